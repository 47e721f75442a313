/*
 * Drives the splash screen through the automatic sign-in against the sandbox service and checks
 * where it ends: login, home, the password update screen or an alert with "Login" and "Retry". The
 * first group renders it with a 30 ms wait on real timers; the last group renders the app's own
 * splash route on a paused clock to pin its waiting time. Faults and stored credentials are set
 * before rendering, because the sign-in starts by itself once the wait is over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { prefKeys } from '../constants.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { storeCredentials } from '../test/fixtures.ts';
import { findAlert, renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { SplashScreen } from './splashScreen.tsx';
import { resolveRoute } from '../navigation/navigationStack.ts';

const sandbox = withSandbox();
const splash = { name: 'splash', render: () => <SplashScreen waitingMs={30} /> };

describe('SplashScreen', () => {
  it('opens the login screen in its place on a fresh install, without a request', async () => {
    renderApp(splash);
    expect(screen.getByRole('img', { name: 'Quorlan Loans' })).toBeInTheDocument();
    // Without a stored user id splashSignIn replaces the splash with the login screen and returns
    // before its first service call, hence the zero requests below.
    await waitFor(() => expect(stackNames()).toEqual(['login']));
    expect(sandbox().requests).toHaveLength(0);
  });

  it('signs a returning client in with the stored credentials and opens the home screen alone', async () => {
    await storeCredentials('demo', 'Demo2026!');
    renderApp(splash);
    // Route argument 1: the home screen greets the client with the status dialog.
    await waitFor(() => expect(stackNames()).toEqual(['home', 'status-dialog']), { timeout: 5000 });
    const routes = sandbox().requests.map((r) => r.route);
    expect(routes.slice(0, 3)).toEqual(['AuthenticateUser', 'ClientLogin', 'GETNEXTPMT']);
    // The number of lookups depends on the client's loans, so only their kind is checked. An empty
    // rest would pass too.
    expect(routes.slice(3).every((r) => r === 'check_account_status')).toBe(true);
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  it('builds the home screen unseen while the loan statuses are looked up, then shows that one', async () => {
    await storeCredentials('demo', 'Demo2026!');
    // The delay holds the lookups open long enough to observe the prepared screen before it is
    // shown.
    sandbox().setFault('check_account_status', { kind: 'latency', ms: 300 });
    renderApp(splash);
    // Waiting for the h1, not just the route's element, makes sure the screen has been drawn and
    // not merely prepared. The element is kept for the identity check further down.
    const prepared = await waitFor(
      () => {
        const home = document.querySelector<HTMLElement>('[data-route="home"]');
        expect(home?.querySelector('h1')).toBeTruthy();
        return home!;
      },
      { timeout: 5000 },
    );
    // Not yet seen, reachable or greeting: the splash screen is still the one shown.
    expect(stackNames()).toEqual(['splash']);
    expect(prepared).toHaveAttribute('hidden');
    expect(prepared).toHaveAttribute('inert');
    // Role queries skip hidden elements, so the greeting is not found although its heading is
    // already in the document.
    expect(screen.queryByRole('heading', { name: /^Hi / })).toBeNull();
    expect(screen.getByRole('img', { name: 'Quorlan Loans' })).toBeVisible();

    await waitFor(() => expect(stackNames()).toEqual(['home', 'status-dialog']), { timeout: 5000 });
    // The same DOM node proves that the prepared screen itself was shown, not a second one built
    // in its place.
    expect(document.querySelector('[data-route="home"]')).toBe(prepared);
    expect(prepared).not.toHaveAttribute('hidden');
    expect(prepared).not.toHaveAttribute('inert');
    expect(screen.getByRole('heading', { name: /^Hi / })).toBeVisible();
  });

  it('leaves no home screen behind when a loan status cannot be looked up', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await storeCredentials('demo', 'Demo2026!');
    sandbox().setFault('check_account_status', { kind: 'drop' });
    renderApp(splash);
    await findAlert('Unable to connect.');
    expect(stackNames()).toEqual(['splash', 'splash-alert']);
    // The home screen is prepared before the first lookup, so the failure has to pass through the
    // discard in loadAccountsForHome for this to hold.
    expect(document.querySelector('[data-route="home"]')).toBeNull();
  });

  it.each([
    // "true" as the route argument: no menu, so the drawer cannot lead round the demand.
    ['the service demands it', 'mustchange', 'Change2026!', undefined, false],
    // The stored demand holds until a logout, as on the login screen; the reply's "false" is the argument.
    ['a demand stored earlier', 'demo', 'Demo2026!', 'true', true],
  ])('opens only the password update screen when %s', async (_name, userId, password, storedDemand, menu) => {
    await storeCredentials(userId, password);
    if (storedDemand)
      await (platform() as FakePlatform).preferences.set(prefKeys.forcePassword, storedDemand);
    renderApp(splash);
    await screen.findByRole('heading', { name: 'Update Password' }, { timeout: 5000 });
    // A single entry means there is no splash or home screen underneath to go back to.
    expect(stackNames()).toEqual(['update-password']);
    expect(screen.queryByRole('button', { name: 'Menu' }) !== null).toBe(menu);
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  it.each([
    ['a user id the service no longer knows', 'gone', 'whatever', 'Username not found!'],
    ['a changed password', 'demo', 'old-password', 'Invalid Password'],
    ['a reply without session values', 'nosession', 'NoSession2026!', 'Invalid session, Please try again!'],
  ])('explains %s', async (_name, userId, password, message) => {
    // The first two cases are told by the beginning of the service's text; the third matches
    // neither beginning and falls through to the splash screen's own message.
    await storeCredentials(userId, password);
    renderApp(splash);
    await findAlert(message);
    expect(stackNames()).toEqual(['splash', 'splash-alert']);
  });

  it('"Retry" waits and tries again; "Login" puts the login screen over the splash screen', async () => {
    await storeCredentials('demo', 'wrong');
    renderApp(splash);
    const user = userEvent.setup();
    await user.click(within(await findAlert('Invalid Password')).getByRole('button', { name: 'Retry' }));
    // "Retry" closes the alert before the wait starts again, so for those 30 ms the splash stands
    // alone.
    expect(stackNames()).toEqual(['splash']);
    await user.click(within(await findAlert('Invalid Password')).getByRole('button', { name: 'Login' }));
    // One login from the start and one from "Retry"; pressing "Login" sends none.
    expect(sandbox().requests.filter((r) => r.route === 'ClientLogin')).toHaveLength(2);
    expect(stackNames()).toEqual(['splash', 'login']);
  });

  it('takes only the first of "Login" and "Retry" pressed in one frame', async () => {
    await storeCredentials('demo', 'wrong');
    renderApp(splash);
    const alert = await findAlert('Invalid Password');
    // Both clicks share one act, so the second button is still there when it is pressed. The
    // shared `decided` flag is what has to drop that press.
    act(() => {
      fireEvent.click(within(alert).getByRole('button', { name: 'Login' }));
      fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    });
    expect(stackNames()).toEqual(['splash', 'login']);
    // Well past the waiting time: no second attempt runs under the login screen.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sandbox().requests.filter((r) => r.route === 'ClientLogin')).toHaveLength(1);
    expect(stackNames()).toEqual(['splash', 'login']);
  });

  it.each([
    ['the service cannot be reached', { kind: 'drop' as const }, 'Unable to connect.'],
    [
      'a reply cannot be read',
      { kind: 'status' as const, status: 200, body: '{"not":"a list"}' },
      'Something went wrong please try again!',
    ],
  ])('offers the same way on when %s', async (_name, fault, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await storeCredentials('demo', 'Demo2026!');
    // Both faults hit the account list, after the login has succeeded. A dropped connection counts
    // as a transport failure and gets the connection text; a readable reply of the wrong shape
    // gets the general one.
    sandbox().setFault('GETNEXTPMT', fault);
    renderApp(splash);
    const alert = await findAlert(message);
    expect(warn).toHaveBeenCalledOnce();
    expect(
      within(alert)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Login', 'Retry']);
  });
});

// Captured before the clock is paused; vi.waitFor would move the paused clock on while it polls.
const realSetTimeout = globalThis.setTimeout;

/** Polls in real time, leaving the paused clock where it is. */
async function eventually(check: () => void): Promise<void> {
  // Up to 500 waits of 10 ms, about five seconds, after which the last failure of the check is
  // thrown so that the test reports the real mismatch.
  for (let tries = 0; ; tries++) {
    try {
      check();
      return;
    } catch (error) {
      if (tries >= 500) throw error;
      // Waiting inside act lets React apply updates that arrive from sockets and promises
      // meanwhile.
      await act(() => new Promise((resolve) => realSetTimeout(resolve, 10)));
    }
  }
}

describe("the splash route's waiting time, on a paused clock", () => {
  beforeEach(async () => {
    // Only the timers are paused: the sandbox's sockets and the promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The sign-in code is fetched during the wait; have it here before the clock moves.
    await import('./splashSignIn.ts');
  });

  afterEach(() => {
    // Put back even after a failed test, so that later tests do not hang on a paused clock.
    vi.useRealTimers();
  });

  async function passMs(ms: number) {
    // The async advance lets promise callbacks run between timers, and act applies the state
    // changes they cause.
    await act(() => vi.advanceTimersByTimeAsync(ms));
  }

  it('opens nothing before 3000 ms, and the login screen at 3000 ms on a fresh install', async () => {
    // The route is resolved by name, so the wait under test is the one the app uses, not the 30 ms
    // above.
    renderApp(resolveRoute('splash'));
    await passMs(2999);
    expect(stackNames()).toEqual(['splash']);
    await passMs(1);
    // The timer has fired, but the sign-in still reads storage asynchronously, so the result is
    // polled for in real time.
    await eventually(() => expect(stackNames()).toEqual(['login']));
    expect(sandbox().requests).toHaveLength(0);
  });

  it('sends no request before 3000 ms with stored credentials, and the service authentication at 3000 ms', async () => {
    await storeCredentials('demo', 'Demo2026!');
    renderApp(resolveRoute('splash'));
    await passMs(2999);
    expect(sandbox().requests).toHaveLength(0);
    expect(stackNames()).toEqual(['splash']);
    await passMs(1);
    // While no request has arrived the first entry is undefined, which fails the check and keeps
    // the polling going.
    await eventually(() => expect(sandbox().requests.map((r) => r.route)[0]).toBe('AuthenticateUser'));
  });
});
