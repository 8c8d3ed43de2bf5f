import net from 'node:net';
import { SocketError, type TcpPort, type TcpSocket, type Unsubscribe } from '../types';
import { toSocketError } from './socketErrors';

/** A connected Node socket behind the port's interface; listeners are wrapped only when added. */
class NodeTcpSocket implements TcpSocket {
  constructor(private readonly socket: net.Socket) {}

  write(bytes: Uint8Array): void {
    if (!this.socket.destroyed) this.socket.write(bytes);
  }

  close(): void {
    this.socket.destroy();
  }

  onData(listener: (chunk: Uint8Array) => void): Unsubscribe {
    const l = (chunk: Buffer) => listener(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    this.socket.on('data', l);
    return () => this.socket.off('data', l);
  }

  onClose(listener: () => void): Unsubscribe {
    this.socket.on('close', listener);
    return () => this.socket.off('close', listener);
  }

  onError(listener: (error: SocketError) => void): Unsubscribe {
    const l = (e: Error) => listener(toSocketError(e));
    this.socket.on('error', l);
    return () => this.socket.off('error', l);
  }
}

export function wrapNodeSocket(socket: net.Socket): TcpSocket {
  return new NodeTcpSocket(socket);
}

/**
 * A failed connect as a SocketError. Its stack would only show Node's connect callback, so none
 * is taken: a sweep turns hundreds of refusals into errors at once.
 */
function connectFailure(error: Error): SocketError {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    return toSocketError(error);
  } finally {
    Error.stackTraceLimit = limit;
  }
}

function timeoutFailure(host: string, port: number): SocketError {
  return new SocketError('timeout', `connect to ${host}:${port} timed out`);
}

// Errors after connecting are reported through onError; never unhandled.
const ignore = () => undefined;

/** One attempt. Nothing but the connect call and its timer happens before it returns; Nagle is
 * switched off only once connected. */
function connectOnce(host: string, port: number, timeoutMs: number): Promise<TcpSocket> {
  return new Promise<TcpSocket>((resolve, reject) => {
    const socket = net.connect({ host, port });
    const timer = setTimeout(() => {
      socket.off('error', onError);
      socket.on('error', ignore);
      socket.destroy();
      reject(timeoutFailure(host, port));
    }, timeoutMs);
    const onError = (e: Error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(connectFailure(e));
    };
    socket.once('error', onError);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.off('error', onError);
      socket.on('error', ignore);
      socket.setNoDelay(true);
      resolve(new NodeTcpSocket(socket));
    });
  });
}

export const nodeTcp: TcpPort = { connect: connectOnce };
