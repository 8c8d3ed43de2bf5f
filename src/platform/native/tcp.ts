// nativeTcp: TcpPort over react-native-tcp-socket.
import TcpSockets from 'react-native-tcp-socket';
import { SocketError, type TcpPort, type TcpSocket } from '../types';
import { classifySocketError } from './errors';

type RnSocket = ReturnType<typeof TcpSockets.createConnection>;

function toBytes(data: string | Uint8Array): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  // This is a view on the same memory, not a copy. The offset and length matter because a Buffer
  // may be a slice of a larger block.
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/**
 * Adapts a connected socket to the port. The closed flag is shared by the methods: once it is set,
 * writes are dropped silently and a second close does nothing.
 */
function wrap(socket: RnSocket): TcpSocket {
  let closed = false;
  return {
    write(bytes) {
      if (!closed) socket.write(bytes);
    },
    close() {
      if (closed) return;
      closed = true;
      socket.destroy();
    },
    onData(listener) {
      // The adapter function is kept in a variable because off removes a listener only when given
      // the same function.
      const l = (data: string | Uint8Array) => listener(toBytes(data));
      socket.on('data', l);
      return () => socket.off('data', l);
    },
    onClose(listener) {
      const l = () => {
        // A close that arrives from the socket sets the flag before the listener runs, so a write
        // from inside the listener is already ignored.
        closed = true;
        listener();
      };
      socket.on('close', l);
      return () => socket.off('close', l);
    },
    onError(listener) {
      const l = (e: Error) => listener(classifySocketError(e));
      socket.on('error', l);
      return () => socket.off('error', l);
    },
  };
}

export const nativeTcp: TcpPort = {
  connect(host, port, timeoutMs) {
    return new Promise<TcpSocket>((resolve, reject) => {
      // Connecting, an error and the timer race each other; the first one sets this flag and the
      // later ones return without effect.
      let settled = false;
      const socket = TcpSockets.createConnection({ host, port, connectTimeout: timeoutMs }, () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.off('error', onError);
        // The connect-phase handler is replaced, not just removed: an 'error' event without a
        // listener would be thrown. Listeners added later through onError still receive the
        // errors.
        socket.on('error', () => undefined);
        resolve(wrap(socket));
      });
      const onError = (e: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        reject(classifySocketError(e));
      };
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        // Destroying the socket ends the attempt, so a connection completed too late isn't left
        // open without an owner.
        socket.destroy();
        reject(new SocketError('timeout', `connect to ${host}:${port} timed out`));
      }, timeoutMs);
      socket.on('error', onError);
    });
  },
};
