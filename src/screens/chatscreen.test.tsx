/*
 * Drives the chat screen end to end: a signed-in client's record is fetched, the screen is pushed
 * onto a real navigation stack, and clicks and touches run through to a fake chat SDK and a
 * sandbox that records requests. The setup before each test refills the shared fake and record,
 * which the tests then alter with prepared SDK answers or request faults. Results are read from
 * the stack names, the SDK calls and the recorded requests. Most flows build on a started
 * conversation, because filing a transcript needs a group id.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { config } from '../constants.ts';
import { ClientController } from '../controllers/clientController.ts';
import { ClientBasicModel } from '../models/clientBasicModel.ts';
import { navigation, resolveRoute } from '../navigation/navigationStack.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { withShippedAssets } from '../test/pdfText.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { chatDisplayName, chatUserJson } from './chatscreen.tsx';
import { PlaceholderScreen } from '../test/placeholderScreen.tsx';

const sandbox = withSandbox();
/** Writing a PDF takes a while on a busy machine. */
const slow = { timeout: 10_000 };
withShippedAssets();
let fake: FakePlatform;
let record: ClientBasicModel;

// Signing in comes before the fetch, user first and client second. A missing record stops the test
// here with a plain error, rather than later as empty fields on the screen.
beforeEach(async () => {
  fake = platform() as FakePlatform;
  const controller = new ClientController();
  await controller.authenticateUser();
  await controller.authenticateClient('demo', 'Demo2026!', false);
  const fetched = await new ClientController().getClientBasic();
  if (!fetched) throw new Error('no record');
  record = fetched;
});

/**
 * Home lies under the chat, so a test of leaving can tell a closed chat by the stack being just
 * "home". The push runs inside act so that the screen is rendered before the test looks for its
 * fields.
 */
function openChat() {
  const view = renderApp({ name: 'home', render: () => <PlaceholderScreen title="home" /> });
  act(() => {
    navigation.push(resolveRoute('chat', { clientBasic: record }));
  });
  return view;
}

/**
 * Attempts that were answered with a fault can be in this list too, so tests that inject faults
 * filter it further.
 */
function filings() {
  return sandbox().requests.filter((r) => r.route === 'ImportFile');
}

/**
 * Comparing the reasons themselves with an empty list makes a failing test print why a request was
 * rejected.
 */
function noRejections() {
  expect(
    sandbox()
      .requests.filter((r) => r.rejection)
      .map((r) => r.rejection),
  ).toEqual([]);
}

const dialogName = 'Do you want to start new chat?';

/** Starts a conversation through the new-chat dialog; the fake SDK answers group 5501. */
async function startConversation(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Start Chat' }));
  const dialog = await screen.findByRole('dialog', { name: dialogName }, slow);
  await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
  // The dialog leaves the stack only after the SDK has opened the conversation, and the group id
  // is stored before that. Once this wait ends, the screen therefore holds a conversation that can
  // be filed.
  await waitFor(() => expect(stackNames()).toEqual(['home', 'chat']), slow);
}

describe('chat screen values', () => {
  // The part after the comma comes first in the shown name, and several words on either side stay
  // together. A name without a comma is kept, and null gives an empty text.
  it.each([
    ['Citizen, Renée', 'Renée Citizen'],
    ['Van Der Berg, Anna Maria', 'Anna Maria Van Der Berg'],
    ['Prince', 'Prince'],
    [null, ''],
  ])('shows the name %j as %j', (name, shown) => {
    expect(chatDisplayName(name)).toBe(shown);
  });

  it('sends the mobile number as text, or the text null when the record has none', () => {
    const withMobile = Object.assign(new ClientBasicModel(), { contactMethodMobile: '0412345678' });
    // The whole JSON text is compared, so the order of the keys counts as well as their values.
    expect(chatUserJson('1', 'A B', 'a@b.test', withMobile)).toBe(
      '{"userId":"1","displayName":"A B","email":"a@b.test","contactNumber":"0412345678"}',
    );
    expect(chatUserJson('1', 'A B', 'a@b.test', new ClientBasicModel())).toBe(
      '{"userId":"1","displayName":"A B","email":"a@b.test","contactNumber":"null"}',
    );
  });

  it('fills the three fields from the record', () => {
    openChat();
    expect(screen.getByLabelText('Client ID')).toHaveValue('100234');
    expect(screen.getByLabelText('Full Name')).toHaveValue('Renée Citizen');
    expect(screen.getByLabelText('Email')).toHaveValue('renee.citizen@example.com');
  });
});

describe('starting a chat', () => {
  it('goes straight to the dialog without a request; "Cancel" closes it', async () => {
    openChat();
    // The sign-in and the record fetch have already made requests, so the test compares with this
    // count instead of with zero.
    const before = sandbox().requests.length;
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Start Chat' }));
    const dialog = await screen.findByRole('dialog', { name: dialogName }, slow);
    expect(sandbox().requests).toHaveLength(before);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(stackNames()).toEqual(['home', 'chat']);
    expect(fake.chatSdk.calls).toEqual([]);
  });

  it('builds the conversation with the edited values, shows a spinner meanwhile, opens it and then closes the dialog', async () => {
    openChat();
    const user = userEvent.setup();
    await user.clear(screen.getByLabelText('Full Name'));
    await user.type(screen.getByLabelText('Full Name'), 'Renee C');
    // A promise runs its executor at once, so the real resolver has replaced this empty function
    // before the next statement. Holding both SDK answers open lets the test look at the dialog in
    // between.
    let answer: (value: unknown) => void = () => {};
    fake.chatSdk.buildAnswer = new Promise((resolve) => (answer = resolve));
    let opened: () => void = () => {};
    fake.chatSdk.openAnswer = new Promise((resolve) => (opened = resolve));
    await user.click(screen.getByRole('button', { name: 'Start Chat' }));
    const dialog = await screen.findByRole('dialog', { name: dialogName }, slow);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // While the conversation is being built the spinner takes the place of both buttons, so Ok
    // cannot be pressed a second time.
    expect(within(dialog).getByRole('progressbar')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Ok' })).toBeNull();
    // The SDK answers with the number 5501, and the conversation is then opened with the text
    // '5501'.
    await act(async () => answer(5501));
    expect(fake.chatSdk.calls).toEqual([
      {
        op: 'buildConversation',
        args: {
          appId: config.chatAppId,
          kmUser:
            '{"userId":"100234","displayName":"Renee C","email":"renee.citizen@example.com","contactNumber":"0412345678"}',
          createOnly: true,
          isSingleConversation: false,
        },
      },
      { op: 'openConversation', groupId: '5501' },
    ]);
    // toEqual on objects ignores key order, so the order of the arguments is checked separately
    // here. The condition narrows the call to the kind that has args.
    expect(
      Object.keys(fake.chatSdk.calls[0].op === 'buildConversation' ? fake.chatSdk.calls[0].args : {}),
    ).toEqual(['appId', 'kmUser', 'createOnly', 'isSingleConversation']);
    // Still open while the SDK shows the conversation.
    expect(stackNames()).toEqual(['home', 'chat', 'new-chat']);
    // Only now does the opening finish, and the dialog closes itself after it.
    await act(async () => opened());
    await waitFor(() => expect(stackNames()).toEqual(['home', 'chat']), slow);
  });

  it('hands the chat the e-mail exactly as typed, blanks included', async () => {
    openChat();
    const user = userEvent.setup();
    const field = screen.getByLabelText('Email');
    await user.clear(field);
    // One blank in front and two behind: trimming at either end would show up in the value sent.
    await user.type(field, ' renee@example.com  ');
    expect(field).toHaveValue(' renee@example.com  ');
    await user.click(screen.getByRole('button', { name: 'Start Chat' }));
    const dialog = await screen.findByRole('dialog', { name: dialogName }, slow);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // This test needs only the first SDK call, so it does not wait for the dialog to close.
    await waitFor(() => expect(fake.chatSdk.calls.length).toBeGreaterThan(0));
    const call = fake.chatSdk.calls[0];
    const user0 = call.op === 'buildConversation' ? (JSON.parse(String(call.args.kmUser)) as unknown) : null;
    expect(user0).toMatchObject({ email: ' renee@example.com  ' });
  });

  it('says so in the dialog when the conversation cannot be built, and lets the client try again', async () => {
    openChat();
    const user = userEvent.setup();
    fake.chatSdk.buildAnswer = new Error('no network');
    await user.click(screen.getByRole('button', { name: 'Start Chat' }));
    const dialog = await screen.findByRole('dialog', { name: dialogName }, slow);
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('The chat could not be started');
    // The failed attempt stored no group id, so the second Ok builds again instead of returning
    // early. The answer 77 reaches the opening call as '77'.
    fake.chatSdk.buildAnswer = 77;
    await user.click(within(dialog).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(stackNames()).toEqual(['home', 'chat']), slow);
    expect(fake.chatSdk.calls.at(-1)).toEqual({ op: 'openConversation', groupId: '77' });
  });

  it('files the open conversation (34 blanks) before offering a new chat', async () => {
    openChat();
    const user = userEvent.setup();
    await startConversation(user);
    await user.click(screen.getByRole('button', { name: 'Start Chat' }));
    await screen.findByRole('dialog', { name: dialogName }, slow);
    const [filing] = filings();
    const lines = filing.body.split('\n');
    // The envelope is one text with line breaks: index 1 is the ID line and index 5 the file name
    // line, each behind 34 blanks.
    expect(lines).toHaveLength(8);
    expect(lines[1]).toBe(`${' '.repeat(34)}<ID>100234</ID>`);
    expect(lines[5]).toMatch(/^ {34}<Filename>Chat_Transcript\d{4}-\d{2}-\d{2} \d{6}\.pdf<\/Filename>$/);
    // The message list has to be fetched before the transcript can be filed, and showing the
    // dialog afterwards adds no request.
    expect(
      sandbox()
        .requests.map((r) => r.route)
        .slice(-2),
    ).toEqual(['chat_message_list', 'ImportFile']);
    // The "&" after the id makes the match exact: groupId=55010 would not pass.
    const listRequest = sandbox().requests.find((r) => r.route === 'chat_message_list');
    expect(listRequest?.path).toContain('groupId=5501&');
    noRejections();
    // Filed: the next "Start Chat" needs no request.
    await user.click(
      within(screen.getByRole('dialog', { name: dialogName })).getByRole('button', { name: 'Cancel' }),
    );
    // A successful filing empties the stored group id, so this press goes straight to the dialog
    // and the count of filings stays at one.
    await user.click(screen.getByRole('button', { name: 'Start Chat' }));
    await screen.findByRole('dialog', { name: dialogName }, slow);
    expect(filings()).toHaveLength(1);
  });

  it.each([
    ['the message list answers 500', 'chat_message_list', { kind: 'status' as const, status: 500 }],
    ['the filing request fails', 'ImportFile', { kind: 'drop' as const }],
    ['the filing answers 500', 'ImportFile', { kind: 'status' as const, status: 500 }],
    ['the filing answers no ImportFileResult', 'ImportFile', { kind: 'malformed' as const }],
  ])(
    'when %s: "Something Wrong", no dialog, and the next "Start Chat" files again',
    async (_n, route, fault) => {
      openChat();
      const user = userEvent.setup();
      await startConversation(user);
      // The fault applies once, so the second press meets a working service.
      sandbox().setFault(route, { ...fault, times: 1 });
      await user.click(screen.getByRole('button', { name: 'Start Chat' }));
      expect(await screen.findByText('Something Wrong', {}, slow)).toBeInTheDocument();
      expect(stackNames()).toEqual(['home', 'chat']);
      await user.click(screen.getByRole('button', { name: 'Start Chat' }));
      await screen.findByRole('dialog', { name: dialogName }, slow);
      // In three of the four cases the first attempt already got as far as the filing request.
      // Leaving out faulted and non-200 entries counts just the retry.
      expect(filings().filter((r) => r.status === 200 && r.fault === undefined)).toHaveLength(1);
    },
  );
});

describe('leaving', () => {
  it.each([
    [false, []],
    [true, ['logout']],
  ])('without a conversation (logout on leaving idle: %s) leaves with SDK calls %j', async (logsOut, ops) => {
    // This answer has to be set before Back is pressed, since the screen asks for it at that
    // moment.
    fake.chatSdk.logoutWhenLeavingIdle = logsOut;
    openChat();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['home']), slow);
    expect(fake.chatSdk.ops()).toEqual(ops);
    expect(filings()).toHaveLength(0);
  });

  it('with a conversation files it (6 blanks), logs out of the chat and leaves', async () => {
    openChat();
    const user = userEvent.setup();
    await startConversation(user);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['home']), slow);
    // Index 2 is the Type line, here with the 6 blanks of the back arrow instead of the 34 of
    // "Start Chat".
    expect(filings()[0].body.split('\n')[2]).toBe('      <Type>Client</Type>');
    // The logout comes last, after the transcript has been filed.
    expect(fake.chatSdk.ops()).toEqual(['buildConversation', 'openConversation', 'logout']);
    noRejections();
  });

  it('stays with the conversation kept when the filing fails', async () => {
    openChat();
    const user = userEvent.setup();
    await startConversation(user);
    // The fault hits the message list, the first request of a filing, so this attempt sends no
    // ImportFile. That is why the count is one after the retry.
    sandbox().setFault('chat_message_list', { kind: 'status', status: 404, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Something Wrong', {}, slow)).toBeInTheDocument();
    expect(stackNames()).toEqual(['home', 'chat']);
    // The failed filing throws before the logout is reached, so the chat user stays logged in for
    // the next try.
    expect(fake.chatSdk.ops()).not.toContain('logout');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['home']), slow);
    expect(filings()).toHaveLength(1);
  });

  it('opens the drawer by a swipe from the left edge only', async () => {
    openChat();
    const area = screen.getByRole('heading', { name: 'Connect' }).closest('.chat-screen') as HTMLElement;
    // This swipe is 150 long, more than enough, but it starts at 150, outside the 24 wide edge.
    // The second one starts at 5 and covers 115, so it counts.
    fireEvent.touchStart(area, { touches: [{ clientX: 150, clientY: 300 }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientX: 300, clientY: 300 }] });
    expect(screen.queryByRole('navigation', { name: 'Drawer' })).toBeNull();
    fireEvent.touchStart(area, { touches: [{ clientX: 5, clientY: 300 }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientX: 120, clientY: 300 }] });
    expect(await screen.findByRole('navigation', { name: 'Drawer' })).toBeInTheDocument();
    expect(filings()).toHaveLength(0);
  });

  it('ignores the platform back action', async () => {
    openChat();
    // The screen's own Back button removes its route by key, whereas this is the stack's general
    // back action, which must leave the chat in place.
    act(() => navigation.back());
    expect(stackNames()).toEqual(['home', 'chat']);
  });
});
