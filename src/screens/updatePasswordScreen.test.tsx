import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClientController } from '../controllers/clientController.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import type { Registry } from '../registry.tsx';
import { openPreferences } from '../services/sessionStore.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { updateNotSentText } from './updatePasswordScreen.tsx';
import { resolveRoute } from '../navigation/navigationStack.ts';

const sandbox = withSandbox();

async function signIn(registry: Registry) {
  const client = registry.lookup(ClientController);
  await client.authenticateUser();
  await client.authenticateClient('demo', 'Demo2026!', false);
  await (await openPreferences()).flush();
}

function fields() {
  return {
    mobile: screen.getByRole('textbox', { name: 'Mobile Number' }),
    password: screen.getByLabelText('New Password'),
    update: screen.getByRole('button', { name: 'Update Password' }),
  };
}

describe('UpdatePassword', () => {
  it.each([
    [null, false],
    ['true', false],
    ['false', true],
    ['', true],
  ])('with the route argument %j shows a menu button: %s', (argument, shown) => {
    renderApp(resolveRoute('update-password', { routeArgument: argument }));
    expect(screen.queryByRole('button', { name: 'Menu' }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Call' })).toBeInTheDocument();
  });

  it('asks for both fields and sends nothing without them', async () => {
    renderApp(resolveRoute('update-password', { routeArgument: null }));
    await userEvent.setup().click(fields().update);
    expect(screen.getByText('Mobile Number Required')).toBeInTheDocument();
    expect(screen.getByText('Password Required')).toBeInTheDocument();
    expect(sandbox().requests).toHaveLength(0);
  });

  it('shows a refusal with the service message and keeps what was typed', async () => {
    const { registry } = renderApp(resolveRoute('update-password', { routeArgument: null }));
    await signIn(registry);
    const user = userEvent.setup();
    await user.type(fields().mobile, '0499999999');
    await user.type(fields().password, 'Next2026!');
    await user.click(fields().update);
    const alert = await screen.findByRole('dialog', { name: /mobile number does not match/i });
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(stackNames()).toEqual(['update-password']);
    expect(fields().mobile).toHaveValue('0499999999');
    expect(fields().password).toHaveValue('Next2026!');
  });

  it('after a change, "Close" logs out: stores empty, the login screen alone', async () => {
    const { registry } = renderApp(resolveRoute('update-password', { routeArgument: 'false' }));
    await signIn(registry);
    const user = userEvent.setup();
    await user.type(fields().mobile, '0412345678');
    await user.type(fields().password, 'Next2026!');
    await user.click(fields().update);
    const alert = await screen.findByRole('dialog', { name: /password has been updated/i });
    expect(within(alert).getByRole('img', { name: 'Success' })).toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(stackNames()).toEqual(['login']));
    const fake = platform() as FakePlatform;
    expect(fake.preferences.entries()).toEqual({});
    expect(fake.secureStore.entries()).toEqual({});
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  it('sends one change for a double tap', async () => {
    const { registry } = renderApp(resolveRoute('update-password', { routeArgument: 'false' }));
    await signIn(registry);
    const user = userEvent.setup();
    await user.type(fields().mobile, '0412345678');
    await user.type(fields().password, 'Next2026!');
    act(() => {
      fireEvent.click(fields().update);
      fireEvent.click(fields().update);
    });
    await screen.findByRole('dialog', { name: /password has been updated/i });
    // A second update would start once its progress dialog settled (200 ms) and be on its way by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(sandbox().requests.filter((r) => r.route === 'UpdatePassword')).toHaveLength(1);
    expect(stackNames()).toEqual(['update-password', 'alert']);
  });

  it('says the change could not be sent when the service cannot be reached', async () => {
    const { registry } = renderApp(resolveRoute('update-password', { routeArgument: null }));
    await signIn(registry);
    sandbox().setFault('UpdatePassword', { kind: 'drop' });
    const user = userEvent.setup();
    await user.type(fields().mobile, '0412345678');
    await user.type(fields().password, 'Next2026!');
    await user.click(fields().update);
    const alert = await screen.findByRole('dialog', { name: updateNotSentText });
    expect(stackNames()).toEqual(['update-password', 'alert']);
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(fields().password).toHaveValue('Next2026!');
  });
});
