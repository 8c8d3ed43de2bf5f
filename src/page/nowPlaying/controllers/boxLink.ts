// What the music pages need of the connected box: its address, the volume values, setting the
// volume, and the box's typed messages. A stand-in until the box session exists.
import { AppGlobals } from '../../../core/AppGlobals';
import { debugLog } from '../../../core/log/log';
import { EventBusSingleton, MyEvent } from '../../../data/bus';
import { MusicPlayback } from '../../../session/music/MusicPlayback';
import { MusicLoopEntity, PlayingMusicEntity, TcpPlayStatusEntity, FileEntity, FileBeanEntity, FileNoLoginEntity, TcpMusicDeviceEntity } from '../../../records';

/**
 * Ties each message kind to the record its handler receives, so `on` can type the handler from the
 * kind alone.
 */
interface Messages {
  play_status: TcpPlayStatusEntity;
  playing_audio_status: PlayingMusicEntity;
  msg_loopmodel_change: MusicLoopEntity;
  OlvaneDevice: FileEntity;
  OlvaneFile: FileBeanEntity;
  msg_login_failed: FileNoLoginEntity;
  msg_update_music_folder: TcpMusicDeviceEntity;
}
type Kind = keyof Messages;

/**
 * The mapped type makes a kind without a reader, or with the wrong record, a compile error.
 */
const READERS: { [K in Kind]: { fromJson(o: Record<string, unknown>): Messages[K] } } = {
  play_status: TcpPlayStatusEntity,
  playing_audio_status: PlayingMusicEntity,
  msg_loopmodel_change: MusicLoopEntity,
  OlvaneDevice: FileEntity,
  OlvaneFile: FileBeanEntity,
  msg_login_failed: FileNoLoginEntity,
  msg_update_music_folder: TcpMusicDeviceEntity,
};

export interface BoxLink {
  readonly ip: string;
  readonly isOpen: boolean;
  volume: number;
  maxVolume: number;
  volumeDevice: number;
  on<K extends Kind>(kind: K, handler: (message: Messages[K]) => void): () => void;
  send(text: string): void;
  setVolume?(barValue: number): void;
  readonly phone: { id: string; name: string };
}

/**
 * The address and phone values are copied at the call, so a later change in AppGlobals shows only
 * in a newly made link.
 */
export function currentBox(): BoxLink {
  return {
    ip: AppGlobals.deviceIp ?? '',
    isOpen: true,
    volume: 0,
    maxVolume: 100,
    volumeDevice: 0,
    phone: { id: AppGlobals.phoneId ?? '', name: AppGlobals.phoneName ?? '' },
    send(text) {
      AppGlobals.tcpClient?.send(text);
    },
    on(kind, handler) {
      const sub = EventBusSingleton.instance.on(MyEvent, (e: MyEvent) => {
        let json: unknown;
        try {
          json = JSON.parse(e.message);
        } catch {
          return;
        }
        // null and arrays also have typeof 'object', so they are dropped before the fields are
        // read.
        if (!json || typeof json !== 'object' || Array.isArray(json)) return;
        const m = json as Record<string, unknown>;
        // The kind may stand in either field; a message is skipped only when neither matches.
        if (m.msgId !== kind && m.openType !== kind) return;
        try {
          // The handler runs inside the try as well, so what it throws is logged here and does not
          // reach the bus.
          handler(READERS[kind].fromJson(m) as never);
        } catch (error) {
          debugLog(`music page: bad ${kind} message: ${String(error)}`);
        }
      });
      return () => sub.cancel();
    },
  };
}

let playbacks = new WeakMap<object, MusicPlayback>();
/** The box's music player (one per box). */
export function currentPlayback(box: BoxLink): MusicPlayback {
  // currentBox() returns a new object each time, so the key is the lasting AppGlobals object and
  // the map holds one player at a time.
  const key = AppGlobals;
  let p = playbacks.get(key);
  // The held player is reused only while it is undisposed and its address equals the link's;
  // otherwise a new one takes its place.
  if (!p || p.isDisposed || p.ip !== box.ip) {
    p = new MusicPlayback(box);
    playbacks.set(key, p);
  }
  return p;
}
export function resetPlaybacks(): void {
  playbacks = new WeakMap();
}
