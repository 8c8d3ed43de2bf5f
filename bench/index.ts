// Runs every bench/*.bench.ts file in turn and prints each figure beside its baseline and target.
// Each file exports `run(): Promise<BenchReport[]>`. `npm run bench -- records` runs only the
// files whose name contains "records".

import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchReport {
  /** What was measured. */
  name: string;
  value: number;
  unit: string;
  /** The same work done by the reference, in the same run and unit. */
  baseline?: number;
  /** value / baseline. */
  ratio?: number;
  /** The goal, as text ("≤ 2× JSON.parse"). */
  target?: string;
  /** Whether the figure meets its target, when the file can tell. */
  ok?: boolean;
}

type BenchModule = { run?: () => Promise<BenchReport[]> };

const benchDir = typeof __dirname !== 'undefined' ? __dirname : resolve('bench');

function fmt(n: number | undefined): string {
  if (n === undefined || Number.isNaN(n)) return '';
  if (n === 0) return '0';
  const abs = Math.abs(n);
  return abs >= 100 ? n.toFixed(0) : abs >= 1 ? n.toFixed(2) : n.toPrecision(3);
}

function printTable(file: string, reports: BenchReport[]): void {
  const rows = reports.map((r) => [
    r.name,
    `${fmt(r.value)} ${r.unit}`,
    r.baseline === undefined ? '' : `${fmt(r.baseline)} ${r.unit}`,
    r.ratio === undefined ? '' : `${fmt(r.ratio)}×`,
    r.target ?? '',
    r.ok === undefined ? '' : r.ok ? 'ok' : 'MISSED',
  ]);
  const head = ['benchmark', 'value', 'baseline', 'ratio', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  console.log(`\n${file}`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  const filter = process.argv.slice(2);
  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filter.length === 0 || filter.some((w) => f.includes(w)))
    .sort();
  let missed = 0;
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(join(benchDir, file)).href)) as BenchModule;
      if (typeof mod.run !== 'function') {
        console.log(`\n${file}: no run() export, skipped`);
        continue;
      }
      const reports = await mod.run();
      printTable(file, reports);
      missed += reports.filter((r) => r.ok === false).length;
    } catch (e) {
      console.log(`\n${file}: failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      missed++;
    }
  }
  if (files.length === 0) console.log('no benchmark files');
  console.log(missed === 0 ? '\nall targets met' : `\n${missed} figure(s) missed their target or failed`);
}

// Benchmark files import the report type from here (`import type`); run only as the entry point.
const isEntry = typeof require === 'undefined' || typeof module === 'undefined' || require.main === module;
if (isEntry) void main();
