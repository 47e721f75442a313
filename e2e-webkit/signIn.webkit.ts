import { Key, type WebDriver } from 'selenium-webdriver';
import {
  byRole,
  clickRole,
  countRoute,
  fill,
  goneByRole,
  pressBack,
  pressKey,
  routeNames,
  setUpJourneys,
  signIn,
  typeCredentials,
  value,
  waitUntil,
  isOpen,
} from './support.ts';

const app = setUpJourneys();

function homeArgument(driver: WebDriver): Promise<string | null> {
  return driver.executeScript(
    "return document.querySelector('[data-route=\"home\"] [data-route-argument]')?.getAttribute('data-route-argument') ?? null",
  );
}

describe('sign-in in WebKit', () => {
  it('by hand: a wrong password keeps what was typed, the right one opens the home screen for good', async () => {
    const driver = app();
    const logo = await byRole(driver, 'img', 'Quorlan Loans');
    await waitUntil('the logo to be loaded', () =>
      driver.executeScript('return arguments[0].complete && arguments[0].naturalWidth > 0', logo),
    );

    await typeCredentials(driver, 'demo', 'nope');
    const alert = await byRole(driver, 'dialog', 'Invalid Password');
    // The alert waits for its button: Escape, even repeated, leaves it open.
    await pressKey(driver, Key.ESCAPE);
    await pressKey(driver, Key.ESCAPE);
    expect(await isOpen(alert)).toBe(true);
    await clickRole(alert, 'button', 'Close');
    await goneByRole(driver, 'dialog', 'Invalid Password');
    expect(await value(await byRole(driver, 'textbox', 'Email/Username'))).toBe('demo');

    await fill(await byRole(driver, 'textbox', 'Password'), 'Demo2026!');
    await clickRole(driver, 'button', 'LOGIN');
    const greeting = await byRole(driver, 'dialog', "You're on Track");
    await goneByRole(driver, 'dialog', 'Authenticating');
    expect(await homeArgument(driver)).toBe('1');
    await clickRole(greeting, 'button', 'CLOSE');
    await goneByRole(driver, 'dialog');
    await byRole(driver, 'list', 'Loans');
    await byRole(driver, 'listitem', 'Loan 21877');
    expect(await routeNames(driver)).toEqual(['home']);
    await pressBack(driver);
    expect(await routeNames(driver)).toEqual(['home']);
  });

  it('automatically after a reload, once the splash screen has waited 3 seconds', async () => {
    const driver = app();
    await signIn(driver);
    const before = await countRoute('AuthenticateUser');
    await driver.navigate().refresh();
    await byRole(driver, 'progressbar', 'Signing in');
    await byRole(driver, 'dialog', "You're on Track");
    expect(await countRoute('AuthenticateUser')).toBe(before + 1);
    expect(await homeArgument(driver)).toBe('1');

    // No page clock here: the page's own timings show the wait. The splash's timer cannot start
    // before the app's script has arrived, and the first request of the sign-in follows the timer.
    const timing = (await driver.executeScript(`
      const script = document.querySelector('script[type="module"][src]').src;
      const entries = performance.getEntriesByType('resource');
      const loaded = entries.find((e) => e.name === script);
      const asked = entries.find((e) => e.name.includes('/Authentication/AuthenticateUser'));
      return { loaded: loaded && loaded.responseEnd, asked: asked && asked.startTime };
    `)) as { loaded?: number; asked?: number };
    expect(timing.loaded).toBeGreaterThan(0);
    expect(timing.asked).toBeDefined();
    const waited = (timing.asked ?? 0) - (timing.loaded ?? 0);
    expect(waited).toBeGreaterThanOrEqual(3000);
    // Generous: a sign-in that came much later than the wait would still show here.
    expect(waited).toBeLessThan(5000);

    // The splash screen is gone: the back action has nothing to return to.
    await pressBack(driver);
    expect(await routeNames(driver)).toEqual(['home']);
  });
});
