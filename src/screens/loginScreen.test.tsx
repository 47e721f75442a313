import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config, prefKeys } from '../constants.ts';
import { AccountsController } from '../controllers/accountsController.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { loginRoute } from './routes.tsx';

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

/** The app alert whose message starts with the text. */
function findAlert(message: string) {
  return screen.findByRole('dialog', { name: (name) => name.startsWith(message) }, { timeout: 5000 });
}

describe('LoginScreen', () => {
  it('checks both fields before sending anything', async () => {
    renderApp(loginRoute());
    await userEvent.setup().click(fields().login);
    expect(screen.getByText('Email ID/Username Required')).toBeInTheDocument();
    expect(screen.getByText('Password Required')).toBeInTheDocument();
    expect(sandbox().requests).toHaveLength(0);
  });

  it('turns the user id into lower case and sends it so', async () => {
    renderApp(loginRoute());
    const { userId } = await signIn('John.Smith', 'x');
    expect(userId).toHaveValue('john.smith');
    await waitFor(() => expect(sandbox().requests.some((r) => r.route === 'ClientLogin')).toBe(true));
    expect(sandbox().requests.find((r) => r.route === 'ClientLogin')?.body).toContain(
      '<UserID>john.smith</UserID>',
    );
  });

  it('shows and hides the password with the eye button', async () => {
    renderApp(loginRoute());
    const user = userEvent.setup();
    expect(fields().password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(fields().password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(fields().password).toHaveAttribute('type', 'password');
  });

  it('signs the demo client in, loads the accounts and leaves only the home screen', async () => {
    const { registry } = renderApp(loginRoute());
    await signIn('demo', 'Demo2026!');
    await waitFor(() => expect(stackNames()).toEqual(['home']), { timeout: 5000 });
    expect(registry.lookup(AccountsController).getAccountsList().length).toBeGreaterThan(0);
    expect((await openPreferences()).getString(prefKeys.userId)).toBe('demo');
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  it('opens the password update screen when the service demands a new password', async () => {
    renderApp(loginRoute());
    const forced = { webUserId: 'mustchange', password: 'Change2026!' };
    await signIn(forced.webUserId, forced.password);
    await waitFor(() => expect(stackNames()).toEqual(['update-password']), { timeout: 5000 });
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
    renderApp(loginRoute());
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
    renderApp(loginRoute());
    await signIn('demo', 'Demo2026!');
    expect(
      await screen.findByText('Something went wrong please try again!', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(stackNames()).toEqual(['login']);
    expect(sandbox().requests.some((r) => r.route === 'ClientLogin')).toBe(false);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a reply that is not XML', { kind: 'malformed' as const }],
    ['a hang past the time limit', { kind: 'hang' as const }],
  ])('closes the progress dialog and explains %s', async (_name, fault) => {
    const limit = config.requestTimeoutMs;
    config.requestTimeoutMs = 400;
    try {
      sandbox().setFault('ClientLogin', fault);
      renderApp(loginRoute());
      const f = await signIn('demo', 'Demo2026!');
      await findAlert('Unable to connect. Please check your connection and try again.');
      expect(stackNames()).toEqual(['login', 'alert']);
      expect(f.password).toHaveValue('Demo2026!');
    } finally {
      config.requestTimeoutMs = limit;
    }
  });

  it('asks for an update that cannot be dismissed when the store has a newer version', async () => {
    const fake = platform() as FakePlatform;
    fake.appStore.answer = { installedVersion: '2.0.3', storeVersion: '2.1.0' };
    renderApp(loginRoute());
    expect(await screen.findByText('Please update the app from 2.0.3 to 2.1.0')).toBeInTheDocument();
    expect(screen.getByText('Quorlan Loans')).toBeInTheDocument();
    fake.backButton.press();
    expect(stackNames()).toEqual(['login', 'update']);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Update' }));
    expect(fake.appStore.storePageOpened).toBe(1);
  });

  it.each([
    ['the same version', '2.0.3'],
    ['an older version', '1.9.9'],
    ['a failed lookup', new Error('offline')],
  ])('shows no update dialog for %s', async (_name, answer) => {
    const fake = platform() as FakePlatform;
    fake.appStore.answer =
      answer instanceof Error ? answer : { installedVersion: '2.0.3', storeVersion: answer };
    renderApp(loginRoute());
    await waitFor(() => expect(fake.appStore.lookupCount).toBe(1));
    expect(stackNames()).toEqual(['login']);
  });

  it('opens the lender website from "Apply Now"', async () => {
    renderApp(loginRoute());
    await userEvent.setup().click(screen.getByRole('button', { name: /apply now/i }));
    await waitFor(() => expect((platform() as FakePlatform).launcher.opened).toEqual([config.websiteURL]));
  });

  it('pushes the reset screen from "Forgot Password?"', async () => {
    renderApp(loginRoute());
    await userEvent.setup().click(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(stackNames()).toEqual(['login', 'reset-password']);
  });
});
