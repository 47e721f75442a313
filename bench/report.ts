// The benchmark's one table: each row a figure, what it is compared with in the same run, and its
// budget where it has one. Printed, and written to bench-results/ so that two runs can be compared.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface Row {
  /** What is measured. */
  name: string;
  /** The figure, as text with its unit. */
  figure: string;
  /** What it is compared with in the same run, as text. */
  against: string;
  /** The ratio or score checked against the budget, when there is one. */
  value?: number;
  /** The budget, as text ("≤ 1.25", "≥ 98", "none"). */
  budget?: string;
  pass?: boolean;
  /**
   * Why a missed budget cannot be met without going against the app's fixed design; such a miss is
   * shown, but does not fail the run.
   */
  held?: string;
  /** The single runs behind a median. */
  runs?: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** A figure against an upper limit: its value, the budget as shown, whether it holds. */
export function atMost(value: number, limit: number): Pick<Row, 'value' | 'budget' | 'pass'> {
  return { value, budget: `≤ ${limit}`, pass: value <= limit };
}

/** A score against a floor. */
export function atLeast(value: number, limit: number): Pick<Row, 'value' | 'budget' | 'pass'> {
  return { value, budget: `≥ ${limit}`, pass: value >= limit };
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
// One decimal below 10 ms; a figure that rounds up to 10 is shown as those above it are.
export const ms = (value: number): string => `${value.toFixed(value < 9.95 ? 1 : 0)} ms`;

function status(row: Row): string {
  if (row.pass === undefined) return '';
  if (row.pass) return 'pass';
  return row.held ? 'held' : 'MISS';
}

function markdown(rows: Row[], heading: string): string {
  const cell = (text: string) => text.replace(/\|/g, '\\|');
  const lines = [
    heading,
    '',
    '| Row | Figure | Compared with | Ratio / score | Budget | Result |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${cell(r.name)} | ${cell(r.figure)} | ${cell(r.against)} | ${
          r.value === undefined ? '' : r.value.toFixed(2)
        } | ${cell(r.budget ?? '')} | ${status(r)} |`,
    ),
    '',
    ...rows.filter((r) => r.runs).map((r) => `- ${r.name}: runs ${r.runs}`),
    '',
    ...rows.filter((r) => !r.pass && r.held).map((r) => `- held, ${r.name}: ${r.held}`),
    '',
  ];
  return lines.join('\n');
}

function plain(rows: Row[]): string {
  const columns: string[][] = [
    ['', 'row', 'figure', 'compared with', 'ratio', 'budget'],
    ...rows.map((r) => [
      status(r),
      r.name,
      r.figure,
      r.against,
      r.value === undefined ? '' : r.value.toFixed(2),
      r.budget ?? '',
    ]),
  ];
  const widths = columns[0].map((_, i) => Math.max(...columns.map((c) => c[i].length)));
  return columns
    .map((c) =>
      c
        .map((text, i) => text.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * Prints the table and writes latest.md and latest.json to bench-results/ (or `dir`); true when every budget holds
 * or is held by the fixed design.
 */
export function report(
  rows: Row[],
  context: Record<string, string | number>,
  dir = resolve('bench-results'),
): boolean {
  const heading = `# Benchmark ${new Date().toISOString()} (${Object.entries(context)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')})`;
  console.log(`\n${heading}\n\n${plain(rows)}\n`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, 'latest.md'), markdown(rows, heading));
  writeFileSync(
    resolve(dir, 'latest.json'),
    JSON.stringify({ at: new Date().toISOString(), context, rows }, null, 2) + '\n',
  );
  const missed = rows.filter((r) => r.pass === false && !r.held);
  for (const r of rows.filter((r) => r.pass === false && r.held))
    console.log(`Missed, held by the fixed design: ${r.name}: ${r.held}`);
  if (missed.length > 0) console.log(`Budgets missed: ${missed.map((r) => r.name).join('; ')}`);
  else console.log('Every budget holds, but for any held by the fixed design above.');
  console.log(`Written to ${resolve(dir, 'latest.md')} and latest.json`);
  return missed.length === 0;
}
