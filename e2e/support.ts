import {
  chromium,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import type { RequestRecord } from '../sandbox/server.ts';
import { chromiumEnvironment } from '../scripts/findChromium.mjs';

export const origin = `http://127.0.0.1:${process.env.SANDBOX_PORT}`;

/** Launch options for the found or shipped Chromium (see scripts/findChromium.mjs). */
export function chromiumLaunchOptions(executablePath: string): LaunchOptions {
  const extra = chromiumEnvironment(executablePath);
  return {
    executablePath,
    ...(Object.keys(extra).length > 0 ? { env: { ...process.env, ...extra } } : {}),
    headless: true,
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the journeys through "npm test"');
  return chromium.launch(chromiumLaunchOptions(executablePath));
}

/** Talks to the sandbox's control interface. */
export async function sandbox(path: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${origin}/__sandbox/${path}`, {
    method: path === 'requests' ? 'GET' : 'POST',
    headers: path === 'requests' ? {} : { 'Content-Type': 'application/json' },
    body: path === 'requests' ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

export type LoggedRequest = RequestRecord;

export async function sandboxRequests(): Promise<LoggedRequest[]> {
  return (await sandbox('requests')) as LoggedRequest[];
}

export interface App {
  context: BrowserContext;
  page: Page;
  /** Requests the sandbox refused as malformed: a journey ends with none. */
  rejected(): Promise<LoggedRequest[]>;
}

/**
 * A fresh browser profile on the app. The clock is installed before the app loads so that the
 * journeys can pass the app's waits without sleeping.
 */
export async function openApp(
  browser: Browser,
  options: { width?: number; height?: number } = {},
): Promise<App> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 420, height: options.height ?? 860 },
  });
  await context.clock.install();
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${origin}/`);
  return {
    context,
    page,
    rejected: async () => (await sandboxRequests()).filter((r) => r.rejection !== undefined),
  };
}

export async function visible(locator: Locator, timeout = 15_000): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator.first();
}

export async function gone(locator: Locator, timeout = 15_000): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/** The names of the screens on the navigation stack, bottom first. */
export async function routeNames(page: Page): Promise<string[]> {
  return page
    .locator('[data-route]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route') ?? ''));
}

/**
 * The platform back action as a user gives it (the browser's back arrow). Resolves once the app has
 * handled it: the listener added here runs after the app's own, and React renders in between.
 */
export async function pressBack(page: Page): Promise<void> {
  type Probe = { backHandled?: Promise<void> };
  await page.evaluate(() => {
    (window as Probe).backHandled = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
  });
  await page.goBack();
  await page.evaluate(() => (window as Probe).backHandled);
}

/** Stops the page's clock where it is, so that only runFor moves time on. */
export async function pauseClock(app: App): Promise<void> {
  const now = await app.page.evaluate(() => Date.now());
  // A little ahead, since the clock flows on while this call travels.
  await app.context.clock.pauseAt(now + 250);
}

/** How many requests the sandbox has logged for the route. */
export async function countRoute(route: string): Promise<number> {
  return (await sandboxRequests()).filter((r) => r.route === route).length;
}

/** Waits (in real time) until the sandbox has logged `count` requests of the route. */
export async function untilCount(route: string, count: number, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const seen = await countRoute(route);
    if (seen >= count) return;
    if (Date.now() > end) throw new Error(`${route}: ${seen} requests, expected ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Real time for a request that should not be sent to have arrived if the app did send it. */
export function settle(ms = 400): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
