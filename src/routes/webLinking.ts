// The browser address of the page stack (web target): Back and Forward move through the app's pages,
// and a reload rebuilds the whole stack. Each page is one segment: a word, and where the page needs one
// "word=value" (the album's id, the tab, the folder). Records that do not fit an address (an album's
// name and cover, the file browser's start) are kept per browser tab in an argument memory under the
// segment's text, and rebuilt from the box from the id when the memory does not have them.
import { Routes } from '../core/base/routes';
import { isValidIPv4 } from '../session/devices/ipv4';
import { AlbumData, ArtistData, MusicSearchDataAudio, PlayListData, SingleMusicData } from '../records';
import { StorageKind, FileTypeMask } from '../records/codes';

/** A stack as the navigator holds it: route names with their argument and place. */
export interface LinkRoute {
  name: string;
  params?: { arg?: unknown; place?: string };
}

export interface LinkState {
  index?: number;
  routes: readonly LinkRoute[];
}

/** Route arguments that do not fit an address, by the segment that names them (one browser tab). */
export interface ArgMemory {
  get(segment: string): unknown;
  put(segment: string, arg: unknown): void;
}

export const noMemory: ArgMemory = { get: () => undefined, put: () => undefined };

/** Where a route may stand: under the device list ("list") or under a box's home ("box"). */
type Level = 'list' | 'box';

interface RouteWord {
  route: string;
  word: string;
  level: Level;
  /** The value written after "=" (the id, the tab or folder), or undefined for the bare word. */
  value?: (arg: unknown, place: string | undefined) => string | undefined;
  /** The argument and place a segment stands for; null when the segment cannot be rebuilt. */
  read?: (value: string | undefined, remembered: unknown) => { arg?: unknown; place?: string } | null;
  /** Whether the argument is kept in the memory. */
  remember?: boolean;
}

const idOf = (arg: unknown): string | undefined => {
  const id = (arg as { id?: unknown } | undefined)?.id;
  return typeof id === 'number' && Number.isInteger(id) ? String(id) : undefined;
};

/** A record of type `T` with its id: the remembered one when it has that id, else one with only the id. */
function recordRead<T extends { id: number }>(type: { fromJson(json: unknown): T; create(v: Partial<T>): T }) {
  return (value: string | undefined, remembered: unknown): { arg: T } | null => {
    if (value === undefined || !/^-?\d{1,15}$/.test(value)) return null;
    const id = Number(value);
    const known = asRecord(type, remembered);
    return { arg: known && known.id === id ? known : type.create({ id } as Partial<T>) };
  };
}

function asRecord<T>(type: { fromJson(json: unknown): T }, json: unknown): T | undefined {
  if (json === null || typeof json !== 'object') return undefined;
  try {
    return type.fromJson(json);
  } catch {
    return undefined;
  }
}

const placeValue = (_arg: unknown, place: string | undefined) => (place === undefined || place === '' ? undefined : place);
const placeRead = (value: string | undefined) => ({ place: value });

const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s]+$/i.test(v);

/** The start of the file browser: a well-formed remembered one, or the one the home page's tile opens. */
function fileOpenOf(remembered: unknown): { path: string; fileType: number; deviceType: number } | undefined {
  const o = remembered as { path?: unknown; fileType?: unknown; deviceType?: unknown } | undefined;
  if (o && typeof o.path === 'string' && Number.isInteger(o.fileType) && Number.isInteger(o.deviceType)) {
    return { path: o.path, fileType: o.fileType as number, deviceType: o.deviceType as number };
  }
  return undefined;
}

const WORDS: readonly RouteWord[] = [
  { route: Routes.addDevice, word: 'add-device', level: 'list' },
  { route: Routes.scanDevice, word: 'scan-device', level: 'list' },
  { route: Routes.setting, word: 'setting', level: 'box' },
  {
    route: Routes.webView,
    word: 'website',
    level: 'box',
    value: (arg) => (isWebAddress(arg) ? arg : undefined),
    read: (value) => (isWebAddress(value) ? { arg: value } : null),
  },
  { route: Routes.music, word: 'music', level: 'box', value: placeValue, read: placeRead },
  { route: Routes.musicAlbumDetail, word: 'album', level: 'box', value: idOf, read: recordRead(AlbumData), remember: true },
  { route: Routes.musicArtDetail, word: 'artist', level: 'box', value: idOf, read: recordRead(ArtistData), remember: true },
  { route: Routes.musicPlayListDetail, word: 'playlist', level: 'box', value: idOf, read: recordRead(PlayListData), remember: true },
  { route: Routes.musicDeviceAdd, word: 'add-folder', level: 'box' },
  {
    route: Routes.musicDetail,
    word: 'now-playing',
    level: 'box',
    remember: true,
    read: (_value, remembered) => ({ arg: asRecord(SingleMusicData, remembered) ?? asRecord(MusicSearchDataAudio, remembered) }),
  },
  {
    route: Routes.file,
    word: 'files',
    level: 'box',
    remember: true,
    value: placeValue,
    read: (value, remembered) => ({ arg: fileOpenOf(remembered) ?? { path: '', fileType: FileTypeMask.all, deviceType: StorageKind.inStorage }, place: value }),
  },
  {
    route: Routes.videoDetail,
    word: 'video',
    level: 'box',
    value: (arg) => (arg === 1 || arg === 2 ? String(arg) : undefined),
    read: (value) => (value === '1' || value === '2' ? { arg: Number(value) } : null),
  },
];

const byRoute = new Map(WORDS.map((w) => [w.route, w]));
const byWord = new Map(WORDS.map((w) => [w.word, w]));

const ipArg = (route: LinkRoute): string | undefined => {
  const arg = route.params?.arg;
  return typeof arg === 'string' && isValidIPv4(arg) ? arg : undefined;
};

/** Any other route: a readable word that a reload does not restore. */
function plainWord(name: string): string {
  return name.replace(/^\//, '').toLowerCase().replace(/_/g, '-');
}

/** The segment of one route (already encoded for the address). */
function segmentOf(route: LinkRoute, memory: ArgMemory): string {
  const segmentRule = byRoute.get(route.name);
  if (!segmentRule) return plainWord(route.name);
  const value = segmentRule.value?.(route.params?.arg, route.params?.place);
  const segment = value === undefined ? segmentRule.word : `${segmentRule.word}=${encodeURIComponent(value)}`;
  if (segmentRule.remember && route.params?.arg !== undefined) memory.put(segment, route.params.arg);
  return segment;
}

/** "/", "/home/127.0.0.2", "/home/127.0.0.2/music=albums/album=4", … for the routes up to the shown one. */
export function pathFromStack(state: LinkState, memory: ArgMemory = noMemory): string {
  const shown = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  const parts: string[] = [];
  for (const route of shown) {
    if (route.name === Routes.main) continue;
    if (route.name === Routes.home) {
      const ip = ipArg(route);
      parts.push(ip ? `home/${ip}` : 'home');
    } else if (route.name === Routes.remote) parts.push('remote');
    else parts.push(segmentOf(route, memory));
  }
  return '/' + parts.join('/');
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The stack an address stands for: always the device list at the bottom; a segment it cannot read ends it. */
export function stackFromPath(path: string, memory: ArgMemory = noMemory): { index: number; routes: LinkRoute[] } {
  const segments = path
    .split(/[?#]/)[0]
    .split('/')
    .filter((w) => w !== '');
  const routes: LinkRoute[] = [{ name: Routes.main }];
  let homeIp: string | undefined;
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment === 'home' && homeIp === undefined) {
      const ip = decoded(segments[i + 1] ?? '') ?? '';
      if (!isValidIPv4(ip)) break;
      homeIp = ip;
      i++;
      routes.push({ name: Routes.home, params: { arg: homeIp } });
      continue;
    }
    if (segment === 'remote' && homeIp !== undefined) {
      routes.push({ name: Routes.remote, params: { arg: homeIp } });
      continue;
    }
    const at = segment.indexOf('=');
    const word = at < 0 ? segment : segment.slice(0, at);
    const value = at < 0 ? undefined : decoded(segment.slice(at + 1));
    const segmentRule = byWord.get(word);
    if (!segmentRule || (at >= 0 && value === undefined) || (segmentRule.level === 'box') !== (homeIp !== undefined)) break;
    if (!segmentRule.read) {
      if (value !== undefined) break;
      routes.push({ name: segmentRule.route });
      continue;
    }
    const read = segmentRule.read(value, segmentRule.remember ? memory.get(segment) : undefined);
    if (!read) break;
    const params: { arg?: unknown; place?: string } = {};
    if (read.arg !== undefined) params.arg = read.arg;
    if (read.place !== undefined) params.place = read.place;
    routes.push({ name: segmentRule.route, params });
  }
  return { index: routes.length - 1, routes };
}

/** A memory over a `Storage` (the browser tab's session storage), holding the last `limit` segments. */
export function storageMemory(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined, limit = 64): ArgMemory {
  const KEY = 'routeArgs';
  const read = (): Array<[string, unknown]> => {
    try {
      const list: unknown = JSON.parse(storage?.getItem(KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((e): e is [string, unknown] => Array.isArray(e) && typeof e[0] === 'string') : [];
    } catch {
      return [];
    }
  };
  return {
    get: (segment) => read().find(([s]) => s === segment)?.[1],
    put: (segment, arg) => {
      if (!storage) return;
      const list = read().filter(([s]) => s !== segment);
      list.push([segment, arg]);
      try {
        storage.setItem(KEY, JSON.stringify(list.slice(-limit)));
      } catch {
        // a full or refused storage keeps only the address
      }
    },
  };
}

/** The argument memory of this browser tab (its session storage; none outside a browser). */
export function tabArgMemory(): ArgMemory {
  return storageMemory(typeof sessionStorage === 'undefined' ? undefined : sessionStorage);
}
