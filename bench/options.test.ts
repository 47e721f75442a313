import { describe, expect, it } from 'vitest';
import { groups, parseBenchArgs } from './options.ts';

describe('parseBenchArgs', () => {
  it('runs every group five times when nothing is given', () => {
    const options = parseBenchArgs([]);
    expect(options.all).toBe(true);
    expect([...options.rows].sort()).toEqual(Object.keys(groups).sort());
    expect(options.rounds).toBe(5);
  });

  it.each([
    [['--rows', 'signin,lists', '--rounds', '3'], ['lists', 'signin'], 3],
    [['--rows=signin', '--rounds=2'], ['signin'], 2],
    [['--rows', 'home', '--rows', 'probe'], ['home', 'probe'], 5],
    [['--rows', ' home , ,lists'], ['home', 'lists'], 5],
    // the heavy-module rows need what the start-up and sign-in runs fetched
    [['--rows', 'heavy'], ['heavy', 'signin', 'startup'], 5],
  ])('%j selects %j with %i rounds', (argv, rows, rounds) => {
    const options = parseBenchArgs(argv);
    expect(options.all).toBe(false);
    expect([...options.rows].sort()).toEqual(rows);
    expect(options.rounds).toBe(rounds);
  });

  it('takes BENCH_RUNS, and --rounds over it', () => {
    expect(parseBenchArgs([], { BENCH_RUNS: '1' }).rounds).toBe(1);
    expect(parseBenchArgs(['--rounds', '4'], { BENCH_RUNS: '1' }).rounds).toBe(4);
  });

  it.each([
    [['--rows', 'signin,nope'], /no group of rows is called "nope"/],
    [['--rows'], /--rows needs a value/],
    [['--rows', ','], /--rows names no group/],
    [['--rounds', '0'], /at least 1/],
    [['--rounds', '2.5'], /whole number/],
    [['--rounds', 'three'], /whole number/],
    [['--fast'], /unknown option "--fast"/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseBenchArgs(argv)).toThrow(message);
  });

  it('refuses a BENCH_RUNS that is not a count', () => {
    expect(() => parseBenchArgs([], { BENCH_RUNS: 'x' })).toThrow(/BENCH_RUNS/);
  });
});
