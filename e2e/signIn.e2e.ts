/*
 * Plays sign-in and password reset through the app's screens, with the sandbox answering as the
 * service and, where a test asks for it, with a delay, a hang or a prepared reply. Waiting times
 * are passed by moving the page's clock, so the 3 seconds before an automatic sign-in can be
 * checked to the millisecond. What was really sent is judged by the sandbox's request counts,
 * taken before and after a step.
 */
import type { Page } from 'playwright-core';
import {
  countRoute,
  gone,
  pauseClock,
  pressBack,
  routeNames,
  sandbox,
  settle,
  typeCredentials,
  untilCount,
  setUpJourneys,
  visible,
} from './support.ts';

/**
 * This is a function: call it inside a test to get the page and context of that test, not while
 * the file loads.
 */
const app = setUpJourneys();

/**
 * A name given as a string matches any part of the dialog's name, ignoring case, so a fragment of
 * the message is enough. The locator searches anew at each use and serves both for the dialog's
 * appearance and for its disappearance.
 */
function alert(page: Page, message: string) {
  return page.getByRole('dialog', { name: message });
}

/**
 * The argument sits on an element inside the route's own element. `getAttribute` waits until that
 * element exists.
 */
function homeArgument(page: Page) {
  return page.locator('[data-route="home"] [data-route-argument]').getAttribute('data-route-argument');
}

describe('sign-in', () => {
  // The name is typed with a capital here and in lower case elsewhere; both sign the same client
  // in.
  it('signs the demo client in and reaches the home screen; the back action does not return to login', async () => {
    const { page } = app();
    await typeCredentials(page, 'Demo', 'Demo2026!');
    await visible(page.getByRole('list', { name: 'Loans' }));
    await visible(page.getByText('20451'));
    await gone(page.getByRole('dialog', { name: 'Authenticating' }));
    expect(await homeArgument(page)).toBe('1');
    expect(await routeNames(page)).toEqual(['home']);
    // With `home` as the only route, the back action must leave the list as it is; a login screen
    // still lying underneath would come up here.
    await pressBack(page);
    expect(await routeNames(page)).toEqual(['home']);
    await visible(page.getByRole('list', { name: 'Loans' }));
    expect(await page.getByRole('heading', { name: 'Log in to your account' }).count()).toBe(0);
  });

  it.each([
    ['a wrong password', 'demo', 'nope', 'Invalid Password'],
    ['an unknown user', 'stranger', 'nope', 'Username not found!'],
  ])('explains %s and keeps what was typed', async (_name, userId, password, message) => {
    const { page } = app();
    await typeCredentials(page, userId, password);
    await visible(alert(page, message));
    // The message has to be closed before the field is read, which shows that closing it doesn't
    // clear the user name.
    await alert(page, message).getByRole('button', { name: 'Close' }).click();
    await gone(alert(page, message));
    expect(await page.getByRole('textbox', { name: 'Email/Username' }).inputValue()).toBe(userId);
  });

  it('sends a client whose login demands a new password to the password update screen', async () => {
    const { page } = app();
    await typeCredentials(page, 'mustchange', 'Change2026!');
    await visible(page.getByRole('heading', { name: 'Update Password' }));
  });

  // Nothing may be sent at 2999 ms, and one request must follow at 3000 ms. The clock is paused
  // before the reload, so real time spent loading doesn't count towards the wait.
  it('signs in again automatically after a reload, exactly when the 3 seconds have passed', async () => {
    const { page, context } = app();
    await typeCredentials(page, 'demo', 'Demo2026!');
    await visible(page.getByRole('list', { name: 'Loans' }));
    // Counted after the first sign-in, whose own request is thereby left out of the comparison.
    const before = await countRoute('AuthenticateUser');
    await pauseClock(app());
    await page.reload();
    await visible(page.getByRole('progressbar', { name: 'Signing in' }));
    await context.clock.runFor(2999);
    // Gives a request sent too early time to reach the sandbox; without it the count could be read
    // before it arrives.
    await settle();
    expect(await countRoute('AuthenticateUser')).toBe(before);
    await context.clock.runFor(1);
    await untilCount('AuthenticateUser', before + 1);
    // What follows the sign-in may need running timers, so the clock goes on by itself again.
    await context.clock.resume();
    await visible(page.getByRole('list', { name: 'Loans' }));
    expect(await homeArgument(page)).toBe('1');
    // The splash screen is gone: the back action has nothing to return to.
    await pressBack(page);
    expect(await routeNames(page)).toEqual(['home']);
  });

  it('tells how many loans are checked while a client with many loans signs in, by hand and automatically', async () => {
    const { page, context } = app();
    // Twelve loans numbered 30000 to 30011, opened on 1 to 12 January 2020. The JSON is written as
    // text because `JSON.stringify` would turn the balance `0.0` into `0`.
    const accounts = Array.from(
      { length: 12 },
      (_, i) =>
        `{"AccountId":"${30000 + i}","Status":"Open","DateMaturity":"2027-01-01T00:00:00",` +
        `"DateOpened":"2020-01-${String(i + 1).padStart(2, '0')}T00:00:00","DateQuoted":"2020-01-01T00:00:00",` +
        `"NextPaymentDate":"2026-03-01T00:00:00","NextPaymentAmount":100,"Balance":0.0}`,
    );
    await sandbox('fault', {
      route: 'GETNEXTPMT',
      kind: 'status',
      status: 200,
      body: `[${accounts.join(',')}]`,
    });
    // The delay on each status check keeps the progress text on screen long enough to be seen.
    await sandbox('fault', { route: 'check_account_status', kind: 'latency', ms: 150 });
    const checked = /^Checked \d+ of 12 loans$/;

    await typeCredentials(page, 'demo', 'Demo2026!');
    // By hand, the progress stands inside the `Authenticating` dialog; after the reload it is
    // looked for anywhere on the page.
    await visible(page.getByRole('dialog', { name: 'Authenticating' }).getByText(checked));
    await visible(page.getByRole('list', { name: 'Loans' }), 30_000);
    expect(await page.getByText(checked).count()).toBe(0);

    await page.reload();
    await context.clock.runFor(3000);
    await visible(page.getByText(checked));
    await visible(page.getByRole('list', { name: 'Loans' }), 30_000);
    expect(await page.getByText(checked).count()).toBe(0);
  });

  it('"Retry" waits the 3 seconds again before the next attempt', async () => {
    const { page, context } = app();
    await typeCredentials(page, 'demo', 'Demo2026!');
    await visible(page.getByRole('list', { name: 'Loans' }));
    // The refusal comes with status 200 and stands in the body. With `times: 1` it applies to a
    // single request, so the attempt after "Retry" gets the sandbox's normal answer.
    await sandbox('fault', {
      route: 'ClientLogin',
      kind: 'status',
      status: 200,
      body: '<ClientAuthentication><SessionError>Invalid Password for this client</SessionError></ClientAuthentication>',
      times: 1,
    });
    await page.reload();
    await context.clock.runFor(3100);
    await visible(alert(page, 'Invalid Password'));
    const attempts = await countRoute('ClientLogin');
    await alert(page, 'Invalid Password').getByRole('button', { name: 'Retry' }).click();
    await gone(alert(page, 'Invalid Password'));
    // The count is unchanged right after the dialog closes: "Retry" starts the wait again and
    // doesn't send at once.
    expect(await countRoute('ClientLogin')).toBe(attempts);
    await context.clock.runFor(3000);
    await visible(page.getByRole('list', { name: 'Loans' }));
    expect(await countRoute('ClientLogin')).toBe(attempts + 1);
  });

  it('closes the progress dialog with a message when the login hangs past the time limit', async () => {
    const { page, context } = app();
    await sandbox('fault', { route: 'ClientLogin', kind: 'hang' });
    await typeCredentials(page, 'demo', 'Demo2026!');
    await visible(page.getByRole('dialog', { name: 'Authenticating' }));
    // The sandbox never answers, so only the app's own time limit can end the attempt; 31 seconds
    // of page time go past it.
    await context.clock.runFor(31_000);
    const message = 'Unable to connect. Please check your connection and try again.';
    await visible(alert(page, message));
    await gone(page.getByRole('dialog', { name: 'Authenticating' }));
  });
});

describe('password reset', () => {
  async function openReset(page: Page) {
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await visible(page.getByRole('heading', { name: 'Reset Password' }));
  }

  // Fills the three fields and sends the form. The pattern is anchored, so only a button named
  // just "reset", in any case, is pressed.
  async function fill(page: Page, userName: string, email: string, mobile: string) {
    await page.getByRole('textbox', { name: 'Login Username' }).fill(userName);
    await page.getByRole('textbox', { name: 'Email Address' }).fill(email);
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobile);
    await page.getByRole('button', { name: /^reset$/i }).click();
  }

  it('confirms a reset and returns to the login screen with nothing behind it', async () => {
    const { page } = app();
    await openReset(page);
    await fill(page, 'demo', 'renee.citizen@example.com', '0412345678');
    const success = page.getByRole('dialog', { name: /^Password has been successfully reset/ });
    await visible(success);
    await success.getByRole('button', { name: 'Close' }).click();
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    // A single route element means that neither the reset screen nor an earlier login screen is
    // left underneath.
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  it('shows the service message when the details match no client', async () => {
    const { page } = app();
    await openReset(page);
    await fill(page, 'demo', 'someone@example.com', '0400000000');
    // The sandbox's own Message for details that match no client.
    const message = 'We could not find a client with these details. Please check them and try again.';
    const failure = page.getByRole('dialog', { name: message });
    await visible(failure);
    await visible(failure.getByRole('img', { name: 'Failure' }));
    await failure.getByRole('button', { name: 'Close' }).click();
    await visible(page.getByRole('heading', { name: 'Reset Password' }));
    // After a failure the form must keep what was typed, so the user can correct one field instead
    // of starting over.
    expect(await page.getByRole('textbox', { name: 'Email Address' }).inputValue()).toBe(
      'someone@example.com',
    );
  });
});
