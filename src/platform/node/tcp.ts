import net from 'node:net';
// The real one even under fake timers in tests: held bytes must always reach their listener.
import { setImmediate as nextTurn } from 'node:timers';
import { SocketError, withoutStack, type TcpPort, type TcpSocket, type Unsubscribe } from '../types';
import { toSocketError } from './socketErrors';

// Every socket of the process reads into this one buffer: a read is handed to the listeners and
// done with before the next read of any socket starts, so a fresh 64 KB buffer per read is not needed.
const READ_BUFFER_BYTES = 256 * 1024;
let sharedReadBuffer: Buffer | undefined;
const readBuffer = () => (sharedReadBuffer ??= Buffer.allocUnsafe(READ_BUFFER_BYTES));

/** A connected Node socket behind the port's interface; listeners are wrapped only when added. */
class NodeTcpSocket implements TcpSocket {
  private readonly dataListeners = new Set<(chunk: Uint8Array) => void>();
  /** Copies of what arrived before anyone listened, handed out on the next turn of the loop. */
  private early: Uint8Array[] = [];
  private flushing = false;

  constructor(private readonly socket: net.Socket) {}

  /** One read of `length` bytes in `buffer`; valid only during this call. */
  received(length: number, buffer: Uint8Array): void {
    const chunk = new Uint8Array(buffer.buffer, buffer.byteOffset, length);
    if (this.dataListeners.size === 0 || this.flushing) {
      this.early.push(chunk.slice());
      return;
    }
    for (const l of this.dataListeners) l(chunk);
  }

  write(bytes: Uint8Array): void {
    if (!this.socket.destroyed) this.socket.write(bytes);
  }

  close(): void {
    this.socket.destroy();
  }

  onData(listener: (chunk: Uint8Array) => void): Unsubscribe {
    this.dataListeners.add(listener);
    if (this.early.length > 0 && !this.flushing) {
      this.flushing = true;
      nextTurn(() => {
        this.flushing = false;
        const early = this.early;
        this.early = [];
        for (const chunk of early) for (const l of [...this.dataListeners]) l(chunk);
      });
    }
    return () => this.dataListeners.delete(listener);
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

/** A failed connect as a SocketError; its stack would only show Node's connect callback. */
function connectFailure(error: Error): SocketError {
  return withoutStack(() => toSocketError(error));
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
    const socket = net.connect({
      host,
      port,
      // reads start once connected, after `wrapped` below exists
      onread: {
        buffer: readBuffer,
        callback: (length, buffer) => {
          wrapped.received(length, buffer);
          return true;
        },
      },
    });
    const wrapped = new NodeTcpSocket(socket);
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
      resolve(wrapped);
    });
  });
}

export const nodeTcp: TcpPort = { connect: connectOnce };
