// Framing of the box's message channel: every message is compact JSON followed by the end marker.
// Bytes go in, complete messages come out; no sockets and no timers here.

import { debugLog } from '../../log/log';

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
  /** Cap on buffered and pending text, in UTF-16 code units. */
  maxBuffered?: number;
  log?: (line: string) => void;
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

/**
 * Reassembles the channel's byte stream. `push` takes each chunk as it arrives and returns the
 * messages completed by it, in order.
 *
 * Level one splits the decoded text at the end marker; the marker is looked for across chunk
 * boundaries, so a message is complete as soon as its last byte arrives. Level two joins the pieces
 * of a message whose JSON holds the marker inside a string (the marker is put back between them).
 * A piece that is not a JSON object is dropped with a debug line, and later pieces are unaffected.
 */
export class MessageFramer {
  private readonly decoder = new TextDecoder('utf-8');
  private readonly maxBuffered: number;
  private readonly log: (line: string) => void;
  /** Text received after the last marker, kept as parts to avoid re-copying on every chunk. */
  private parts: string[] = [];
  private bufferedLength = 0;
  /** Skipping the rest of an oversized message, up to its marker. */
  private discarding = false;
  /** Start of a message split at a marker inside one of its strings. */
  private pendingText = '';

  constructor(options: FramerOptions = {}) {
    this.maxBuffered = options.maxBuffered ?? DEFAULT_MAX_BUFFERED;
    this.log = options.log ?? debugLog;
  }

  get pending(): string {
    return this.pendingText;
  }

  /** Text waiting for its end marker. */
  get buffered(): string {
    return this.parts.join('');
  }

  push(chunk: Uint8Array): FramedMessage[] {
    const text = this.decoder.decode(chunk, { stream: true });
    if (text.length === 0) return [];
    return this.pushText(text);
  }

  /** Feeds already decoded text (the same rules as `push`). */
  pushText(text: string): FramedMessage[] {
    // A marker may start in the last few characters already held.
    const tailLength = Math.min(END_MARKER.length - 1, this.bufferedLength);
    const tail = tailLength > 0 ? this.tailOfBuffer(tailLength) : '';
    const first = (tail + text).indexOf(END_MARKER);
    if (first < 0) {
      this.hold(text);
      return [];
    }
    const whole = this.parts.join('') + text;
    this.parts = [];
    this.bufferedLength = 0;
    this.log('Message received: ' + whole);

    const out: FramedMessage[] = [];
    let start = 0;
    let at = this.bufferedLengthBefore(whole, text) - tailLength + first;
    while (at >= 0) {
      const piece = whole.slice(start, at);
      if (this.discarding) {
        this.discarding = false;
        this.log('Dropped the rest of an oversized message (' + piece.length + ' characters)');
      } else {
        this.messageReceived(piece, out);
      }
      start = at + END_MARKER.length;
      at = whole.indexOf(END_MARKER, start);
    }
    if (start < whole.length) this.hold(whole.slice(start));
    return out;
  }

  /** Drops everything held; the next byte starts a new message. */
  reset(): void {
    this.parts = [];
    this.bufferedLength = 0;
    this.discarding = false;
    this.pendingText = '';
  }

  private bufferedLengthBefore(whole: string, text: string): number {
    return whole.length - text.length;
  }

  private tailOfBuffer(n: number): string {
    let tail = '';
    for (let i = this.parts.length - 1; i >= 0 && tail.length < n; i--) tail = this.parts[i] + tail;
    return tail.slice(tail.length - n);
  }

  private hold(text: string): void {
    if (this.discarding) {
      // Keep only what could be the start of the marker that ends the dropped message.
      const kept = (this.tailOfBuffer(this.bufferedLength) + text).slice(-(END_MARKER.length - 1));
      this.parts = [kept];
      this.bufferedLength = kept.length;
      return;
    }
    this.parts.push(text);
    this.bufferedLength += text.length;
    if (this.bufferedLength > this.maxBuffered) {
      this.log('Dropped an oversized message: more than ' + this.maxBuffered + ' characters without an end marker');
      const kept = this.tailOfBuffer(END_MARKER.length - 1);
      this.parts = [kept];
      this.bufferedLength = kept.length;
      this.discarding = true;
    }
  }

  /** The brace-level reassembly of one piece (the text between two markers). */
  private messageReceived(piece: string, out: FramedMessage[]): void {
    if (this.pendingText !== '') {
      const joined = this.pendingText + END_MARKER + piece;
      const value = piece.endsWith('}') ? tryObject(joined) : undefined;
      if (value) {
        this.pendingText = '';
        out.push({ text: joined, value });
        return;
      }
      // A piece that stands alone as a message wins over a broken join.
      const alone = piece.startsWith('{') && piece.endsWith('}') ? tryObject(piece) : undefined;
      if (!alone && isOpenJsonPrefix(joined)) {
        this.setPending(joined);
        return;
      }
      this.log('Dropped an unreadable message start (' + this.pendingText.length + ' characters)');
      this.pendingText = '';
      if (alone) {
        out.push({ text: piece, value: alone });
        return;
      }
    }
    if (piece === '') return;
    if (piece.startsWith('{') && piece.endsWith('}')) {
      const value = tryObject(piece);
      if (value) {
        out.push({ text: piece, value });
        return;
      }
    }
    if (isOpenJsonPrefix(piece)) {
      this.setPending(piece);
      return;
    }
    this.log('Dropped a message that is not a JSON object: ' + abbreviate(piece));
  }

  private setPending(text: string): void {
    if (text.length > this.maxBuffered) {
      this.log('Dropped an oversized message start: more than ' + this.maxBuffered + ' characters');
      this.pendingText = '';
      return;
    }
    this.pendingText = text;
  }
}

function abbreviate(text: string): string {
  return text.length > 200 ? text.slice(0, 200) + '…' : text;
}
