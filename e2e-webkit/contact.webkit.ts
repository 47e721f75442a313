/*
 * Drives the chat, the leave-a-message form and the profile form in a WebKit browser, and checks
 * both what the screen shows and what reached the sandbox. A journey first sets sandbox state or
 * faults if it needs them, then opens the app, signs in and goes to its screen. Afterwards it
 * reads back the filed documents or the request log, because a message on the screen alone does
 * not prove what was sent.
 */
import type { WebDriver } from 'selenium-webdriver';
import {
  allByRole,
  byRole,
  byText,
  click,
  clickRole,
  fill,
  goneByRole,
  sandbox,
  sandboxRequests,
  setUpJourneys,
  signInPastStatus,
  value,
  waitUntil,
} from './support.ts';

// Each journey sets the sandbox up before the app starts.
const app = setUpJourneys({ open: false });

/**
 * One document as the sandbox reports it; base64 holds the file's bytes, which the journeys decode
 * to check that it is a PDF.
 */
interface FiledFile {
  route: string;
  clientId: string;
  filename: string;
  base64: string;
}

/**
 * Asks the sandbox afresh on each call, so it can be polled until a file turns up. The cast is not
 * checked at run time.
 */
async function filedFiles(): Promise<FiledFile[]> {
  return (await sandbox('files')) as FiledFile[];
}

/**
 * Needs a signed-in app that shows the main navigation; the button is looked up inside that
 * navigation, not in the whole page.
 */
async function connect(driver: WebDriver): Promise<void> {
  await clickRole(await byRole(driver, 'navigation', 'Main'), 'button', 'Connect');
}

describe('contact in WebKit', () => {
  it('chats with an agent, and the back arrow files a PDF transcript of the conversation', async () => {
    const driver = await app.open();
    await signInPastStatus(driver);
    await connect(driver);
    await byRole(driver, 'heading', 'Connect');
    // The name is already filled in from the client's details, before anything is typed.
    expect(await value(await byRole(driver, 'textbox', 'Full Name'))).toBe('Renée Citizen');

    await clickRole(driver, 'button', 'Start Chat');
    await clickRole(await byRole(driver, 'dialog', 'Do you want to start new chat?'), 'button', 'Ok');
    const messages = await byRole(driver, 'list', 'Messages');
    await byText(messages, 'Hi Renée, this is Maya from Quorlan Loans. How can I help?');
    await fill(await byRole(driver, 'textbox', 'Message'), 'When is my next payment due?');
    await clickRole(driver, 'button', 'Send');
    // Searched for inside the message list, so the same words in the text box cannot satisfy it.
    await byText(messages, 'When is my next payment due?');
    // The agent's greeting and the message just sent make two; further replies may add to them.
    expect((await allByRole(messages, 'listitem')).length).toBeGreaterThanOrEqual(2);
    await clickRole(driver, 'button', 'Close');
    // The open chat is still the dialog named by the question that started it, so this waits for
    // the chat itself to close.
    await goneByRole(driver, 'dialog', 'Do you want to start new chat?');

    await clickRole(driver, 'button', 'Back');
    await byRole(driver, 'list', 'Loans');
    // Filing may finish after the loans are back on the screen. While no file matches, find gives
    // undefined and the wait goes on; then it returns the file.
    const filed = await waitUntil('the transcript to be filed', async () =>
      (await filedFiles()).find((f) => f.route === 'ImportFile'),
    );
    expect(filed.clientId).toBe('100234');
    // A name such as "Chat_Transcript2025-07-01 093005.pdf" fits: a date, a space and six digits.
    expect(filed.filename).toMatch(/^Chat_Transcript\d{4}-\d{2}-\d{2} \d{6}\.pdf$/);
    // A PDF starts with these five bytes, and latin1 turns each byte into one character.
    expect(Buffer.from(filed.base64, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('leaves a message when no agent is available, and keeps every text when it cannot be sent', async () => {
    await sandbox('state', { agentsOnline: false });
    // The fault covers one request, so the first send fails and the second goes through.
    await sandbox('fault', { route: 'qrl_chat', kind: 'status', status: 500, times: 1 });
    const driver = await app.open();
    await signInPastStatus(driver);
    await connect(driver);
    await byText(driver, 'We are currently unavailable');
    expect(await value(await byRole(driver, 'textbox', 'First Name'))).toBe('Renée');
    await fill(await byRole(driver, 'textbox', 'Last Name'), 'Citizen-Smith');
    // The outer spaces matter: they show later that the text was kept exactly as typed, not
    // trimmed.
    await fill(await byRole(driver, 'textbox', 'Message'), '  Please call me back  ');
    const send = await byRole(driver, 'button', /send message/i);
    await click(send);
    await byText(driver, 'Something went wrong!');
    expect(await value(await byRole(driver, 'textbox', 'Message'))).toBe('  Please call me back  ');
    expect(await value(await byRole(driver, 'textbox', 'Last Name'))).toBe('Citizen-Smith');
    expect(await allByRole(driver, 'dialog', 'Success!')).toEqual([]);

    // Waits until no dialog at all is open, since one still on the screen could get in the way of
    // the second tap.
    await waitUntil(
      'the progress dialog to close',
      async () => (await allByRole(driver, 'dialog')).length === 0,
    );
    await click(send);
    const success = await byRole(driver, 'dialog', 'Success!');
    const sent = (await sandboxRequests()).filter((r) => r.route === 'qrl_chat');
    // Both tries reached the sandbox, in this order, and the app did not repeat one by itself.
    expect(sent.map((r) => r.status)).toEqual([500, 200]);
    const filed = (await filedFiles()).filter((f) => f.route === 'qrl_chat');
    // Two requests but one filed document: the failed try left none behind.
    expect(filed).toHaveLength(1);
    expect(Buffer.from(filed[0].base64, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await clickRole(success, 'button', 'BACK TO MY LOANS');
    await goneByRole(driver, 'dialog', 'Success!');
    await byRole(driver, 'list', 'Loans');
  });
});

describe('profile in WebKit', () => {
  it('asks for a profile change: a rule message first, then the website answer', async () => {
    const driver = await app.open();
    await signInPastStatus(driver);
    await clickRole(driver, 'button', 'Menu');
    await clickRole(await byRole(driver, 'navigation', 'Drawer'), 'button', 'Edit Profile');
    await byRole(driver, 'heading', 'Edit Profile');
    const lastName = await byRole(driver, 'textbox', 'Last Name');
    // The form is filled with the stored details first; typing before that could be overwritten
    // when they arrive.
    await waitUntil('the stored last name', async () => (await value(lastName)) === 'Citizen');
    // The digit breaks the characters-only rule, while the hyphen in the later "Citizen-Jones" is
    // accepted.
    await fill(lastName, 'C3');
    await clickRole(driver, 'button', /^update my profile$/i);
    await byText(driver, 'Characters only');
    // The rule is applied in the app, so no request has gone out yet.
    expect((await sandboxRequests()).filter((r) => r.route === 'mobile_app_email')).toHaveLength(0);

    await fill(lastName, 'Citizen-Jones');
    await clickRole(driver, 'button', /^update my profile$/i);
    const alert = await byRole(driver, 'dialog', /profile change request has been sent/);
    await clickRole(alert, 'button', 'Close');
    await goneByRole(driver, 'dialog');
    const [request] = (await sandboxRequests()).filter((r) => r.route === 'mobile_app_email');
    // The body is form-encoded, and URLSearchParams undoes the encoding before the comparison.
    expect(new URLSearchParams(request.body).get('lName')).toBe('Citizen-Jones');
    expect(await value(lastName)).toBe('Citizen-Jones');
  });
});
