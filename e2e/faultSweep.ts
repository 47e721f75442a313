import type { Browser, Locator, Page } from 'playwright-core';
import {
  closeGreeting,
  countRoute,
  gone,
  launchBrowser,
  openApp,
  sandbox,
  signIn,
  visible,
  type App,
  type FirstScreen,
} from './support.ts';

// Every remote operation of the app, under each fault the sandbox can put on its route. For each:
// the progress dialog or spinner ends, the user is told the way that screen tells things, what was
// typed is still there, and with the fault lifted the same operation works.

// A screen that gets it right shows it at once; a shorter wait keeps a failing sweep quick.
export const sweepWaitMs = 6000;

interface Swept {
  app: App;
  /** What the app wrote to the console in this case. */
  consoleLines: string[];
  /** Routes whose refusal the case expects (a faulted reply the app passes on as it must). */
  expectedRefusals: string[];
}

let current: Swept | undefined;

/** The case under way. */
export function swept(): Swept {
  if (!current) throw new Error('no fault case is under way');
  return current;
}

/** Runs each operation under each fault kind, one case each, in a browser of the file's own. */
export function sweepFaults(operations: Operation[]): void {
  let browser: Browser | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  afterEach(async () => {
    const { app, expectedRefusals } = swept();
    current = undefined;
    const rejected = await app.rejected();
    expect(rejected.filter((r) => !expectedRefusals.includes(r.route ?? ''))).toEqual([]);
    await app.context.close();
  });

  const cases = operations.flatMap((operation) =>
    faultKinds.map((kind) => [operation.name, kind, operation] as const),
  );

  describe('fault sweep', () => {
    it.each(cases)('%s, %s', async (_name, kind, operation) => {
      await sandbox('reset');
      if (operation.state) await sandbox('state', operation.state);
      const setFaults = () =>
        Promise.all(operation.routes.map((route) => sandbox('fault', { route, kind, status: 500 })));
      if (operation.faultFromStart) await setFaults();
      if (!browser) throw new Error('the browser is not running');
      const app = await openApp(browser);
      current = { app, consoleLines: [], expectedRefusals: [] };
      const { page, context } = app;
      const { consoleLines } = current;
      page.on('console', (message) => consoleLines.push(message.text()));
      await context.clock.runFor(3000);
      await visible(page.getByRole('heading', { name: 'Log in to your account' }), sweepWaitMs);
      if (operation.user) {
        const [userId, password] = operation.user;
        await signIn(page, userId, password, operation.firstScreen);
        if (userId === 'demo' || userId === 'overdue') await closeGreeting(page, { timeout: sweepWaitMs });
      }
      await operation.prepare?.(page);

      const before = (await Promise.all(operation.routes.map(countRoute))).reduce((a, b) => a + b, 0);
      if (!operation.faultFromStart) await setFaults();
      await operation.act(page);
      await untilRequested(operation.routes, operation.faultFromStart ? -1 : before);
      // Past the time limit of every request.
      if (kind === 'hang') await context.clock.runFor(31_000);

      await operation.told(page, kind);
      const spinnerStays =
        typeof operation.spinnerStays === 'function' ? operation.spinnerStays(kind) : operation.spinnerStays;
      if (spinnerStays) await visible(busy(page, operation.splashBelow).first(), sweepWaitMs);
      else await gone(busy(page, operation.splashBelow), sweepWaitMs);
      await operation.kept?.(page);

      await sandbox('clear-faults');
      await operation.act(page);
      await operation.works(page);
    });
  });
}

export type FaultKind = 'status' | 'hang' | 'malformed' | 'drop';
const faultKinds: FaultKind[] = ['status', 'hang', 'malformed', 'drop'];

/** Whether the fault keeps the reply from arriving at all (as opposed to a reply that cannot be read). */
export const unreachable = (kind: FaultKind) => kind === 'hang' || kind === 'drop';

export const unableToConnect = 'Unable to connect. Please check your connection and try again.';
export const somethingWentWrong = 'Something went wrong please try again!';
export const signInMessage = (kind: FaultKind) => (unreachable(kind) ? unableToConnect : somethingWentWrong);
export const contactMessage = (kind: FaultKind) =>
  unreachable(kind)
    ? 'We could not reach Quorlan Loans. Please try again later.'
    : 'We could not read the reply from Quorlan Loans. Please try again later.';

export function alert(page: Page, message: string | RegExp): Locator {
  return page.getByRole('dialog', { name: message });
}

export async function closeAlert(page: Page, message: string | RegExp): Promise<void> {
  await visible(alert(page, message), sweepWaitMs);
  await alert(page, message).getByRole('button', { name: 'Close' }).click();
  await gone(alert(page, message), sweepWaitMs);
}

export function snack(page: Page, text: string): Locator {
  return page.getByRole('status').getByText(text);
}

/** The modal progress dialog, a pull-to-refresh indicator, or a spinner of a screen. */
function busy(page: Page, splashBelow = false): Locator {
  return page.locator(
    splashBelow
      ? '.progress-dialog, [role="progressbar"]:not([aria-label="Signing in"])'
      : '.progress-dialog, [role="progressbar"]',
  );
}

export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  const drawer = page.getByRole('navigation', { name: 'Drawer' });
  if (!(await drawer.isVisible())) {
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  }
  await drawer.getByRole('button', { name: entry }).click();
}

export async function backToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await visible(page.getByRole('heading', { name: /^Hi / }), sweepWaitMs);
}

export interface Operation {
  name: string;
  /** The routes that carry the fault. */
  routes: string[];
  /** The client signed in before the operation; none stays on the login screen. */
  user?: [string, string];
  /** Where that client's sign-in leads. */
  firstScreen?: FirstScreen;
  /** Sandbox switches set before the app opens. */
  state?: Record<string, unknown>;
  /** The fault is in place before the app loads (an operation of the start). */
  faultFromStart?: boolean;
  /** The splash screen stays under the alert with its dots. */
  splashBelow?: boolean;
  /** The screen keeps its spinner, by design (under every fault or some), and stays usable around it. */
  spinnerStays?: boolean | ((kind: FaultKind) => boolean);
  /** Brings the app to the moment before the operation, typing what the user would. */
  prepare?: (page: Page) => Promise<unknown>;
  /** Starts the operation. */
  act: (page: Page) => Promise<void>;
  /** What the user is told, and its dismissal. */
  told: (page: Page, kind: FaultKind) => Promise<void>;
  /** What was typed, still there. */
  kept?: (page: Page) => Promise<void>;
  /** With the fault lifted, the operation (started again by `act`) succeeds. */
  works: (page: Page) => Promise<void>;
}

/** Steps the app's clock until the locator shows (timers and replies interleave on a busy machine). */
export async function stepClockUntilVisible(locator: Locator): Promise<void> {
  for (let i = 0; i < 40 && !(await locator.first().isVisible()); i++) {
    await swept().app.context.clock.runFor(250);
  }
  await visible(locator, sweepWaitMs);
}

/** Steps the app's clock until the faulted request has gone out (some operations wait before they ask). */
async function untilRequested(routes: string[], before: number): Promise<void> {
  const total = async () => (await Promise.all(routes.map(countRoute))).reduce((a, b) => a + b, 0);
  for (let i = 0; i < 40; i++) {
    if ((await total()) > before) return;
    await swept().app.context.clock.runFor(250);
  }
  throw new Error(`no request to ${routes.join(', ')}`);
}
