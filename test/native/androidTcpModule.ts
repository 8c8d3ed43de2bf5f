// A model of react-native-tcp-socket's Android native module (android/src/main/java/com/asterinet/
// react/tcpsocket/ in node_modules), driven through the library's own JavaScript (src/Socket.js).
// Each part names the lines of the installed source it models; the connect pool's size is read
// from the installed TcpSocketModule.java, so a patch of the library changes the model.
import { DeviceEventEmitter } from 'react-native';
import { installedEndThrowsForUnknown, installedPoolSize } from './installedPool';

export { installedPoolSize, installedEndThrowsForUnknown };

/** One connection as the network gives it to the module. */
export interface Peer {
  write(bytes: Uint8Array): void;
  /** Closes this side; no further events. */
  close(): void;
}

export interface PeerEvents {
  data(bytes: Uint8Array): void;
  /** The far side ended the stream (read() returned -1). */
  end(): void;
  error(message: string): void;
}

/** What java.net.Socket.connect meets: resolves with the peer, rejects with the exception's message. */
export type Network = (host: string, port: number, timeoutMs: number, events: PeerEvents) => Promise<Peer>;

interface Client {
  peer: Peer | undefined;
  /** TcpSocketClient.closed / socket == null after destroy(). */
  destroyed: boolean;
  aborted?: (message: string) => void;
}

/** Counts kept for the tests. */
export interface ModuleStats {
  connectsStarted: number;
  /** Tasks of the pool waiting for a thread, now and at most. */
  queued: number;
  mostQueued: number;
  /** Connects holding a thread, now and at most. */
  connecting: number;
  mostConnecting: number;
  /** Exceptions that would end the app: thrown by a @ReactMethod or inside a pool thread. */
  crashes: string[];
  /** The connectTimeout option of every connect, in order. */
  connectTimeouts: number[];
}

export function createAndroidTcpModule(network: Network, poolSize: number = installedPoolSize()) {
  const socketMap = new Map<number, Client>();
  const stats: ModuleStats = { connectsStarted: 0, queued: 0, mostQueued: 0, connecting: 0, mostConnecting: 0, crashes: [], connectTimeouts: [] };
  const endThrows = installedEndThrowsForUnknown();
  // TcpEventListener.sendEvent: events reach the JavaScript thread later, in the order sent
  const emit = (event: string, params: object) => void setImmediate(() => DeviceEventEmitter.emit(event, params));

  // ExecutorService: FIFO queue, at most poolSize tasks running.
  const queue: (() => Promise<void>)[] = [];
  let running = 0;
  const pump = () => {
    while (running < poolSize && queue.length > 0) {
      const task = queue.shift()!;
      stats.queued = queue.length;
      running++;
      void task()
        .catch((e: unknown) => stats.crashes.push('pool thread: ' + String(e)))
        .finally(() => {
          running--;
          pump();
        });
    }
  };
  const execute = (task: () => Promise<void>) => {
    queue.push(task);
    pump();
    stats.queued = queue.length;
    stats.mostQueued = Math.max(stats.mostQueued, queue.length);
  };

  // TcpSocketModule.getTcpClient (lines 457-466): throws IllegalArgumentException for an unknown id.
  const getTcpClient = (id: number): Client => {
    const client = socketMap.get(id);
    if (!client) throw new Error('IllegalArgumentException: No socket with id ' + id);
    return client;
  };

  // TcpSocketClient.destroy (lines 194-205): closes an open socket once and sends "close".
  const destroyClient = (id: number, client: Client) => {
    if (client.destroyed) return;
    client.destroyed = true;
    if (client.peer) {
      client.peer.close();
      client.peer = undefined;
      emit('close', { id, hadError: false });
    } else {
      // closing a socket still in connect() makes that connect fail (java.net.Socket semantics)
      client.aborted?.('Socket closed');
    }
  };

  const module = {
    stats,
    // TcpSocketModule.connect (lines 85-109): runs on the pool; a second connect with the same id is
    // an error; the client is put in socketMap before the blocking connect; success sends
    // "connect", any exception sends "error" with its message (TcpEventListener.onError).
    connect(id: number, host: string, port: number, options: { connectTimeout?: number }) {
      stats.connectsStarted++;
      stats.connectTimeouts.push(options.connectTimeout ?? 0);
      execute(async () => {
        if (socketMap.has(id)) {
          emit('error', { id, error: 'connect() called twice with the same id.' });
          return;
        }
        const client: Client = { peer: undefined, destroyed: false };
        socketMap.set(id, client);
        stats.connecting++;
        stats.mostConnecting = Math.max(stats.mostConnecting, stats.connecting);
        try {
          const aborted = new Promise<never>((_, reject) => {
            client.aborted = (message) => reject(new Error(message));
          });
          const events: PeerEvents = {
            data: (bytes) => {
              if (!client.destroyed) emit('data', { id, data: Buffer.from(bytes).toString('base64') });
            },
            // TcpReceiverTask.run (lines ~300-312): read() == -1 sends "end"; an IOException on an
            // open socket sends "error"
            end: () => {
              if (!client.destroyed) emit('end', { id });
            },
            error: (message) => {
              if (!client.destroyed) emit('error', { id, error: message });
            },
          };
          const peer = await Promise.race([network(host, port, options.connectTimeout ?? 0, events), aborted]);
          if (client.destroyed) {
            peer.close();
            throw new Error('Socket closed');
          }
          client.peer = peer;
          emit('connect', {
            id,
            connection: { localAddress: '0.0.0.0', localPort: 0, remoteAddress: host, remotePort: port, remoteFamily: 'IPv4' },
          });
        } catch (e) {
          emit('error', { id, error: e instanceof Error ? e.message : String(e) });
        } finally {
          stats.connecting--;
          client.aborted = undefined;
        }
      });
    },
    // TcpSocketModule.write (lines 132-137) runs on the module thread: getTcpClient throws for an
    // unknown id; TcpSocketClient.write (lines 163-180): a destroyed socket gives "error"
    // "Attempted to write to closed socket", else the bytes go out and "written" follows.
    write(id: number, base64: string, msgId: number) {
      let client: Client;
      try {
        client = getTcpClient(id);
      } catch (e) {
        stats.crashes.push('write: ' + String(e));
        return;
      }
      queueMicrotask(() => {
        if (!client.peer || client.destroyed) {
          emit('error', { id, error: 'Attempted to write to closed socket' });
          return;
        }
        client.peer.write(Buffer.from(base64, 'base64'));
        emit('written', { id, msgId, err: null });
      });
    },
    // TcpSocketModule.end / destroy (lines 141-157): on the pool; the installed source decides
    // whether an unknown id throws inside the pool thread.
    end(id: number) {
      execute(async () => {
        const client = socketMap.get(id);
        if (!client) {
          if (endThrows) throw new Error('IllegalArgumentException: No socket with id ' + id);
          return;
        }
        destroyClient(id, client);
      });
    },
    destroy(id: number) {
      module.end(id);
    },
    setNoDelay() {},
    setKeepAlive() {},
    pause() {},
    resume() {},
    addListener() {},
    removeListeners() {},
  };
  return module;
}

export type AndroidTcpModule = ReturnType<typeof createAndroidTcpModule>;
