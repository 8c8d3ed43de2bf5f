// Every HTTP endpoint of the box: path, method, how the parameters travel and the reply type.
// Pages never build a URL or a body themselves: `Api.x.request(ip, params)` gives everything
// the request layer needs.

import { Method } from '../core/net/http/Method';
import { types, type AnyRecordDef, type JsonObject, type RecordOf, type ScalarType } from '../records/record';
import { AppInfoEntity, ConnectEntity, HomeStatusEntity, IntEntity } from '../records/box';
import { HTTP_PORT } from './ports';

/** What a reply is converted to: a record, text (the reply's `data` as text), or nothing (the decoded JSON). */
export type ReplyType = AnyRecordDef | ScalarType<string> | undefined;

/** The value the success callback receives for a reply type. */
export type ReplyOf<T> = T extends AnyRecordDef ? RecordOf<T> : T extends ScalarType<infer V> ? V : unknown;

/** How the parameters travel. */
export type Encoding = 'query' | 'json' | 'text';

export const JSON_CONTENT_TYPE = 'application/json';

/** One request, ready for the request layer. */
export interface ApiRequest<T extends ReplyType> {
  readonly url: string;
  readonly method: Method;
  /** GET parameters, every value as text; empty for none and for POST. */
  readonly queryParameters: Record<string, string>;
  /** The POST body: a JSON object (keys in wire order) or, for a record body, its compact text. */
  readonly params?: JsonObject | string;
  /** The exact body text to send (POST only). */
  readonly body?: string;
  /** "application/json" for object bodies; absent for record bodies and GET. */
  readonly contentType?: string;
  readonly type: T;
}

type Args<P> = [P] extends [void] ? [] : [params: P];

export interface Endpoint<P, T extends ReplyType> {
  readonly path: string;
  readonly method: Method;
  readonly encoding: Encoding;
  readonly type: T;
  request(ip: string, ...args: Args<P>): ApiRequest<T>;
}

/** "http://" + ip + ":9527" + path. The address is escaped so it can never change the port or the path. */
export function boxUrl(ip: string, path: string): string {
  return 'http://' + encodeURIComponent(ip) + ':' + HTTP_PORT + path;
}

/** Decimal text of a number parameter. */
function dec(n: number): string {
  return String(n);
}

function get<T extends ReplyType, P = void>(
  path: string,
  type: T,
  query?: (p: P) => Record<string, string>,
): Endpoint<P, T> {
  return {
    path,
    method: Method.get,
    encoding: 'query',
    type,
    request(ip: string, ...args: Args<P>): ApiRequest<T> {
      const p = args[0] as P;
      return { url: boxUrl(ip, path), method: Method.get, queryParameters: query ? query(p) : {}, type };
    },
  };
}

function postJson<T extends ReplyType, P>(path: string, type: T, build: (p: P) => JsonObject): Endpoint<P, T> {
  return {
    path,
    method: Method.post,
    encoding: 'json',
    type,
    request(ip: string, ...args: Args<P>): ApiRequest<T> {
      const params = build(args[0] as P);
      return {
        url: boxUrl(ip, path),
        method: Method.post,
        queryParameters: {},
        params,
        body: JSON.stringify(params),
        contentType: JSON_CONTENT_TYPE,
        type,
      };
    },
  };
}

export function postText<T extends ReplyType, P>(path: string, type: T, build: (p: P) => string): Endpoint<P, T> {
  return {
    path,
    method: Method.post,
    encoding: 'text',
    type,
    request(ip: string, ...args: Args<P>): ApiRequest<T> {
      const body = build(args[0] as P);
      return { url: boxUrl(ip, path), method: Method.post, queryParameters: {}, params: body, body, type };
    },
  };
}

/** The `from` value of the general endpoints. */
export const FROM_PHONE = 'olvane_phone';
/** Key code and action of the power key sent from the device list. */
export const POWER_KEY = { action: 'PowerOn', keyValue: 26 } as const;

const OLVANE = '/olvane/';

const boxApi = {
  /** Connect to a box; `uniqueId` is "" when the discovery reply carried none. */
  connect: get(OLVANE + 'connect', ConnectEntity, (p: { ip: string; uniqueId?: string | null }) => ({
    ip: p.ip,
    from: FROM_PHONE,
    uniqueId: p.uniqueId ?? '',
  })),
  /** A remote-control key. */
  sendKey: get(OLVANE + 'sendKey', IntEntity, (p: { action: string; keyValue: number }) => ({
    action: p.action,
    from: FROM_PHONE,
    keyValue: dec(p.keyValue),
  })),
  /** The power key from the device list (only `code` of the reply is looked at). */
  sendPowerKey: get(OLVANE + 'sendKey', ConnectEntity, () => ({
    action: POWER_KEY.action,
    from: FROM_PHONE,
    keyValue: dec(POWER_KEY.keyValue),
  })),
  getLauncherStatusBar: get(OLVANE + 'getLauncherStatusBar', HomeStatusEntity),
  getAppInfoList: get(OLVANE + 'getAppInfoList', AppInfoEntity),
  /** Opens an app on the TV (only `code` of the reply is looked at). */
  openAppInfo: postJson(OLVANE + 'openAppInfo', AppInfoEntity, (p: { packageName: string }) => ({
    packageName: p.packageName,
  })),
  /** Sets the box volume (only `code` of the reply is looked at). */
  volume: get(OLVANE + 'volume', AppInfoEntity, (p: { volumeValue: number }) => ({
    volumeValue: dec(p.volumeValue),
    type: '1',
  })),
  /** Plays a music file; the reply is the text of its `data`. */
  playMusic: postJson(OLVANE + 'playMusic', types.text, (p: { playList: readonly string[]; musicPath: string }) => ({
    playList: [...p.playList],
    musicPath: p.musicPath,
  })),
  /** The volume device kind in `data` (1: a CEC volume). */
  getVolumeDevice: get('/Kv/BoxControl/getVolumeDevice', IntEntity),
};

export const Api = {
  ...boxApi,
};

/** The token-refresh request of the token interceptor (relative to the client's base address). */
export const RefreshToken = {
  path: 'lgn/refreshToken',
  method: Method.post,
  body(refreshToken: string | null | undefined): JsonObject {
    return { refresh_token: refreshToken ?? '' };
  },
  /** The key of the new access token in the reply body. */
  tokenKey: 'access_token',
} as const;
