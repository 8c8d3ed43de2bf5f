// The message channel to a box on TCP port 9529: connect, send, reassemble and publish messages.

import { AppGlobals } from '../../AppGlobals';
import { clock } from '../../time/clock';
import { debugLog } from '../../log/log';
import { ExceptionHandle } from '../http/ExceptionHandle';
import { TcpPowerOffEntity, TcpRep } from '../../../records';
import { EventBusSingleton } from '../../../data/bus/EventBusSingleton';
import { MyEvent } from '../../../data/bus/MyEvent';
import { ChannelConnection, CHANNEL_PORT } from './ChannelConnection';
import { END_MARKER, MessageFramer, type FramedMessage } from './framing';

export type ChannelErrorCallback = (code: number, msg: string) => void;

export interface ConnectOptions {
  /** Send the search request at once and close the channel 1 s later (default true). */
  hasFirstSend?: boolean;
  onError?: ChannelErrorCallback;
}

/** What the app does when a box switches its screen off (wired by the app shell). */
export type ScreenOffHandler = (notice: TcpPowerOffEntity | undefined) => void;

let screenOffHandler: ScreenOffHandler | undefined;

/**
 * Sets the reaction to a screen-off notice: the app shell shows the device list with no other
 * page left, unless the device list is already shown. Pass undefined to remove it.
 */
export function setScreenOffHandler(handler: ScreenOffHandler | undefined): void {
  screenOffHandler = handler;
}

/** The search channel closes itself this long after the search request. */
export const SEARCH_CLOSE_MS = 1000;

const encoder = new TextEncoder();

export class TcpClient {
  connection: ChannelConnection | undefined = undefined;
  endMarker = END_MARKER;
  private framer = new MessageFramer();

  /** Start of a message whose end has not yet arrived. */
  get pending(): string {
    return this.framer.pending;
  }

  async connect(ip: string, options: ConnectOptions = {}): Promise<TcpClient> {
    const hasFirstSend = options.hasFirstSend ?? true;
    try {
      this.connection?.close();
      const connection = new ChannelConnection(ip, CHANNEL_PORT);
      this.connection = connection;
      this.framer = new MessageFramer();
      if (await connection.probe()) {
        const framer = this.framer;
        await connection.open((chunk) => this.received(framer, chunk));
      }
      if (hasFirstSend) {
        this.firstSend();
        clock.after(SEARCH_CLOSE_MS, () => this.close());
      }
    } catch (e) {
      const error = ExceptionHandle.handleException(e);
      this._onError(error.code, error.msg, options.onError);
    }
    return this;
  }

  firstSend(): void {
    const rep = TcpRep.create({
      msgId: 'msg_search_device',
      ipAddress: AppGlobals.phoneIp ?? null,
      clientAck: AppGlobals.phoneId ?? null,
      deviceName: AppGlobals.phoneName ?? null,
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
    connection.write(encoder.encode(message));
    connection.log('Message sent: ' + message);
  }

  isActive(): boolean {
    return this.connection?.connected === true;
  }

  close(): void {
    this.connection?.close();
  }

  /** Reads one whole message text (without the marker) and acts on it. */
  dealWithMsg(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      debugLog('收到时间：' + clock.now());
      debugLog('Dropped a message that is not JSON');
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      debugLog('收到时间：' + clock.now());
      debugLog('Dropped a message that is not a JSON object');
      return;
    }
    this.deal({ text, value: value as Record<string, unknown> });
  }

  private received(framer: MessageFramer, chunk: Uint8Array): void {
    for (const message of framer.push(chunk)) this.deal(message);
  }

  private deal(message: FramedMessage): void {
    debugLog('收到时间：' + clock.now());
    if (message.value.openType === 'msg_screen_off') {
      let notice: TcpPowerOffEntity | undefined;
      try {
        notice = TcpPowerOffEntity.fromJson(message.value);
      } catch (e) {
        debugLog('Screen-off notice not readable: ' + String(e));
      }
      if (screenOffHandler) {
        try {
          screenOffHandler(notice);
        } catch (e) {
          debugLog('Screen-off handler failed: ' + String(e));
        }
      } else {
        debugLog('Screen-off notice with no handler set');
      }
      return;
    }
    EventBusSingleton.instance.fire(new MyEvent(message.text));
  }

  private _onError(code: number, msg: string, onError: ChannelErrorCallback | undefined): void {
    debugLog('接口请求异常： code: ' + code + ', mag: ' + msg);
    onError?.(code, msg);
  }
}
