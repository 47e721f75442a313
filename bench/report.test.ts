import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atLeast, atMost, kb, median, ms, percentile, report, type Row } from './report.ts';

describe('median and percentile', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    // an even count: the mean of the middle two
    [[4, 1, 3, 2], 2.5],
    // sorted as numbers, not as text
    [[10, 9, 100], 10],
    [[100, 20, 3, 1000], 60],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves the runs in their order', () => {
    const runs = [3, 1, 2];
    median(runs);
    percentile(runs, 95);
    expect(runs).toEqual([3, 1, 2]);
  });

  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
  it.each([
    [hundred, 95, 95],
    [hundred, 100, 100],
    [hundred, 1, 1],
    [Array.from({ length: 300 }, (_, i) => i + 1), 95, 285],
    [[7], 95, 7],
    [[5, 40, 100], 50, 40],
    // the smallest, not nothing
    [[9, 4, 6], 0, 4],
  ])('percentile of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });
});

describe('figures as text', () => {
  it.each([
    [0, '0.0 ms'],
    [9.94, '9.9 ms'],
    // rounds to 10, so shown as the figures of 10 and over are
    [9.96, '10 ms'],
    [10, '10 ms'],
    [123.5, '124 ms'],
  ])('ms(%d) is %s', (value, text) => {
    expect(ms(value)).toBe(text);
  });

  it.each([
    [0, '0.0 KiB'],
    [1024, '1.0 KiB'],
    [1536, '1.5 KiB'],
    [196_710, '192.1 KiB'],
  ])('kb(%d) is %s', (bytes, text) => {
    expect(kb(bytes)).toBe(text);
  });
});

describe('budgets', () => {
  it.each([
    ['under', atMost(1.19, 1.2), true, '≤ 1.2'],
    ['exactly at the limit', atMost(1.2, 1.2), true, '≤ 1.2'],
    ['just over', atMost(1.201, 1.2), false, '≤ 1.2'],
    ['a score at its floor', atLeast(98, 98), true, '≥ 98'],
    ['a score below its floor', atLeast(97, 98), false, '≥ 98'],
  ])('%s', (_, checked, pass, budget) => {
    expect(checked.pass).toBe(pass);
    expect(checked.budget).toBe(budget);
  });
});

describe('report', () => {
  let dir: string;
  let printed: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-report-'));
    printed = '';
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      printed += parts.join(' ') + '\n';
    });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const atLimit: Row = {
    name: 'splash bytes',
    figure: '76.0 KiB',
    against: 'bare 60.8 KiB',
    ...atMost(1.25, 1.25),
  };
  const missed: Row = {
    name: 'sign-in | by hand',
    figure: '958 ms',
    against: 'floor 865 ms',
    ...atMost(1.12, 1.04),
    runs: '1.11 1.12',
  };
  const held: Row = {
    name: 'accessibility',
    figure: '96',
    against: 'failing: color-contrast',
    ...atLeast(96, 98),
    held: 'prescribed colours',
  };
  const heldButPassing: Row = { ...atLimit, name: 'first paint', held: 'never shown' };
  const plainRow: Row = { name: 'whole app', figure: '1060.0 KiB', against: 'bare 65.6 KiB' };

  it.each([
    ['every budget holds, one exactly at its limit', [atLimit, plainRow], true],
    ['a miss the design accounts for', [atLimit, held], true],
    ['a miss', [atLimit, held, missed], false],
  ])('%s: the run passes: %s', (_, rows, ok) => {
    expect(report(rows, { runs: 5 }, dir)).toBe(ok);
  });

  it('writes one table with each row’s result, its runs and why a miss is held', () => {
    report([atLimit, missed, held, heldButPassing, plainRow], { runs: 5, 'load average': '0.40 0.30' }, dir);
    const table = readFileSync(join(dir, 'latest.md'), 'utf8');
    expect(table).toMatch(/^# Benchmark \S+ \(runs 5, load average 0\.40 0\.30\)\n/);
    const lines = table.split('\n');
    expect(lines).toContain('| splash bytes | 76.0 KiB | bare 60.8 KiB | 1.25 | ≤ 1.25 | pass |');
    expect(lines).toContain('| sign-in \\| by hand | 958 ms | floor 865 ms | 1.12 | ≤ 1.04 | MISS |');
    expect(lines).toContain('| accessibility | 96 | failing: color-contrast | 96.00 | ≥ 98 | held |');
    expect(lines).toContain('| whole app | 1060.0 KiB | bare 65.6 KiB |  |  |  |');
    expect(lines).toContain('- sign-in | by hand: runs 1.11 1.12');
    expect(lines.filter((l) => l.startsWith('- held'))).toEqual([
      '- held, accessibility: prescribed colours',
    ]);
    const json = JSON.parse(readFileSync(join(dir, 'latest.json'), 'utf8')) as { rows: Row[] };
    expect(json.rows.map((r) => r.name)).toEqual([
      'splash bytes',
      'sign-in | by hand',
      'accessibility',
      'first paint',
      'whole app',
    ]);
    expect(printed).toMatch(/^MISS {2}sign-in \| by hand +958 ms/m);
    expect(printed).toContain('Budgets missed: sign-in | by hand');
  });
});
