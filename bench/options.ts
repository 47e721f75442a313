// The command line of "npm run bench": which groups of rows to measure and how many rounds.
// With no --rows every group runs, as before; with --rows only the named groups run, each still
// interleaved round by round with what it is compared with.

export const groups = {
  micro: 'the Vitest micro-benchmarks',
  startup: 'start-up under mobile throttling: bytes before the splash and the login screen, first paint',
  lighthouse: 'Lighthouse on the login screen and the bare page',
  signin: 'sign-in by hand and automatic, and the browser alone',
  heavy: 'heavy modules out of the first load (measured with startup and signin)',
  home: "the home screen's longest task and the bare page's mount task",
  lists: 'the long lists and the bare list',
  heap: 'live heap over the demo journey',
  probe: 'XML conversion and chat transcript',
} as const;

export type Group = keyof typeof groups;

export interface BenchOptions {
  /** The groups to measure. */
  rows: Set<Group>;
  rounds: number;
  /** Whether every group runs (no --rows). */
  all: boolean;
}

const usage = `usage: npm run bench -- [--rows ${Object.keys(groups).join(',')}] [--rounds N]`;

function roundsOf(text: string, from: string): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1)
    throw new Error(`${from} must be a whole number of at least 1, not "${text}"\n${usage}`);
  return n;
}

export function parseBenchArgs(argv: readonly string[], env: { BENCH_RUNS?: string } = {}): BenchOptions {
  let rows: Set<Group> | null = null;
  let rounds = env.BENCH_RUNS === undefined ? 5 : roundsOf(env.BENCH_RUNS, 'BENCH_RUNS');
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value\n${usage}`);
      return v;
    };
    if (flag === '--rows') {
      rows ??= new Set();
      for (const name of value()
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)) {
        if (!(name in groups)) throw new Error(`no group of rows is called "${name}"\n${usage}`);
        rows.add(name as Group);
      }
    } else if (flag === '--rounds') {
      rounds = roundsOf(value(), '--rounds');
    } else {
      throw new Error(`unknown option "${argv[i]}"\n${usage}`);
    }
  }
  if (rows?.size === 0) throw new Error(`--rows names no group\n${usage}`);
  // The heavy-module rows are read from the start-up and sign-in runs.
  if (rows?.has('heavy')) {
    rows.add('startup');
    rows.add('signin');
  }
  return rows
    ? { rows, rounds, all: false }
    : { rows: new Set(Object.keys(groups) as Group[]), rounds, all: true };
}
