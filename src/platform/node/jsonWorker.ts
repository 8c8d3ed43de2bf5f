/*
 * Parses JSON text on a worker thread and rebuilds the result here from small messages. decode
 * posts a job under a fresh id and parks its promise in the waiting map; slices come back one at a
 * time, each asked for by a reply, until a final message settles the promise. The single worker is
 * shared by all pending decodes, which is why replies are matched by id.
 */
import { Worker } from 'node:worker_threads';
import type { JsonDecoderPort } from '../types';

// Large lists come back in slices, one slice per request from the event loop, so that taking
// the decoded value over never holds the loop for long. Lists at the top level and directly
// under a top-level key are sliced; the last message carries the rest of the value.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const SLICE = 100;
const jobs = new Map();
const next = (id) => {
  const job = jobs.get(id);
  if (!job) return;
  const part = job.parts.shift();
  if (part) { parentPort.postMessage({ id, part: true, key: part.key, items: part.items }); return; }
  jobs.delete(id);
  parentPort.postMessage({ id, ok: true, value: job.value, sliced: job.sliced });
};
parentPort.on('message', (m) => {
  if (m.next) { next(m.id); return; }
  const { id, text } = m;
  let value;
  try { value = JSON.parse(text); }
  catch (e) { parentPort.postMessage({ id, ok: false, error: String(e && e.message || e) }); return; }
  const parts = [];
  const sliced = [];
  const cut = (key, list) => {
    for (let at = 0; at < list.length; at += SLICE) parts.push({ key, items: list.slice(at, at + SLICE) });
    sliced.push(key);
  };
  if (Array.isArray(value) && value.length > SLICE) {
    cut(null, value);
    value = [];
  } else if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const key of Object.keys(value)) {
      const v = value[key];
      if (Array.isArray(v) && v.length > SLICE) { cut(key, v); value[key] = []; }
    }
  }
  jobs.set(id, { parts, value, sliced });
  next(id);
});`;

interface Waiting {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  /**
   * Items gathered so far per sliced list, keyed by property name, or by null when the top-level
   * value is itself the list.
   */
  parts: Map<string | null, unknown[]>;
}

interface Reply {
  id: number;
  ok?: boolean;
  value?: unknown;
  error?: string;
  part?: boolean;
  key?: string | null;
  items?: unknown[];
  sliced?: Array<string | null>;
}

/** Decodes JSON on one background worker thread, started on first use. */
export function workerJsonDecoder(): JsonDecoderPort & { stop(): Promise<void> } {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, Waiting>();
  const start = () => {
    const w = new Worker(WORKER_SOURCE, { eval: true });
    w.unref();
    w.on('message', (m: Reply) => {
      const entry = waiting.get(m.id);
      if (!entry) return;
      if (m.part) {
        const key = m.key ?? null;
        const list = entry.parts.get(key);
        if (list) for (const item of m.items ?? []) list.push(item);
        else entry.parts.set(key, m.items ?? []);
        // Asks for the next message only after this slice is stored. A top-level list of 250 items
        // arrives as 100, 100 and 50, then the final message, so this runs three times.
        w.postMessage({ id: m.id, next: true });
        return;
      }
      waiting.delete(m.id);
      // With nothing pending, the idle thread must not keep the process alive; decode takes the
      // reference again.
      if (waiting.size === 0) w.unref();
      if (!m.ok) {
        entry.reject(new SyntaxError(m.error));
        return;
      }
      let value = m.value;
      // The worker left an empty array in place of each sliced list, so key order is kept when the
      // full list goes back in.
      for (const key of m.sliced ?? []) {
        const list = entry.parts.get(key) ?? [];
        if (key === null) value = list;
        else (value as Record<string, unknown>)[key] = list;
      }
      entry.resolve(value);
    });
    // Bad JSON is caught inside the worker and rejects only its own decode. An error event means
    // the thread itself failed, so every pending decode is rejected and the next one starts a new
    // worker.
    w.on('error', (e) => {
      for (const entry of waiting.values()) entry.reject(e);
      waiting.clear();
      worker = undefined;
    });
    return w;
  };
  return {
    decode(text) {
      worker ??= start();
      const w = worker;
      w.ref();
      return new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject, parts: new Map() });
        w.postMessage({ id, text });
      });
    },
    async stop() {
      const w = worker;
      worker = undefined;
      if (w) await w.terminate();
    },
  };
}
