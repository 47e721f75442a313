import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { loginRoute, resetPasswordRoute } from './routes.tsx';
import { resetSuccessText } from './resetPassword.tsx';
import { navigation } from '../navigation/navigationStack.ts';

const sandbox = withSandbox();

function openReset() {
  renderApp(loginRoute());
  act(() => {
    navigation.push(resetPasswordRoute());
  });
}

async function fill(userName: string, email: string, mobile: string) {
  const user = userEvent.setup();
  if (userName) await user.type(screen.getByRole('textbox', { name: 'Login Username' }), userName);
  if (email) await user.type(screen.getByRole('textbox', { name: 'Email Address' }), email);
  if (mobile) await user.type(screen.getByRole('textbox', { name: 'Mobile Number' }), mobile);
  await user.click(screen.getByRole('button', { name: /reset/i }));
  return user;
}

function findAlert(message: string) {
  return screen.findByRole('dialog', { name: (name) => name.startsWith(message) }, { timeout: 5000 });
}

describe('ResetPassword', () => {
  it('requires all three fields', async () => {
    openReset();
    await fill('', '', '');
    expect(screen.getAllByText('ID Required')).toHaveLength(2);
    expect(screen.getByText('Mobile Number Required')).toBeInTheDocument();
    expect(sandbox().requests).toHaveLength(0);
  });

  it('sends the body with its exact blanks and shows the service message when nothing matches', async () => {
    openReset();
    await fill('jo', 'a.b', '04');
    await waitFor(() => expect(stackNames()).toEqual(['login', 'reset-password', 'alert']), {
      timeout: 5000,
    });
    const request = sandbox().requests.find((r) => r.route === 'AppResetPassword');
    expect(request?.body).toBe(
      '<ValidateClient> <UserID>jo </UserID> <EmailAddress>a.b</EmailAddress> <Mobile>04</Mobile></ValidateClient>',
    );
    expect(request?.rejection).toBeUndefined();
    expect(stackNames()).toEqual(['login', 'reset-password', 'alert']);
    expect(screen.getByRole('textbox', { name: 'Login Username' })).toHaveValue('jo');
  });

  it('confirms a reset and returns to a login screen with nothing behind it', async () => {
    openReset();
    const user = await fill('demo', 'renee.citizen@example.com', '0412345678');
    const alert = await findAlert(resetSuccessText);
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(stackNames()).toEqual(['login']));
  });

  it('explains a failure to reach the service and keeps the fields', async () => {
    sandbox().setFault('AppResetPassword', { kind: 'drop' });
    openReset();
    await fill('demo', 'renee.citizen@example.com', '0412345678');
    await findAlert('Unable to connect. Please check your connection and try again.');
    expect(screen.getByRole('textbox', { name: 'Email Address' })).toHaveValue('renee.citizen@example.com');
  });

  it('goes back to the login screen with the back button', async () => {
    openReset();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['login']);
  });
});
