// The socket side of one channel connect: probe, working connection, reading and writing bytes.

import { ports } from '../../../platform/ports';
import type { TcpSocket, Unsubscribe } from '../../../platform/types';
import { consoleLog } from '../../log/log';

export const CHANNEL_PORT = 9529;
export const CONNECT_TIMEOUT_MS = 3000;

const NOT_CONNECTED = '1 attempt: Socket not connected (Timeout reached)';

export class ChannelConnection {
  connected = false;
  /** The socket layer's own console lines. */
  consoleLogOn = true;
  socket: TcpSocket | undefined = undefined;
  private closed = false;
  private unsubscribes: Unsubscribe[] = [];

  constructor(
    readonly ip: string,
    readonly port: number = CHANNEL_PORT,
  ) {}

  log(line: string): void {
    if (this.consoleLogOn) consoleLog(line);
  }

  /** One attempt to reach the box; the probe connection is closed at once. */
  async probe(timeoutMs = CONNECT_TIMEOUT_MS): Promise<boolean> {
    try {
      const probe = await ports().tcp.connect(this.ip, this.port, timeoutMs);
      probe.close();
      this.log('Socket disconnected successfully');
      return true;
    } catch {
      this.log(NOT_CONNECTED);
      return false;
    }
  }

  /** Opens the working connection and starts reading. False when it could not be opened. */
  async open(onData: (chunk: Uint8Array) => void, timeoutMs = CONNECT_TIMEOUT_MS): Promise<boolean> {
    if (this.closed) return false;
    let socket: TcpSocket;
    try {
      socket = await ports().tcp.connect(this.ip, this.port, timeoutMs);
    } catch {
      this.log(NOT_CONNECTED);
      return false;
    }
    if (this.closed) {
      // closed while connecting: the owner has gone
      socket.close();
      return false;
    }
    this.socket = socket;
    this.connected = true;
    this.log('Socket successfully connected');
    this.unsubscribes.push(
      socket.onData(onData),
      socket.onError((e) => this.log('ERROR ' + e.message)),
    );
    return true;
  }

  write(bytes: Uint8Array): void {
    this.socket?.write(bytes);
  }

  close(): void {
    this.closed = true;
    const socket = this.socket;
    if (socket) {
      for (const u of this.unsubscribes) u();
      this.unsubscribes = [];
      try {
        socket.close();
        this.log('Socket disconnected successfully');
      } catch (e) {
        this.log('ERROR' + String(e));
      }
      this.socket = undefined;
    }
    this.connected = false;
  }
}
