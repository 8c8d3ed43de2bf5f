// The message channel to a box on TCP port 9529: connect, send, and hand each reassembled message on.

import { clock, type TimerHandle } from '../../time/clock';
import { debugLog } from '../../log/log';
import { ExceptionHandle } from '../http/ExceptionHandle';
import { TcpRep } from '../../../records';
import { ChannelConnection, CHANNEL_PORT } from './ChannelConnection';
import { END_MARKER, MessageFramer, type FramedMessage } from './framing';

export type ChannelErrorCallback = (code: number, msg: string) => void;

/** The phone as it introduces itself in channel requests; unknown values travel as null. */
export interface PhoneIdentity {
  id?: string;
  name?: string;
  ip?: string;
}

export interface ConnectOptions {
  /** Send the search request as this phone at once and close the channel 1 s later. */
  search?: PhoneIdentity;
  onError?: ChannelErrorCallback;
}

/** Receives every whole message of the channel, decoded and parsed once by the framer. */
export type ChannelMessageSink = (message: FramedMessage) => void;

/** The search channel closes itself this long after the search request. */
export const SEARCH_CLOSE_MS = 1000;

const encoder = new TextEncoder();

export class TcpClient {
  connection: ChannelConnection | undefined = undefined;
  endMarker = END_MARKER;
  private framer: MessageFramer;
  /** The timer that ends a search channel after its answer had time to come. */
  private searchClose: TimerHandle | undefined = undefined;

  /** `onOversized` is told of each message dropped for its size (its kind cannot be known). */
  constructor(
    private readonly onMessage: ChannelMessageSink = () => undefined,
    private readonly onOversized: () => void = () => undefined,
  ) {
    this.framer = this.newFramer();
  }

  private newFramer(): MessageFramer {
    return new MessageFramer({ onOversized: () => this.oversized() });
  }

  private oversized(): void {
    try {
      this.onOversized();
    } catch (e) {
      debugLog('Channel message handling failed: ' + String(e));
    }
  }

  /** Start of a message whose end has not yet arrived. */
  get pending(): string {
    return this.framer.pending;
  }

  async connect(ip: string, options: ConnectOptions = {}): Promise<TcpClient> {
    try {
      this.connection?.close();
      this.cancelSearchClose();
      const connection = new ChannelConnection(ip, CHANNEL_PORT);
      this.connection = connection;
      this.framer = this.newFramer();
      if (await connection.probe()) {
        const framer = this.framer;
        await connection.open((chunk) => this.received(framer, chunk));
      }
      if (options.search) {
        this.firstSend(options.search);
        this.searchClose = clock.after(SEARCH_CLOSE_MS, () => this.close());
      }
    } catch (e) {
      const error = ExceptionHandle.handleException(e);
      this._onError(error.code, error.msg, options.onError);
    }
    return this;
  }

  /** The search request: the box answers with its own description. */
  firstSend(phone: PhoneIdentity): void {
    const rep = TcpRep.create({
      msgId: 'msg_search_device',
      ipAddress: phone.ip ?? null,
      clientAck: phone.id ?? null,
      deviceName: phone.name ?? null,
      deviceModel: 'iphone16',
      playType: 0,
      playStatus: 0,
    });
    this.send(TcpRep.toText(rep));
  }

  send(text: string): void {
    debugLog('发送时间：' + clock.now());
    const connection = this.connection;
    if (!connection) return;
    if (!connection.socket || !connection.connected) {
      connection.log("Socket not initialized before sending message! Make sure you have already called the method 'connect()'");
      return;
    }
    const message = text + this.endMarker;
    try {
      connection.write(encoder.encode(message));
    } catch (e) {
      // a send runs from timers too (the heartbeat): a failed write is a log line, never a throw
      debugLog('Channel send failed: ' + String(e));
      return;
    }
    connection.log('Message sent: ' + message);
  }

  isActive(): boolean {
    return this.connection?.connected === true;
  }

  close(): void {
    this.cancelSearchClose();
    this.connection?.close();
  }

  /** The search channel's own close is due no more once the client closed or connected again. */
  private cancelSearchClose(): void {
    clock.cancel(this.searchClose);
    this.searchClose = undefined;
  }

  private received(framer: MessageFramer, chunk: Uint8Array): void {
    for (const message of framer.push(chunk)) {
      debugLog('收到时间：' + clock.now());
      try {
        this.onMessage(message);
      } catch (e) {
        debugLog('Channel message handling failed: ' + String(e));
      }
    }
  }

  private _onError(code: number, msg: string, onError: ChannelErrorCallback | undefined): void {
    debugLog('接口请求异常： code: ' + code + ', mag: ' + msg);
    onError?.(code, msg);
  }
}
