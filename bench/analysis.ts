// The benchmark's pure parts: what a build holds, main-thread tasks from a trace, which Lighthouse
// findings the fixed design accounts for. Apart from bench/run.ts so that they can be tested without
// starting a run.
import type { build, Rollup } from 'vite';
import { prescribedContrast } from '../e2e/prescribedColours.ts';
import type { RequestRecord } from '../sandbox/server.ts';

export interface Built {
  dir: string;
  /** File name → the module ids in it (chunks) or none (assets). */
  modules: Map<string, string[]>;
  entry: string;
  /** The entry and every chunk it imports statically, with their CSS. */
  firstLoad: Set<string>;
}

export function outputOf(result: Awaited<ReturnType<typeof build>>): Rollup.RollupOutput {
  if (Array.isArray(result)) return result[0];
  if ('output' in result) return result;
  throw new Error('the build did not return its output');
}

/** The build's files and the modules in each; the first load is the entry with its static imports. */
export function describeBuild(dir: string, output: Rollup.RollupOutput): Built {
  const modules = new Map<string, string[]>();
  const chunks = new Map<string, Rollup.OutputChunk>();
  let entry = '';
  for (const item of output.output) {
    if (item.type === 'chunk') {
      modules.set(item.fileName, item.moduleIds);
      chunks.set(item.fileName, item);
      if (item.isEntry) entry = item.fileName;
    } else {
      modules.set(item.fileName, item.originalFileNames ?? []);
    }
  }
  const firstLoad = new Set<string>();
  const visit = (name: string) => {
    if (firstLoad.has(name)) return;
    firstLoad.add(name);
    const chunk = chunks.get(name);
    if (!chunk) return;
    for (const css of chunk.viteMetadata?.importedCss ?? []) firstLoad.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(entry);
  return { dir, modules, entry, firstLoad };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The page's main-thread tasks in its own clock (performance.now()), read from a trace in which the
 * page set the user-timing mark `bench-sync` at `syncAt`.
 */
export function tasksOf(trace: Buffer, syncAt: number): { start: number; duration: number }[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const sync = events.find((e) => e.name === 'bench-sync');
  if (!sync) throw new Error('the trace lacks its sync mark');
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === sync.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? sync.tid;
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === sync.pid && e.tid === tid)
    .map((e) => ({ start: syncAt + (e.ts - sync.ts) / 1000, duration: (e.dur ?? 0) / 1000 }));
}

export interface Audit {
  performance: number;
  accessibility: number;
  fcp: number;
  tbt: number;
  speedIndex: number;
  /** The accessibility audits that did not pass. */
  failing: string[];
  /** The colour contrast findings, as axe explains them. */
  contrast: string[];
}

/** Whether the only accessibility findings of these runs are contrasts of the prescribed colour pairs. */
export function onlyPrescribedContrast(audits: Audit[]): boolean {
  return audits.every(
    (a) =>
      a.failing.every((id) => id === 'color-contrast') &&
      // A contrast finding whose pairs were not reported cannot be shown to be a prescribed one.
      (a.failing.length === 0 || a.contrast.length > 0) &&
      a.contrast.every((explanation) => prescribedContrast(explanation)),
  );
}

/** One of the app's requests, as the browser alone sends it again. */
export interface Replayed {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

// What the browser adds to every request by itself; the rest is what the app set.
const browserHeaders =
  /^(host|connection|content-length|user-agent|origin|referer|accept-encoding|accept-language|sec-.*)$/;

/** The app's requests to the service and the website since the sandbox's reset, to be sent again as they came. */
export function replayable(records: readonly RequestRecord[]): Replayed[] {
  return records
    .filter((r) => r.path.startsWith('/ws/') || r.path.startsWith('/site/'))
    .map((r) => ({
      method: r.method,
      path: r.path,
      headers: Object.fromEntries(Object.entries(r.headers).filter(([name]) => !browserHeaders.test(name))),
      body: r.body,
    }));
}
