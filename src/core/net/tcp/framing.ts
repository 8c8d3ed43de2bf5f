// Framing of the box's message channel: every message is compact JSON followed by the end marker.
// Bytes go in, complete messages come out; no sockets and no timers here.

import { debugLog } from '../../log/log';
import { makeUtf8Decoder } from './utf8';

export const END_MARKER = '#@#@#@#';

/** Larger than any real listing; beyond this the held text is dropped and the channel goes on. */
export const DEFAULT_MAX_BUFFERED = 8 * 1024 * 1024;

export interface FramedMessage {
  /** The message text without the end marker. */
  text: string;
  /** The text decoded as a JSON object. */
  value: Record<string, unknown>;
}

export interface FramerOptions {
  /** Cap on the bytes held without an end marker, and on the pending text. */
  maxBuffered?: number;
  log?: (line: string) => void;
  /** UTF-8 decoding of one whole message (the platform's TextDecoder by default). */
  decode?: (bytes: Uint8Array) => string;
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tryObject(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * True when the text could be the start of a longer JSON object: it opens with "{" and ends inside
 * a string or with brackets still open. Such a piece was split at a marker inside a string.
 */
export function isOpenJsonPrefix(text: string): boolean {
  if (!text.startsWith('{')) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth <= 0) return false; // closed (or over-closed) before the end
    }
  }
  return inString || depth > 0;
}

const MARKER_BYTES = new TextEncoder().encode(END_MARKER);
const MARKER_LENGTH = MARKER_BYTES.length;
const MARKER_LAST = MARKER_LENGTH - 1;
const MARKER_LAST_BYTE = MARKER_BYTES[MARKER_LAST];
/** How far the marker may move on, by the byte under its last position (Horspool). */
const MARKER_SHIFT = new Uint8Array(256).fill(MARKER_LENGTH);
for (let k = 0; k < MARKER_LAST; k++) MARKER_SHIFT[MARKER_BYTES[k]] = MARKER_LAST - k;

/**
 * Index of the first whole marker in bytes at or after from, or -1. Most bytes of a message are
 * neither "#" nor "@", so most steps skip the marker's whole length.
 */
function findMarker(bytes: Uint8Array, from: number): number {
  const end = bytes.length;
  for (let i = from + MARKER_LAST; i < end; i += MARKER_SHIFT[bytes[i]]) {
    if (bytes[i] !== MARKER_LAST_BYTE) continue;
    const start = i - MARKER_LAST;
    let k = MARKER_LAST - 1;
    while (k >= 0 && bytes[start + k] === MARKER_BYTES[k]) k--;
    if (k < 0) return start;
  }
  return -1;
}

function concat(parts: Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
/** Enough bytes for the 200 characters a dropped piece is logged with. */
const LOGGED_BYTES = 800;
/** Pieces up to this many bytes are turned into text without the decoder when they are ASCII. */
const SHORT_PIECE = 32;

/**
 * Reassembles the channel's byte stream. `push` takes each chunk as it arrives and returns the
 * messages completed by it, in order.
 *
 * Level one splits the bytes at the end marker. The marker is ASCII, which never occurs inside a
 * multi-byte UTF-8 sequence, so each piece is decoded whole: a character split between chunks is
 * never cut. The marker is looked for across chunk boundaries, so a message is complete as soon
 * as its last byte arrives. Level two joins the pieces of a message whose JSON holds the marker
 * inside a string (the marker is put back between them). A piece that is not a JSON object is
 * dropped with a debug line, and later pieces are unaffected.
 *
 * Level two works on bytes as well. The brackets, quotes and backslashes it follows are ASCII, and
 * the state of its scan (inside a string or not, bracket depth) is kept between pieces, so each
 * byte of a message that spans many markers is looked at a bounded number of times and the joined
 * text is decoded and parsed once, when its brackets close.
 */
export class MessageFramer {
  private readonly decode: (bytes: Uint8Array) => string;
  private readonly maxBuffered: number;
  private readonly log: (line: string) => void;
  /** Bytes received after the last marker. */
  private held: Uint8Array[] = [];
  private heldLength = 0;
  /** Skipping the rest of an oversized message, up to its marker. */
  private discarding = false;

  // Start of a message split at a marker inside one of its strings: its bytes (markers between
  // the pieces included), the last of them possibly still a range of the chunk being pushed.
  private pendingParts: Uint8Array[] = [];
  private pendingLength = 0;
  private hasPending = false;
  private runSource: Uint8Array | undefined = undefined;
  private runStart = 0;
  private runEnd = 0;
  // Scan of the pending bytes so far.
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(options: FramerOptions = {}) {
    this.maxBuffered = options.maxBuffered ?? DEFAULT_MAX_BUFFERED;
    this.log = options.log ?? debugLog;
    this.decode = options.decode ?? makeUtf8Decoder();
  }

  get pending(): string {
    return this.hasPending ? this.decode(this.pendingBytes()) : '';
  }

  /** Text waiting for its end marker. */
  get buffered(): string {
    return this.decode(concat(this.held, this.heldLength));
  }

  push(chunk: Uint8Array): FramedMessage[] {
    const out: FramedMessage[] = [];
    let start = 0;
    if (this.heldLength > 0 && chunk.length > 0) {
      // a marker that starts in the held bytes and ends in this chunk
      const tailLength = Math.min(MARKER_LENGTH - 1, this.heldLength);
      const headLength = Math.min(MARKER_LENGTH - 1, chunk.length);
      const seam = new Uint8Array(tailLength + headLength);
      seam.set(this.heldTail(tailLength), 0);
      seam.set(chunk.subarray(0, headLength), tailLength);
      const at = findMarker(seam, 0);
      if (at >= 0 && at < tailLength) {
        const cut = this.heldLength - tailLength + at;
        this.piece(concat(this.held, this.heldLength), 0, cut, out);
        this.held = [];
        this.heldLength = 0;
        start = at + MARKER_LENGTH - tailLength;
      }
    }
    for (let at = findMarker(chunk, start); at >= 0; at = findMarker(chunk, start)) {
      if (this.heldLength > 0) {
        const own = chunk.subarray(start, at);
        this.held.push(own);
        const joined = concat(this.held, this.heldLength + own.length);
        this.held = [];
        this.heldLength = 0;
        this.piece(joined, 0, joined.length, out);
      } else {
        this.piece(chunk, start, at, out);
      }
      start = at + MARKER_LENGTH;
    }
    if (start < chunk.length) this.hold(chunk.slice(start));
    // the caller may reuse the chunk: keep a copy of what the pending start still points into
    this.flushRun();
    return out;
  }

  /** Drops everything held; the next byte starts a new message. */
  reset(): void {
    this.held = [];
    this.heldLength = 0;
    this.discarding = false;
    this.clearPending();
  }

  private heldTail(n: number): Uint8Array {
    const parts: Uint8Array[] = [];
    let got = 0;
    for (let i = this.held.length - 1; i >= 0 && got < n; i--) {
      parts.unshift(this.held[i]);
      got += this.held[i].length;
    }
    const joined = concat(parts, got);
    return joined.subarray(joined.length - n);
  }

  private hold(bytes: Uint8Array): void {
    this.held.push(bytes);
    this.heldLength += bytes.length;
    if (this.heldLength > this.maxBuffered || (this.discarding && this.heldLength >= MARKER_LENGTH)) {
      if (!this.discarding) {
        this.log('Dropped an oversized message: more than ' + this.maxBuffered + ' bytes without an end marker');
        this.discarding = true;
      }
      // keep only what could be the start of the marker that ends the dropped message
      const kept = this.heldTail(Math.min(MARKER_LENGTH - 1, this.heldLength)).slice();
      this.held = [kept];
      this.heldLength = kept.length;
    }
  }

  /** One piece, the bytes from..to of source (the text between two markers). */
  private piece(source: Uint8Array, from: number, to: number, out: FramedMessage[]): void {
    if (this.discarding) {
      this.discarding = false;
      this.log('Dropped the rest of an oversized message');
      return;
    }
    const framed = from < to && source[from] === OPEN_BRACE && source[to - 1] === CLOSE_BRACE;
    if (this.hasPending) {
      // the join is pending + marker + piece; a backslash at the end of pending escapes the
      // marker's first character, and the marker holds nothing else the scan looks at
      this.escaped = false;
      const closedAt = this.scan(source, from, to);
      if (closedAt === to && to > from && source[to - 1] === CLOSE_BRACE) {
        this.appendPending(source, from, to);
        const text = this.decode(this.pendingBytes());
        const value = tryObject(text);
        if (value) {
          this.clearPending();
          this.deliver(text, value, out);
          return;
        }
      }
      // A piece that stands alone as a message wins over a broken join.
      const aloneText = framed ? this.textOf(source, from, to) : '';
      const alone = framed ? tryObject(aloneText) : undefined;
      if (!alone && closedAt < 0) {
        this.appendPending(source, from, to);
        this.capPending();
        return;
      }
      this.log('Dropped an unreadable message start (' + this.pendingLength + ' bytes)');
      this.clearPending();
      if (alone) {
        this.deliver(aloneText, alone, out);
        return;
      }
    }
    if (from === to) return;
    if (framed) {
      const text = this.textOf(source, from, to);
      const value = tryObject(text);
      if (value) {
        this.deliver(text, value, out);
        return;
      }
    }
    if (source[from] === OPEN_BRACE) {
      this.depth = 0;
      this.inString = false;
      this.escaped = false;
      if (this.scan(source, from, to) < 0) {
        this.appendPending(source, from, to);
        this.capPending();
        return;
      }
    }
    this.log('Dropped a message that is not a JSON object: ' + this.abbreviated(source, from, to));
  }

  private deliver(text: string, value: Record<string, unknown>, out: FramedMessage[]): void {
    this.log('Message received: ' + text);
    out.push({ text, value });
  }

  /**
   * Goes on with the scan of the pending start over bytes from..to. Returns the index just after
   * the bracket that closes the object (the scan stops there), or -1 while it stays open.
   */
  private scan(bytes: Uint8Array, from: number, to: number): number {
    let depth = this.depth;
    let inString = this.inString;
    let escaped = this.escaped;
    let closedAt = -1;
    for (let i = from; i < to; i++) {
      const c = bytes[i];
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) inString = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (--depth <= 0) {
          closedAt = i + 1;
          break;
        }
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    return closedAt;
  }

  private appendPending(source: Uint8Array, from: number, to: number): void {
    if (!this.hasPending) {
      this.hasPending = true;
      this.runSource = source;
      this.runStart = from;
      this.runEnd = to;
      this.pendingLength = to - from;
      return;
    }
    this.pendingLength += MARKER_LENGTH + (to - from);
    if (this.runSource === source && from === this.runEnd + MARKER_LENGTH) {
      // the next piece of the same chunk: the marker between lies inside the range already
      this.runEnd = to;
      return;
    }
    this.flushRun();
    this.pendingParts.push(MARKER_BYTES);
    this.runSource = source;
    this.runStart = from;
    this.runEnd = to;
  }

  private flushRun(): void {
    if (this.runSource === undefined) return;
    if (this.runEnd > this.runStart) this.pendingParts.push(this.runSource.slice(this.runStart, this.runEnd));
    this.runSource = undefined;
  }

  private pendingBytes(): Uint8Array {
    this.flushRun();
    const joined = concat(this.pendingParts, this.pendingLength);
    this.pendingParts = [joined];
    return joined;
  }

  private capPending(): void {
    if (this.pendingLength <= this.maxBuffered) return;
    this.log('Dropped an oversized message start: more than ' + this.maxBuffered + ' bytes');
    this.clearPending();
  }

  private clearPending(): void {
    this.pendingParts = [];
    this.pendingLength = 0;
    this.hasPending = false;
    this.runSource = undefined;
  }

  /** The text of bytes from..to; short ASCII pieces (a flood of tiny ones) skip the decoder call. */
  private textOf(source: Uint8Array, from: number, to: number): string {
    if (to - from <= SHORT_PIECE) {
      let text = '';
      for (let i = from; i < to; i++) {
        if (source[i] >= 0x80) return this.decode(source.subarray(from, to));
        text += String.fromCharCode(source[i]);
      }
      return text;
    }
    return this.decode(source.subarray(from, to));
  }

  private abbreviated(source: Uint8Array, from: number, to: number): string {
    if (to - from <= LOGGED_BYTES) return abbreviate(this.textOf(source, from, to));
    return this.decode(source.subarray(from, from + LOGGED_BYTES)).slice(0, 200) + '…';
  }
}

function abbreviate(text: string): string {
  return text.length > 200 ? text.slice(0, 200) + '…' : text;
}
