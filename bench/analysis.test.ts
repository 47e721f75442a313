import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  describeBuild,
  onlyPrescribedContrast,
  outputOf,
  replayable,
  tasksOf,
  type Audit,
} from './analysis.ts';

describe('tasksOf', () => {
  const meta = (pid: number, tid: number, name: string) => ({
    name: 'thread_name',
    ph: 'M',
    ts: 0,
    pid,
    tid,
    args: { name },
  });
  const task = (pid: number, tid: number, ts: number, dur: number, name = 'RunTask') => ({
    name,
    ph: 'X',
    ts,
    dur,
    pid,
    tid,
  });
  const sync = (pid: number, tid: number, ts: number) => ({ name: 'bench-sync', ph: 'R', ts, pid, tid });
  const trace = (events: object[]) => Buffer.from(JSON.stringify({ traceEvents: events }));
  // The page (pid 1) has a main thread (10) and a compositor (11); another page runs in pid 2.
  const threads = [meta(1, 10, 'CrRendererMain'), meta(1, 11, 'Compositor'), meta(2, 20, 'CrRendererMain')];
  const others = [
    task(1, 11, 5_001_000, 9_000),
    task(2, 20, 5_001_000, 9_000),
    task(1, 10, 5_001_000, 9_000, 'ParseHTML'),
    { ...task(1, 10, 5_001_000, 9_000), ph: 'B' },
  ];

  it.each([
    ['marked on the main thread', [...threads, sync(1, 10, 5_000_000)]],
    ['marked on another thread of the page', [...threads, sync(1, 11, 5_000_000)]],
  ])('reads only the page main thread’s tasks, in the page clock (%s)', (_, head) => {
    const tasks = tasksOf(
      trace([...head, ...others, task(1, 10, 4_990_000, 1_500), task(1, 10, 5_002_000, 3_000)]),
      800,
    );
    expect(tasks).toEqual([
      { start: 790, duration: 1.5 },
      { start: 802, duration: 3 },
    ]);
  });

  it('takes the mark’s thread when the trace names no threads', () => {
    const tasks = tasksOf(trace([sync(1, 10, 1_000), task(1, 10, 2_000, 500), task(1, 11, 2_000, 700)]), 0);
    expect(tasks).toEqual([{ start: 1, duration: 0.5 }]);
  });

  it('says when the sync mark is missing', () => {
    expect(() => tasksOf(trace([...threads, task(1, 10, 1_000, 1_000)]), 0)).toThrow(/sync mark/);
  });
});

describe('describeBuild', () => {
  const chunk = (fileName: string, fields: Partial<Rollup.OutputChunk> & { css?: string[] } = {}) =>
    ({
      type: 'chunk',
      fileName,
      moduleIds: [`/src/${fileName}.ts`],
      isEntry: false,
      imports: [],
      dynamicImports: [],
      viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
      ...fields,
    }) as unknown as Rollup.OutputChunk;
  const output = {
    output: [
      chunk('assets/index.js', {
        isEntry: true,
        imports: ['assets/shared.js'],
        dynamicImports: ['assets/pdf.js'],
        css: ['assets/index.css'],
      }),
      // A cycle between two chunks the entry needs.
      chunk('assets/shared.js', { imports: ['assets/react.js'] }),
      chunk('assets/react.js', { imports: ['assets/shared.js'], css: ['assets/react.css'] }),
      // Loaded later, with what it needs.
      chunk('assets/pdf.js', { imports: ['assets/pdfWorker.js'], css: ['assets/pdf.css'] }),
      chunk('assets/pdfWorker.js'),
      { type: 'asset', fileName: 'assets/font.woff2', originalFileNames: ['src/fonts/font.woff2'] },
      { type: 'asset', fileName: 'index.html' },
    ],
  } as unknown as Rollup.RollupOutput;

  it('counts the entry, its static imports and their styles as the first load, not what loads later', () => {
    const built = describeBuild('/dist', output);
    expect(built.entry).toBe('assets/index.js');
    expect([...built.firstLoad].sort()).toEqual([
      'assets/index.css',
      'assets/index.js',
      'assets/react.css',
      'assets/react.js',
      'assets/shared.js',
    ]);
  });

  it('maps each file to the modules in it', () => {
    const { modules } = describeBuild('/dist', output);
    expect(modules.get('assets/pdf.js')).toEqual(['/src/assets/pdf.js.ts']);
    expect(modules.get('assets/font.woff2')).toEqual(['src/fonts/font.woff2']);
    expect(modules.get('index.html')).toEqual([]);
  });

  it('takes the output of a build however it is returned', () => {
    expect(outputOf([output])).toBe(output);
    expect(outputOf(output)).toBe(output);
    expect(() => outputOf({ close() {} } as unknown as Parameters<typeof outputOf>[0])).toThrow(
      /did not return its output/,
    );
  });
});

describe('onlyPrescribedContrast', () => {
  const finding = (fg: string, bg: string) =>
    `Element has insufficient color contrast of 2.92 (foreground color: ${fg}, background color: ${bg}, font size: 10.5pt (14px), font weight: normal). Expected contrast ratio of 4.5:1`;
  const audit = (failing: string[], contrast: string[]): Audit => ({
    performance: 95,
    accessibility: 96,
    fcp: 1000,
    tbt: 0,
    speedIndex: 1000,
    failing,
    contrast,
  });
  const prescribed = finding('#ffffff', '#64a000');

  it.each([
    ['only prescribed pairs, in every run', [audit(['color-contrast'], [prescribed]), audit([], [])], true],
    [
      'a pair the design does not prescribe',
      [audit(['color-contrast'], [prescribed, finding('#777777', '#ffffff')])],
      false,
    ],
    ['another audit failing beside it', [audit(['color-contrast', 'label'], [prescribed])], false],
    ['a contrast finding whose pairs were not reported', [audit(['color-contrast'], [])], false],
    ['a contrast finding without its explanation', [audit(['color-contrast'], [''])], false],
  ])('%s', (_, audits, expected) => {
    expect(onlyPrescribedContrast(audits)).toBe(expected);
  });
});

describe('replayable', () => {
  const record = (method: string, path: string, headers: Record<string, string>, body = '') => ({
    method,
    path,
    route: null,
    headers,
    body,
  });
  const browserSet = {
    host: '127.0.0.1:1',
    connection: 'keep-alive',
    'content-length': '12',
    'user-agent': 'Chromium',
    origin: 'http://127.0.0.1:1',
    referer: 'http://127.0.0.1:1/',
    'accept-encoding': 'gzip',
    'accept-language': 'en',
    'sec-fetch-mode': 'cors',
    'sec-ch-ua': 'x',
  };

  it('keeps the service and website requests in order, with what the app set', () => {
    const chain = replayable([
      record('GET', '/appstore/lookup?id=x', { ...browserSet, accept: 'application/json' }),
      record(
        'POST',
        '/ws/Authentication/AuthenticateUser',
        { ...browserSet, 'content-type': 'application/json' },
        '{"a":1}',
      ),
      record('GET', '/ws/Custom/GETNEXTPMT?ClientID=1', {
        ...browserSet,
        authorization: 'kept-1',
        accept: '*/*',
      }),
      record('GET', '/ipecho/', browserSet),
      record('GET', '/site/api/check_account_status.php?AccountID=2', { ...browserSet, token: 'kept-2' }),
    ]);
    expect(chain).toEqual([
      {
        method: 'POST',
        path: '/ws/Authentication/AuthenticateUser',
        headers: { 'content-type': 'application/json' },
        body: '{"a":1}',
      },
      {
        method: 'GET',
        path: '/ws/Custom/GETNEXTPMT?ClientID=1',
        headers: { authorization: 'kept-1', accept: '*/*' },
        body: '',
      },
      {
        method: 'GET',
        path: '/site/api/check_account_status.php?AccountID=2',
        headers: { token: 'kept-2' },
        body: '',
      },
    ]);
  });
});
