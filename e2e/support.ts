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

// Waits and actions give up well inside a journey's 60-second time-out (vitest.e2e.config.ts), so a
// failing one reports what it waited for instead of a bare time-out.
export const waitLimitMs = 15_000;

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
export interface Viewport {
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
  /** The device's time zone (an IANA name); the machine's own when absent. */
  timezoneId?: string;
}

export async function openApp(browser: Browser, options: Viewport = {}): Promise<App> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 420, height: options.height ?? 860 },
    ...(options.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: options.deviceScaleFactor }),
    ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }),
  });
  // Clicks and the other actions too (Playwright's own default is 30 s).
  context.setDefaultTimeout(waitLimitMs);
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

/** One browser for the file's journeys: launched before the first, closed after the last. */
export function setUpBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}

export interface JourneyOptions {
  /**
   * Opens the app before each journey (the default). Off for journeys that set the sandbox up first
   * and then call `open` themselves.
   */
  open?: boolean;
  /** Runs on each freshly opened app before the splash screen's wait, e.g. to add routes. */
  prepare?: (app: App) => Promise<unknown>;
}

/** The current journey's app, and a way to open it for journeys that open it themselves. */
export type Journeys = (() => App) & { open(viewport?: Viewport): Promise<App> };

/**
 * Registers the hooks every journey shares: a fresh sandbox, the app at the login screen, and at the
 * end no request refused and the browser profile closed.
 */
export function setUpJourneys(options: JourneyOptions = {}): Journeys {
  const browser = setUpBrowser();
  let current: App | undefined;

  async function open(viewport: Viewport = {}): Promise<App> {
    const app = await openApp(browser(), viewport);
    current = app;
    await options.prepare?.(app);
    await app.context.clock.runFor(3000);
    await visible(app.page.getByRole('heading', { name: 'Log in to your account' }));
    return app;
  }

  beforeEach(async () => {
    await sandbox('reset');
    if (options.open ?? true) await open();
  });

  afterEach(async () => {
    const app = current;
    current = undefined;
    if (!app) return;
    expect(await app.rejected()).toEqual([]);
    await app.context.close();
  });

  const journeys = () => {
    if (!current) throw new Error('no app is open in this journey');
    return current;
  };
  return Object.assign(journeys, { open });
}

/** Fills in the login form. */
export async function fillCredentials(page: Page, userId: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email/Username' }).fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Fills in the login form and taps Login, without waiting for the outcome. */
export async function typeCredentials(page: Page, userId: string, password: string): Promise<void> {
  await fillCredentials(page, userId, password);
  await page.getByRole('button', { name: /^login$/i }).click();
}

/** The first screen a sign-in leads to: home, or the password update a client must make first. */
export type FirstScreen = 'home' | 'update-password';

/** Signs in from the login screen and waits for the first screen with the progress dialog gone. */
export async function signIn(
  page: Page,
  userId = 'demo',
  password = 'Demo2026!',
  firstScreen: FirstScreen = 'home',
): Promise<void> {
  await typeCredentials(page, userId, password);
  await visible(
    firstScreen === 'home'
      ? page.getByRole('heading', { name: /^Hi / })
      : page.getByRole('heading', { name: 'Update Password' }),
  );
  await gone(page.getByRole('dialog', { name: 'Authenticating' }));
}

export interface GreetingOptions {
  /** The greeting's title, where the journey expects a particular one. */
  title?: string;
  timeout?: number;
}

/**
 * Closes the status dialog that greets a sign-in and waits until it is gone. It opens a couple of
 * frames after the home screen: the wait for its button keeps the next tap from landing under it.
 */
export async function closeGreeting(page: Page, options: GreetingOptions = {}): Promise<void> {
  const { title, timeout = waitLimitMs } = options;
  const greeting =
    title === undefined
      ? page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'CLOSE' }) })
      : page.getByRole('dialog', { name: title });
  const close = greeting.getByRole('button', { name: 'CLOSE' });
  await visible(close, timeout);
  await close.click();
  await gone(greeting, timeout);
}

/** Signs in and closes the greeting, leaving the home screen with its loans in view. */
export async function signInPastGreeting(page: Page, userId?: string, password?: string): Promise<void> {
  await signIn(page, userId, password);
  await closeGreeting(page);
  await visible(page.getByRole('list', { name: 'Loans' }));
}

/** Taps Connect in the bottom bar. */
export async function openConnect(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Connect' }).click();
}

/** A loan's page on the home screen. */
export function loanPage(page: Page, accountId: string): Locator {
  return page.getByRole('listitem', { name: 'Loan ' + accountId });
}

/** Pages through the home screen's loans until the loan shows. */
export async function showLoan(page: Page, accountId: string): Promise<Locator> {
  for (let i = 0; i < 20 && !(await loanPage(page, accountId).isVisible()); i++) {
    await page.getByRole('button', { name: 'Next Loan' }).filter({ visible: true }).first().click();
  }
  return visible(loanPage(page, accountId));
}

/** From the home screen, opens the loan's documents. */
export async function openLoanDocuments(page: Page, accountId: string): Promise<void> {
  await (await showLoan(page, accountId)).getByRole('button', { name: 'Loan Documents' }).click();
  await visible(page.getByRole('heading', { name: 'Loan Documents' }));
}

/** Draws a stroke on the offer screen's signature pad. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByLabel('Signature pad');
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad is not on screen');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  // Small steps: the pad's smoothing leaves out only the last short piece of a stroke.
  for (let step = 1; step <= 30; step++) {
    await page.mouse.move(box.x + box.width * (0.2 + step * 0.02), box.y + box.height * (0.6 - step * 0.01));
  }
  await page.mouse.up();
}

/** What the page shows, for a failed wait: the open dialogs and the page's visible text. */
export async function screenShows(page: Page): Promise<string> {
  try {
    return await page.evaluate(() => {
      const flat = (text: string) => {
        const line = text.replace(/\s+/g, ' ').trim();
        return line.length > 2000 ? `${line.slice(0, 2000)}…` : line;
      };
      const nameOf = (dialog: Element) =>
        (dialog.getAttribute('aria-labelledby') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim() ||
        (dialog.getAttribute('aria-label') ?? '');
      const dialogs = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')].map(
        (dialog) => `  dialog "${nameOf(dialog)}": ${flat(dialog.innerText)}`,
      );
      return ['The screen shows:', ...dialogs, `  page: ${flat(document.body.innerText)}`].join('\n');
    });
  } catch {
    return 'The screen could not be read (the page is gone).';
  }
}

/** Runs a wait; when it fails, its message also says what the screen shows. */
async function describedWait(locator: Locator, wait: () => Promise<void>): Promise<void> {
  try {
    await wait();
  } catch (error) {
    if (error instanceof Error) error.message += `\n\n${await screenShows(locator.page())}`;
    throw error;
  }
}

export async function visible(locator: Locator, timeout = waitLimitMs): Promise<Locator> {
  await describedWait(locator, () => locator.first().waitFor({ state: 'visible', timeout }));
  return locator.first();
}

export async function gone(locator: Locator, timeout = waitLimitMs): Promise<void> {
  await describedWait(locator, () => locator.first().waitFor({ state: 'hidden', timeout }));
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

/** A document the app handed to the browser: a blob opened in a new tab, or a download. */
export interface HandedDocument {
  how: 'tab' | 'download';
  url: string;
  /** The blob's type and size, and its first bytes as Latin-1 text. */
  type: string;
  size: number;
  head: string;
  /** The whole blob as Latin-1 text, for a look at what is inside. */
  text: string;
  /** For a tab: whether the opened window lost its handle on the app (window.opener). */
  openerCut: boolean | null;
  /** For a download: the name offered. */
  download: string | null;
}

/**
 * From now on records what the app hands to the browser to show or save (window.open, a download
 * link), with the blob behind each address. Journeys check that rather than the opened tab's own
 * address, which depends on whether the browser build has a PDF viewer.
 */
export async function recordHandedDocuments(page: Page): Promise<void> {
  await page.evaluate(() => {
    interface Record {
      how: 'tab' | 'download';
      url: string;
      openerCut: boolean | null;
      download: string | null;
    }
    const w = window as unknown as { handed?: { blobs: Map<string, Blob>; records: Record[] } };
    if (w.handed) return;
    const handed = { blobs: new Map<string, Blob>(), records: [] as Record[] };
    w.handed = handed;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      if (object instanceof Blob) handed.blobs.set(url, object);
      return url;
    };
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      const tab = open(url, target, features);
      const record: Record = { how: 'tab', url: String(url ?? ''), openerCut: false, download: null };
      handed.records.push(record);
      // Looked at once the app's own code after the call has run, before the tab loads anything.
      queueMicrotask(() => (record.openerCut = tab !== null && tab.opener === null));
      return tab;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.hasAttribute('download')) {
        handed.records.push({ how: 'download', url: this.href, openerCut: null, download: this.download });
      }
      click.call(this);
    };
  });
}

/** What the app has handed to the browser since recordHandedDocuments, oldest first. */
export function handedDocuments(page: Page): Promise<HandedDocument[]> {
  return page.evaluate(async () => {
    const w = window as unknown as {
      handed: {
        blobs: Map<string, Blob>;
        records: {
          how: 'tab' | 'download';
          url: string;
          openerCut: boolean | null;
          download: string | null;
        }[];
      };
    };
    return Promise.all(
      w.handed.records.map(async (record) => {
        const blob = w.handed.blobs.get(record.url);
        const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
        const text = new TextDecoder('latin1').decode(bytes);
        return {
          how: record.how,
          url: record.url,
          type: blob?.type ?? '',
          size: bytes.length,
          head: text.slice(0, 5),
          text,
          openerCut: record.openerCut,
          download: record.download,
        };
      }),
    );
  });
}

/** Waits until the app has handed that many documents to the browser, and yields them. */
export async function untilHanded(page: Page, count: number, timeout = 15_000): Promise<HandedDocument[]> {
  const until = Date.now() + timeout;
  for (;;) {
    const handed = await handedDocuments(page);
    if (handed.length >= count) return handed;
    if (Date.now() > until) throw new Error(`the app handed ${handed.length} documents, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Closes every tab but the app's own. */
export async function closeOtherTabs(context: BrowserContext, page: Page): Promise<void> {
  await Promise.all(
    context
      .pages()
      .filter((other) => other !== page)
      .map((other) => other.close()),
  );
}
