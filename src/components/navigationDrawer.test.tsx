import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act, useState } from 'react';
import { prefKeys, reminderKeys, secureKeys } from '../constants.ts';
import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import { FileDocController } from '../controllers/file_doc_controller.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import type { Registry } from '../registry.tsx';
import { openPreferences } from '../services/sessionStore.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { loansFailedText, NavigationDrawer, profileFailedText } from './navigationDrawer.tsx';

const sandbox = withSandbox();

function DrawerHost() {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Open menu
      </button>
      <NavigationDrawer open={open} onClose={() => setOpen(false)} />
    </div>
  );
}

const hostRoute = { name: 'host', render: () => <DrawerHost /> };

async function signIn(registry: Registry, userId = 'demo', password = 'Demo2026!') {
  const client = registry.lookup(ClientController);
  await client.authenticateUser();
  await client.authenticateClient(userId, password, false);
  await (await openPreferences()).flush();
}

async function openDrawer(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  return screen.getByRole('complementary', { name: 'Menu' });
}

describe('NavigationDrawer', () => {
  it('shows the stored name and client id, the entries, the version, and checks the store on every opening', async () => {
    const { registry } = renderApp(hostRoute);
    await signIn(registry);
    const user = userEvent.setup();
    const drawer = await openDrawer(user);
    expect(await within(drawer).findByText(/Citizen/)).toBeInTheDocument();
    expect(within(drawer).getByText('Client ID - 100234')).toBeInTheDocument();
    const entries = within(within(drawer).getByRole('navigation', { name: 'Drawer' })).getAllByRole('button');
    expect(entries.map((b) => b.textContent)).toEqual([
      'My Loans',
      'Edit Profile',
      'Connect',
      'Update Password',
      'Client Documents',
      'Logout',
      // The app lock's and the reminders' settings, after the entries that keep their places.
      'Security & reminders',
    ]);
    expect(within(drawer).getByRole('button', { name: 'Apply Now' })).toBeInTheDocument();
    expect(within(drawer).getByText('v2.0.3')).toBeInTheDocument();
    const store = (platform() as FakePlatform).appStore;
    expect(store.lookupCount).toBe(1);
    await user.keyboard('{Escape}');
    await openDrawer(user);
    expect(store.lookupCount).toBe(2);
  });

  it('shows "User" when no name is stored', async () => {
    renderApp(hostRoute);
    const drawer = await openDrawer(userEvent.setup());
    expect(await within(drawer).findByText('User')).toBeInTheDocument();
    expect(within(drawer).getByText('Client ID -')).toBeInTheDocument();
  });

  it('"Cancel" in the confirmation leaves every stored value in place', async () => {
    const { registry } = renderApp(hostRoute);
    await signIn(registry);
    const user = userEvent.setup();
    const before = { ...(platform() as FakePlatform).preferences.entries() };
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'Logout' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirm Logout' });
    expect(within(dialog).getByText('Are you sure you want to logout?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(stackNames()).toEqual(['host']);
    expect((platform() as FakePlatform).preferences.entries()).toEqual(before);
    expect((platform() as FakePlatform).secureStore.entries()[secureKeys.password]).toBeDefined();
  });

  it('"Logout" empties both stores and the shared objects, and leaves only the login screen', async () => {
    const { registry } = renderApp(hostRoute);
    await signIn(registry);
    const accounts = registry.lookup(AccountsController);
    await accounts.getAccounts('100234');
    expect(
      await registry.lookup(FileDocController).fetchDoc('20451', '700101', 'Loan_Contract_20451.pdf'),
    ).not.toBeNull();
    // A payment reminder to come, with the setting on.
    const reminders = (platform() as FakePlatform).reminders;
    reminders.state = 'granted';
    await (await openPreferences()).setString(reminderKeys.on, 'on');
    const inAYear = new Date(Date.now() + 365 * 86_400_000);
    await reminders.schedule([
      { id: 20451, at: inAYear, title: 'Repayment reminder', body: '', accountId: '20451' },
    ]);
    act(() => void navigation.push({ name: 'below', render: () => <DrawerHost /> }));
    const user = userEvent.setup();
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'Logout' }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Confirm Logout' })).getByRole('button', { name: 'Logout' }),
    );
    await waitFor(() => expect(stackNames()).toEqual(['login']));
    const fake = platform() as FakePlatform;
    expect(fake.preferences.entries()).toEqual({});
    expect(fake.secureStore.entries()).toEqual({});
    expect([...fake.documents.files.keys()]).toEqual([]);
    expect(await fake.reminders.pending()).toEqual([]);
    expect((await openPreferences()).getString(prefKeys.sessionToken)).toBeNull();
    expect((await openPreferences()).getString(reminderKeys.on)).toBeNull();
    expect(accounts.accountsList).toEqual([]);
    expect(registry.lookup(ClientController).clientAuthentication).toBeNull();
    // The back action on the login screen leaves the app instead of showing the signed-in screens.
    navigation.back();
    expect(stackNames()).toEqual(['login']);
  });

  it('"My Loans" loads the accounts and leaves the home screen alone on the stack', async () => {
    const { registry } = renderApp(hostRoute);
    await signIn(registry);
    act(() => void navigation.push({ name: 'deeper', render: () => <DrawerHost /> }));
    const user = userEvent.setup();
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'My Loans' }));
    await waitFor(() => expect(stackNames()).toEqual(['home']));
    expect(registry.lookup(AccountsController).accountsList.length).toBeGreaterThan(0);
  });

  it.each([
    ['My Loans', 'GETNEXTPMT', loansFailedText],
    ['Edit Profile', 'GetClientBasic', profileFailedText],
  ])('"%s" that cannot reach the service closes the dialog and says so', async (entry, route, text) => {
    const { registry } = renderApp(hostRoute);
    await signIn(registry);
    sandbox().setFault(route, { kind: 'drop' });
    const user = userEvent.setup();
    await user.click(within(await openDrawer(user)).getByRole('button', { name: entry }));
    const alert = await screen.findByRole('dialog', { name: text });
    expect(stackNames()).toEqual(['host', 'alert']);
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(stackNames()).toEqual(['host']);
  });

  it('"Edit Profile" fetches the record and opens the profile above the first screen', async () => {
    const { registry } = renderApp(hostRoute);
    await signIn(registry);
    act(() => void navigation.push({ name: 'deeper', render: () => <DrawerHost /> }));
    const user = userEvent.setup();
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'Edit Profile' }));
    await waitFor(() => expect(stackNames()).toEqual(['host', 'edit-profile']));
    // The drawer's fetch, then the profile screen's own refresh of the record as it starts.
    await waitFor(() =>
      expect(sandbox().requests.filter((r) => r.route === 'GetClientBasic')).toHaveLength(2),
    );
  });

  it('"Update Password" and "Client Documents" open their screens on top', async () => {
    renderApp(hostRoute);
    const user = userEvent.setup();
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'Update Password' }));
    expect(stackNames()).toEqual(['host', 'update-password']);
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    act(() => void navigation.pop());
    await user.click(
      within(await screen.findByRole('complementary', { name: 'Menu' })).getByRole('button', {
        name: 'Client Documents',
      }),
    );
    expect(stackNames()).toEqual(['host', 'client-documents']);
  });
});
