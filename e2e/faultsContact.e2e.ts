/*
 * Drives the Connect screen, the chat and the offline form in a browser page while a route behind
 * them is made to fail. The table given to sweepFaults splits each scenario into callbacks:
 * prepare brings the page to its starting point, act triggers the request, told checks what a
 * failure shows, kept checks that typed text survived and works checks the good outcome. The
 * helpers build on each other, from opening the screen up to a closed but still open conversation.
 * Texts typed by the helpers are compared again in the kept callbacks, so both places must change
 * together.
 */
import type { Locator, Page } from 'playwright-core';
import {
  closeAlert,
  contactMessage,
  type Operation,
  snack,
  sweepFaults,
  sweepWaitMs,
  swept,
} from './faultSweep.ts';
import { countRoute, gone, openConnect, origin, settle, untilCount, visible } from './support.ts';

// The fault sweep (see faultSweep.ts) over contact: the routing, the chat, its transcript and the
// offline form.

function newChatDialog(page: Page): Locator {
  // A locator is looked up afresh at each use, so one helper serves to wait for the dialog, to tap
  // in it and to check that it is gone.
  return page.getByRole('dialog', { name: 'Do you want to start new chat?' });
}

/**
 * Only a part of the greeting is matched, so words around it may change. Seeing it is the sign
 * that the conversation has loaded its messages.
 */
const greeting = /this is Maya from Quorlan Loans/;

function chatMessages(page: Page): Locator {
  return page.getByRole('list', { name: 'Messages' });
}

/** The chat screen with a changed name typed in and the new-chat dialog asking. */
async function askForNewChat(page: Page): Promise<void> {
  // Stops with the dialog still open. Callers tap "Ok" themselves, which lets the chat entries use
  // that tap as the step under fault.
  await openConnect(page);
  await visible(page.getByRole('heading', { name: 'Connect' }), sweepWaitMs);
  // chatNameKept expects exactly this value, accent included.
  await page.getByLabel('Full Name').fill('Renée Citizen-Smith');
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await visible(newChatDialog(page), sweepWaitMs);
}

/** A conversation started, its greeting shown, and closed again: the chat screen holds it open. */
async function startChat(page: Page): Promise<void> {
  await askForNewChat(page);
  await newChatDialog(page).getByRole('button', { name: 'Ok' }).click();
  // The greeting has to arrive before the chat is closed, so that the conversation has a message
  // to file when a transcript is made of it.
  await visible(chatMessages(page).getByText(greeting), sweepWaitMs);
  await page.getByRole('button', { name: 'Close' }).click();
  await gone(newChatDialog(page), sweepWaitMs);
}

/**
 * Reads the field once without waiting, so it belongs after a told callback that has already
 * waited for the screen.
 */
const chatNameKept = async (page: Page) => {
  expect(await page.getByLabel('Full Name').inputValue()).toBe('Renée Citizen-Smith');
};

async function filedTranscripts(): Promise<{ route: string; indent?: number }[]> {
  // Asks the sandbox server rather than the page, so the check rests on what arrived there.
  // Entries filed through other routes are dropped.
  const filed = (await (await fetch(`${origin}/__sandbox/files`)).json()) as {
    route: string;
    indent?: number;
  }[];
  return filed.filter((f) => f.route === 'ImportFile');
}

/** The offline form on top (the success dialog's way home leaves earlier ones below). */
function offlineForm(page: Page): Locator {
  return page.locator('[data-route="offline-form"]').last();
}

async function fillOfflineForm(page: Page): Promise<void> {
  // Waits for the notice before typing, which shows that the form has opened. The two values typed
  // below are the ones the "offline message" entry compares in kept.
  await visible(offlineForm(page).getByText(/We are currently unavailable/), sweepWaitMs);
  await offlineForm(page).getByLabel('Last Name').fill('Citizen-Smith');
  await offlineForm(page).getByLabel('Message').fill('Please call me back');
}

/**
 * For callers that start outside the form. The address echo entry calls fillOfflineForm directly,
 * because its act has already opened the screen.
 */
async function openOfflineForm(page: Page): Promise<void> {
  await openConnect(page);
  await fillOfflineForm(page);
}

async function sendOfflineMessage(page: Page): Promise<void> {
  await offlineForm(page)
    .getByRole('button', { name: /send message/i })
    .click();
}

async function leaveSuccess(page: Page): Promise<void> {
  // Leaves by the dialog's own button and waits for the home greeting, so a following openConnect
  // starts from the home screen.
  const success = page.getByRole('dialog', { name: 'Success!' });
  await success.getByRole('button', { name: 'BACK TO MY LOANS' }).click();
  await gone(success, sweepWaitMs);
  await visible(page.getByRole('heading', { name: /^Hi / }), sweepWaitMs);
}

/**
 * One of the two requests that file the open conversation's transcript (its messages, then the
 * filing), from the back arrow or from "Start Chat".
 */
const transcriptFilingOperation = (route: string, from: 'Back' | 'Start Chat'): Operation => ({
  name: `chat transcript filing (${route}, ${from})`,
  routes: [route],
  user: ['demo', 'Demo2026!'],
  prepare: startChat,
  // Without exact, a name is matched as a part of the label and regardless of case, so "Back"
  // could also hit a longer label.
  act: (page) => page.getByRole('button', { name: from, exact: true }).click(),
  told: async (page) => {
    await visible(snack(page, 'Something Wrong'), sweepWaitMs);
    await visible(page.getByRole('heading', { name: 'Connect' }), sweepWaitMs);
    // A failed filing from "Start Chat" asks nothing: the conversation is still open.
    expect(await newChatDialog(page).count()).toBe(0);
  },
  kept: chatNameKept,
  works: async (page) => {
    // The way on depends on the button: the back arrow ends at the loans, "Start Chat" goes on to
    // ask about a new conversation.
    if (from === 'Back') await visible(page.getByRole('list', { name: 'Loans' }), sweepWaitMs);
    else await visible(newChatDialog(page), sweepWaitMs);
    const filed = await filedTranscripts();
    // Compares the whole list, so it also proves that exactly one transcript was filed. From the
    // back arrow it must be [6]; a failed attempt that had filed too would give [6, 6], and none
    // at all would give [].
    expect(filed.map((f) => f.indent)).toEqual([from === 'Back' ? 6 : 34]);
  },
});

sweepFaults([
  {
    name: 'contact routing (client record)',
    routes: ['GetClientBasic'],
    user: ['demo', 'Demo2026!'],
    act: openConnect,
    // The expected text depends on the kind of fault. Closing the alert clears the way for act to
    // open the screen again.
    told: (page, kind) => closeAlert(page, contactMessage(kind)),
    works: async (page) => {
      await visible(page.getByRole('heading', { name: 'Connect' }), sweepWaitMs);
    },
  },
  {
    name: 'contact routing (agent status)',
    routes: ['chat_users_list'],
    user: ['demo', 'Demo2026!'],
    act: openConnect,
    // Expects the same messages as for the client record, so the user is told the same whichever
    // of the two requests fails.
    told: (page, kind) => closeAlert(page, contactMessage(kind)),
    works: async (page) => {
      await visible(page.getByRole('heading', { name: 'Connect' }), sweepWaitMs);
    },
  },
  {
    name: 'chat start',
    routes: ['chat_conversation_create'],
    user: ['demo', 'Demo2026!'],
    prepare: askForNewChat,
    // Needs nothing but the open dialog. A failed start leaves it open, so the same tap also
    // serves as the retry.
    act: (page) => newChatDialog(page).getByRole('button', { name: 'Ok' }).click(),
    // The dialog says so and offers its buttons again.
    told: async (page) => {
      await visible(
        newChatDialog(page).getByText('The chat could not be started. Please try again.'),
        sweepWaitMs,
      );
      await visible(newChatDialog(page).getByRole('button', { name: 'Ok' }), sweepWaitMs);
    },
    kept: chatNameKept,
    works: async (page) => {
      await visible(chatMessages(page).getByText(greeting), sweepWaitMs);
    },
  },
  {
    name: 'chat messages',
    routes: ['chat_conversation_messages'],
    user: ['demo', 'Demo2026!'],
    prepare: askForNewChat,
    // The conversation loads as it opens, and looks again every 3 seconds while it shows.
    act: async (page) => {
      // On the first attempt no message list is there and "Ok" opens the conversation. Once the
      // list shows, the dialog has gone and a tap on "Ok" would wait in vain, so the clock is
      // moved by the 3000 ms after which the app looks again.
      if (await chatMessages(page).isVisible()) await swept().app.context.clock.runFor(3000);
      else await newChatDialog(page).getByRole('button', { name: 'Ok' }).click();
    },
    told: async (page) => {
      await visible(page.getByRole('alert').getByText('The messages could not be loaded.'), sweepWaitMs);
      // The draft is typed here and not in prepare, because prepare stops at the dialog, before
      // there is a message box. kept then checks that the draft is still there.
      await page.getByRole('textbox', { name: 'Message' }).fill('Are you there?');
    },
    kept: async (page) => {
      expect(await page.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('Are you there?');
    },
    works: async (page) => {
      await visible(chatMessages(page).getByText(greeting), sweepWaitMs);
    },
  },
  {
    name: 'chat message sending',
    routes: ['chat_message_send'],
    user: ['demo', 'Demo2026!'],
    // Repeats the opening steps instead of calling startChat, which would close the conversation
    // again. The text must be in the box before the fault, as act only taps "Send".
    prepare: async (page) => {
      await askForNewChat(page);
      await newChatDialog(page).getByRole('button', { name: 'Ok' }).click();
      await visible(chatMessages(page).getByText(greeting), sweepWaitMs);
      await page.getByRole('textbox', { name: 'Message' }).fill('When is my next payment due?');
    },
    act: (page) => page.getByRole('button', { name: 'Send' }).click(),
    told: async (page) => {
      const notice = page.getByRole('alert').getByText('The message could not be sent. Please try again.');
      await visible(notice, sweepWaitMs);
      // An unsent message must not appear in the list as if it had gone; its text stays in the
      // box, which kept checks.
      expect(await chatMessages(page).getByText('When is my next payment due?').count()).toBe(0);
      // The next look for answers leaves the notice where it is.
      const loads = await countRoute('chat_conversation_messages');
      // The loads are counted before the clock moves, so the wait below is for a new one: with 2
      // loads so far it waits for the third. Only then does a notice that still shows prove that
      // the load left it alone.
      await swept().app.context.clock.runFor(3000);
      await untilCount('chat_conversation_messages', loads + 1);
      await settle();
      await visible(notice, sweepWaitMs);
    },
    kept: async (page) => {
      expect(await page.getByRole('textbox', { name: 'Message' }).inputValue()).toBe(
        'When is my next payment due?',
      );
    },
    works: async (page) => {
      await visible(chatMessages(page).getByText('When is my next payment due?'), sweepWaitMs);
      // The text has to move from the box to the list. Left in the box, it could be sent twice by
      // a second tap.
      expect(await page.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('');
    },
  },
  transcriptFilingOperation('chat_message_list', 'Back'),
  transcriptFilingOperation('ImportFile', 'Back'),
  transcriptFilingOperation('chat_message_list', 'Start Chat'),
  transcriptFilingOperation('ImportFile', 'Start Chat'),
  {
    name: 'offline form address echo',
    routes: ['ipecho'],
    user: ['demo', 'Demo2026!'],
    state: { agentsOnline: false },
    // The echo runs as the form opens; without it the form still opens and the message still goes.
    act: openConnect,
    // Goes through the whole form while the echo still fails, which is the proof that the address
    // is not needed. It then returns home, so that act can open the form anew.
    told: async (page) => {
      await fillOfflineForm(page);
      await sendOfflineMessage(page);
      await visible(page.getByRole('dialog', { name: 'Success!' }), sweepWaitMs);
      await leaveSuccess(page);
    },
    works: async (page) => {
      await fillOfflineForm(page);
      await sendOfflineMessage(page);
      await visible(page.getByRole('dialog', { name: 'Success!' }), sweepWaitMs);
    },
  },
  {
    name: 'offline message',
    routes: ['qrl_chat'],
    user: ['demo', 'Demo2026!'],
    state: { agentsOnline: false },
    prepare: openOfflineForm,
    act: sendOfflineMessage,
    told: async (page, kind) => {
      if (kind === 'malformed') {
        // The website's reply body is not part of its answer here: status 200 is success.
        await visible(page.getByRole('dialog', { name: 'Success!' }), sweepWaitMs);
        // The message counted as sent, so the filled form is done with. A fresh one is opened and
        // filled to restore what kept compares and what another act needs to send.
        await leaveSuccess(page);
        await openOfflineForm(page);
        return;
      }
      await visible(snack(page, 'Something went wrong!'), sweepWaitMs);
    },
    kept: async (page) => {
      // Both fields are read from the topmost form; an earlier one lying below could hold the same
      // text and hide a loss.
      expect(await offlineForm(page).getByLabel('Last Name').inputValue()).toBe('Citizen-Smith');
      expect(await offlineForm(page).getByLabel('Message').inputValue()).toBe('Please call me back');
    },
    works: async (page) => {
      await visible(page.getByRole('dialog', { name: 'Success!' }), sweepWaitMs);
    },
  },
]);
