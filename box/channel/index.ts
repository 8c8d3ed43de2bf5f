// The box's message channel on TCP port 9529: the search answer, the heartbeat echo, pushes,
// storage and folder listings, with optional faults.

import net from 'node:net';
import type { BoxOptions, ChannelServer } from '../types';
import { END_MARKER, MessageFramer } from '../../src/core/net/tcp/framing';
import { MsgId, OpenType, TcpRep } from '../../src/records';
import { StorageTree, defaultStorages } from './storages';

export { StorageTree, defaultStorages, DeviceKind, FileKind, BIG_FOLDER_PATH, BIG_FOLDER_SIZE, type Storage, type StorageNode } from './storages';

/** What the channel needs from its box. */
export interface ChannelBox {
  readonly options: BoxOptions;
  /** Storages and folders; the default tree when absent. */
  readonly storages?: StorageTree;
  /** Told of every message a phone sends on the channel. */
  onChannelMessage?(message: Record<string, unknown>): void;
}

export interface BoxChannelServer extends ChannelServer {
  /** The messages received from phones, in order (the latest RECEIVED_KEPT). */
  readonly received: Record<string, unknown>[];
  readonly storages: StorageTree;
}

const encoder = new TextEncoder();

/** How many received messages the box keeps for tests and demos to read. */
export const RECEIVED_KEPT = 10_000;

/** Garbage pieces the malformed fault sends before real messages. */
const MALFORMED = ['not json at all', '[1,2,3]', '{"msgId":"broken", ', 'x"}', '{oops}'];

/**
 * One phone's socket with its own framer, so half messages of two phones never mix, and its own
 * send queue, so a slow or chunked answer holds back later ones on this socket alone.
 */
class Connection {
  private readonly framer = new MessageFramer({ log: () => undefined });
  private queue: Promise<void> = Promise.resolve();
  private dropTimer: ReturnType<typeof setTimeout> | undefined;
  private malformedNext = 0;

  constructor(
    readonly socket: net.Socket,
    private readonly server: ChannelServerImpl,
  ) {
    // Without this the system may join small writes, which would work against the chunking fault.
    socket.setNoDelay(true);
    // An error event without a listener would end the process; close follows it and does the
    // cleanup.
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      // The chunk may be a window into a larger shared buffer, so its offset and length must go
      // along with chunk.buffer.
      for (const m of this.framer.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength))) {
        this.server.handle(this, m.value);
      }
    });
    // Read once at connect, so a later change of dropAfterMs does not reach open connections;
    // undefined means no drop.
    const drop = server.faults().dropAfterMs;
    if (drop !== undefined) this.dropTimer = setTimeout(() => socket.destroy(), drop);
    socket.on('close', () => clearTimeout(this.dropTimer));
  }

  /** Sends one message, after earlier ones, applying the chunking and malformed faults. */
  send(message: object): void {
    // The faults object and the text are taken now, not when the queue gets here, so changing
    // message after the call has no effect on what is sent.
    const faults = this.server.faults();
    const text = JSON.stringify(message);
    this.queue = this.queue.then(async () => {
      if (faults.slowMs) await wait(faults.slowMs);
      if (faults.malformed) {
        // Goes round the five pieces per connection, so the sixth message gets the first piece
        // again.
        const garbage = MALFORMED[this.malformedNext++ % MALFORMED.length];
        await this.write(encoder.encode(garbage + END_MARKER), faults.chunkMax);
      }
      await this.write(encoder.encode(text + END_MARKER), faults.chunkMax);
    });
  }

  private async write(bytes: Uint8Array, chunkMax: number | undefined): Promise<void> {
    // Sends still queued after a close end here quietly.
    if (this.socket.destroyed) return;
    if (!chunkMax || chunkMax <= 0) {
      this.socket.write(bytes);
      return;
    }
    for (let at = 0; at < bytes.length; ) {
      // Gives 1 to chunkMax bytes, so at moves on each time and the loop ends; subarray cuts the
      // last piece at the end of the bytes.
      const size = 1 + Math.floor(Math.random() * chunkMax);
      if (this.socket.destroyed) return;
      this.socket.write(bytes.subarray(at, at + size));
      at += size;
      // let each piece leave on its own
      await new Promise<void>((r) => setImmediate(r));
    }
  }

  close(): void {
    clearTimeout(this.dropTimer);
    this.socket.destroy();
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

class ChannelServerImpl implements BoxChannelServer {
  readonly received: Record<string, unknown>[] = [];
  readonly storages: StorageTree;
  private server: net.Server | undefined;
  private readonly connections = new Set<Connection>();
  private accepted = 0;

  constructor(private readonly box: ChannelBox) {
    this.storages = box.storages ?? new StorageTree(defaultStorages(box.options.host));
  }

  /**
   * Looked up at each call, so fault settings changed on the options apply to the next message.
   */
  faults() {
    return this.box.options.faults;
  }

  async start(): Promise<void> {
    // A second start while running does nothing.
    if (this.server) return;
    const server = net.createServer((socket) => {
      this.accepted++;
      const connection = new Connection(socket, this);
      this.connections.add(connection);
      socket.on('close', () => this.connections.delete(connection));
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      // Lets a failed listen, such as on a port in use, reject start; once listening, the handler
      // is taken off.
      server.once('error', reject);
      server.listen(this.box.options.channelPort, this.box.options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    // Connections go first, because the callback of server.close waits until all of them have
    // ended.
    for (const c of this.connections) c.close();
    this.connections.clear();
    if (server) await new Promise<void>((r) => server.close(() => r()));
  }

  push(message: object): void {
    for (const c of this.connections) c.send(message);
  }

  connectionCount(): number {
    return this.connections.size;
  }

  acceptedCount(): number {
    return this.accepted;
  }

  /**
   * Records the message and tells the box before answering. A known msgId decides alone, by
   * returning; the rest are looked at by openType, and what matches neither gets no answer.
   */
  handle(connection: Connection, message: Record<string, unknown>): void {
    this.received.push(message);
    // Trims in place from the front, since received is one array that readers may hold: at 10,001
    // messages the oldest one goes.
    if (this.received.length > RECEIVED_KEPT) this.received.splice(0, this.received.length - RECEIVED_KEPT);
    try {
      this.box.onChannelMessage?.(message);
    } catch {
      // the box's own bookkeeping never stops the channel
    }
    const o = this.box.options;
    const now = Date.now();
    switch (message.msgId) {
      case MsgId.searchDevice:
        connection.send(
          TcpRep.toJson(
            TcpRep.create({
              msgId: MsgId.searchDevice,
              ipAddress: o.host,
              uniqueId: o.uniqueId,
              deviceName: o.name,
              deviceModel: o.model,
              macAddress: o.mac,
              playType: 0,
              playStatus: 0,
            }),
          ),
        );
        return;
      case MsgId.heartBeat:
        if (!o.faults.silentHeartbeat) {
          connection.send({ msgId: MsgId.heartBeat, ipAddress: o.host, uniqueId: o.uniqueId, timestamp: now });
        }
        return;
      case MsgId.fileAllDevice:
        connection.send(this.storages.storageList(now));
        return;
      case MsgId.fileFavoriteDevice:
        connection.send(this.storages.favorites(now));
        return;
    }
    if (message.openType === OpenType.file || message.openType === OpenType.device) {
      const entry = firstEntry(message.item);
      if (!entry) return;
      // A missing, zero or negative mask becomes 31.
      const mask = typeof message.fileType === 'number' && message.fileType > 0 ? message.fileType : 31;
      // An answer of another kind, such as for an unknown path, sends nothing.
      const answer = this.storages.openFolder(entry, mask, now);
      if (answer.kind === 'listing') connection.send(answer.message);
      else if (answer.kind === 'loginFailed') {
        connection.send({ ipAddress: o.host, openType: OpenType.loginFailed, timestamp: now });
      }
    }
  }
}

/** The path of the one entry of a folder request ("path", else "rootPath"). */
function firstEntry(item: unknown): string | undefined {
  // The item comes straight from the phone, so each level is checked; an empty path falls back to
  // rootPath, and undefined makes handle send nothing.
  if (!Array.isArray(item) || item.length === 0) return undefined;
  const data = (item[0] as { data?: { path?: unknown; rootPath?: unknown } } | null)?.data;
  if (!data) return undefined;
  if (typeof data.path === 'string' && data.path !== '') return data.path;
  if (typeof data.rootPath === 'string' && data.rootPath !== '') return data.rootPath;
  return undefined;
}

export function createChannelServer(box: ChannelBox): BoxChannelServer {
  return new ChannelServerImpl(box);
}
