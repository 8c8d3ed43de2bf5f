// nativeTcp: TcpPort over react-native-tcp-socket.
import TcpSockets from 'react-native-tcp-socket';
import { debugLog } from '../../core/log/log';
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
 * The library destroys its socket itself after an error (a "close" event may never follow) and its
 * write() throws once the socket is destroyed; here an error closes the connection once for every
 * listener and a write to a closed connection is dropped.
 */
export function wrapSocket(socket: RnSocket): TcpSocket {
  let closed = false;
  const closeListeners = new Set<() => void>();
  const markClosed = () => {
    if (closed) return;
    closed = true;
    for (const l of [...closeListeners]) l();
  };
  socket.on('close', markClosed);
  // after the error listeners of onError: they see the error before the close
  const afterError = () => markClosed();
  socket.on('error', afterError);
  return {
    write(bytes) {
      if (closed || socket.destroyed) return;
      try {
        socket.write(bytes);
      } catch (e) {
        debugLog('TCP write dropped: ' + String(e));
        markClosed();
      }
    },
    close() {
      if (closed && socket.destroyed) return;
      markClosed();
      socket.destroy();
    },
    onData(listener) {
      const l = (data: string | Uint8Array) => listener(toBytes(data));
      socket.on('data', l);
      return () => socket.off('data', l);
    },
    onClose(listener) {
      closeListeners.add(listener);
      return () => closeListeners.delete(listener);
    },
    onError(listener) {
      const l = (e: Error | string) => listener(classifySocketError(typeof e === 'string' ? new Error(e) : e));
      socket.off('error', afterError);
      socket.on('error', l);
      socket.on('error', afterError);
      return () => socket.off('error', l);
    },
  };
}

export const nativeTcp: TcpPort = {
  connect(host, port, timeoutMs) {
    return new Promise<TcpSocket>((resolve, reject) => {
      let settled = false;
      const onError = (e: Error | string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        reject(classifySocketError(typeof e === 'string' ? new Error(e) : e));
      };
      // iOS takes the connect timeout in whole seconds (rounded down, 0 fails at once): the native
      // timeout is never below ours, and our timer decides
      const connectTimeout = Math.ceil(timeoutMs / 1000) * 1000;
      const socket = TcpSockets.createConnection({ host, port, connectTimeout }, () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.off('error', onError);
        resolve(wrapSocket(socket));
      });
      socket.on('error', onError);
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        socket.destroy();
        reject(new SocketError('timeout', `connect to ${host}:${port} timed out`));
      }, timeoutMs);
    });
  },
};
