// "npm run bench" after the micro-benchmarks: builds the app against the sandbox, a bare React page and
// a probe page (the app's own converter and PDF writer on their own), measures them in the Chromium the
// tests use, prints one table (bench/report.ts) and exits with 1 when a budget is missed. Noisy figures
// are the median of BENCH_RUNS runs (5); each app figure is taken in the same round as the one it is
// compared with, so that both meet the same load of the machine.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { build } from 'vite';
import { ROUTE_NAMES, startSandbox, type Sandbox } from '../sandbox/server.ts';
import { documentRowEstimate, transactionRowEstimate } from '../src/screens/rowEstimates.ts';
import { installHint, resolveChromium } from '../scripts/findChromium.mjs';
import { freePort } from '../scripts/freePort.mjs';
import { chromiumLaunchOptions } from '../e2e/support.ts';
import { heapByKind, heapKinds, type HeapKind } from './heapKinds.ts';
import { atLeast, atMost, kb, median, ms, percentile, report, type Row } from './report.ts';
import { parseBenchArgs, type Group } from './options.ts';
import {
  replayable,
  type Replayed,
  describeBuild,
  onlyPrescribedContrast,
  outputOf,
  tasksOf,
  type Audit,
  type Built,
} from './analysis.ts';

const options = (() => {
  try {
    return parseBenchArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
})();
const runs = options.rounds;
const wanted = (group: Group) => options.rows.has(group);
const latencyMs = 100;
/** How long a tap's finger rests on the screen, ms. */
const fingerRestMs = 80;
const outDir = resolve('dist-bench');
const signInClient = { userId: 'fiveloans', password: 'FiveLoans2026!' };
const budgets = {
  jsBeforeSplash: 1.25,
  firstPaint: 1.0,
  /** Lighthouse performance: at least the bare page's score less this. */
  lighthouseBelowBare: 2,
  accessibility: 98,
  /** Sign-in over the browser alone, by CPU slow-down. */
  byHand: { 1: 1.04, 4: 1.2 },
  automatic: { 1: 1.02, 4: 1.1 },
  /** The home screen's longest task over the bare page's mount task, at 4× CPU. */
  homeTask: 0.4,
  /** A list over the bare list of the same rows. */
  list: 1.2,
  frameMs: 16.7,
  xml: 1.5,
};
const rates = [1, 4] as const;
type Rate = (typeof rates)[number];

const benchStarted = Date.now();
/** A line as each measurement starts, so that a long run shows where it is. */
function step(text: string): void {
  console.log(`[${String(Math.round((Date.now() - benchStarted) / 1000)).padStart(4)} s] ${text}`);
}

async function slowCpu(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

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
  docRows?: number;
}

// Runs in the page before the app: notes when the app draws its splash screen, when a 3-second wait
// ends, when the login screen can be used, when Login is tapped, and when a home screen with content
// and the first transaction rows are drawn. "Drawn" is the first task after the frame that holds it.
function instrument(): void {
  // The run waits for a mark by a promise, not by polling: a poll in every frame would add its work
  // to each frame the app draws.
  const waiting: (() => void)[] = [];
  const marks = new Proxy({} as Marks, {
    set(target, key, value: number) {
      target[key as keyof Marks] = value;
      for (const check of waiting.splice(0)) check();
      return true;
    },
  });
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  (window as unknown as { benchMarked: (key: keyof Marks) => Promise<void> }).benchMarked = (key) =>
    new Promise<void>((done) => {
      const check = () => (marks[key] !== undefined ? done() : waiting.push(check));
      check();
    });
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
  // Each look is made only until its mark is noted, so that the watch costs the page little.
  const once = (key: keyof Marks, found: () => boolean) => {
    if (marks[key] !== undefined || pending.has(key) || !found()) return;
    pending.add(key);
    afterFrame(key);
  };
  const watch = new MutationObserver(() => {
    // The commit that puts the app's splash screen in the page: what was fetched before it was needed.
    if (marks.splashDrawn === undefined && document.querySelector('[data-route="splash"] > *') !== null)
      marks.splashDrawn = performance.now();
    once('loginShown', () =>
      Array.from(document.querySelectorAll('[data-route="login"]:not([hidden]) button')).some(
        (b) => b.textContent?.trim().toLowerCase() === 'login' && !(b as HTMLButtonElement).disabled,
      ),
    );
    once('home', () => document.querySelector('[data-route="home"]:not([hidden]) > *') !== null);
    once(
      'rows',
      () => document.querySelector('[role="table"][aria-label="Transactions"] [role="row"]') !== null,
    );
    once('docRows', () => document.querySelector('[aria-label="Documents"] li') !== null);
  });
  watch.observe(document, { subtree: true, childList: true, attributes: true });
  // Once the run has its marks: from then on every change the app makes would also queue a record
  // for the watch, work the bare pages never do.
  (window as unknown as { benchQuiet: () => void }).benchQuiet = () => watch.disconnect();
}

async function marksOf(page: Page, key: keyof Marks, timeout = 30_000): Promise<Marks> {
  let timer: NodeJS.Timeout | undefined;
  try {
    const noted = page.evaluate(
      (k) => (window as unknown as { benchMarked: (key: keyof Marks) => Promise<void> }).benchMarked(k),
      key,
    );
    // Given up on, it fails when its page closes: nobody waits for it then.
    noted.catch(() => undefined);
    await Promise.race([
      noted,
      new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(`the page noted no "${key}" within ${timeout} ms`)), timeout);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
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
  /** From the tap on Login to the drawn home screen, ms. */
  byHand: number;
  /** From the end of the splash's wait to the drawn home screen, ms. */
  automatic: number;
  /** Every file the page fetched up to the home screen. */
  files: string[];
  /** The requests of the sign-in by hand, as the sandbox received them, for the browser alone to replay. */
  chain: Replayed[];
}

/**
 * Taps Login as a finger would: a press at its middle, held for a moment, then the release. A finger
 * rests on the screen for about a tenth of a second, so what the app does on the press is over before
 * the release starts the sign-in; a press and release in one go would count that work in the tap.
 * Playwright's own click checks its target with listeners in the page, work that would fall inside
 * the timed span.
 */
async function tapLogin(page: Page): Promise<void> {
  const box = await page.getByRole('button', { name: /^login$/i }).boundingBox();
  if (!box) throw new Error('the Login button is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await new Promise((done) => setTimeout(done, fingerRestMs));
  await page.mouse.up();
}

async function signInRun(browser: Browser, sandbox: Sandbox, app: Built, rate: Rate): Promise<SignIn> {
  sandbox.reset();
  for (const route of ROUTE_NAMES) sandbox.setFault(route, { kind: 'latency', ms: latencyMs });
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  try {
    await slowCpu(context, page, rate);
    await page.goto(`${sandbox.origin}/`);
    await page.getByRole('heading', { name: 'Log in to your account' }).waitFor({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'Email/Username' }).fill(signInClient.userId);
    await page.getByLabel('Password', { exact: true }).fill(signInClient.password);
    // The page-side helper that waits for the marks is compiled now, not in the timed span.
    await page.waitForFunction(() => true);
    await tapLogin(page);
    const hand = await marksOf(page, 'home');
    const chain = replayable(sandbox.requests);
    const files = (await resources(page))
      .map((r) => fileOf(app, r.name))
      .filter((f): f is string => f !== null);
    await page.reload();
    const auto = await marksOf(page, 'home');
    if (hand.tap === undefined || auto.splashEnd === undefined) throw new Error('a mark is missing');
    return { byHand: hand.home! - hand.tap, automatic: auto.home! - auto.splashEnd, files, chain };
  } finally {
    await context.close();
  }
}

/**
 * What the browser alone takes for the same chain: a bare page sends the app's own requests again, one
 * after another, to a sandbox reset as the app's was (so that it issues the same tokens and gives the
 * same replies) with the same added latency, reads each reply, then waits for one frame. The floor
 * under both sign-in figures, in ms.
 */
async function chainFloor(
  browser: Browser,
  sandbox: Sandbox,
  chain: Replayed[],
  rate: Rate,
): Promise<number> {
  sandbox.reset();
  for (const route of ROUTE_NAMES) sandbox.setFault(route, { kind: 'latency', ms: latencyMs });
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await slowCpu(context, page, rate);
    await page.goto(`${sandbox.origin}/`);
    await page.getByRole('heading').waitFor();
    // A first request opens the connection, as the app's screens have by the time they sign in.
    await page.evaluate(() => fetch('/ipecho/').then((r) => r.text()));
    const sent = sandbox.requests.length;
    const took = await page.evaluate(async (requests) => {
      const start = performance.now();
      for (const { method, path, headers, body } of requests)
        await (await fetch(path, { method, headers, body: method === 'GET' ? undefined : body })).text();
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
      );
      return performance.now() - start;
    }, chain);
    // The replies must be the app's: a refused request would be answered sooner.
    const answered = sandbox.requests.slice(sent);
    const refused = answered.find((r) => r.status !== 200 || r.rejection || r.refusal);
    if (answered.length !== chain.length || refused)
      throw new Error(
        `the browser alone's replay was not answered as the app was: ${
          refused
            ? `${refused.route ?? refused.path} ${refused.status ?? ''} ${refused.rejection ?? refused.refusal ?? ''}`
            : `${answered.length} of ${chain.length} requests`
        }`,
      );
    return took;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Main-thread tasks, from a trace of the renderer

const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

async function syncMark(page: Page): Promise<number> {
  return page.evaluate(() => performance.mark('bench-sync').startTime);
}

/**
 * At 4× CPU, the longest main-thread task from the last reply of a sign-in by hand until 2 s after the
 * home screen is drawn.
 */
async function homeTaskRun(browser: Browser, sandbox: Sandbox): Promise<number> {
  sandbox.reset();
  for (const route of ROUTE_NAMES) sandbox.setFault(route, { kind: 'latency', ms: latencyMs });
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  try {
    await slowCpu(context, page, 4);
    await page.goto(`${sandbox.origin}/`);
    await page.getByRole('heading', { name: 'Log in to your account' }).waitFor({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'Email/Username' }).fill(signInClient.userId);
    await page.getByLabel('Password', { exact: true }).fill(signInClient.password);
    await browser.startTracing(page, { categories: traceCategories });
    let trace: Buffer;
    let marks: Marks;
    let syncAt: number;
    try {
      await tapLogin(page);
      marks = await marksOf(page, 'home');
      await page.waitForTimeout(2000);
      syncAt = await syncMark(page);
    } finally {
      trace = await browser.stopTracing();
    }
    const sandboxOrigin = new URL(sandbox.origin).origin;
    const lastReply = Math.max(
      ...(await resources(page))
        .filter(
          (r) =>
            r.name.startsWith(sandboxOrigin) && r.startTime >= marks.tap! && r.responseEnd <= marks.home!,
        )
        .map((r) => r.responseEnd),
    );
    const until = marks.home! + 2000;
    return Math.max(
      0,
      ...tasksOf(trace, syncAt)
        .filter((t) => t.start + t.duration > lastReply && t.start < until)
        .map((t) => t.duration),
    );
  } finally {
    await context.close();
  }
}

/** At 4× CPU, the bare React page's longest main-thread task from its start to 1 s after it loaded. */
async function bareMountTask(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  try {
    await slowCpu(context, page, 4);
    await browser.startTracing(page, { categories: traceCategories });
    let trace: Buffer;
    let syncAt: number;
    try {
      await page.goto(`${origin}/`);
      await page.getByRole('heading').waitFor();
      await page.waitForTimeout(1000);
      syncAt = await syncMark(page);
    } finally {
      trace = await browser.stopTracing();
    }
    return Math.max(
      0,
      ...tasksOf(trace, syncAt)
        .filter((t) => t.start >= 0)
        .map((t) => t.duration),
    );
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Signed-in screens

/**
 * A tap that leaves no mouse pointer behind: the button's own click once it shows and can be used.
 * Once a page has had a mouse, the browser tests what lies under it after every scroll step, even
 * with the pointer moved outside, work that neither a phone's finger nor the bare pages cause.
 */
async function press(locator: Locator): Promise<void> {
  await locator.waitFor({ timeout: 30_000 });
  const button = await locator.elementHandle();
  if (!button) throw new Error('the button went before it was pressed');
  await button.evaluate(
    (element) =>
      new Promise<void>((done) => {
        const click = () => {
          if ((element as HTMLButtonElement).disabled) requestAnimationFrame(click);
          else {
            (element as HTMLElement).click();
            done();
          }
        };
        click();
      }),
  );
}

/** How the signed-in steps press a button: `press`, or Playwright's click. */
type Tap = (button: Locator) => Promise<void>;

/** A tap by Playwright's own click, which leaves the mouse where it clicked. */
const click: Tap = (locator) => locator.click();

/**
 * `tap` presses the buttons on the way: `press` where a scroll is measured later; Playwright's click
 * where the heap is, since `press` leaves Playwright's page-side helper in the page's own heap.
 */
async function signIn(
  page: Page,
  origin: string,
  userId: string,
  password: string,
  tap: Tap = click,
): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: 'Log in to your account' }).waitFor({ timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Email/Username' }).fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await tap(page.getByRole('button', { name: /^login$/i }));
  await page.getByRole('heading', { name: /^Hi / }).waitFor({ timeout: 30_000 });
  await tap(page.getByRole('dialog').getByRole('button', { name: 'CLOSE' }));
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
}

/** Pages through the home screen's loans until the loan shows. */
async function showLoan(page: Page, accountId: string, tap: Tap = click) {
  const loan = page.getByRole('listitem', { name: `Loan ${accountId}` });
  for (let i = 0; i < 5 && !(await loan.isVisible()); i++) {
    await tap(page.getByRole('button', { name: 'Next Loan' }).filter({ visible: true }).first());
  }
  return loan;
}

async function openTransactions(page: Page, accountId: string, tap: Tap = click): Promise<void> {
  await tap((await showLoan(page, accountId, tap)).getByRole('button', { name: 'Transactions' }));
}

/** Frame times of a scroll down from the top, 120 px a frame, for 300 frames or to the bottom. */
function scrollFrames(scroller: HTMLElement): Promise<number[]> {
  return new Promise<number[]>((done) => {
    const times: number[] = [];
    let last = performance.now();
    const frame = () => {
      const now = performance.now();
      times.push(now - last);
      last = now;
      if (times.length > 300 || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        done(times.slice(1));
        return;
      }
      scroller.scrollTop += 120;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

interface ListRun {
  /** From the end of the reply to the first rows drawn (both pages fetch the same reply), ms. */
  toRows: number;
  frames: number[];
}

const lists = {
  transactions: {
    title: 'transactions (manytx, 5,000)',
    userId: 'manytx',
    password: 'ManyTx2026!',
    accountId: '22658',
    route: '/GetTransactions',
    kind: 'json',
    mark: 'rows',
    /** The app's own row estimate, which the bare list's virtualiser is given too. */
    estimate: transactionRowEstimate,
    scroller: '.trans-screen__scroller',
    row: '.trans-screen__scroller [role="row"]',
  },
  documents: {
    title: 'documents (manydocs, 10,000)',
    userId: 'manydocs',
    password: 'ManyDocs2026!',
    accountId: '23548',
    route: '/GetAccountDocuments2',
    kind: 'xml',
    mark: 'docRows',
    estimate: documentRowEstimate,
    scroller: '.documents-card__area',
    row: '[aria-label="Documents"] li',
  },
} as const;
type ListName = keyof typeof lists;

/** One of the app's long lists: reply to first rows drawn, then a scroll to the bottom. */
async function listRun(
  browser: Browser,
  sandbox: Sandbox,
  name: ListName,
  rate: Rate,
): Promise<ListRun & { body: string }> {
  const list = lists[name];
  sandbox.reset();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  try {
    await signIn(page, sandbox.origin, list.userId, list.password, press);
    await slowCpu(context, page, rate);
    const reply = page.waitForResponse((r) => r.url().includes(list.route));
    if (name === 'transactions') await openTransactions(page, list.accountId, press);
    else
      await press(
        (await showLoan(page, list.accountId, press)).getByRole('button', { name: 'Loan Documents' }),
      );
    const marks = await marksOf(page, list.mark);
    // Asked for only now: the browser's work of handing the body over would land in the timed span.
    const body = await (await reply).text();
    const replyEnd = (await resources(page)).filter((r) => r.name.includes(list.route)).at(-1)!.responseEnd;
    await page.locator(list.row).first().waitFor();
    await page.evaluate(() => (window as unknown as { benchQuiet: () => void }).benchQuiet());
    const frames = await page.locator(list.scroller).evaluate(scrollFrames);
    return { toRows: marks[list.mark]! - replyEnd, frames, body };
  } finally {
    await context.close();
  }
}

/**
 * The same reply's rows on the bare list page, with the same virtualiser: the page fetches the reply
 * as the app had it (served as it was, uncompressed), and is timed from the reply's end as the app is.
 */
async function bareListRun(
  browser: Browser,
  server: Sandbox,
  dir: string,
  name: ListName,
  body: string,
  rate: Rate,
): Promise<ListRun> {
  // A type the server does not compress, as the sandbox's replies are not.
  writeFileSync(join(dir, 'reply.bin'), body);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => 'benchList' in window);
    await slowCpu(context, page, rate);
    const toRows = await page.evaluate(
      ([kind, url, estimate]) =>
        (window as unknown as { benchList: (k: string, u: string, e: number) => Promise<number> }).benchList(
          kind,
          url,
          estimate,
        ),
      [lists[name].kind, '/reply.bin', lists[name].estimate] as const,
    );
    const frames = await page.locator('#root').evaluate(scrollFrames);
    return { toRows, frames };
  } finally {
    await context.close();
  }
}

/** The page's live JavaScript heap: what is left after a forced collection, bytes. */
async function liveHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** A heap snapshot of the page, as the JSON that V8 streams. */
async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return chunks.join('');
}

interface HeapStep {
  /** The live heap, bytes. */
  live: number;
  /** The same, by kind, from a snapshot taken right after (only when asked for). */
  kinds?: Record<HeapKind, number>;
}

async function heapStep(cdp: CDPSession, byKind: boolean): Promise<HeapStep> {
  const live = await liveHeap(cdp);
  return byKind ? { live, kinds: heapByKind(await heapSnapshot(cdp)) } : { live };
}

/** The live heap of the page's dedicated workers (the PDF viewer's); null when none runs. */
async function workersHeap(browser: Browser, byKind: boolean): Promise<HeapStep | null> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = (await cdp.send('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string }[];
    };
    const workers = targetInfos.filter((t) => t.type === 'worker');
    if (workers.length === 0) return null;
    let total = 0;
    const kinds = Object.fromEntries(heapKinds.map((k) => [k, 0])) as Record<HeapKind, number>;
    for (const worker of workers) {
      const { sessionId } = (await cdp.send('Target.attachToTarget', {
        targetId: worker.targetId,
        flatten: false,
      })) as { sessionId: string };
      const chunks: string[] = [];
      const call = (id: number, method: string) =>
        new Promise<Record<string, unknown>>((done) => {
          const listener = (event: { sessionId: string; message: string }) => {
            if (event.sessionId !== sessionId) return;
            const message = JSON.parse(event.message) as {
              id?: number;
              method?: string;
              params?: { chunk?: string };
              result?: Record<string, unknown>;
            };
            if (message.method === 'HeapProfiler.addHeapSnapshotChunk')
              chunks.push(message.params?.chunk ?? '');
            if (message.id !== id) return;
            cdp.off('Target.receivedMessageFromTarget', listener);
            done(message.result ?? {});
          };
          cdp.on('Target.receivedMessageFromTarget', listener);
          void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
        });
      await call(1, 'HeapProfiler.collectGarbage');
      total += Number((await call(2, 'Runtime.getHeapUsage')).usedSize ?? 0);
      if (byKind) {
        await call(3, 'HeapProfiler.takeHeapSnapshot');
        for (const [kind, bytes] of Object.entries(heapByKind(chunks.join(''))))
          kinds[kind as HeapKind] += bytes;
      }
      await cdp.send('Target.detachFromTarget', { sessionId });
    }
    return byKind ? { live: total, kinds } : { live: total };
  } finally {
    await cdp.detach();
  }
}

const journeySteps = [
  'home screen',
  'transactions',
  'back on the home screen',
  'loan documents',
  'e-mail open',
  'e-mail closed',
  'PDF open',
] as const;

/**
 * The demo client's journey: sign-in, a loan's transactions and documents, an e-mail, a PDF; the live
 * heap after each step, and the PDF worker's at the end; by kind too when asked for.
 */
async function journeyHeap(
  browser: Browser,
  sandbox: Sandbox,
  byKind = false,
): Promise<{ steps: HeapStep[]; worker: HeapStep | null }> {
  sandbox.reset();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const steps: HeapStep[] = [];
  try {
    await signIn(page, sandbox.origin, 'demo', 'Demo2026!');
    steps.push(await heapStep(cdp, byKind));
    await openTransactions(page, '20451');
    await page.getByRole('table', { name: 'Transactions' }).getByRole('row').first().waitFor();
    steps.push(await heapStep(cdp, byKind));
    await page.getByRole('button', { name: 'BACK' }).click();
    const loan = page.getByRole('listitem', { name: 'Loan 20451' });
    await loan.waitFor();
    steps.push(await heapStep(cdp, byKind));
    await loan.getByRole('button', { name: 'Loan Documents' }).click();
    await page.getByRole('heading', { name: 'Loan Documents' }).waitFor();
    await page.getByRole('button', { name: 'Open Welcome to Quorlan Loans' }).first().waitFor();
    steps.push(await heapStep(cdp, byKind));
    await page.getByRole('button', { name: 'Open Welcome to Quorlan Loans' }).click();
    await page.getByRole('button', { name: 'Close' }).waitFor();
    steps.push(await heapStep(cdp, byKind));
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'hidden' });
    steps.push(await heapStep(cdp, byKind));
    await page.evaluate(
      (url) =>
        (window as unknown as { quorlanE2e: { openPdf(u: string): Promise<void> } }).quorlanE2e.openPdf(url),
      `${sandbox.origin}/site/contracts/Contract_21877.pdf`,
    );
    await page.locator('canvas').first().waitFor({ timeout: 15_000 });
    steps.push(await heapStep(cdp, byKind));
    return { steps, worker: await workersHeap(browser, byKind) };
  } finally {
    await context.close();
  }
}

async function bareHeap(browser: Browser, origin: string, byKind = false): Promise<HeapStep> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('heading').waitFor();
    return await heapStep(cdp, byKind);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Lighthouse on the login and home screens

async function lighthouseRun(port: number, url: string, waitMs: number): Promise<Audit> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
    {
      extends: 'lighthouse:default',
      // Real throttling: the page is slowed down while it runs, not its trace extrapolated, whose
      // estimate swings with the machine's load.
      settings: { throttlingMethod: 'devtools', pauseAfterLoadMs: waitMs, maxWaitForLoad: 60_000 },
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

async function lighthouseAudits(
  executable: string,
  sandbox: Sandbox,
  bareOrigin: string,
): Promise<{ login: Audit[]; bare: Audit[] }> {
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
    const bare: Audit[] = [];
    for (let i = 0; i < runs; i++) {
      step(`Lighthouse, login screen and bare page, round ${i + 1} of ${runs}`);
      // The login screen shows when the splash's 3-second wait ends.
      login.push(await lighthouseRun(port, `${sandbox.origin}/`, 4000));
      bare.push(await lighthouseRun(port, `${bareOrigin}/`, 0));
    }
    return { login, bare };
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
  const listDir = resolve(outDir, 'list');
  const listServer = await startSandbox({ port: 0, staticDir: listDir });
  const loadBefore = loadavg();
  step(`load average ${loadBefore.map((l) => l.toFixed(2)).join(' ')} (the figures need an idle machine)`);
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
    step('building the app (production build with the sandbox values), the bare pages and the probe');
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
    if (wanted('probe'))
      await build({
        mode: 'e2e',
        root: resolve('bench/probe'),
        publicDir: resolve('public'),
        logLevel: 'warn',
        build: { outDir: probeDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
      });
    if (wanted('lists'))
      await build({
        configFile: false,
        root: resolve('bench/list'),
        logLevel: 'warn',
        build: { outDir: listDir, emptyOutDir: true, target: 'es2020' },
      });
    console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);

    const demo = sandbox.state.clients.find((c) => c.webUserId === signInClient.userId);
    if (!demo) throw new Error(`the sandbox has no ${signInClient.userId} client`);
    // Service authentication, client login, the accounts, then one status lookup per account.
    const chain = 3 + demo.accounts.length;

    const startUps: StartUp[] = [];
    const bares: { fcp: number; files: string[] }[] = [];
    for (let i = 0; wanted('startup') && i < runs; i++) {
      step(`start-up under mobile throttling, app and bare page, round ${i + 1} of ${runs}`);
      startUps.push(await appStartUp(browser, app, sandbox.origin));
      bares.push(await bareStartUp(browser, bare, bareServer.origin));
    }
    const signIns: Record<Rate, SignIn[]> = { 1: [], 4: [] };
    const floors: Record<Rate, number[]> = { 1: [], 4: [] };
    for (let i = 0; wanted('signin') && i < runs; i++) {
      for (const rate of rates) {
        step(`sign-in by hand and automatic, and the browser alone, ${rate}× CPU, round ${i + 1} of ${runs}`);
        const run = await signInRun(browser, sandbox, app, rate);
        if (run.chain.length !== chain)
          throw new Error(`the sign-in sent ${run.chain.length} requests, not ${chain}`);
        signIns[rate].push(run);
        floors[rate].push(await chainFloor(browser, bareServer, run.chain, rate));
      }
    }
    const homeTasks: number[] = [];
    const mountTasks: number[] = [];
    for (let i = 0; wanted('home') && i < runs; i++) {
      step(`home screen's longest task and the bare page's mount task, 4× CPU, round ${i + 1} of ${runs}`);
      homeTasks.push(await homeTaskRun(browser, sandbox));
      mountTasks.push(await bareMountTask(browser, bareServer.origin));
    }
    const listRuns = {} as Record<ListName, Record<Rate, { app: ListRun[]; bare: ListRun[] }>>;
    for (const name of wanted('lists') ? (Object.keys(lists) as ListName[]) : []) {
      listRuns[name] = { 1: { app: [], bare: [] }, 4: { app: [], bare: [] } };
      for (let i = 0; i < runs; i++) {
        for (const rate of rates) {
          step(`${lists[name].title}: app and bare list, ${rate}× CPU, round ${i + 1} of ${runs}`);
          const { body, ...run } = await listRun(unpaced, sandbox, name, rate);
          listRuns[name][rate].app.push(run);
          listRuns[name][rate].bare.push(await bareListRun(unpaced, listServer, listDir, name, body, rate));
        }
      }
    }
    // A browser that draws frames unpaced is not left beside the timed runs that follow.
    await unpaced.close();
    const heaps: { steps: HeapStep[]; worker: HeapStep | null }[] = [];
    const bareHeaps: number[] = [];
    for (let i = 0; wanted('heap') && i < runs; i++) {
      step(`live heap over the demo journey and the bare page's, round ${i + 1} of ${runs}`);
      heaps.push(await journeyHeap(browser, sandbox));
      bareHeaps.push((await bareHeap(browser, bareServer.origin)).live);
    }
    // Snapshots take seconds and leave work behind them: they are taken in a journey of their own.
    let heapKindsRun: { steps: HeapStep[]; worker: HeapStep | null; bare: HeapStep } | null = null;
    if (wanted('heap')) {
      step('the demo journey once more, its heap by kind from snapshots');
      heapKindsRun = {
        ...(await journeyHeap(browser, sandbox, true)),
        bare: await bareHeap(browser, bareServer.origin, true),
      };
    }
    if (wanted('probe')) step('probe: XML conversion and chat transcript');
    const probed = wanted('probe') ? await probe(browser, probeServer.origin) : null;
    const audits = wanted('lighthouse')
      ? await lighthouseAudits(executable, sandbox, bareServer.origin)
      : null;
    const loadAfter = loadavg();

    const rows: Row[] = [];
    const fmtRuns = (values: number[], digits = 2) => values.map((v) => v.toFixed(digits)).join(' ');

    const appFiles = allFiles(appDir);
    if (wanted('startup')) {
      // Bytes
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
        ...atMost(splashRatio, budgets.jsBeforeSplash),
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
    }
    if (wanted('heavy')) {
      // Heavy modules
      const fetchedAtSignIn = new Set(rates.flatMap((rate) => signIns[rate].flatMap((s) => s.files)));
      const firstLoad = new Set([...app.firstLoad, ...startUps.flatMap((s) => s.beforeSplash)]);
      for (const group of heavy) {
        const files = appFiles.filter(
          (f) =>
            (app.modules.get(f) ?? []).some((m) => group.module.test(m)) ||
            (group.url?.test(`/${f}`) ?? false),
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
    }
    if (wanted('startup')) {
      // First paint
      const appFcp = median(startUps.map((s) => s.fcp));
      const bareFcp = median(bares.map((b) => b.fcp));
      rows.push({
        name: 'first contentful paint (4× CPU, 150 ms, 1.6 Mbit/s)',
        figure: ms(appFcp),
        against: `bare React page ${ms(bareFcp)}`,
        ...atMost(appFcp / bareFcp, budgets.firstPaint),
        runs: `app ${fmtRuns(
          startUps.map((s) => s.fcp),
          0,
        )}; bare ${fmtRuns(
          bares.map((b) => b.fcp),
          0,
        )}`,
      });
    }
    if (audits) {
      // Lighthouse
      const bareAudit = {
        fcp: median(audits.bare.map((a) => a.fcp)),
        tbt: median(audits.bare.map((a) => a.tbt)),
        speedIndex: median(audits.bare.map((a) => a.speedIndex)),
        performance: median(audits.bare.map((a) => a.performance)),
      };
      {
        const list = audits.login;
        const perf = median(list.map((a) => a.performance));
        const a11y = median(list.map((a) => a.accessibility));
        const floorScore = bareAudit.performance - budgets.lighthouseBelowBare;
        rows.push({
          name: 'Lighthouse mobile (devtools throttling), login screen: performance',
          figure: String(perf),
          against: `bare React page ${bareAudit.performance} (runs ${fmtRuns(
            audits.bare.map((a) => a.performance),
            0,
          )})`,
          value: perf,
          budget: `≥ bare − ${budgets.lighthouseBelowBare} (${floorScore})`,
          pass: perf >= floorScore,
          runs: fmtRuns(
            list.map((a) => a.performance),
            0,
          ),
        });
        rows.push({
          name: 'Lighthouse mobile, login screen: accessibility',
          figure: String(a11y),
          against: `failing: ${[...new Set(list.flatMap((a) => a.failing))].join(', ') || 'none'}`,
          ...atLeast(a11y, budgets.accessibility),
          held: onlyPrescribedContrast(list)
            ? 'every finding is the contrast of a colour pair the design prescribes (e2e/prescribedColours.ts)'
            : undefined,
          runs: fmtRuns(
            list.map((a) => a.accessibility),
            0,
          ),
        });
        rows.push({
          name: 'Lighthouse mobile, login screen: FCP / TBT / speed index',
          figure: `${ms(median(list.map((a) => a.fcp)))} / ${ms(median(list.map((a) => a.tbt)))} / ${ms(
            median(list.map((a) => a.speedIndex)),
          )}`,
          against: `bare React page ${ms(bareAudit.fcp)} / ${ms(bareAudit.tbt)} / ${ms(bareAudit.speedIndex)}`,
        });
      }
    }
    if (wanted('signin')) {
      // Sign-in, against the browser alone of the same round
      const mandated = `${chain} requests × ${latencyMs} ms = ${chain * latencyMs} ms`;
      for (const rate of rates) {
        const floor = floors[rate];
        rows.push({
          name: `the browser alone, ${rate}× CPU: the app's ${chain} requests again, one after another (+${latencyMs} ms a reply), then one frame`,
          figure: ms(median(floor)),
          against: mandated,
          runs: fmtRuns(floor, 0) + ' ms',
        });
        for (const [how, key] of [
          [`sign-in by hand (${signInClient.userId}, ${demo.accounts.length} accounts)`, 'byHand'],
          ['automatic sign-in (same)', 'automatic'],
        ] as const) {
          const ratios = signIns[rate].map((s, i) => s[key] / floor[i]);
          const ratio = median(ratios);
          const budget = budgets[key][rate];
          rows.push({
            name: `${how}, ${rate}× CPU`,
            figure: ms(median(signIns[rate].map((s) => s[key]))),
            against: `the browser alone ${ms(median(floor))}`,
            ...atMost(ratio, budget),
            runs: fmtRuns(ratios),
          });
        }
      }
    }
    if (wanted('home')) {
      // The home screen's main-thread work
      {
        const ratios = homeTasks.map((t, i) => t / mountTasks[i]);
        const ratio = median(ratios);
        rows.push({
          name: "home screen's longest task, last sign-in reply to 2 s after drawn (4× CPU)",
          figure: ms(median(homeTasks)),
          against: `bare React page's mount task ${ms(median(mountTasks))}`,
          ...atMost(ratio, budgets.homeTask),
          runs: `${fmtRuns(homeTasks, 0)} ms; bare ${fmtRuns(mountTasks, 0)} ms`,
        });
      }
    }
    if (wanted('lists')) {
      // Long lists, against a bare list of the same rows with the same virtualiser
      for (const name of Object.keys(lists) as ListName[]) {
        for (const rate of rates) {
          const { app: appRuns, bare: bareRuns } = listRuns[name][rate];
          const toRows = appRuns.map((r, i) => r.toRows / bareRuns[i].toRows);
          rows.push({
            name: `${lists[name].title}: reply to first rows drawn, ${rate}× CPU`,
            figure: ms(median(appRuns.map((r) => r.toRows))),
            against: `bare list ${ms(median(bareRuns.map((r) => r.toRows)))}`,
            ...atMost(median(toRows), budgets.list),
            runs: fmtRuns(toRows),
          });
          const p95 = appRuns.map((r) => percentile(r.frames, 95));
          const bareP95 = bareRuns.map((r) => percentile(r.frames, 95));
          const ratios = p95.map((p, i) => p / bareP95[i]);
          const ratio = median(ratios);
          const frameOk = rate !== 1 || median(p95) < budgets.frameMs;
          rows.push({
            name: `${lists[name].title}: scroll, 120 px a frame, frame p95, ${rate}× CPU`,
            figure: `${ms(median(p95))} (median ${ms(median(appRuns.map((r) => median(r.frames))))}, ${
              appRuns[0].frames.length
            } frames)`,
            against: `bare list ${ms(median(bareP95))}`,
            value: ratio,
            budget: rate === 1 ? `≤ ${budgets.list}, p95 < ${budgets.frameMs} ms` : `≤ ${budgets.list}`,
            pass: atMost(ratio, budgets.list).pass && frameOk,
            runs: `${fmtRuns(ratios)}; p95 ${fmtRuns(p95, 1)} ms`,
          });
        }
      }
    }
    if (probed) {
      // Documents
      const convert = median(probed.xml.map((x) => x.convert));
      const parse = median(probed.xml.map((x) => x.parse));
      rows.push({
        name: `documents: converting a 10,000-document list (${kb(probed.xml[0].bytes)})`,
        figure: ms(convert),
        against: `bare XML parse ${ms(parse)}`,
        ...atMost(convert / parse, budgets.xml),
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
    }
    if (wanted('heap')) {
      // Heap
      const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
      const bareLive = median(bareHeaps);
      journeySteps.forEach((name, i) => {
        const values = heaps.map((h) => h.steps[i].live);
        rows.push({
          name: `live JS heap after a forced GC, demo journey: ${name}`,
          figure: mib(median(values)),
          against: `bare React page ${mib(bareLive)}`,
          value: median(values) / bareLive,
          runs: values.map((v) => (v / 1048576).toFixed(1)).join(' '),
        });
      });
      const workers = heaps.map((h) => h.worker?.live).filter((w): w is number => w !== undefined);
      rows.push({
        name: "live JS heap after a forced GC: the PDF viewer's worker",
        figure: workers.length ? mib(median(workers)) : 'no worker found',
        against: `bare React page ${mib(bareLive)}`,
        runs: workers.map((v) => (v / 1048576).toFixed(1)).join(' '),
      });
      const kindsRun = heapKindsRun;
      if (kindsRun) {
        // What holds each step's heap, from the snapshots of the extra journey.
        const byKind = (h: HeapStep | null | undefined) =>
          h?.kinds
            ? `${heapKinds.map((k) => `${k} ${(h.kinds![k] / 1048576).toFixed(2)}`).join(', ')} MiB`
            : 'no snapshot';
        const bareKinds = `bare React page ${byKind(kindsRun.bare)}`;
        journeySteps.forEach((name, i) =>
          rows.push({
            name: `live JS heap by kind, demo journey: ${name}`,
            figure: byKind(kindsRun.steps[i]),
            against: bareKinds,
          }),
        );
        rows.push({
          name: "live JS heap by kind: the PDF viewer's worker",
          figure: kindsRun.worker ? byKind(kindsRun.worker) : 'no worker found',
          against: bareKinds,
        });
      }
    }
    const ok = report(rows, {
      Chromium: browser.version(),
      runs,
      ...(options.all ? {} : { rows: [...options.rows].join(', ') }),
      seconds: Math.round((Date.now() - started) / 1000),
      'load average (1, 5, 15 min) at start': loadBefore.map((l) => l.toFixed(2)).join(' '),
      'at end': loadAfter.map((l) => l.toFixed(2)).join(' '),
    });
    return ok ? 0 : 1;
  } finally {
    await Promise.all([browser.close(), unpaced.close()]);
    await Promise.all([sandbox.close(), bareServer.close(), probeServer.close(), listServer.close()]);
  }
}

process.exitCode = await main();
