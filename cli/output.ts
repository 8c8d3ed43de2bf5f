// What the command line prints: results on stdout (aligned text, or JSON), everything else on stderr.

type Env = Readonly<Record<string, string | undefined>>;

export interface Output {
  readonly json: boolean;
  /** One result line (text mode). */
  line(text: string): void;
  /** The whole result as one JSON document (--json). */
  document(value: unknown): void;
  /** One JSON line (--json of a stream: watch, scan). */
  jsonLine(value: unknown): void;
  /** A message for the person at the terminal. */
  note(text: string): void;
  /** Progress that only makes sense on a terminal (overwritten in place there, silent elsewhere). */
  progress(text: string): void;
  /** Ends an open progress line. */
  endProgress(): void;
  /** Colours for text mode (none with NO_COLOR, or when stdout is not a terminal). */
  readonly paint: Paint;
}

export interface Paint {
  good(text: string): string;
  dim(text: string): string;
  bad(text: string): string;
  bold(text: string): string;
}

interface Stream {
  write(text: string): unknown;
  isTTY?: boolean;
}

const plain: Paint = { good: (t) => t, dim: (t) => t, bad: (t) => t, bold: (t) => t };
const ansi = (code: string) => (t: string) => `\u001b[${code}m${t}\u001b[0m`;
const coloured: Paint = { good: ansi('32'), dim: ansi('2'), bad: ansi('31'), bold: ansi('1') };

/** NO_COLOR (any value but empty) turns colour off, as does output that is not a terminal. */
export function colourFor(stream: Stream, env: Env): Paint {
  if (env.NO_COLOR !== undefined && env.NO_COLOR !== '') return plain;
  return stream.isTTY ? coloured : plain;
}

export function makeOutput(json: boolean, out: Stream = process.stdout, err: Stream = process.stderr, env: Env = process.env): Output {
  let progressOpen = false;
  const errPaint = colourFor(err, env);
  return {
    json,
    paint: colourFor(out, env),
    line: (text) => out.write(text + '\n'),
    document: (value) => out.write(JSON.stringify(value, null, 2) + '\n'),
    jsonLine: (value) => out.write(JSON.stringify(value) + '\n'),
    note(text) {
      if (progressOpen) {
        err.write('\n');
        progressOpen = false;
      }
      err.write(errPaint.dim(text) + '\n');
    },
    progress(text) {
      if (!err.isTTY) return;
      err.write('\r\u001b[2K' + errPaint.dim(text));
      progressOpen = true;
    },
    endProgress() {
      if (!progressOpen) return;
      err.write('\n');
      progressOpen = false;
    },
  };
}

/** Columns padded to their widest cell (the last column unpadded). */
export function table(rows: readonly (readonly string[])[]): string[] {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, visibleLength(cell))));
  return rows.map((row) =>
    row
      .map((cell, i) => (i === row.length - 1 ? cell : cell + ' '.repeat(widths[i] - visibleLength(cell))))
      .join('  ')
      .trimEnd(),
  );
}

/** Length without colour codes; wide (CJK) characters count two columns. */
export function visibleLength(text: string): number {
  let n = 0;
  for (const ch of text.replace(/\u001b\[[0-9;]*m/g, '')) n += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1;
  return n;
}
