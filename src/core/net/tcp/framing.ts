// Framing of the box's message channel: every message is compact JSON followed by the end marker.
// Bytes go in, complete messages come out; no sockets and no timers here.

import { debugLog, debugLogActive } from '../../log/log';
import { makeUtf8Decoder } from './utf8';

export const END_MARKER = '#@#@#@#';

/** Larger than any real listing; beyond this the held text is dropped and the channel goes on. */
export const DEFAULT_MAX_BUFFERED = 8 * 1024 * 1024;

export interface FramedMessage {
  /** The message text without the end marker. */
  readonly text: string;
  /** The text decoded as a JSON object. */
  readonly value: Record<string, unknown>;
  /**
   * Its top-level "openType" and "msgId" texts, known without the parse; absent where only the
   * parse can tell (an escape in a top-level key or in one of the two texts).
   */
  readonly head?: MessageHead;
}

export interface FramerOptions {
  /**
   * The largest message, in bytes of its text without the end marker (markers inside its strings
   * included): one of this size is delivered, a longer one dropped however it is cut into chunks.
   */
  maxBuffered?: number;
  log?: (line: string) => void;
  /** UTF-8 decoding of one whole message (the platform's TextDecoder by default). */
  decode?: (bytes: Uint8Array) => string;
  /** Told once for each message dropped because it passed the cap. */
  onOversized?: () => void;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const COLON = 0x3a;
const COMMA = 0x2c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

const isDigit = (c: number) => c >= ZERO && c <= NINE;
const isHex = (c: number) => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
/** The characters a backslash may escape besides "u": " \ / b f n r t. */
const SIMPLE_ESCAPES = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);
const LITERALS = [new TextEncoder().encode('true'), new TextEncoder().encode('false'), new TextEncoder().encode('null')];

/** Index after the string that starts at i (a quote), or -1. */
function skipString(b: Uint8Array, i: number, to: number): number {
  for (i++; i < to; ) {
    const c = b[i];
    if (c === 0x22) return i + 1;
    if (c < 0x20) return -1;
    if (c !== 0x5c) {
      i++;
      continue;
    }
    if (i + 1 >= to) return -1;
    const e = b[i + 1];
    if (e === 0x75) {
      if (i + 5 >= to || !isHex(b[i + 2]) || !isHex(b[i + 3]) || !isHex(b[i + 4]) || !isHex(b[i + 5])) return -1;
      i += 6;
    } else if (SIMPLE_ESCAPES.has(e)) {
      i += 2;
    } else {
      return -1;
    }
  }
  return -1;
}

/** Index after the number that starts at i, or -1. */
function skipNumber(b: Uint8Array, i: number, to: number): number {
  if (b[i] === MINUS) i++;
  if (i >= to) return -1;
  if (b[i] === ZERO) i++;
  else if (isDigit(b[i])) while (i < to && isDigit(b[i])) i++;
  else return -1;
  if (i < to && b[i] === DOT) {
    i++;
    if (i >= to || !isDigit(b[i])) return -1;
    while (i < to && isDigit(b[i])) i++;
  }
  if (i < to && (b[i] === 0x65 || b[i] === 0x45)) {
    i++;
    if (i < to && (b[i] === PLUS || b[i] === MINUS)) i++;
    if (i >= to || !isDigit(b[i])) return -1;
    while (i < to && isDigit(b[i])) i++;
  }
  return i;
}

/** Index after true, false or null at i, or -1. */
function skipLiteral(b: Uint8Array, i: number, to: number): number {
  for (const word of LITERALS) {
    if (b[i] !== word[0] || i + word.length > to) continue;
    let k = 1;
    while (k < word.length && b[i + k] === word[k]) k++;
    if (k === word.length) return i + k;
  }
  return -1;
}

// what the checker expects next
const KEY_OR_END = 0;
const KEY = 1;
const COLON_NEXT = 2;
const VALUE_OR_END = 3;
const VALUE = 4;
const AFTER_VALUE = 5;

/** The top-level "openType" and "msgId" texts of a message, read before (or without) its parse. */
export interface MessageHead {
  openType?: string;
  msgId?: string;
}

const OPEN_TYPE_KEY = new TextEncoder().encode('"openType"');
const MSG_ID_KEY = new TextEncoder().encode('"msgId"');

function bytesEqual(b: Uint8Array, from: number, to: number, word: Uint8Array): boolean {
  if (to - from !== word.length) return false;
  for (let k = 0; k < word.length; k++) if (b[from + k] !== word[k]) return false;
  return true;
}

/** What the checker noted of a message's head: the byte ranges of the two texts, or why it cannot say. */
interface HeadScan {
  /** Start and end of the openType text's characters (quotes excluded); -1: absent or not a text. */
  openTypeFrom: number;
  openTypeTo: number;
  msgIdFrom: number;
  msgIdTo: number;
  /** A top-level key or one of the two texts holds an escape: only the parse can tell. */
  unsure: boolean;
}

function hasBackslash(b: Uint8Array, from: number, to: number): boolean {
  for (let k = from; k < to; k++) if (b[k] === BACKSLASH) return true;
  return false;
}

/**
 * Whether bytes from..to are the text of one JSON object, checked without building anything (so
 * that no exception is thrown for a bad one). Bytes from 0x80 up count as text: decoding turns a
 * bad UTF-8 sequence into U+FFFD, which JSON allows where any character is allowed. With `head`,
 * the byte ranges of the top-level "openType" and "msgId" texts are noted in it (the last of a
 * repeated key, as JSON.parse keeps it).
 */
function checkObject(b: Uint8Array, from: number, to: number, head: HeadScan | undefined): boolean {
  const open: boolean[] = []; // true: an object, false: a list
  let i = from;
  let state = VALUE;
  // the top-level key whose value comes next: 1 openType, 2 msgId, 0 another
  let headKey = 0;
  for (;;) {
    while (i < to && (b[i] === SPACE || b[i] === TAB || b[i] === LF || b[i] === CR)) i++;
    if (open.length === 0 && state === AFTER_VALUE) return i === to;
    if (i >= to) return false;
    const c = b[i];
    if (state === AFTER_VALUE) {
      const inObject = open[open.length - 1];
      if (c === COMMA) {
        i++;
        state = inObject ? KEY : VALUE;
      } else if (c === (inObject ? CLOSE_BRACE : CLOSE_BRACKET)) {
        i++;
        open.pop();
      } else {
        return false;
      }
      continue;
    }
    if (state === COLON_NEXT) {
      if (c !== COLON) return false;
      i++;
      state = VALUE;
      continue;
    }
    if (state === KEY_OR_END || state === KEY) {
      if (state === KEY_OR_END && c === CLOSE_BRACE) {
        i++;
        open.pop();
        state = AFTER_VALUE;
        continue;
      }
      if (c !== QUOTE) return false;
      const end = skipString(b, i, to);
      if (end < 0) return false;
      if (head && open.length === 1) {
        headKey = bytesEqual(b, i, end, OPEN_TYPE_KEY) ? 1 : bytesEqual(b, i, end, MSG_ID_KEY) ? 2 : 0;
        if (headKey === 0 && hasBackslash(b, i, end)) head.unsure = true;
      }
      i = end;
      state = COLON_NEXT;
      continue;
    }
    // a value (or, right after "[", the end of the list)
    if (state === VALUE_OR_END && c === CLOSE_BRACKET) {
      i++;
      open.pop();
      state = AFTER_VALUE;
      continue;
    }
    if (open.length === 0 && c !== OPEN_BRACE) return false;
    // the value of a top-level openType or msgId
    const noted = open.length === 1 && headKey !== 0 ? head : undefined;
    if (c === OPEN_BRACE) {
      if (noted) noteHead(noted, headKey, -1, -1);
      open.push(true);
      i++;
      state = KEY_OR_END;
      continue;
    }
    if (c === OPEN_BRACKET) {
      if (noted) noteHead(noted, headKey, -1, -1);
      open.push(false);
      i++;
      state = VALUE_OR_END;
      continue;
    }
    const start = i;
    i = c === QUOTE ? skipString(b, i, to) : c === MINUS || isDigit(c) ? skipNumber(b, i, to) : skipLiteral(b, i, to);
    if (i < 0) return false;
    if (noted) {
      if (c !== QUOTE) noteHead(noted, headKey, -1, -1);
      else if (hasBackslash(b, start + 1, i - 1)) noted.unsure = true;
      else noteHead(noted, headKey, start + 1, i - 1);
    }
    state = AFTER_VALUE;
  }
}

function noteHead(head: HeadScan, key: number, from: number, to: number): void {
  if (key === 1) {
    head.openTypeFrom = from;
    head.openTypeTo = to;
  } else {
    head.msgIdFrom = from;
    head.msgIdTo = to;
  }
}

/**
 * Whether bytes from..to are the text of one JSON object, checked without building anything (so
 * that no exception is thrown for a bad one).
 */
export function isJsonObjectText(b: Uint8Array, from: number, to: number): boolean {
  return checkObject(b, from, to, undefined);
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
/** 1 for the bytes the marker is made of. */
const IN_MARKER = new Uint8Array(256);
for (const b of MARKER_BYTES) IN_MARKER[b] = 1;

function isMarkerAt(bytes: Uint8Array, at: number): boolean {
  for (let k = 0; k < MARKER_LENGTH; k++) if (bytes[at + k] !== MARKER_BYTES[k]) return false;
  return true;
}

/**
 * Index of the first whole marker in bytes at or after from, or -1. Only every marker-length-th
 * byte is looked at: a byte that is not part of the marker ("#" or "@") lies in no marker, and
 * most bytes of a message are neither. Where one is, the few starts that would cover it are tried.
 */
function findMarker(bytes: Uint8Array, from: number): number {
  const end = bytes.length;
  for (let i = from + MARKER_LAST; i < end; i += MARKER_LENGTH) {
    if (IN_MARKER[bytes[i]] === 0) continue;
    // starts before i - MARKER_LAST were covered by the previous look
    const last = Math.min(i, end - MARKER_LENGTH);
    for (let at = Math.max(from, i - MARKER_LAST); at <= last; at++) if (isMarkerAt(bytes, at)) return at;
  }
  return -1;
}

/** A cleared buffer keeps its array up to this size, so the next long message need not grow one. */
const KEPT_CAPACITY = 1024 * 1024;

/**
 * Bytes appended in pieces, kept in one array that doubles when full: each byte is copied a
 * bounded number of times however small the pieces are. `bytes()` is a view, valid until the next
 * append after a `clear()` (which keeps an array of up to KEPT_CAPACITY for reuse).
 */
class ByteBuffer {
  private data = new Uint8Array(0);
  length = 0;

  append(source: Uint8Array, from: number, to: number): void {
    const n = to - from;
    if (n <= 0) return;
    if (this.length + n > this.data.length) {
      const grown = new Uint8Array(Math.max(64, this.data.length * 2, this.length + n));
      grown.set(this.data.subarray(0, this.length));
      this.data = grown;
    }
    this.data.set(from === 0 && to === source.length ? source : source.subarray(from, to), this.length);
    this.length += n;
  }

  bytes(): Uint8Array {
    return this.data.subarray(0, this.length);
  }

  /** The last n bytes (n at most length). */
  tail(n: number): Uint8Array {
    return this.data.subarray(this.length - n, this.length);
  }

  clear(): void {
    if (this.data.length > KEPT_CAPACITY) this.data = new Uint8Array(0);
    this.length = 0;
  }
}

/** Enough bytes for the 200 characters a dropped piece is logged with. */
const LOGGED_BYTES = 800;
/** Pieces up to this many bytes are turned into text without the decoder when they are ASCII. */
const SHORT_PIECE = 32;

/**
 * A whole message as the framer found it: its bytes are checked to be a JSON object and its head
 * is read, but it is decoded and parsed only when asked for its text or value.
 */
class ReceivedMessage implements FramedMessage {
  private bytes: Uint8Array | undefined;
  private decoded: string | undefined;
  private parsed: Record<string, unknown> | undefined;

  constructor(
    bytes: Uint8Array,
    private readonly decode: (bytes: Uint8Array) => string,
    readonly head: MessageHead | undefined,
  ) {
    this.bytes = bytes;
  }

  get text(): string {
    if (this.decoded === undefined) {
      this.decoded = this.decode(this.bytes ?? new Uint8Array(0));
      this.bytes = undefined;
    }
    return this.decoded;
  }

  get value(): Record<string, unknown> {
    // the bytes passed the object check, which agrees with JSON.parse
    this.parsed ??= JSON.parse(this.text) as Record<string, unknown>;
    return this.parsed;
  }
}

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
  private readonly onOversized: () => void;
  /** Bytes received after the last marker. */
  private readonly held = new ByteBuffer();
  /** Skipping the rest of an oversized message, up to its marker. */
  private discarding = false;

  // Start of a message split at a marker inside one of its strings: its bytes (markers between
  // the pieces included), the last of them possibly still a range of the chunk being pushed.
  private readonly pendingStart = new ByteBuffer();
  private pendingLength = 0;
  private hasPending = false;
  private runSource: Uint8Array | undefined = undefined;
  private runStart = 0;
  private runEnd = 0;
  // Scan of the pending bytes so far.
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Whether each message is logged (its text decoded for the line). */
  private readonly logsMessages: () => boolean;
  private readonly wholeText = (bytes: Uint8Array) => this.textOf(bytes, 0, bytes.length);

  constructor(options: FramerOptions = {}) {
    this.maxBuffered = options.maxBuffered ?? DEFAULT_MAX_BUFFERED;
    this.log = options.log ?? debugLog;
    this.logsMessages = options.log ? () => true : debugLogActive;
    this.onOversized = options.onOversized ?? (() => undefined);
    this.decode = options.decode ?? makeUtf8Decoder();
  }

  get pending(): string {
    return this.hasPending ? this.decode(this.pendingBytes()) : '';
  }

  /** Text waiting for its end marker. */
  get buffered(): string {
    return this.decode(this.held.bytes());
  }

  push(chunk: Uint8Array): FramedMessage[] {
    const out: FramedMessage[] = [];
    let start = 0;
    if (this.held.length > 0 && chunk.length > 0) {
      // a marker that starts in the held bytes and ends in this chunk
      const tailLength = Math.min(MARKER_LENGTH - 1, this.held.length);
      const headLength = Math.min(MARKER_LENGTH - 1, chunk.length);
      const seam = new Uint8Array(tailLength + headLength);
      seam.set(this.held.tail(tailLength), 0);
      seam.set(chunk.subarray(0, headLength), tailLength);
      const at = findMarker(seam, 0);
      if (at >= 0 && at < tailLength) {
        const cut = this.held.length - tailLength + at;
        const held = this.held.bytes();
        this.held.clear();
        this.piece(held, 0, cut, out);
        start = at + MARKER_LENGTH - tailLength;
      }
    }
    for (let at = findMarker(chunk, start); at >= 0; at = findMarker(chunk, start)) {
      if (this.held.length > 0) {
        this.held.append(chunk, start, at);
        const whole = this.held.bytes();
        this.held.clear();
        this.piece(whole, 0, whole.length, out);
      } else {
        this.piece(chunk, start, at, out);
      }
      start = at + MARKER_LENGTH;
    }
    // the caller may reuse the chunk, and the held bytes are about to be: keep a copy of what the
    // pending start still points into
    this.flushRun();
    if (start < chunk.length) this.hold(chunk, start);
    return out;
  }

  /** Drops everything held; the next byte starts a new message. */
  reset(): void {
    this.held.clear();
    this.discarding = false;
    this.clearPending();
  }

  private hold(chunk: Uint8Array, from: number): void {
    this.held.append(chunk, from, chunk.length);
    // the held bytes hold no whole marker, so at most their last MARKER_LENGTH - 1 can be the start
    // of the one that ends this message: past that the message is too long whatever comes next
    if (this.held.length > this.maxBuffered + MARKER_LAST || (this.discarding && this.held.length >= MARKER_LENGTH)) {
      if (!this.discarding) {
        this.log('Dropped an oversized message: more than ' + this.maxBuffered + ' bytes without an end marker');
        this.discarding = true;
        this.onOversized();
      }
      // keep only what could be the start of the marker that ends the dropped message
      const kept = this.held.tail(Math.min(MARKER_LENGTH - 1, this.held.length)).slice();
      this.held.clear();
      this.held.append(kept, 0, kept.length);
    }
  }

  /** One piece, the bytes from..to of source (the text between two markers). */
  private piece(source: Uint8Array, from: number, to: number, out: FramedMessage[]): void {
    if (this.discarding) {
      this.discarding = false;
      this.log('Dropped the rest of an oversized message');
      return;
    }
    if (to - from > this.maxBuffered) {
      if (this.hasPending) this.clearPending();
      this.log('Dropped an oversized message: more than ' + this.maxBuffered + ' bytes');
      this.onOversized();
      return;
    }
    if (this.hasPending && this.pendingLength + MARKER_LENGTH + (to - from) > this.maxBuffered) {
      // the join would pass the cap: the start is dropped and this piece read on its own
      this.log('Dropped an oversized message start: more than ' + this.maxBuffered + ' bytes');
      this.clearPending();
      this.onOversized();
    }
    const framed = from < to && source[from] === OPEN_BRACE && source[to - 1] === CLOSE_BRACE;
    if (this.hasPending) {
      // the join is pending + marker + piece; a backslash at the end of pending escapes the
      // marker's first character, and the marker holds nothing else the scan looks at
      this.escaped = false;
      const closedAt = this.scan(source, from, to);
      if (closedAt === to && to > from && source[to - 1] === CLOSE_BRACE) {
        this.appendPending(source, from, to);
        const joined = this.pendingBytes();
        const message = this.readObject(joined, 0, joined.length);
        if (message) {
          this.clearPending();
          this.deliver(message, out);
          return;
        }
      }
      // A piece that stands alone as a message wins over a broken join.
      const alone = framed ? this.readObject(source, from, to) : undefined;
      if (!alone && closedAt < 0) {
        this.appendPending(source, from, to);
        return;
      }
      this.log('Dropped an unreadable message start (' + this.pendingLength + ' bytes)');
      this.clearPending();
      if (alone) {
        this.deliver(alone, out);
        return;
      }
    }
    if (from === to) return;
    if (framed) {
      const message = this.readObject(source, from, to);
      if (message) {
        this.deliver(message, out);
        return;
      }
    }
    if (source[from] === OPEN_BRACE) {
      this.depth = 0;
      this.inString = false;
      this.escaped = false;
      if (this.scan(source, from, to) < 0) {
        this.appendPending(source, from, to);
        return;
      }
    }
    this.log('Dropped a message that is not a JSON object: ' + this.abbreviated(source, from, to));
  }

  private deliver(message: FramedMessage, out: FramedMessage[]): void {
    if (this.logsMessages()) this.log('Message received: ' + message.text);
    out.push(message);
  }

  /**
   * The message in bytes from..to, or undefined when they are not a JSON object. The bytes are
   * checked, not parsed: the parse waits until someone reads the message's value.
   */
  private readObject(bytes: Uint8Array, from: number, to: number): FramedMessage | undefined {
    const scan: HeadScan = { openTypeFrom: -1, openTypeTo: -1, msgIdFrom: -1, msgIdTo: -1, unsure: false };
    if (!checkObject(bytes, from, to, scan)) return undefined;
    const head: MessageHead | undefined = scan.unsure
      ? undefined
      : {
          openType: scan.openTypeFrom >= 0 ? this.textOf(bytes, scan.openTypeFrom, scan.openTypeTo) : undefined,
          msgId: scan.msgIdFrom >= 0 ? this.textOf(bytes, scan.msgIdFrom, scan.msgIdTo) : undefined,
        };
    return new ReceivedMessage(bytes.slice(from, to), this.wholeText, head);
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
    this.pendingStart.append(MARKER_BYTES, 0, MARKER_LENGTH);
    this.runSource = source;
    this.runStart = from;
    this.runEnd = to;
  }

  private flushRun(): void {
    if (this.runSource === undefined) return;
    this.pendingStart.append(this.runSource, this.runStart, this.runEnd);
    this.runSource = undefined;
  }

  private pendingBytes(): Uint8Array {
    this.flushRun();
    return this.pendingStart.bytes();
  }

  private clearPending(): void {
    this.pendingStart.clear();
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
