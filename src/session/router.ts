// The one table from a channel message's msgId / openType to its record reader, and the router that
// reads each message once and hands the record to that kind's subscribers.
import { debugLog } from '../core/log/log';
import type { FramedMessage } from '../core/net/tcp/framing';
import {
  FileBeanEntity,
  FileEntity,
  FileNoLoginEntity,
  FileReqEntity,
  HomeStatusTcpEntity,
  MusicLoopEntity,
  PlayingMusicEntity,
  PlayingVideoEntity,
  TcpMusicDeviceEntity,
  TcpPlayStatusEntity,
  TcpPowerOffEntity,
  TcpRep,
  type JsonObject,
} from '../records';

/** Inbound channel messages by their msgId / openType, each with the record its reader makes. */
export interface ChannelMessages {
  /** The search answer (add and scan pages, on their own short channel). */
  msg_search_device: TcpRep;
  /** The box answered the heartbeat; only the kind matters. */
  heart_beat: FileReqEntity;
  /** playType 1 video player, 2 music player. */
  play_status: TcpPlayStatusEntity;
  status_bar_change: HomeStatusTcpEntity;
  /** The box switches its screen off: the app shell's screen-off hook gets it first. */
  msg_screen_off: TcpPowerOffEntity;
  playing_audio_status: PlayingMusicEntity;
  msg_loopmodel_change: MusicLoopEntity;
  msg_update_music_folder: TcpMusicDeviceEntity;
  playing_video_status: PlayingVideoEntity;
  /** A storage list (or the folder picker's folder list). */
  OlvaneDevice: FileEntity;
  /** A folder's content. */
  OlvaneFile: FileBeanEntity;
  /** The box cannot open an SMB share; only the kind matters. */
  msg_login_failed: FileNoLoginEntity;
}

export type ChannelMessageKind = keyof ChannelMessages;

interface Entry<T> {
  /** The JSON key whose text names the kind. */
  key: 'msgId' | 'openType';
  read: (json: JsonObject) => T;
}

/** Every inbound message the app understands. */
export const CHANNEL_TABLE: { readonly [K in ChannelMessageKind]: Entry<ChannelMessages[K]> } = {
  msg_screen_off: { key: 'openType', read: (j) => TcpPowerOffEntity.fromJson(j) },
  status_bar_change: { key: 'openType', read: (j) => HomeStatusTcpEntity.fromJson(j) },
  playing_audio_status: { key: 'openType', read: (j) => PlayingMusicEntity.fromJson(j) },
  playing_video_status: { key: 'openType', read: (j) => PlayingVideoEntity.fromJson(j) },
  msg_loopmodel_change: { key: 'openType', read: (j) => MusicLoopEntity.fromJson(j) },
  msg_update_music_folder: { key: 'openType', read: (j) => TcpMusicDeviceEntity.fromJson(j) },
  OlvaneDevice: { key: 'openType', read: (j) => FileEntity.fromJson(j) },
  OlvaneFile: { key: 'openType', read: (j) => FileBeanEntity.fromJson(j) },
  msg_login_failed: { key: 'openType', read: (j) => FileNoLoginEntity.fromJson(j) },
  play_status: { key: 'msgId', read: (j) => TcpPlayStatusEntity.fromJson(j) },
  heart_beat: { key: 'msgId', read: (j) => FileReqEntity.fromJson(j) },
  msg_search_device: { key: 'msgId', read: (j) => TcpRep.fromJson(j) },
};

const byOpenType = new Map<string, ChannelMessageKind>();
const byMsgId = new Map<string, ChannelMessageKind>();
for (const kind of Object.keys(CHANNEL_TABLE) as ChannelMessageKind[]) {
  (CHANNEL_TABLE[kind].key === 'openType' ? byOpenType : byMsgId).set(kind, kind);
}

/**
 * The kinds a message belongs to: its openType's, then its msgId's (a message may carry both). Takes
 * the parsed value or the head the framer read before the parse.
 */
export function kindsOf(value: { readonly openType?: unknown; readonly msgId?: unknown }): ChannelMessageKind[] {
  const kinds: ChannelMessageKind[] = [];
  const openType = value.openType;
  if (typeof openType === 'string') {
    const kind = byOpenType.get(openType);
    if (kind) kinds.push(kind);
  }
  const msgId = value.msgId;
  if (typeof msgId === 'string') {
    const kind = byMsgId.get(msgId);
    if (kind) kinds.push(kind);
  }
  return kinds;
}

/** What the app does when a box switches its screen off (set by the app shell). */
export type ScreenOffHandler = (notice: TcpPowerOffEntity) => void;

let screenOffHandler: ScreenOffHandler | undefined;

/**
 * Sets the reaction to a screen-off notice on any channel: the app shell shows the device list with
 * no other page left. Pass undefined to remove it.
 */
export function setScreenOffHandler(handler: ScreenOffHandler | undefined): void {
  screenOffHandler = handler;
}

type Handler = (message: never) => void;

/**
 * Routes the messages of one channel. Each message is read once, by the reader of its kind, and only
 * when someone listens to that kind; a message its reader rejects gives one debug line and reaches
 * nobody. Its kind comes from the head the framer read, so a message nobody listens to is never
 * parsed. A screen-off notice goes to the app shell's hook first, then to its own kind's subscribers
 * only.
 */
export class ChannelRouter {
  private handlers = new Map<ChannelMessageKind, Handler[]>();
  private ended = false;

  /** Typed subscription; returns a disposer. */
  on<K extends ChannelMessageKind>(kind: K, handler: (message: ChannelMessages[K]) => void): () => void {
    if (this.ended) return () => undefined;
    const entry = handler as Handler;
    this.handlers.set(kind, [...(this.handlers.get(kind) ?? []), entry]);
    return () => {
      const left = (this.handlers.get(kind) ?? []).filter((h) => h !== entry);
      if (left.length > 0) this.handlers.set(kind, left);
      else this.handlers.delete(kind);
    };
  }

  /** Subscribers of one kind, or of every kind. */
  listenerCount(kind?: ChannelMessageKind): number {
    if (kind) return this.handlers.get(kind)?.length ?? 0;
    let n = 0;
    for (const list of this.handlers.values()) n += list.length;
    return n;
  }

  /** Ends every subscription; later ones are refused. */
  end(): void {
    this.ended = true;
    this.handlers.clear();
  }

  /** One message as the framer yields it. */
  route(message: FramedMessage): void {
    const head = message.head ?? message.value;
    if (head.openType === 'msg_screen_off') {
      this.screenOff(message.value);
      return;
    }
    for (const kind of kindsOf(head)) {
      const handlers = this.handlers.get(kind);
      if (!handlers) continue;
      const record = this.read(kind, message.value);
      if (record === undefined) continue;
      for (const handler of handlers) this.call(kind, handler, record);
    }
  }

  private screenOff(value: JsonObject): void {
    const notice = this.read('msg_screen_off', value);
    if (notice === undefined) return;
    if (screenOffHandler) this.call('msg_screen_off', screenOffHandler as Handler, notice);
    else debugLog('Screen-off notice with no handler set');
    for (const handler of this.handlers.get('msg_screen_off') ?? []) this.call('msg_screen_off', handler, notice);
  }

  private read<K extends ChannelMessageKind>(kind: K, value: JsonObject): ChannelMessages[K] | undefined {
    try {
      return CHANNEL_TABLE[kind].read(value);
    } catch (error) {
      debugLog(`Channel message "${kind}" not readable: ${String(error)}`);
      return undefined;
    }
  }

  private call(kind: ChannelMessageKind, handler: Handler, record: unknown): void {
    try {
      (handler as (message: unknown) => void)(record);
    } catch (error) {
      debugLog(`A "${kind}" listener failed: ${String(error)}`);
    }
  }
}
