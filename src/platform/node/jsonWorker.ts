import { Worker } from 'node:worker_threads';
import type { JsonDecoderPort } from '../types';

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, text }) => {
  try { parentPort.postMessage({ id, ok: true, value: JSON.parse(text) }); }
  catch (e) { parentPort.postMessage({ id, ok: false, error: String(e && e.message || e) }); }
});`;

/** Decodes JSON on one background worker thread, started on first use. */
export function workerJsonDecoder(): JsonDecoderPort & { stop(): Promise<void> } {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const start = () => {
    const w = new Worker(WORKER_SOURCE, { eval: true });
    w.unref();
    w.on('message', (m: { id: number; ok: boolean; value?: unknown; error?: string }) => {
      const entry = waiting.get(m.id);
      if (!entry) return;
      waiting.delete(m.id);
      if (waiting.size === 0) w.unref();
      if (m.ok) entry.resolve(m.value);
      else entry.reject(new SyntaxError(m.error));
    });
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
        waiting.set(id, { resolve, reject });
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
