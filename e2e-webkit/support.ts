// Shared helpers of the WebKit journeys: a WebDriver session on WebKitGTK's MiniBrowser per journey,
// elements found by the role and the accessible name that WebKit itself computes, and waits that end
// well inside a journey's time-out with what was expected and what the page shows.
import { Builder, Key, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { RequestRecord } from '../sandbox/server.ts';

export const origin = `http://127.0.0.1:${process.env.SANDBOX_PORT}`;

/** Talks to the sandbox's control interface. */
export async function sandbox(path: string, body: unknown = {}): Promise<unknown> {
  const get = path === 'requests' || path === 'files';
  const response = await fetch(`${origin}/__sandbox/${path}`, {
    method: get ? 'GET' : 'POST',
    headers: get ? {} : { 'Content-Type': 'application/json' },
    body: get ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox ${path}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : null;
}

export async function sandboxRequests(): Promise<RequestRecord[]> {
  return (await sandbox('requests')) as RequestRecord[];
}

export async function countRoute(route: string): Promise<number> {
  return (await sandboxRequests()).filter((r) => r.route === route).length;
}

const BROWSER_START = 30_000;

/** A new MiniBrowser with a fresh, empty profile. */
export async function startBrowser(): Promise<WebDriver> {
  const server = process.env.WEBKIT_WEBDRIVER_URL;
  const binary = process.env.MINIBROWSER_PATH;
  if (!server || !binary) throw new Error('Run the WebKit journeys through "npm run test:webkit"');
  const session = new Builder()
    .usingServer(server)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary, args: ['--automation'] },
    })
    .build();
  // The driver waits for ever on a browser that died at launch: fail well inside the hook's time-out.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const launchFailed = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(`MiniBrowser did not start within ${BROWSER_START / 1000} s; its output above says why`),
        ),
      BROWSER_START,
    );
  });
  const driver = await Promise.race([session, launchFailed]).finally(() => clearTimeout(timer));
  // About a phone's width.
  await driver.manage().window().setRect({ width: 420, height: 880 });
  return driver;
}

const DEFAULT_WAIT = 15_000;

/**
 * Polls `probe` until it yields a value other than undefined/false, and fails after `timeout` with
 * what was awaited and, from `describe`, what the page shows instead.
 */
export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T | undefined | false>,
  { timeout = DEFAULT_WAIT, describe }: { timeout?: number; describe?: () => Promise<string> } = {},
): Promise<T> {
  const end = Date.now() + timeout;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
      lastError = undefined;
    } catch (error) {
      // An element that went stale between two commands: look again.
      lastError = error;
    }
    if (Date.now() > end) {
      const seen = describe ? await describe().catch((e: unknown) => `(${String(e)})`) : '';
      const failure = lastError instanceof Error ? `; last error: ${lastError.message}` : '';
      throw new Error(`Waited ${timeout} ms for ${what}${seen ? `; the page shows ${seen}` : ''}${failure}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Elements that may carry each role; WebKit's computed role decides.
const roleSelectors: Record<string, string> = {
  button: 'button, [role=button], input[type=button], input[type=submit]',
  heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
  dialog: 'dialog, [role=dialog], [role=alertdialog]',
  textbox:
    'input:not([type]), input[type=text], input[type=email], input[type=tel], input[type=password], textarea, [role=textbox]',
  combobox: 'select, [role=combobox]',
  link: 'a[href], [role=link]',
  list: 'ul, ol, [role=list]',
  listitem: 'li, [role=listitem]',
  table: 'table, [role=table], [role=grid]',
  row: 'tr, [role=row]',
  region: 'section, [role=region]',
  progressbar: 'progress, [role=progressbar]',
  status: 'output, [role=status]',
  navigation: 'nav, [role=navigation]',
  complementary: 'aside, [role=complementary]',
  img: 'img, [role=img]',
};

// WebKit names some roles by their newer synonyms.
const roleSynonyms: Record<string, string> = { img: 'image' };

export type Scope = WebDriver | WebElement;

function driverOf(scope: Scope): WebDriver {
  return 'getDriver' in scope ? scope.getDriver() : scope;
}

/** Elements under the scope that match the selector and are drawn (not in a closed dialog, not hidden). */
async function visibleMatches(scope: Scope, selector: string): Promise<WebElement[]> {
  const root = 'getDriver' in scope ? scope : null;
  return (await driverOf(scope).executeScript(
    `const root = arguments[0] || document;
     return [...root.querySelectorAll(arguments[1])].filter((el) => {
       if (el.closest('dialog:not([open])')) return false;
       const box = el.getBoundingClientRect();
       if (box.width === 0 && box.height === 0) return false;
       return el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
     });`,
    root,
    selector,
  )) as WebElement[];
}

function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function nameMatches(name: string, wanted: string | RegExp | undefined): boolean {
  if (wanted === undefined) return true;
  return typeof wanted === 'string' ? normalise(name) === wanted : wanted.test(normalise(name));
}

/** The visible elements with this computed role and accessible name (a text means the whole name). */
export async function allByRole(scope: Scope, role: string, name?: string | RegExp): Promise<WebElement[]> {
  const selector = roleSelectors[role];
  if (!selector) throw new Error(`no selector for the role ${role}`);
  const found: WebElement[] = [];
  for (const element of await visibleMatches(scope, selector)) {
    const computed = await element.getAriaRole();
    if (computed !== role && computed !== roleSynonyms[role]) continue;
    if (name !== undefined && !nameMatches(await element.getAccessibleName(), name)) continue;
    found.push(element);
  }
  return found;
}

async function describeRole(scope: Scope, role: string): Promise<string> {
  const seen: string[] = [];
  for (const element of await visibleMatches(scope, roleSelectors[role] ?? '*')) {
    seen.push(`${await element.getAriaRole()} "${normalise(await element.getAccessibleName())}"`);
  }
  return seen.length > 0 ? seen.join(', ') : `no ${role}`;
}

/** Waits for a visible element of this role and name and returns the first. */
export async function byRole(
  scope: Scope,
  role: string,
  name?: string | RegExp,
  timeout = DEFAULT_WAIT,
): Promise<WebElement> {
  return waitUntil(
    `a ${role}${name === undefined ? '' : ` named ${String(name)}`}`,
    async () => (await allByRole(scope, role, name))[0],
    { timeout, describe: () => describeRole(scope, role) },
  );
}

/** Waits until no visible element of this role and name is left. */
export async function goneByRole(
  scope: Scope,
  role: string,
  name?: string | RegExp,
  timeout = DEFAULT_WAIT,
): Promise<void> {
  await waitUntil(
    `no ${role}${name === undefined ? '' : ` named ${String(name)}`}`,
    async () => (await allByRole(scope, role, name)).length === 0,
    { timeout, describe: () => describeRole(scope, role) },
  );
}

/** The innermost visible elements whose text contains `text`. */
export async function allByText(scope: Scope, text: string): Promise<WebElement[]> {
  const root = 'getDriver' in scope ? scope : null;
  return (await driverOf(scope).executeScript(
    `const [root, text] = [arguments[0] || document.body, arguments[1]];
     const norm = (s) => s.replace(/\\s+/g, ' ').trim();
     return [...root.querySelectorAll('*')].filter((el) =>
       norm(el.textContent || '').includes(text) &&
       ![...el.children].some((child) => norm(child.textContent || '').includes(text)) &&
       !el.closest('dialog:not([open])') &&
       el.checkVisibility({ visibilityProperty: true }));`,
    root,
    text,
  )) as WebElement[];
}

export async function byText(scope: Scope, text: string, timeout = DEFAULT_WAIT): Promise<WebElement> {
  return waitUntil(`the text "${text}"`, async () => (await allByText(scope, text))[0], {
    timeout,
    describe: async () => JSON.stringify(normalise(await bodyText(driverOf(scope)))),
  });
}

export async function goneText(scope: Scope, text: string, timeout = DEFAULT_WAIT): Promise<void> {
  await waitUntil(`the text "${text}" to go`, async () => (await allByText(scope, text)).length === 0, {
    timeout,
  });
}

async function bodyText(driver: WebDriver): Promise<string> {
  const text = (await driver.executeScript('return document.body.innerText')) as string;
  return text.length > 600 ? `${text.slice(0, 600)}…` : text;
}

/** Resolves once the element has kept its place for two frames (dialogs slide in). */
export async function settled(element: WebElement): Promise<void> {
  await waitUntil('the element to stop moving', async () =>
    element
      .getDriver()
      .executeAsyncScript(
        `const [element, done] = [arguments[0], arguments[arguments.length - 1]];
         const place = () => JSON.stringify(element.getBoundingClientRect());
         const first = place();
         requestAnimationFrame(() => requestAnimationFrame(() => done(place() === first)));`,
        element,
      )
      .then((still) => still === true),
  );
}

/** A real WebDriver click, once the element has stopped moving. */
export async function click(element: WebElement): Promise<void> {
  await settled(element);
  await element.click();
}

/** Clicks the element of this role and name once it is there and still. */
export async function clickRole(scope: Scope, role: string, name: string | RegExp): Promise<void> {
  await click(await byRole(scope, role, name));
}

/** Replaces a field's text by typing, as a user would. */
export async function fill(field: WebElement, text: string): Promise<void> {
  await field.sendKeys(Key.chord(Key.CONTROL, 'a'), Key.BACK_SPACE);
  if (text) await field.sendKeys(text);
  const value = await field.getAttribute('value');
  if (value !== text)
    throw new Error(`typed ${JSON.stringify(text)}, the field holds ${JSON.stringify(value)}`);
}

export async function value(field: WebElement): Promise<string> {
  return (await field.getAttribute('value')) ?? '';
}

/** A tap at a point of the window, e.g. outside a dialog. */
export async function tapAt(driver: WebDriver, x: number, y: number): Promise<void> {
  await driver.actions().move({ origin: Origin.VIEWPORT, x, y }).click().perform();
}

/** Whether a <dialog> is still open (it may be sliding in, so not yet where it will be drawn). */
export async function isOpen(dialog: WebElement): Promise<boolean> {
  return (await dialog.getDriver().executeScript('return arguments[0].open', dialog)) === true;
}

export async function pressKey(driver: WebDriver, key: string): Promise<void> {
  await driver.actions().sendKeys(key).perform();
}

/** The browser's back arrow; resolves once the page has handled it. */
export async function pressBack(driver: WebDriver): Promise<void> {
  await driver.executeScript(
    `window.__backHandled = new Promise((resolve) =>
       window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));`,
  );
  await driver.navigate().back();
  await driver.executeAsyncScript('window.__backHandled.then(arguments[arguments.length - 1]);');
}

/** The names of the screens on the navigation stack, bottom first. */
export async function routeNames(driver: WebDriver): Promise<string[]> {
  return (await driver.executeScript(
    "return [...document.querySelectorAll('[data-route]')].map((n) => n.getAttribute('data-route'));",
  )) as string[];
}

export interface Journeys {
  /** The current journey's browser. */
  (): WebDriver;
  /** Opens the app in the journey's browser and waits (in real time) for the login screen. */
  open(): Promise<WebDriver>;
}

/**
 * The hooks every journey shares: a fresh sandbox and browser, the app at the login screen unless the
 * journey opens it itself, and at the end no request refused and the browser closed. A failed journey
 * leaves a screenshot in test-results/webkit/.
 */
export function setUpJourneys({ open = true }: { open?: boolean } = {}): Journeys {
  let driver: WebDriver | undefined;

  async function openApp(): Promise<WebDriver> {
    if (!driver) throw new Error('the browser is not running');
    await driver.get(`${origin}/`);
    await byRole(driver, 'heading', 'Log in to your account');
    return driver;
  }

  beforeEach(async () => {
    await sandbox('reset');
    driver = await startBrowser();
    if (open) await openApp();
  });

  afterEach(async (context) => {
    const current = driver;
    driver = undefined;
    if (!current) return;
    try {
      if (context.task.result?.state === 'fail') {
        const { mkdirSync, writeFileSync } = await import('node:fs');
        mkdirSync('test-results/webkit', { recursive: true });
        const file = context.task.name.replace(/[^\w-]+/g, '_').slice(0, 80);
        writeFileSync(
          `test-results/webkit/${file}.png`,
          Buffer.from(await current.takeScreenshot(), 'base64'),
        );
      }
      const rejected = (await sandboxRequests()).filter((r) => r.rejection !== undefined);
      expect(rejected).toEqual([]);
    } finally {
      await current.quit();
    }
  });

  const journeys = () => {
    if (!driver) throw new Error('no browser in this journey');
    return driver;
  };
  return Object.assign(journeys, { open: openApp });
}

/** Types the credentials into the login form and taps Login, without waiting for the outcome. */
export async function typeCredentials(driver: WebDriver, userId: string, password: string): Promise<void> {
  await fill(await byRole(driver, 'textbox', 'Email/Username'), userId);
  await fill(await byRole(driver, 'textbox', 'Password'), password);
  await clickRole(driver, 'button', 'LOGIN');
}

/** Signs in from the login screen and waits for the home screen with the progress dialog gone. */
export async function signIn(driver: WebDriver, userId = 'demo', password = 'Demo2026!'): Promise<void> {
  await typeCredentials(driver, userId, password);
  await byRole(driver, 'heading', /^Hi /);
  await goneByRole(driver, 'dialog', 'Authenticating');
}

/** Signs in and closes the status dialog that greets the sign-in. */
export async function signInPastStatus(
  driver: WebDriver,
  userId = 'demo',
  password = 'Demo2026!',
  message = "You're on Track",
): Promise<void> {
  await signIn(driver, userId, password);
  const dialog = await byRole(driver, 'dialog', message);
  await clickRole(dialog, 'button', 'CLOSE');
  await goneByRole(driver, 'dialog');
}
