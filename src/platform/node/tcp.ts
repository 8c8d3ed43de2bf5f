import net from 'node:net';
import { SocketError, type TcpPort, type TcpSocket } from '../types';
import { toSocketError } from './socketErrors';

export function wrapNodeSocket(socket: net.Socket): TcpSocket {
  return {
    write(bytes) {
      if (!socket.destroyed) socket.write(bytes);
    },
    close() {
      socket.destroy();
    },
    onData(listener) {
      const l = (chunk: Buffer) => listener(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      socket.on('data', l);
      return () => socket.off('data', l);
    },
    onClose(listener) {
      socket.on('close', listener);
      return () => socket.off('close', listener);
    },
    onError(listener) {
      const l = (e: Error) => listener(toSocketError(e));
      socket.on('error', l);
      return () => socket.off('error', l);
    },
  };
}

export const nodeTcp: TcpPort = {
  connect(host, port, timeoutMs) {
    return new Promise<TcpSocket>((resolve, reject) => {
      const socket = net.connect({ host, port });
      socket.setNoDelay(true);
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new SocketError('timeout', `connect to ${host}:${port} timed out`));
      }, timeoutMs);
      const onError = (e: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(toSocketError(e));
      };
      socket.once('error', onError);
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.off('error', onError);
        // Errors after connecting are reported through onError; never unhandled.
        socket.on('error', () => undefined);
        resolve(wrapNodeSocket(socket));
      });
    });
  },
};
