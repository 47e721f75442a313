import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appLockKeys } from '../constants.ts';
import { listenForReminderTaps, takeReminderTarget } from '../controllers/paymentReminders.ts';
import { Account } from '../models/accountModel.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { storeCredentials } from '../test/fixtures.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { SplashScreen } from './splashScreen.tsx';

withSandbox();
const splash = { name: 'splash', render: () => <SplashScreen waitingMs={30} /> };

describe('a tapped payment reminder', () => {
  let stop: () => void = () => undefined;
  afterEach(() => stop());

  /** A reminder of that loan shown on the phone and tapped, which starts the app. */
  async function tapReminder(accountId: string) {
    const reminders = (platform() as FakePlatform).reminders;
    reminders.state = 'granted';
    const at = new Date(Date.now() - 60_000);
    await reminders.schedule([
      { id: Number(accountId), at, title: 'Repayment reminder', body: '', accountId },
    ]);
    reminders.tap(Number(accountId));
    // As the root does once the platform is there; the tap came before.
    stop = listenForReminderTaps(platform());
  }

  const shownLoan = () =>
    screen
      .getAllByTestId('loan-page')
      .find((page) => !page.hasAttribute('aria-hidden'))
      ?.getAttribute('aria-label');

  it("shows that loan's page once the automatic sign-in has opened the home screen", async () => {
    await tapReminder('20451');
    await storeCredentials('demo', 'Demo2026!');
    renderApp(splash);
    await waitFor(() => expect(stackNames()).toEqual(['home', 'status-dialog']), { timeout: 5000 });
    // The newest loan, 21877, would come first.
    expect(shownLoan()).toBe('Loan 20451');
  });

  it("opens on the first page when the loan is not the signed-in client's", async () => {
    await tapReminder('20588');
    await storeCredentials('demo', 'Demo2026!');
    renderApp(splash);
    await waitFor(() => expect(stackNames()).toEqual(['home', 'status-dialog']), { timeout: 5000 });
    expect(shownLoan()).toBe('Loan 21877');
    // Dropped, not kept for a later home screen.
    expect(takeReminderTarget([Object.assign(new Account(), { accountId: '20588' })])).toBeNull();
  });

  it('waits through the login screen for a sign-in by hand', async () => {
    await tapReminder('20451');
    renderApp(splash);
    await screen.findByRole('heading', { name: 'Log in to your account' }, { timeout: 5000 });
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Email/Username' }), 'demo');
    await user.type(screen.getByLabelText('Password'), 'Demo2026!');
    await user.click(screen.getByRole('button', { name: /login/i }));
    await waitFor(() => expect(stackNames()).toEqual(['home', 'status-dialog']), { timeout: 5000 });
    expect(shownLoan()).toBe('Loan 20451');
  });

  it('waits through the app lock, and through the login screen when the borrower cancels it', async () => {
    await tapReminder('20451');
    await storeCredentials('demo', 'Demo2026!');
    const fake = platform() as FakePlatform;
    fake.biometricLock.enrolFaceId().outcome = 'cancelled';
    await fake.preferences.set(appLockKeys.lock, 'on');
    await fake.preferences.set(appLockKeys.enrolment, fake.biometricLock.enrolled.enrolment);
    renderApp(splash);
    const userId = await screen.findByRole('textbox', { name: 'Email/Username' }, { timeout: 5000 });
    expect(userId).toHaveValue('demo');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Password'), 'Demo2026!');
    await user.click(screen.getByRole('button', { name: /login/i }));
    await waitFor(() => expect(stackNames()).toEqual(['home', 'status-dialog']), { timeout: 5000 });
    expect(fake.biometricLock.reasons).toHaveLength(1);
    expect(shownLoan()).toBe('Loan 20451');
  });

  it('turns to the loan when a reminder is tapped while the home screen shows', async () => {
    stop = listenForReminderTaps(platform());
    await storeCredentials('demo', 'Demo2026!');
    renderApp(splash);
    await waitFor(() => expect(stackNames()).toEqual(['home', 'status-dialog']), { timeout: 5000 });
    expect(shownLoan()).toBe('Loan 21877');
    const reminders = (platform() as FakePlatform).reminders;
    reminders.state = 'granted';
    const at = new Date(Date.now() - 60_000);
    await reminders.schedule([{ id: 20451, at, title: 'Repayment reminder', body: '', accountId: '20451' }]);
    act(() => reminders.tap(20451));
    expect(shownLoan()).toBe('Loan 20451');
  });
});
