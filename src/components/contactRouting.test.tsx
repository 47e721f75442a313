/*
 * Drives openContact against a sandbox and reads the outcome from the names on the navigation
 * stack and from the requests the sandbox recorded. The openContact tests sign in first, then draw
 * two screens, so that a push (first, second, chat) can be told from a cut to the first screen
 * (first, chat). Agent availability and faults are set before the routing starts, because it asks
 * for the record and the agent status in one run.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClientController } from '../controllers/clientController.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import {
  contactDestination,
  lenderUnreachableText,
  openContact,
  replyUnreadableText,
  type ContactOpening,
} from './contactRouting.ts';
import { PlaceholderScreen } from '../test/placeholderScreen.tsx';

const sandbox = withSandbox();

/**
 * The user is authenticated before the client. Both requests stay in the sandbox's record, so a
 * test that counts requests has to filter by route.
 */
async function signIn(): Promise<void> {
  const controller = new ClientController();
  await controller.authenticateUser();
  await controller.authenticateClient('demo', 'Demo2026!', false);
}

function screenRoute(name: string) {
  return { name, render: () => <PlaceholderScreen title={name} /> };
}

/** The app on "first", with "second" pushed above it. */
function renderTwoScreens() {
  renderApp(screenRoute('first'));
  // "void" drops whatever push returns, so act sees a synchronous callback and has drawn the
  // second screen when it returns.
  act(() => void navigation.push(screenRoute('second')));
}

describe('contactDestination', () => {
  it.each([
    [0, 'offline-form'],
    [1, 'chat'],
    [2, 'chat'],
    [null, 'chat'],
  ] as const)('status %s opens %s', (status, destination) => {
    expect(contactDestination(status)).toBe(destination);
  });
});

describe('openContact', () => {
  beforeEach(async () => {
    await signIn();
  });

  it('runs once for two taps in one frame: one lookup, one chat screen', async () => {
    renderTwoScreens();
    // Both calls start before either gets a reply. The first holds the progress dialog by then, so
    // the second finds its own not open and returns without a request.
    await act(() => Promise.all([openContact('push'), openContact('push')]));
    await waitFor(() => expect(stackNames()).toEqual(['first', 'second', 'chat']));
    expect(sandbox().requests.filter((r) => r.route === 'GetClientBasic')).toHaveLength(1);
  });

  // The opening matters only when the chat opens. With no agent online both openings push the
  // offline form, so "second" stays on the stack in the last two rows.
  it.each<[ContactOpening, boolean, string[]]>([
    ['push', true, ['first', 'second', 'chat']],
    ['cutToFirstAndPush', true, ['first', 'chat']],
    ['push', false, ['first', 'second', 'offline-form']],
    ['cutToFirstAndPush', false, ['first', 'second', 'offline-form']],
  ])('%s with agents online = %s leaves the stack %j', async (opening, online, names) => {
    sandbox().setAgentsOnline(online);
    renderTwoScreens();
    await act(() => openContact(opening));
    await waitFor(() => expect(stackNames()).toEqual(names));
    // The record first, then the agents; the offline form then looks its IP address up.
    const routes = sandbox()
      .requests.map((r) => r.route)
      .filter((r) => r === 'GetClientBasic' || r === 'chat_users_list');
    expect(routes).toEqual(['GetClientBasic', 'chat_users_list']);
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  it('hands the fetched record to the chat screen', async () => {
    renderTwoScreens();
    await act(() => openContact('push'));
    expect(await screen.findByLabelText('Client ID')).toHaveValue('100234');
  });

  it('opens the chat when the first user has no status', async () => {
    // The first user has an id but no status. The chat opens only if this does not come out as 0,
    // the one value that leads to the offline form.
    sandbox().setFault('chat_users_list', { kind: 'status', status: 200, body: '{"response":[{"id":1}]}' });
    renderTwoScreens();
    await act(() => openContact('push'));
    await waitFor(() => expect(stackNames()).toEqual(['first', 'second', 'chat']));
  });

  // The number in each row counts the requests after sign-in: 1 when the record cannot be had, as
  // the agents are then not asked for, and 2 when the agent request fails. In that second case the
  // catch block clears the record already fetched, so neither screen opens.
  it.each([
    ['the client basic request fails', 'GetClientBasic', { kind: 'drop' as const }, 1, lenderUnreachableText],
    [
      'the reply is no client basic record',
      'GetClientBasic',
      { kind: 'status' as const, status: 200, body: '{}' },
      1,
      replyUnreadableText,
    ],
    [
      'the client basic reply is not JSON',
      'GetClientBasic',
      { kind: 'malformed' as const },
      1,
      replyUnreadableText,
    ],
    ['the agent request fails', 'chat_users_list', { kind: 'drop' as const }, 2, lenderUnreachableText],
    [
      'the agent reply is not JSON',
      'chat_users_list',
      { kind: 'malformed' as const },
      2,
      replyUnreadableText,
    ],
  ])('when %s, closes the progress dialog and says what happened', async (_n, route, fault, sent, text) => {
    sandbox().setFault(route, fault);
    renderTwoScreens();
    await act(() => openContact('push'));
    const alert = await screen.findByRole('dialog', { name: text });
    // The routing awaits the hiding of the progress dialog before it shows the alert, so the two
    // are not open together.
    expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull();
    expect(stackNames()).toEqual(['first', 'second', 'alert']);
    expect(
      sandbox().requests.filter((r) => r.route !== 'AuthenticateUser' && r.route !== 'ClientLogin'),
    ).toHaveLength(sent);
    await userEvent.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(stackNames()).toEqual(['first', 'second']);
  });
});
