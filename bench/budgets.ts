// The sign-in and first-paint budgets, measured in Chromium against the sandbox:
// - sign-in by hand: from the tap on Login to the drawn home screen, over the sum of the latencies of
//   the requests that must run one after another (each held back by the sandbox);
// - automatic sign-in: the same from the end of the splash screen's wait;
// - first contentful paint of the app against a bare React page built in the same run, under 4x CPU
//   and 150 ms / 1.6 Mbit/s network throttling.
// Each figure is the median of a few runs; the process exits with 1 when a budget is missed.
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import { installHint, resolveChromium } from '../scripts/findChromium.mjs';
import { chromiumLaunchOptions } from '../e2e/support.ts';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const latencyMs = 200;
/** The requests of a sign-in that wait for each other, from the tap (or the wait) to the home screen. */
const chainRoutes = ['AuthenticateUser', 'ClientLogin', 'GETNEXTPMT', 'check_account_status'];
const budgets = { byHand: 1.15, automatic: 1.1, firstPaint: 1.0 };
const outDir = resolve('dist-bench');

interface Marks {
  tap?: number;
  splashEnd?: number;
  home?: number;
}

// Runs in the page before the app: notes when Login is tapped, when a 3-second wait ends and when a
// home screen with content is first drawn.
function instrument(): void {
  const marks: Marks = {};
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  const setTimeoutOfPage = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (ms === 3000 && typeof handler === 'function') {
      const wrapped = (...args: unknown[]) => {
        marks.splashEnd ??= performance.now();
        (handler as (...a: unknown[]) => void)(...args);
      };
      return setTimeoutOfPage(wrapped, ms, ...rest);
    }
    return setTimeoutOfPage(handler, ms, ...rest);
  }) as typeof window.setTimeout;
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      if (button?.textContent?.trim().toLowerCase() === 'login') marks.tap = event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (marks.home !== undefined) return;
    if (document.querySelector('[data-route="home"]:not([hidden]) > *')) {
      // The frame that holds it, then the first task after that frame: the screen is on its way out.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks.home ??= performance.now();
        };
        channel.port2.postMessage(null);
      });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function marksOf(page: Page, key: keyof Marks): Promise<Marks> {
  await page.waitForFunction(
    (k) => (window as unknown as { benchMarks?: Marks }).benchMarks?.[k] !== undefined,
    key,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
}

function chainSince(sandbox: Sandbox, from: number): number {
  return sandbox.requests.slice(from).filter((r) => r.route !== null && chainRoutes.includes(r.route)).length;
}

interface SignIn {
  byHand: number;
  automatic: number;
  /** How many requests must wait for each other. */
  chain: number;
  /** How many of those the app sent, by hand and automatically. */
  sent: [number, number];
}

/** Service authentication, client login, the accounts, then one status lookup per account. */
function mandatedChain(sandbox: Sandbox): number {
  const demo = sandbox.state.clients.find((c) => c.webUserId === 'demo');
  if (!demo) throw new Error('the sandbox has no demo client');
  return 3 + demo.accounts.length;
}

async function signInRun(browser: Browser, sandbox: Sandbox): Promise<SignIn> {
  sandbox.reset();
  for (const route of chainRoutes) sandbox.setFault(route, { kind: 'latency', ms: latencyMs });
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  try {
    await page.goto(`${sandbox.origin}/`);
    await page.getByRole('heading', { name: 'Log in to your account' }).waitFor({ timeout: 30_000 });
    await page.getByRole('textbox', { name: 'Email/Username' }).fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('Demo2026!');
    let from = sandbox.requests.length;
    await page.getByRole('button', { name: /^login$/i }).click();
    const hand = await marksOf(page, 'home');
    const sentByHand = chainSince(sandbox, from);

    from = sandbox.requests.length;
    await page.reload();
    const auto = await marksOf(page, 'home');
    const sentAutomatically = chainSince(sandbox, from);
    if (hand.tap === undefined || auto.splashEnd === undefined) throw new Error('a mark is missing');
    // Measured against what the sign-in must wait for, not against what the app chose to send.
    const mandated = mandatedChain(sandbox) * latencyMs;
    return {
      byHand: (hand.home! - hand.tap) / mandated,
      automatic: (auto.home! - auto.splashEnd) / mandated,
      chain: mandated / latencyMs,
      sent: [sentByHand, sentAutomatically],
    };
  } finally {
    await context.close();
  }
}

async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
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
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) done(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const executable = await resolveChromium();
  if (!executable) {
    console.error(installHint);
    return 1;
  }
  const app = await startSandbox({ port: 0, staticDir: resolve(outDir, 'app') });
  const bare = await startSandbox({ port: 0, staticDir: resolve(outDir, 'bare') });
  const browser = await chromium.launch(chromiumLaunchOptions(executable));
  try {
    // The app's addresses point at the sandbox that serves it.
    process.env.SANDBOX_PORT = String(app.port);
    await build({
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir: resolve(outDir, 'app'), emptyOutDir: true },
    });
    await build({
      configFile: false,
      root: resolve('bench/bare'),
      logLevel: 'warn',
      build: { outDir: resolve(outDir, 'bare'), emptyOutDir: true, target: 'es2020' },
    });

    const signIns = [];
    for (let i = 0; i < runs; i++) signIns.push(await signInRun(browser, app));
    const appPaints = [];
    const barePaints = [];
    for (let i = 0; i < runs; i++) {
      appPaints.push(await firstPaint(browser, `${app.origin}/`));
      barePaints.push(await firstPaint(browser, `${bare.origin}/`));
    }

    const byHand = median(signIns.map((s) => s.byHand));
    const automatic = median(signIns.map((s) => s.automatic));
    const appPaint = median(appPaints);
    const barePaint = median(barePaints);
    const rows: [string, string, number, number][] = [
      [`sign-in by hand (÷ chain of ${latencyMs} ms requests)`, 'ratio', byHand, budgets.byHand],
      [`automatic sign-in (÷ chain of ${latencyMs} ms requests)`, 'ratio', automatic, budgets.automatic],
      [
        `first contentful paint: app ${appPaint.toFixed(0)} ms, bare React ${barePaint.toFixed(0)} ms`,
        'ratio',
        appPaint / barePaint,
        budgets.firstPaint,
      ],
    ];
    console.log(`\nBudgets (median of ${runs} runs; Chromium ${browser.version()})`);
    let missed = 0;
    for (const [name, , value, budget] of rows) {
      const ok = value <= budget;
      if (!ok) missed++;
      console.log(
        `  ${ok ? 'pass' : 'MISS'}  ${value.toFixed(2).padStart(5)}  (budget ${budget.toFixed(2)})  ${name}`,
      );
    }
    console.log(
      `  chain: ${signIns[0].chain} requests (${chainRoutes.join(', ')}); sent by hand/automatically: ${signIns
        .map((s) => s.sent.join('/'))
        .join(' ')}`,
    );
    console.log(
      `  runs: by hand ${signIns.map((s) => s.byHand.toFixed(2)).join(' ')}; automatic ${signIns
        .map((s) => s.automatic.toFixed(2))
        .join(' ')}; app paint ${appPaints.map((p) => p.toFixed(0)).join(' ')} ms; bare ${barePaints
        .map((p) => p.toFixed(0))
        .join(' ')} ms`,
    );
    return missed > 0 ? 1 : 0;
  } finally {
    await browser.close();
    await Promise.all([app.close(), bare.close()]);
  }
}

process.exitCode = await main();
