// Messages between the page and the link service over its one WebSocket. Control messages are JSON
// text frames: requests carry `req` and get exactly one reply with the same `req`; socket events
// carry the socket's `sock` id chosen by the page. Bytes travel in binary frames (see DataFrame):
// a TCP socket's data both ways, and an HTTP reply's body in pieces before its `http.reply`.
// A datagram, a few bytes in a request, travels as Base64 inside its JSON.

import type { HttpExchangeRequest, HttpFailureKind, NetInterface, SocketErrorKind } from '../types';

/** Path of the WebSocket endpoint; the token goes in the `token` query parameter. */
export const LINK_PATH = '/link';
/** Name of the <meta> element through which the served page learns the token. */
export const LINK_TOKEN_META = 'deduzudad-link-token';

export type PageMessage =
  | { op: 'tcp.connect'; req: number; sock: number; host: string; port: number; timeoutMs: number }
  | { op: 'tcp.close'; sock: number }
  | { op: 'udp.open'; req: number; sock: number }
  | { op: 'udp.send'; req: number; sock: number; data: string; host: string; port: number; broadcast: boolean }
  | { op: 'udp.close'; sock: number }
  | ({ op: 'http'; req: number } & Omit<HttpExchangeRequest, 'signal'>)
  | { op: 'http.cancel'; req: number }
  | { op: 'net.facts'; req: number };

export interface WireSocketError {
  kind: SocketErrorKind;
  message: string;
}

export interface WireHttpFailure {
  kind: HttpFailureKind;
  message: string;
  socketError?: WireSocketError;
}

export type LinkMessage =
  | { op: 'ok'; req: number }
  | { op: 'error'; req: number; error: WireSocketError }
  | { op: 'udp.sent'; req: number; bytes: number }
  /** The body came before it in HTTP_BODY frames: `bodyBytes` bytes in all. */
  | { op: 'http.reply'; req: number; status: number; headers: Record<string, string>; bodyBytes: number }
  | { op: 'http.fail'; req: number; failure: WireHttpFailure }
  | { op: 'net.facts'; req: number; interfaces: NetInterface[]; wifi: boolean }
  | { op: 'tcp.error'; sock: number; error: WireSocketError }
  | { op: 'tcp.closed'; sock: number };

/** A binary frame's kind (its first byte). */
export const FrameKind = {
  /** A TCP socket's bytes: from the page, to write; from the link, as read. Its id is the `sock`. */
  TCP_DATA: 1,
  /** A piece of an HTTP reply's body, from the link. Its id is the exchange's `req`. */
  HTTP_BODY: 2,
} as const;
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

/** Kind byte and a 32-bit big-endian id before the payload. */
export const FRAME_HEADER_BYTES = 5;

/**
 * The most bytes one frame from the link carries: a box socket's read of up to 64 KiB goes to the
 * page whole, as one frame. Longer data (an HTTP reply's body) goes as several frames, the first on
 * its way while the next follow.
 */
export const MAX_LINK_FRAME_BYTES = 64 * 1024;
/**
 * The most bytes one frame from the page carries: with its masked WebSocket header (8 bytes) the
 * frame takes at most 64 KiB on the wire, as much as the link takes from a connection in one read,
 * so the link hands the frame on as it lies; a larger one would be gathered from two reads (a copy
 * of the whole frame). A 64 KiB write goes as two frames.
 */
export const MAX_PAGE_FRAME_BYTES = 64 * 1024 - 8 - FRAME_HEADER_BYTES;

export interface DataFrame {
  kind: number;
  id: number;
  /** The payload, a view into the frame (no copy). */
  bytes: Uint8Array;
}

/** A binary frame: kind, id, then the bytes as they are. */
export function encodeFrame(kind: FrameKind, id: number, bytes: Uint8Array): Uint8Array {
  return writeFrame(new Uint8Array(FRAME_HEADER_BYTES + bytes.length), kind, id, bytes);
}

/** Writes a frame at the start of `room` (at least FRAME_HEADER_BYTES + bytes.length long); returns the frame's view. */
export function writeFrame(room: Uint8Array, kind: FrameKind, id: number, bytes: Uint8Array): Uint8Array {
  const length = FRAME_HEADER_BYTES + bytes.length;
  if (room.length < length) throw new RangeError(`a frame of ${length} bytes does not fit in ${room.length}`);
  room[0] = kind;
  new DataView(room.buffer, room.byteOffset, room.byteLength).setUint32(1, id >>> 0);
  room.set(bytes, FRAME_HEADER_BYTES);
  return room.subarray(0, length);
}

/** Reads a binary frame; null when it is too short to have a header. */
export function decodeFrame(frame: Uint8Array): DataFrame | null {
  if (frame.length < FRAME_HEADER_BYTES) return null;
  const id = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(1);
  return { kind: frame[0], id, bytes: frame.subarray(FRAME_HEADER_BYTES) };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < B64.length; i++) t[B64.charCodeAt(i)] = i;
  return t;
})();

/** Base64 without relying on Buffer or btoa (both sides use this one). */
export function encodeBytes(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += B64[n >> 18] + B64[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
  }
  return out;
}

/** Decodes Base64; returns null for text that is not Base64. */
export function decodeBytes(text: string): Uint8Array | null {
  if (typeof text !== 'string' || text.length % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      let v: number;
      if (c === 61 && i + 4 === text.length && j >= 4 - pad) v = 0;
      else {
        v = c < 128 ? B64_INDEX[c] : -1;
        if (v < 0) return null;
      }
      n = (n << 6) | v;
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
