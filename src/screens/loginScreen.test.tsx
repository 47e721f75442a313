import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config, prefKeys } from '../constants.ts';
import { AccountsController } from '../controllers/accountsController.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { findAlert, renderApp, stackNames } from '../test/renderApp.tsx';
import { holdPasswordWrite } from '../test/fixtures.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { resetUpdateDialogForTests } from '../components/updateDialog.tsx';
import { navigation, resolveRoute } from '../navigation/navigationStack.ts';
import type { StoreVersionInfo } from '../platform/types.ts';
import { homePictures, resetHomePicturesForTests } from './homePictures.ts';

const sandbox = withSandbox();

function fields() {
  return {
    userId: screen.getByRole('textbox', { name: 'Email/Username' }),
    password: screen.getByLabelText('Password'),
    login: screen.getByRole('button', { name: /login/i }),
  };
}

async function signIn(userId: string, password: string) {
  const user = userEvent.setup();
  const f = fields();
  await user.type(f.userId, userId);
  await user.type(f.password, password);
  await user.click(f.login);
  return { user, ...f };
}

beforeEach(() => {
  resetUpdateDialogForTests();
});

function sentTo(route: string) {
  return sandbox().requests.filter((r) => r.route === route);
}

/** A store lookup that answers when the test says so. */
function slowStore() {
  const fake = platform() as FakePlatform;
  let answer: (info: StoreVersionInfo) => void = () => {};
  vi.spyOn(fake.appStore, 'lookup').mockImplementation(
    () => new Promise<StoreVersionInfo>((resolve) => (answer = resolve)),
  );
  return {
    answerNewer: () => act(() => answer({ installedVersion: '2.0.3', storeVersion: '2.1.0' })),
  };
}

describe('LoginScreen', () => {
  it('checks both fields before sending anything', async () => {
    renderApp(resolveRoute('login'));
    await userEvent.setup().click(fields().login);
    expect(screen.getByText('Email ID/Username Required')).toBeInTheDocument();
    expect(screen.getByText('Password Required')).toBeInTheDocument();
    expect(sandbox().requests).toHaveLength(0);
  });

  it.each(['\u0001', '\u000B', '\u001F', '\uFFFF'])(
    'refuses a user id holding %j before sending anything',
    async (character) => {
      renderApp(resolveRoute('login'));
      const f = fields();
      fireEvent.change(f.userId, { target: { value: `demo${character}` } });
      await userEvent.setup().type(f.password, 'Demo2026!');
      await userEvent.setup().click(f.login);
      expect(screen.getByText('Contains a character that cannot be sent')).toBeInTheDocument();
      expect(f.userId).toHaveValue(`demo${character}`);
      expect(stackNames()).toEqual(['login']);
      expect(sandbox().requests).toHaveLength(0);
    },
  );

  it('turns the user id into lower case and sends it so', async () => {
    renderApp(resolveRoute('login'));
    const { userId } = await signIn('John.Smith', 'x');
    expect(userId).toHaveValue('john.smith');
    await waitFor(() => expect(sandbox().requests.some((r) => r.route === 'ClientLogin')).toBe(true));
    expect(sandbox().requests.find((r) => r.route === 'ClientLogin')?.body).toContain(
      '<UserID>john.smith</UserID>',
    );
  });

  it('shows and hides the password with the eye button', async () => {
    renderApp(resolveRoute('login'));
    const user = userEvent.setup();
    expect(fields().password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(fields().password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(fields().password).toHaveAttribute('type', 'password');
  });

  it('signs the demo client in, loads the accounts and leaves only the home screen', async () => {
    const { registry } = renderApp(resolveRoute('login'));
    await signIn('demo', 'Demo2026!');
    await waitFor(() => expect(stackNames()).toEqual(['home']));
    expect(registry.lookup(AccountsController).getAccountsList().length).toBeGreaterThan(0);
    expect((await openPreferences()).getString(prefKeys.userId)).toBe('demo');
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  describe('while the password is being stored', () => {
    function heldPasswordWrite() {
      const held = holdPasswordWrite();
      return { release: (fail = false) => act(() => held.release(fail)) };
    }

    it('asks for the accounts, and shows the home screen once the password is stored', async () => {
      const write = heldPasswordWrite();
      renderApp(resolveRoute('login'));
      await signIn('demo', 'Demo2026!');
      await waitFor(() => expect(sentTo('check_account_status').length).toBeGreaterThan(0));
      await waitFor(() => expect(ProgressDialog.isShowing).toBe(true));
      await new Promise((done) => setTimeout(done, 100));
      expect(stackNames()).toEqual(['login', 'progress']);
      await write.release();
      await waitFor(() => expect(stackNames()).toEqual(['home']));
    });

    it('stays on the login screen with the typed values when the password cannot be stored', async () => {
      const write = heldPasswordWrite();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      renderApp(resolveRoute('login'));
      const f = await signIn('demo', 'Demo2026!');
      await waitFor(() => expect(sentTo('check_account_status').length).toBeGreaterThan(0));
      await write.release(true);
      const alert = await findAlert('Something went wrong please try again!');
      expect(within(alert).getByRole('button', { name: 'Close' })).toBeInTheDocument();
      expect(stackNames()).toEqual(['login', 'alert']);
      expect(navigation.getPrepared()).toBeNull();
      expect(f.password).toHaveValue('Demo2026!');
      expect(warn).toHaveBeenCalledOnce();
    });
  });

  it('takes the progress dialog away in the same redraw that shows the home screen', async () => {
    renderApp(resolveRoute('login'));
    const bare: string[] = [];
    let dialogSeen = false;
    const watch = new MutationObserver(() => {
      // The dialog is drawn a frame after the tap: only what follows it counts.
      if (document.querySelector('dialog[open]')) dialogSeen = true;
      else if (dialogSeen && document.querySelector('[data-route="login"]:not([hidden])'))
        bare.push(stackNames().join());
    });
    await signIn('demo', 'Demo2026!');
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    await waitFor(() => expect(stackNames()).toEqual(['home']));
    watch.disconnect();
    // The login screen was never drawn alone between the dialog and the home screen.
    expect(dialogSeen).toBe(true);
    expect(bare).toEqual([]);
  });

  it("fetches the home screen's pictures, as masks are fetched, while the service authentication is on its way", async () => {
    resetHomePicturesForTests();
    sandbox().setFault('AuthenticateUser', { kind: 'latency', ms: 150 });
    renderApp(resolveRoute('login'));
    const fetched: { src: string; crossOrigin: string | null }[] = [];
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      src: string,
    ) {
      fetched.push({ src, crossOrigin: this.crossOrigin });
    });
    await signIn('demo', 'Demo2026!');
    expect(sentTo('ClientLogin')).toHaveLength(0);
    expect(fetched).toEqual(
      homePictures.map((picture) => ({
        src: `${import.meta.env.BASE_URL}${picture}`,
        crossOrigin: 'anonymous',
      })),
    );
    await waitFor(() => expect(stackNames()).toEqual(['home']));
  });

  it('opens the password update screen when the service demands a new password', async () => {
    renderApp(resolveRoute('login'));
    const forced = { webUserId: 'mustchange', password: 'Change2026!' };
    await signIn(forced.webUserId, forced.password);
    await waitFor(() => expect(stackNames()).toEqual(['update-password']));
  });

  it.each([
    ['an unknown user', 'nobody', 'whatever', 'Username not found!'],
    ['a wrong password', 'demo', 'wrong', 'Invalid Password'],
    [
      'a reply without session values',
      'nosession',
      'NoSession2026!',
      'Invalid Password or Your account is temporarily locked!',
    ],
  ])('explains %s in an alert and keeps the fields', async (_name, userId, password, message) => {
    renderApp(resolveRoute('login'));
    const f = await signIn(userId, password);
    const alert = await findAlert(message);
    expect(stackNames()).toEqual(['login', 'alert']);
    expect(f.userId).toHaveValue(userId);
    expect(f.password).toHaveValue(password);
    await f.user.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(stackNames()).toEqual(['login']);
  });

  it('shows the snack bar when no service token comes', async () => {
    sandbox().setAuthCode('Other');
    renderApp(resolveRoute('login'));
    await signIn('demo', 'Demo2026!');
    expect(await screen.findByText('Something went wrong please try again!', {})).toBeInTheDocument();
    expect(stackNames()).toEqual(['login']);
    expect(sandbox().requests.some((r) => r.route === 'ClientLogin')).toBe(false);
  });

  const unreachable = 'Unable to connect. Please check your connection and try again.';
  const unreadable = 'Something went wrong please try again!';
  it.each([
    ['a dropped connection', 'ClientLogin', { kind: 'drop' as const }, unreachable],
    ['a hang past the time limit', 'ClientLogin', { kind: 'hang' as const }, unreachable],
    ['a dropped account request', 'GETNEXTPMT', { kind: 'drop' as const }, unreachable],
    ['a reply that is not XML', 'ClientLogin', { kind: 'malformed' as const }, unreadable],
    [
      'a reply without ClientAuthentication',
      'ClientLogin',
      { kind: 'status' as const, status: 200, body: '<Other>x</Other>' },
      unreadable,
    ],
    [
      'an account that does not fit',
      'GETNEXTPMT',
      { kind: 'status' as const, status: 200, body: '[{"AccountId":"A"}]' },
      unreadable,
    ],
  ])('closes the progress dialog and explains %s', async (_name, route, fault, message) => {
    const limit = config.requestTimeoutMs;
    config.requestTimeoutMs = 400;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      sandbox().setFault(route, fault);
      renderApp(resolveRoute('login'));
      const f = await signIn('demo', 'Demo2026!');
      const alert = await findAlert(message);
      expect(warn).toHaveBeenCalledOnce();
      expect(within(alert).getByRole('button', { name: 'Close' })).toBeInTheDocument();
      expect(stackNames()).toEqual(['login', 'alert']);
      expect(f.password).toHaveValue('Demo2026!');
    } finally {
      config.requestTimeoutMs = limit;
    }
  });

  it('asks for an update that cannot be dismissed when the store has a newer version', async () => {
    const fake = platform() as FakePlatform;
    fake.appStore.answer = { installedVersion: '2.0.3', storeVersion: '2.1.0' };
    renderApp(resolveRoute('login'));
    expect(await screen.findByText('Please update the app from 2.0.3 to 2.1.0')).toBeInTheDocument();
    expect(screen.getByText('Quorlan Loans')).toBeInTheDocument();
    fake.backButton.press();
    expect(stackNames()).toEqual(['login', 'update']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Update' }));
    expect(fake.appStore.storePageOpened).toBe(1);
  });

  it.each([
    ['the demo client', 'demo', 'Demo2026!', ['home']],
    ['a wrong password', 'demo', 'wrong', ['login', 'alert']],
  ])('runs one sign-in for two taps in one frame (%s)', async (_name, userId, password, names) => {
    renderApp(resolveRoute('login'));
    const user = userEvent.setup();
    const f = fields();
    await user.type(f.userId, userId);
    await user.type(f.password, password);
    act(() => {
      fireEvent.click(f.login);
      fireEvent.click(f.login);
    });
    await waitFor(() => expect(stackNames()).toEqual(names));
    expect(sentTo('AuthenticateUser')).toHaveLength(1);
    expect(sentTo('ClientLogin')).toHaveLength(1);
    // The home screen greets a fresh sign-in with its status dialog; nothing else may be left open.
    const leftOpen = screen
      .queryAllByRole('dialog')
      .filter((dialog) => !dialog.textContent?.includes("You're on Track"));
    expect(leftOpen).toHaveLength(names.length - 1);
  });

  it('sends the service authentication before the progress dialog is drawn, shows the dialog in the next frame, and the client login once the token is in', async () => {
    sandbox().setFault('AuthenticateUser', { kind: 'latency', ms: 150 });
    const http = platform().http;
    const send = http.send.bind(http);
    const seen: { path: string; dialogUp: boolean; settled: boolean }[] = [];
    vi.spyOn(http, 'send').mockImplementation((request) => {
      seen.push({
        path: new URL(request.url).pathname,
        dialogUp: stackNames().includes('progress'),
        settled: ProgressDialog.isShowing,
      });
      return send(request);
    });
    renderApp(resolveRoute('login'));
    await signIn('demo', 'Demo2026!');
    expect(seen).toEqual([{ path: '/ws/Authentication/AuthenticateUser', dialogUp: false, settled: false }]);
    // Drawn at the next frame, while the token is still on its way.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    expect(screen.getByRole('dialog', { name: 'Authenticating' })).toBeInTheDocument();
    expect(sentTo('ClientLogin')).toHaveLength(0);
    await waitFor(() => expect(stackNames()).toEqual(['home']));
    // The login waits for the token, not for the dialog's settling.
    expect(seen[1]).toMatchObject({ path: '/ws/custom/ClientLogin', dialogUp: true });
  });

  it('keeps the update dialog over the home screen when the store answers during a sign-in', async () => {
    const store = slowStore();
    sandbox().setFault('GETNEXTPMT', { kind: 'latency', ms: 150 });
    renderApp(resolveRoute('login'));
    await signIn('demo', 'Demo2026!');
    await waitFor(() => expect(sentTo('GETNEXTPMT')).toHaveLength(1));
    store.answerNewer();
    await waitFor(() => expect(stackNames()).toEqual(['home', 'update']));
    expect(screen.getByRole('dialog', { name: 'Quorlan Loans' })).toBeInTheDocument();
  });

  it('starts no client login once the store has answered during the service authentication', async () => {
    const store = slowStore();
    sandbox().setFault('AuthenticateUser', { kind: 'latency', ms: 150 });
    renderApp(resolveRoute('login'));
    await signIn('demo', 'Demo2026!');
    store.answerNewer();
    await waitFor(() => expect(sentTo('AuthenticateUser')).toHaveLength(1));
    await waitFor(() => expect(stackNames()).toEqual(['login', 'update']));
    expect(sentTo('ClientLogin')).toHaveLength(0);
  });

  it('starts no sign-in while the update dialog is up, and no navigation move removes it', async () => {
    const fake = platform() as FakePlatform;
    fake.appStore.answer = { installedVersion: '2.0.3', storeVersion: '3.0' };
    renderApp(resolveRoute('login'));
    await screen.findByText('Please update the app from 2.0.3 to 3.0');
    const user = userEvent.setup();
    const f = fields();
    fireEvent.change(f.userId, { target: { value: 'demo' } });
    fireEvent.change(f.password, { target: { value: 'Demo2026!' } });
    fireEvent.click(f.login);
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sandbox().requests).toHaveLength(0);

    const moves: [string, () => void][] = [
      ['remove all and open', () => navigation.removeAllAndOpen(resolveRoute('home', { routeArgument: 1 }))],
      ['replace', () => navigation.replace(resolveRoute('login'))],
      ['pop', () => navigation.pop()],
      ['cut to first and push', () => navigation.cutToFirstAndPush(resolveRoute('login'))],
      ['push', () => navigation.push({ name: 'alert', kind: 'dialog', render: () => null })],
      ['back', () => navigation.back()],
    ];
    for (const [name, move] of moves) {
      act(move);
      expect([name, stackNames().at(-1)]).toEqual([name, 'update']);
      expect([name, stackNames().filter((n) => n === 'update')]).toEqual([name, ['update']]);
    }
    expect(screen.getAllByRole('dialog', { name: 'Quorlan Loans' })).toHaveLength(1);
  });

  it.each([
    ['the same version', '2.0.3'],
    ['an older version', '1.9.9'],
    ['a failed lookup', new Error('offline')],
  ])('shows no update dialog for %s', async (_name, answer) => {
    const fake = platform() as FakePlatform;
    fake.appStore.answer =
      answer instanceof Error ? answer : { installedVersion: '2.0.3', storeVersion: answer };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderApp(resolveRoute('login'));
    await waitFor(() => expect(fake.appStore.lookupCount).toBe(1));
    expect(stackNames()).toEqual(['login']);
    await waitFor(() => expect(warn).toHaveBeenCalledTimes(answer instanceof Error ? 1 : 0));
  });

  it('opens the lender website from "Apply Now"', async () => {
    renderApp(resolveRoute('login'));
    await userEvent.setup().click(screen.getByRole('button', { name: /apply now/i }));
    await waitFor(() => expect((platform() as FakePlatform).launcher.opened).toEqual([config.websiteURL]));
  });

  it('pushes the reset screen from "Forgot Password?"', async () => {
    renderApp(resolveRoute('login'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(stackNames()).toEqual(['login', 'reset-password']);
  });
});
