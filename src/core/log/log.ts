// Plain diagnostic lines. Nothing in the app reads them; tests may listen.

type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
const echo = typeof process !== 'undefined' && process.env?.DEBUG_LOG === '1';

export function debugLog(line: string): void {
  if (echo) console.log(line);
  for (const sink of sinks) sink(line);
}

/** Whether a line written now goes anywhere (so that a costly line can be skipped). */
export function debugLogActive(): boolean {
  return echo || sinks.size > 0;
}

/** The socket layer's own console lines. */
export const consoleLog = debugLog;

/** Collects lines until the returned function is called. */
export function listenLog(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

