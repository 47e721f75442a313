// "npm run bench" after the micro-benchmarks: builds the app against the sandbox, a bare React page and
// a probe page (the app's own converter and PDF writer on their own), measures them in the Chromium the
// tests use, prints one table (bench/report.ts) and exits with 1 when a budget is missed. Noisy figures
// are the median of BENCH_RUNS runs (3).
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { ROUTE_NAMES, startSandbox, type Sandbox } from '../sandbox/server.ts';
import { installHint, resolveChromium } from '../scripts/findChromium.mjs';
import { freePort } from '../scripts/freePort.mjs';
import { chromiumLaunchOptions } from '../e2e/support.ts';
import { prescribedContrast } from '../e2e/prescribedColours.ts';
import { kb, median, ms, percentile, report, type Row } from './report.ts';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const latencyMs = 100;
const outDir = resolve('dist-bench');
const signInClient = { userId: 'fiveloans', password: 'FiveLoans2026!' };
const budgets = {
  jsBeforeSplash: 1.25,
  firstPaint: 1.0,
  lighthouse: 98,
  byHand: 1.15,
  automatic: 1.1,
  frameMs: 16.7,
  xml: 1.5,
};

/** Modules that must stay out of the first load, by the module ids and the addresses they come from. */
const heavy: { name: string; module: RegExp; url?: RegExp; usedAtSignIn?: boolean }[] = [
  { name: 'PDF viewer', module: /node_modules\/pdfjs-dist\/.*\/pdf\.mjs$/ },
  { name: 'PDF viewer worker', module: /node_modules\/pdfjs-dist\/.*pdf\.worker/, url: /pdf\.worker/ },
  { name: 'PDF writer', module: /node_modules\/pdfmake\// },
  { name: 'PDF writer fonts', module: /^$/, url: /\/fonts\/OpenSans-[A-Za-z]+\.ttf$/ },
  { name: 'PDF writer fallback fonts', module: /^$/, url: /\/fonts\/NotoSans[A-Z]*-[A-Za-z]+\.ttf$/ },
  { name: 'signature pad', module: /node_modules\/signature_pad\// },
  // The cipher is fetched while the splash or the login screen waits, before the tap needs it.
  { name: '3DES cipher', module: /src\/utility\/tripleDes\.ts$/, usedAtSignIn: true },
];

// ---------------------------------------------------------------------------------------------------
// Builds

interface Built {
  dir: string;
  /** File name → the module ids in it (chunks) or none (assets). */
  modules: Map<string, string[]>;
  entry: string;
  /** The entry and every chunk it imports statically, with their CSS. */
  firstLoad: Set<string>;
}

function outputOf(result: Awaited<ReturnType<typeof build>>): Rollup.RollupOutput {
  if (Array.isArray(result)) return result[0];
  if ('output' in result) return result;
  throw new Error('the build did not return its output');
}

function describeBuild(dir: string, output: Rollup.RollupOutput): Built {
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

const gzipCache = new Map<string, number>();
function gzipBytes(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

/** The file of the build an address of the page names, if it is one. */
function fileOf(built: Built, url: string): string | null {
  const path = decodeURIComponent(new URL(url).pathname).replace(/^\//, '');
  try {
    return statSync(join(built.dir, path)).isFile() ? path : null;
  } catch {
    return null;
  }
}

const isCode = (path: string) => /\.(m?js|css)$/.test(path);
const isScript = (path: string) => /\.m?js$/.test(path);

function bytesOf(built: Built, paths: Iterable<string>, keep: (path: string) => boolean = isCode): number {
  let total = 0;
  for (const path of new Set(paths)) if (keep(path)) total += gzipBytes(join(built.dir, path));
  return total;
}

function allFiles(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? allFiles(dir, join(prefix, entry.name))
      : [join(prefix, entry.name).split('\\').join('/')],
  );
}

// ---------------------------------------------------------------------------------------------------
// Marks set inside the page

interface Marks {
  tap?: number;
  splashEnd?: number;
  splashDrawn?: number;
  loginShown?: number;
  home?: number;
  rows?: number;
}

// Runs in the page before the app: notes when the app draws its splash screen, when a 3-second wait
// ends, when the login screen can be used, when Login is tapped, and when a home screen with content
// and the first transaction rows are drawn. "Drawn" is the first task after the frame that holds it.
function instrument(): void {
  const marks: Marks = {};
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  performance.setResourceTimingBufferSize(2000);
  const afterFrame = (key: keyof Marks) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[key] ??= performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const setTimeoutOfPage = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (delay === 3000 && typeof handler === 'function') {
      const wrapped = (...args: unknown[]) => {
        marks.splashEnd ??= performance.now();
        (handler as (...a: unknown[]) => void)(...args);
      };
      return setTimeoutOfPage(wrapped, delay, ...rest);
    }
    return setTimeoutOfPage(handler, delay, ...rest);
  }) as typeof window.setTimeout;
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      if (button?.textContent?.trim().toLowerCase() === 'login') marks.tap = event.timeStamp;
    },
    true,
  );
  const pending = new Set<keyof Marks>();
  const once = (key: keyof Marks, found: boolean) => {
    if (!found || marks[key] !== undefined || pending.has(key)) return;
    pending.add(key);
    afterFrame(key);
  };
  new MutationObserver(() => {
    // The commit that puts the app's splash screen in the page: what was fetched before it was needed.
    if (marks.splashDrawn === undefined && document.querySelector('[data-route="splash"] > *') !== null)
      marks.splashDrawn = performance.now();
    once(
      'loginShown',
      Array.from(document.querySelectorAll('[data-route="login"]:not([hidden]) button')).some(
        (b) => b.textContent?.trim().toLowerCase() === 'login' && !(b as HTMLButtonElement).disabled,
      ),
    );
    once('home', document.querySelector('[data-route="home"]:not([hidden]) > *') !== null);
    once('rows', document.querySelector('[role="table"][aria-label="Transactions"] [role="row"]') !== null);
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

async function marksOf(page: Page, key: keyof Marks, timeout = 30_000): Promise<Marks> {
  await page.waitForFunction(
    (k) => (window as unknown as { benchMarks?: Marks }).benchMarks?.[k] !== undefined,
    key,
    { timeout },
  );
  return page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
}

interface Resource {
  name: string;
  startTime: number;
  responseEnd: number;
}

function resources(page: Page): Promise<Resource[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      startTime: e.startTime,
      responseEnd: (e as PerformanceResourceTiming).responseEnd,
    })),
  );
}

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

// ---------------------------------------------------------------------------------------------------
// Start-up under mobile throttling: first paint, the code before the splash, the login screen's code

interface StartUp {
  fcp: number;
  /** Files fetched before the app drew its splash screen (the bare page: before it painted). */
  beforeSplash: string[];
  /** Files fetched before the login screen could be used, with when each arrived. */
  beforeLogin: Resource[];
  splashEnd: number;
  loginShown: number;
}

async function appStartUp(browser: Browser, app: Built, origin: string): Promise<StartUp> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  try {
    await throttle(context, page);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const fcp = await firstContentfulPaint(page);
    const marks = await marksOf(page, 'loginShown', 60_000);
    const all = await resources(page);
    const files = (list: Resource[]) =>
      list.map((r) => fileOf(app, r.name)).filter((f): f is string => f !== null);
    return {
      fcp,
      beforeSplash: files(all.filter((r) => r.startTime < marks.splashDrawn!)),
      beforeLogin: all.filter((r) => r.startTime < marks.loginShown!),
      splashEnd: marks.splashEnd!,
      loginShown: marks.loginShown!,
    };
  } finally {
    await context.close();
  }
}

async function bareStartUp(
  browser: Browser,
  bare: Built,
  origin: string,
): Promise<{ fcp: number; files: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await throttle(context, page);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const fcp = await firstContentfulPaint(page);
    await page.waitForLoadState('load');
    const files = (await resources(page))
      .map((r) => fileOf(bare, r.name))
      .filter((f): f is string => f !== null);
    return { fcp, files };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Sign-in with every reply held back

interface SignIn {
  byHand: number;
  automatic: number;
  /** Every file the page fetched up to the home screen. */
  files: string[];
}

async function signInRun(browser: Browser, sandbox: Sandbox, app: Built, chain: number): Promise<SignIn> {
  sandbox.reset();
  for (const route of ROUTE_NAMES) sandbox.setFault(route, { kind: 'latency', ms: latencyMs });
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  try {
    await page.goto(`${sandbox.origin}/`);
    await page.getByRole('heading', { name: 'Log in to your account' }).waitFor({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'Email/Username' }).fill(signInClient.userId);
    await page.getByLabel('Password', { exact: true }).fill(signInClient.password);
    await page.getByRole('button', { name: /^login$/i }).click();
    const hand = await marksOf(page, 'home');
    const files = (await resources(page))
      .map((r) => fileOf(app, r.name))
      .filter((f): f is string => f !== null);
    await page.reload();
    const auto = await marksOf(page, 'home');
    if (hand.tap === undefined || auto.splashEnd === undefined) throw new Error('a mark is missing');
    // Measured against what the sign-in must wait for, not against what the app chose to send.
    const mandated = chain * latencyMs;
    return {
      byHand: (hand.home! - hand.tap) / mandated,
      automatic: (auto.home! - auto.splashEnd) / mandated,
      files,
    };
  } finally {
    await context.close();
  }
}

/**
 * What the browser alone takes for the same chain: a bare page sends as many requests one after
 * another to the same kind of server with the same added latency, reads each reply, then waits for
 * one frame. Yields that time over the added latencies, the floor under both sign-in ratios.
 */
async function chainFloor(browser: Browser, sandbox: Sandbox, chain: number): Promise<number> {
  sandbox.reset();
  sandbox.setFault('ipecho', { kind: 'latency', ms: latencyMs });
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${sandbox.origin}/`);
    await page.getByRole('heading').waitFor();
    // A first request opens the connection, as the app's screens have by the time they sign in.
    await page.evaluate(() => fetch('/ipecho/').then((r) => r.text()));
    const elapsed = await page.evaluate(async (count) => {
      const start = performance.now();
      for (let i = 0; i < count; i++) await (await fetch('/ipecho/')).text();
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
      );
      return performance.now() - start;
    }, chain);
    return elapsed / (chain * latencyMs);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Signed-in screens

async function signIn(page: Page, origin: string, userId: string, password: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: 'Log in to your account' }).waitFor({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Email/Username' }).fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: /^login$/i }).click();
  await page.getByRole('heading', { name: /^Hi / }).waitFor({ timeout: 30_000 });
  const close = page.getByRole('dialog').getByRole('button', { name: 'CLOSE' });
  await close.waitFor({ timeout: 15_000 });
  await close.click();
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
}

async function openTransactions(page: Page, accountId: string): Promise<void> {
  const loan = page.getByRole('listitem', { name: `Loan ${accountId}` });
  for (let i = 0; i < 5 && !(await loan.isVisible()); i++) {
    await page.getByRole('button', { name: 'Next Loan' }).filter({ visible: true }).first().click();
  }
  await loan.getByRole('button', { name: 'Transactions' }).click();
}

interface Transactions {
  toRows: number;
  parse: number;
  frames: number[];
}

/** The 5,000-transaction loan: reply to first rows drawn, then a scroll to the bottom, a step a frame. */
async function transactionsRun(browser: Browser, sandbox: Sandbox): Promise<Transactions> {
  sandbox.reset();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  try {
    await signIn(page, sandbox.origin, 'manytx', 'ManyTx2026!');
    const reply = page.waitForResponse((r) => r.url().includes('/GetTransactions'));
    await openTransactions(page, '22658');
    const body = await (await reply).text();
    const marks = await marksOf(page, 'rows');
    const replyEnd = (await resources(page))
      .filter((r) => r.name.includes('/GetTransactions'))
      .at(-1)!.responseEnd;
    const parse = await page.evaluate((text) => {
      const t = performance.now();
      const value = JSON.parse(text) as unknown;
      return value === null ? -1 : performance.now() - t;
    }, body);
    await page.locator('.trans-screen__scroller [role="row"]').first().waitFor();
    const frames = await page.locator('.trans-screen__scroller').evaluate(
      (scroller) =>
        new Promise<number[]>((done) => {
          const times: number[] = [];
          let last = performance.now();
          const step = () => {
            const now = performance.now();
            times.push(now - last);
            last = now;
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
              done(times.slice(1));
              return;
            }
            scroller.scrollTop += 120;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    return { toRows: marks.rows! - replyEnd, parse, frames };
  } finally {
    await context.close();
  }
}

/** Peak of the page's JavaScript heap, sampled while the callback runs. */
async function peakHeap(cdp: CDPSession, during: () => Promise<void>): Promise<number> {
  let peak = 0;
  let running = true;
  const sample = async () => {
    while (running) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  const sampler = sample();
  try {
    await during();
  } finally {
    running = false;
    await sampler;
  }
  return peak;
}

/** The demo client's journey: sign-in, each loan's transactions and documents, an e-mail, a PDF. */
async function journeyHeap(browser: Browser, sandbox: Sandbox): Promise<number> {
  sandbox.reset();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    return await peakHeap(cdp, async () => {
      await signIn(page, sandbox.origin, 'demo', 'Demo2026!');
      await openTransactions(page, '20451');
      await page.getByRole('table', { name: 'Transactions' }).getByRole('row').first().waitFor();
      await page.getByRole('button', { name: 'BACK' }).click();
      const loan = page.getByRole('listitem', { name: 'Loan 20451' });
      await loan.waitFor();
      await loan.getByRole('button', { name: 'Loan Documents' }).click();
      await page.getByRole('heading', { name: 'Loan Documents' }).waitFor();
      await page.getByRole('button', { name: 'Open Welcome to Quorlan Loans' }).click();
      await page.getByRole('button', { name: 'Close' }).click();
      await page.evaluate(
        (url) =>
          (window as unknown as { quorlanE2e: { openPdf(u: string): Promise<void> } }).quorlanE2e.openPdf(
            url,
          ),
        `${sandbox.origin}/site/contracts/Contract_21877.pdf`,
      );
      await page.locator('canvas').first().waitFor({ timeout: 15_000 });
    });
  } finally {
    await context.close();
  }
}

async function bareHeap(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    return await peakHeap(cdp, async () => {
      await page.goto(`${origin}/`);
      await page.getByRole('heading').waitFor();
      await new Promise((r) => setTimeout(r, 300));
    });
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Lighthouse on the login and home screens

interface Audit {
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

async function lighthouseRun(
  port: number,
  url: string,
  keepStorage: boolean,
  waitMs: number,
): Promise<Audit> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
    {
      extends: 'lighthouse:default',
      settings: { disableStorageReset: keepStorage, pauseAfterLoadMs: waitMs, maxWaitForLoad: 60_000 },
    },
  );
  if (!result) throw new Error('Lighthouse returned nothing');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (name: string) => Math.round((lhr.categories[name]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    speedIndex: lhr.audits['speed-index']?.numericValue ?? NaN,
    failing: (lhr.categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
    contrast: (
      (lhr.audits['color-contrast']?.details as { items?: { node?: { explanation?: string } }[] } | undefined)
        ?.items ?? []
    ).map((item) => item.node?.explanation ?? ''),
  };
}

/** Whether the only accessibility findings of these runs are contrasts of the prescribed colour pairs. */
function onlyPrescribedContrast(audits: Audit[]): boolean {
  return audits.every(
    (a) =>
      a.failing.every((id) => id === 'color-contrast') &&
      a.contrast.every((explanation) => prescribedContrast(explanation)),
  );
}

async function lighthouseAudits(
  executable: string,
  sandbox: Sandbox,
  bareOrigin: string,
): Promise<{ login: Audit[]; home: Audit[]; bare: Audit[] }> {
  const port = await freePort();
  const profile = join(tmpdir(), `bench-lighthouse-${process.pid}`);
  const options = chromiumLaunchOptions(executable);
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    args: [...(options.args ?? []), `--remote-debugging-port=${port}`],
    viewport: { width: 412, height: 823 },
  });
  try {
    sandbox.reset();
    const login: Audit[] = [];
    const home: Audit[] = [];
    const bare: Audit[] = [];
    // The login screen shows when the splash's 3-second wait ends.
    for (let i = 0; i < runs; i++) login.push(await lighthouseRun(port, `${sandbox.origin}/`, false, 4000));
    for (let i = 0; i < runs; i++) bare.push(await lighthouseRun(port, `${bareOrigin}/`, false, 0));
    // Signed in on the same browser, so that the next start goes on to the home screen by itself.
    const page = await context.newPage();
    await signIn(page, sandbox.origin, 'demo', 'Demo2026!');
    await page.close();
    for (let i = 0; i < runs; i++) home.push(await lighthouseRun(port, `${sandbox.origin}/`, true, 6000));
    return { login, home, bare };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------

interface Probe {
  xml(count: number, rounds: number): { convert: number; parse: number; bytes: number };
  transcript(count: number): Promise<{ ms: number; bytes: number; textBytes: number }>;
}

async function probe(browser: Browser, origin: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => 'benchProbe' in window);
    const xml = [];
    for (let i = 0; i < runs; i++)
      xml.push(
        await page.evaluate(() => (window as unknown as { benchProbe: Probe }).benchProbe.xml(10_000, 5)),
      );
    const one = await page.evaluate(() =>
      (window as unknown as { benchProbe: Probe }).benchProbe.transcript(1),
    );
    const transcripts = [];
    for (let i = 0; i < runs; i++)
      transcripts.push(
        await page.evaluate(() => (window as unknown as { benchProbe: Probe }).benchProbe.transcript(1000)),
      );
    return { xml, one, transcripts };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  const executable = await resolveChromium();
  if (!executable) {
    console.error(installHint);
    return 1;
  }
  const appDir = resolve(outDir, 'app');
  const bareDir = resolve(outDir, 'bare');
  const probeDir = resolve(outDir, 'probe');
  const sandbox = await startSandbox({ port: 0, staticDir: appDir });
  const bareServer = await startSandbox({ port: 0, staticDir: bareDir });
  const probeServer = await startSandbox({ port: 0, staticDir: probeDir });
  const browser = await chromium.launch(chromiumLaunchOptions(executable));
  // Frames as fast as they can be made, so that a frame's time is its work, not the display's rate.
  const unpaced = await chromium.launch({
    ...chromiumLaunchOptions(executable),
    args: [
      ...(chromiumLaunchOptions(executable).args ?? []),
      '--disable-frame-rate-limit',
      '--disable-gpu-vsync',
    ],
  });
  try {
    // The app's addresses point at the sandbox that serves it.
    process.env.SANDBOX_PORT = String(sandbox.port);
    const app = describeBuild(
      appDir,
      outputOf(
        await build({
          mode: 'e2e',
          logLevel: 'warn',
          build: { outDir: appDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
        }),
      ),
    );
    const bare = describeBuild(
      bareDir,
      outputOf(
        await build({
          configFile: false,
          root: resolve('bench/bare'),
          logLevel: 'warn',
          build: { outDir: bareDir, emptyOutDir: true, target: 'es2020' },
        }),
      ),
    );
    await build({
      mode: 'e2e',
      root: resolve('bench/probe'),
      publicDir: resolve('public'),
      logLevel: 'warn',
      build: { outDir: probeDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
    });
    console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);

    const demo = sandbox.state.clients.find((c) => c.webUserId === signInClient.userId);
    if (!demo) throw new Error(`the sandbox has no ${signInClient.userId} client`);
    // Service authentication, client login, the accounts, then one status lookup per account.
    const chain = 3 + demo.accounts.length;

    const startUps: StartUp[] = [];
    const bares: { fcp: number; files: string[] }[] = [];
    for (let i = 0; i < runs; i++) {
      startUps.push(await appStartUp(browser, app, sandbox.origin));
      bares.push(await bareStartUp(browser, bare, bareServer.origin));
    }
    const signIns: SignIn[] = [];
    const floors: number[] = [];
    for (let i = 0; i < runs; i++) {
      signIns.push(await signInRun(browser, sandbox, app, chain));
      floors.push(await chainFloor(browser, bareServer, chain));
    }
    const transactions: Transactions[] = [];
    for (let i = 0; i < runs; i++) transactions.push(await transactionsRun(unpaced, sandbox));
    // A browser that draws frames unpaced is not left beside the timed runs that follow.
    await unpaced.close();
    const heaps = [];
    for (let i = 0; i < runs; i++) heaps.push(await journeyHeap(browser, sandbox));
    const bareHeaps = [];
    for (let i = 0; i < runs; i++) bareHeaps.push(await bareHeap(browser, bareServer.origin));
    const probed = await probe(browser, probeServer.origin);
    const audits = await lighthouseAudits(executable, sandbox, bareServer.origin);

    const rows: Row[] = [];
    const fmtRuns = (values: number[], digits = 2) => values.map((v) => v.toFixed(digits)).join(' ');

    // Bytes
    const appFiles = allFiles(appDir);
    const loginFiles = startUps[0].beforeLogin
      .map((r) => fileOf(app, r.name))
      .filter((f): f is string => f !== null);
    const loginBytes = bytesOf(app, loginFiles);
    const wholeBytes = bytesOf(app, appFiles);
    rows.push({
      name: 'JS+CSS before the login screen is interactive (gzip)',
      figure: kb(loginBytes),
      against: `whole app ${kb(wholeBytes)}; bare React page ${kb(bytesOf(bare, allFiles(bareDir)))}`,
    });
    const splashBytes = startUps.map((s) => bytesOf(app, s.beforeSplash, isScript));
    const bareBytes = bares.map((b) => bytesOf(bare, b.files, isScript));
    const splashRatio = median(splashBytes) / median(bareBytes);
    rows.push({
      name: 'JS loaded before the splash screen paints (gzip)',
      figure: kb(median(splashBytes)),
      against: `bare React page ${kb(median(bareBytes))}`,
      value: splashRatio,
      budget: `≤ ${budgets.jsBeforeSplash}`,
      pass: splashRatio <= budgets.jsBeforeSplash,
    });
    // The login screen's code arrives during the wait.
    const late = startUps.map((s) =>
      Math.max(
        0,
        ...s.beforeLogin
          .filter((r) => {
            const file = fileOf(app, r.name);
            return file !== null && isCode(file);
          })
          .map((r) => r.responseEnd - s.splashEnd),
      ),
    );
    const lastArrival = startUps.map((s) =>
      Math.max(...s.beforeLogin.filter((r) => isCode(fileOf(app, r.name) ?? '')).map((r) => r.responseEnd)),
    );
    rows.push({
      name: "login screen's code fetched during the splash's wait (throttled)",
      figure: `last file in at ${ms(median(lastArrival))}`,
      against: `wait ends at ${ms(median(startUps.map((s) => s.splashEnd)))}; usable at ${ms(
        median(startUps.map((s) => s.loginShown)),
      )}`,
      budget: 'in before the wait ends',
      pass: median(late) === 0,
      runs: `${fmtRuns(late, 0)} ms after the wait`,
    });
    // Heavy modules
    const fetchedAtSignIn = new Set(signIns.flatMap((s) => s.files));
    const firstLoad = new Set([...app.firstLoad, ...startUps.flatMap((s) => s.beforeSplash)]);
    for (const group of heavy) {
      const files = appFiles.filter(
        (f) =>
          (app.modules.get(f) ?? []).some((m) => group.module.test(m)) || (group.url?.test(`/${f}`) ?? false),
      );
      const inFirst = files.filter((f) => firstLoad.has(f));
      const early = group.usedAtSignIn ? [] : files.filter((f) => fetchedAtSignIn.has(f));
      // A module no screen uses yet is in no file at all, so it cannot be in the first load either.
      const ok = inFirst.length === 0 && early.length === 0;
      rows.push({
        name: `${group.name}: out of the first load`,
        figure:
          files.length === 0
            ? 'in no file of the build (not used yet)'
            : `${files.length} file(s), ${kb(bytesOf(app, files, () => true))}`,
        against: group.usedAtSignIn
          ? `first load ${inFirst.length ? inFirst.join(', ') : 'without it'}; fetched by sign-in: ${
              files.some((f) => fetchedAtSignIn.has(f)) ? 'yes' : 'no'
            }`
          : `first load ${inFirst.length ? inFirst.join(', ') : 'without it'}; up to the home screen ${
              early.length ? early.join(', ') : 'without it'
            }`,
        budget: 'absent',
        pass: ok,
      });
    }
    // First paint
    const appFcp = median(startUps.map((s) => s.fcp));
    const bareFcp = median(bares.map((b) => b.fcp));
    rows.push({
      name: 'first contentful paint (4× CPU, 150 ms, 1.6 Mbit/s)',
      figure: ms(appFcp),
      against: `bare React page ${ms(bareFcp)}`,
      value: appFcp / bareFcp,
      budget: `≤ ${budgets.firstPaint}`,
      pass: appFcp / bareFcp <= budgets.firstPaint,
      runs: `app ${fmtRuns(
        startUps.map((s) => s.fcp),
        0,
      )}; bare ${fmtRuns(
        bares.map((b) => b.fcp),
        0,
      )}`,
    });
    // Lighthouse
    const bareAudit = {
      fcp: median(audits.bare.map((a) => a.fcp)),
      tbt: median(audits.bare.map((a) => a.tbt)),
      speedIndex: median(audits.bare.map((a) => a.speedIndex)),
      performance: median(audits.bare.map((a) => a.performance)),
    };
    for (const [screen, list] of [
      ['login', audits.login],
      ['home', audits.home],
    ] as const) {
      const perf = median(list.map((a) => a.performance));
      const a11y = median(list.map((a) => a.accessibility));
      rows.push({
        name: `Lighthouse mobile, ${screen} screen: performance`,
        figure: String(perf),
        against: `bare React page ${bareAudit.performance}`,
        value: perf,
        budget: `≥ ${budgets.lighthouse}`,
        pass: perf >= budgets.lighthouse,
        runs: fmtRuns(
          list.map((a) => a.performance),
          0,
        ),
      });
      rows.push({
        name: `Lighthouse mobile, ${screen} screen: accessibility`,
        figure: String(a11y),
        against: `failing: ${[...new Set(list.flatMap((a) => a.failing))].join(', ') || 'none'}`,
        value: a11y,
        budget: `≥ ${budgets.lighthouse}`,
        pass: a11y >= budgets.lighthouse,
        held: onlyPrescribedContrast(list)
          ? 'every finding is the contrast of a colour pair the design prescribes (e2e/prescribedColours.ts)'
          : undefined,
        runs: fmtRuns(
          list.map((a) => a.accessibility),
          0,
        ),
      });
      rows.push({
        name: `Lighthouse mobile, ${screen} screen: FCP / TBT / speed index`,
        figure: `${ms(median(list.map((a) => a.fcp)))} / ${ms(median(list.map((a) => a.tbt)))} / ${ms(
          median(list.map((a) => a.speedIndex)),
        )}`,
        against: `bare React page ${ms(bareAudit.fcp)} / ${ms(bareAudit.tbt)} / ${ms(bareAudit.speedIndex)}`,
      });
    }
    // Sign-in
    const byHand = median(signIns.map((s) => s.byHand));
    const automatic = median(signIns.map((s) => s.automatic));
    const mandated = `${chain} requests × ${latencyMs} ms = ${chain * latencyMs} ms`;
    const floor = median(floors);
    rows.push({
      name: `the browser alone: ${chain} requests one after another (+${latencyMs} ms a reply), then one frame`,
      figure: ms(floor * chain * latencyMs),
      against: mandated,
      value: floor,
      runs: fmtRuns(floors),
    });
    rows.push({
      name: `sign-in by hand (${signInClient.userId}, ${demo.accounts.length} accounts, +${latencyMs} ms a reply)`,
      figure: ms(byHand * chain * latencyMs),
      against: mandated,
      value: byHand,
      budget: `≤ ${budgets.byHand}`,
      pass: byHand <= budgets.byHand,
      runs: fmtRuns(signIns.map((s) => s.byHand)),
    });
    rows.push({
      name: `automatic sign-in (same)`,
      figure: ms(automatic * chain * latencyMs),
      against: mandated,
      value: automatic,
      budget: `≤ ${budgets.automatic}`,
      pass: automatic <= budgets.automatic,
      runs: fmtRuns(signIns.map((s) => s.automatic)),
    });
    // Transactions
    rows.push({
      name: 'transactions (manytx, 5,000): reply to first rows drawn',
      figure: ms(median(transactions.map((t) => t.toRows))),
      against: `JSON.parse of the reply ${ms(median(transactions.map((t) => t.parse)))}`,
      runs: fmtRuns(
        transactions.map((t) => t.toRows),
        0,
      ),
    });
    const frameMedians = transactions.map((t) => median(t.frames));
    const frameP95 = transactions.map((t) => percentile(t.frames, 95));
    rows.push({
      name: 'transactions: scroll top to bottom, frame time median / p95',
      figure: `${ms(median(frameMedians))} / ${ms(median(frameP95))}`,
      against: `one 60 Hz frame 16.7 ms (${transactions[0].frames.length} frames)`,
      value: median(frameP95),
      budget: `p95 < ${budgets.frameMs} ms`,
      pass: median(frameP95) < budgets.frameMs,
      runs: `p95 ${fmtRuns(frameP95, 1)} ms`,
    });
    // Documents
    const convert = median(probed.xml.map((x) => x.convert));
    const parse = median(probed.xml.map((x) => x.parse));
    rows.push({
      name: `documents: converting a 10,000-document list (${kb(probed.xml[0].bytes)})`,
      figure: ms(convert),
      against: `bare XML parse ${ms(parse)}`,
      value: convert / parse,
      budget: `≤ ${budgets.xml}`,
      pass: convert / parse <= budgets.xml,
      runs: probed.xml.map((x) => (x.convert / x.parse).toFixed(2)).join(' '),
    });
    // Transcript
    rows.push({
      name: 'chat transcript of 1,000 messages: time to make the PDF',
      figure: ms(median(probed.transcripts.map((t) => t.ms))),
      against: `one message ${ms(probed.one.ms)}`,
      runs: fmtRuns(
        probed.transcripts.map((t) => t.ms),
        0,
      ),
    });
    rows.push({
      name: 'chat transcript of 1,000 messages: PDF size',
      figure: kb(probed.transcripts[0].bytes),
      against: `one message ${kb(probed.one.bytes)}; message text ${kb(probed.transcripts[0].textBytes)}`,
    });
    // Heap
    rows.push({
      name: 'peak JS heap over the demo journey',
      figure: `${(median(heaps) / 1048576).toFixed(1)} MiB`,
      against: `bare React page ${(median(bareHeaps) / 1048576).toFixed(1)} MiB`,
      runs: heaps.map((h) => (h / 1048576).toFixed(1)).join(' '),
    });

    const ok = report(rows, {
      Chromium: browser.version(),
      runs,
      seconds: Math.round((Date.now() - started) / 1000),
    });
    return ok ? 0 : 1;
  } finally {
    await Promise.all([browser.close(), unpaced.close()]);
    await Promise.all([sandbox.close(), bareServer.close(), probeServer.close()]);
  }
}

process.exitCode = await main();
