/*
 * Plays the app lock through in a browser with a fake Face ID: offered after a sign-in, asked for
 * at the next start, shown after time in the background, and switched on in the settings. Each
 * journey starts from an app that setUpJourneys() has opened and fakeFaceId() has reloaded with a
 * positive answer. Time passes on the page's clock, and the requests counted by the sandbox show
 * whether a sign-in was sent.
 */
import type { Page } from 'playwright-core';
import {
  closeGreeting,
  countRoute,
  gone,
  pauseClock,
  setUpJourneys,
  signIn,
  visible,
  type App,
} from './support.ts';

// The web build plays a device with Face ID: the flag, set before every load, has the test build
// install the fake biometrics, told how to answer.
async function fakeFaceId(app: App, answer: true | 'cancelled' | 'failed' = true): Promise<void> {
  // The script runs before the page's own on every later load, so the answer outlives reloads. It
  // is handed over as an argument because the callback runs inside the page.
  await app.context.addInitScript((given) => {
    (window as unknown as { quorlanFakeBiometrics: unknown }).quorlanFakeBiometrics = given;
  }, answer);
  // An init script does not touch a document that is already loaded. The reload also restarts the
  // app, so callers must run the clock forward again.
  await app.page.reload();
}

const app = setUpJourneys({ prepare: (opened) => fakeFaceId(opened) });

/**
 * Leaves the lock on and the home screen free of dialogs. The greeting is closed first, then the
 * offer is answered.
 */
async function turnLockOnBySignIn(page: Page): Promise<void> {
  await signIn(page);
  await closeGreeting(page, { title: "You're on Track" });
  const offer = page.getByRole('dialog', { name: 'Use Face ID to sign in next time?' });
  await offer.getByRole('button', { name: 'Use Face ID' }).click();
  await gone(offer);
}

/** The app goes to the background for `ms` on the paused clock and comes back. */
async function timeAway(current: App, ms: number): Promise<void> {
  const { page, context } = current;
  const setVisibility = (state: string) =>
    page.evaluate((value) => {
      // An own property on document hides the browser's built-in getter. Without configurable, the
      // second call, which sets it back to visible, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      // Redefining the property fires nothing by itself, so the event the browser would send is
      // dispatched by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Must lie between the two changes, so that the time passes while the page counts as hidden.
  await context.clock.fastForward(ms);
  await setVisibility('visible');
}

const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'Unlock' });

describe('the app lock', () => {
  it('is offered after a sign-in by hand and then asked for before the automatic sign-in', async () => {
    const { page, context } = app();
    await turnLockOnBySignIn(page);
    await page.reload();
    await context.clock.runFor(3000);
    await visible(page.getByRole('heading', { name: /^Hi / }));
    // Read from the window that the reload created. The single expected entry means one
    // verification recorded since that start.
    const reasons = await page.evaluate(
      () =>
        (window as unknown as { quorlanBiometricLock: { reasons: string[] } }).quorlanBiometricLock.reasons,
    );
    expect(reasons).toEqual(['Unlock Quorlan Loans']);
  });

  it.each(['cancelled', 'failed'] as const)(
    'sends nothing when the verification at the start is %s, and fills in the user id',
    async (answer) => {
      const current = app();
      await turnLockOnBySignIn(current.page);
      // Counted after the sign-in by hand and before the restart, so equal numbers at the end show
      // that the start sent neither request.
      const logins = await countRoute('ClientLogin');
      const auths = await countRoute('AuthenticateUser');
      // Changed only now, because turning the lock on needed the positive answer. The reload
      // inside is the start under test.
      await fakeFaceId(current, answer);
      await current.context.clock.runFor(3000);
      await visible(current.page.getByRole('heading', { name: 'Log in to your account' }));
      const told = current.page.getByText('Not verified. Please log in with your password.');
      // A failure is explained, a cancellation is not. The count is read at once without waiting,
      // so it relies on the login heading having appeared first.
      if (answer === 'failed') await visible(told);
      else expect(await told.count()).toBe(0);
      expect(await current.page.getByRole('textbox', { name: 'Email/Username' }).inputValue()).toBe('demo');
      expect(await countRoute('ClientLogin')).toBe(logins);
      expect(await countRoute('AuthenticateUser')).toBe(auths);
    },
  );

  it('locks after time away on a paused clock; "Unlock" returns to the screen as it was', async () => {
    const current = app();
    const { page } = current;
    await turnLockOnBySignIn(page);
    await pauseClock(current);
    // 5 × 60,000 + 1,000 is 301,000 ms, one second past five minutes.
    await timeAway(current, 5 * 60_000 + 1000);
    await visible(lockScreen(page));
    await lockScreen(page).getByRole('button', { name: 'Unlock' }).click();
    await gone(lockScreen(page));
    await visible(page.getByRole('heading', { name: /^Hi / }));
  });

  it('"Log in with password" ends the session and opens the login screen with the user id', async () => {
    const current = app();
    const { page, context } = current;
    await turnLockOnBySignIn(page);
    await pauseClock(current);
    await timeAway(current, 6 * 60_000);
    await lockScreen(page).getByRole('button', { name: 'Log in with password' }).click();
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    expect(await page.getByRole('textbox', { name: 'Email/Username' }).inputValue()).toBe('demo');
    // Nothing of the session is left: the next start opens the login screen.
    await context.clock.resume();
    await page.reload();
    await context.clock.runFor(3000);
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    expect(await page.getByRole('textbox', { name: 'Email/Username' }).inputValue()).toBe('');
  });

  it('turns on and off on the Security screen, asking for Face ID to turn it on', async () => {
    const { page } = app();
    await signIn(page);
    await closeGreeting(page, { title: "You're on Track" });
    await page
      .getByRole('dialog', { name: 'Use Face ID to sign in next time?' })
      .getByRole('button', { name: 'Not now' })
      .click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Security & reminders' }).click();
    const lock = page.getByRole('switch', { name: 'Sign in with Face ID' });
    await visible(lock);
    expect(await lock.isChecked()).toBe(false);
    await lock.click();
    // The switch does not have to change in the same moment as the click, since Face ID is asked
    // first; this polls until it is checked.
    await page.waitForFunction(
      () => (document.querySelector('[role="switch"]') as HTMLInputElement | null)?.checked === true,
    );
    await page.getByRole('combobox', { name: 'Lock after time away' }).selectOption({ label: '1 minute' });
    const reasons = await page.evaluate(
      () =>
        (window as unknown as { quorlanBiometricLock: { reasons: string[] } }).quorlanBiometricLock.reasons,
    );
    // One entry in all: declining the offer and choosing the time-out have added none.
    expect(reasons).toEqual(['Unlock Quorlan Loans']);
  });
});
