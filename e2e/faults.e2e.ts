import type { Browser, Locator, Page } from 'playwright-core';
import {
  closeOtherTabs,
  gone as goneWithin,
  launchBrowser,
  openApp,
  origin,
  sandbox,
  sandboxRequests,
  pressBack,
  recordHandedDocuments,
  settle,
  untilCount,
  untilHanded,
  visible as visibleWithin,
  type App,
} from './support.ts';

// Every remote operation of the app, under each fault the sandbox can put on its route. For each:
// the progress dialog or spinner ends, the user is told the way that screen tells things, what was
// typed is still there, and with the fault lifted the same operation works.

type FaultKind = 'status' | 'hang' | 'malformed' | 'drop';
const faultKinds: FaultKind[] = ['status', 'hang', 'malformed', 'drop'];

/** Whether the fault keeps the reply from arriving at all (as opposed to a reply that cannot be read). */
const unreachable = (kind: FaultKind) => kind === 'hang' || kind === 'drop';

const unableToConnect = 'Unable to connect. Please check your connection and try again.';
const somethingWentWrong = 'Something went wrong please try again!';
const signInMessage = (kind: FaultKind) => (unreachable(kind) ? unableToConnect : somethingWentWrong);
const contactMessage = (kind: FaultKind) =>
  unreachable(kind)
    ? 'We could not reach Quorlan Loans. Please try again later.'
    : 'We could not read the reply from Quorlan Loans. Please try again later.';

// A screen that gets it right shows it at once; a shorter wait keeps a failing sweep quick.
const visible = (locator: Locator) => visibleWithin(locator, 6000);
const gone = (locator: Locator) => goneWithin(locator, 6000);

let browser: Browser;
let app: App;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** What the app wrote to the console in this case. */
let consoleLines: string[] = [];

/** Routes whose refusal the case expects (a faulted reply the app passes on as it must). */
let expectedRefusals: string[] = [];

afterEach(async () => {
  const rejected = await app.rejected();
  expect(rejected.filter((r) => !expectedRefusals.includes(r.route ?? ''))).toEqual([]);
  expectedRefusals = [];
  await app.context.close();
});

async function count(route: string): Promise<number> {
  return (await sandboxRequests()).filter((r) => r.route === route).length;
}

function alert(page: Page, message: string | RegExp): Locator {
  return page.getByRole('dialog', { name: message });
}

async function closeAlert(page: Page, message: string | RegExp): Promise<void> {
  await visible(alert(page, message));
  await alert(page, message).getByRole('button', { name: 'Close' }).click();
  await gone(alert(page, message));
}

function snack(page: Page, text: string): Locator {
  return page.getByRole('status').getByText(text);
}

/** The modal progress dialog, a pull-to-refresh indicator, or a spinner of a screen. */
function busy(page: Page, splashBelow = false): Locator {
  return page.locator(
    splashBelow
      ? '.progress-dialog, [role="progressbar"]:not([aria-label="Signing in"])'
      : '.progress-dialog, [role="progressbar"]',
  );
}

async function typeLogin(page: Page, userId: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email/Username' }).fill(userId);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

async function signIn(page: Page, userId = 'demo', password = 'Demo2026!'): Promise<void> {
  await typeLogin(page, userId, password);
  await page.getByRole('button', { name: /^login$/i }).click();
  await visible(page.locator('[data-route="home"], [data-route="update-password"]'));
  await gone(page.getByRole('dialog', { name: 'Authenticating' }));
  const greeting = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'CLOSE' }) });
  if (userId === 'demo' || userId === 'overdue') {
    await greeting.getByRole('button', { name: 'CLOSE' }).click();
    await gone(greeting);
  }
}

function loanPage(page: Page, accountId: string): Locator {
  return page.getByRole('listitem', { name: 'Loan ' + accountId });
}

async function showLoan(page: Page, accountId: string): Promise<void> {
  for (let i = 0; i < 5 && !(await loanPage(page, accountId).isVisible()); i++) {
    await page.getByRole('button', { name: 'Next Loan' }).filter({ visible: true }).first().click();
  }
  await visible(loanPage(page, accountId));
}

async function pullToRefresh(page: Page, accountId: string): Promise<void> {
  const box = await loanPage(page, accountId).boundingBox();
  if (!box) throw new Error('no loan page');
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
  await page.mouse.up();
}

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  const drawer = page.getByRole('navigation', { name: 'Drawer' });
  if (!(await drawer.isVisible())) {
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  }
  await drawer.getByRole('button', { name: entry }).click();
}

async function openLoanDocuments(page: Page): Promise<void> {
  await showLoan(page, '20451');
  await loanPage(page, '20451').getByRole('button', { name: 'Loan Documents' }).click();
  await visible(page.getByRole('heading', { name: 'Loan Documents' }));
  await visible(page.getByRole('list', { name: 'Documents' }));
}

async function backToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await visible(page.getByRole('heading', { name: /^Hi / }));
}

async function connect(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Connect' }).click();
}

function newChatDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Do you want to start new chat?' });
}

const greeting = /this is Maya from Quorlan Loans/;

function chatMessages(page: Page): Locator {
  return page.getByRole('list', { name: 'Messages' });
}

/** The chat screen with a changed name typed in and the new-chat dialog asking. */
async function askForNewChat(page: Page): Promise<void> {
  await connect(page);
  await visible(page.getByRole('heading', { name: 'Connect' }));
  await page.getByLabel('Full Name').fill('Renée Citizen-Smith');
  await page.getByRole('button', { name: 'Start Chat' }).click();
  await visible(newChatDialog(page));
}

/** A conversation started, its greeting shown, and closed again: the chat screen holds it open. */
async function startChat(page: Page): Promise<void> {
  await askForNewChat(page);
  await newChatDialog(page).getByRole('button', { name: 'Ok' }).click();
  await visible(chatMessages(page).getByText(greeting));
  await page.getByRole('button', { name: 'Close' }).click();
  await gone(newChatDialog(page));
}

const chatNameKept = async (page: Page) => {
  expect(await page.getByLabel('Full Name').inputValue()).toBe('Renée Citizen-Smith');
};

async function filedTranscripts(): Promise<{ route: string; indent?: number }[]> {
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
  await visible(offlineForm(page).getByText(/We are currently unavailable/));
  await offlineForm(page).getByLabel('Last Name').fill('Citizen-Smith');
  await offlineForm(page).getByLabel('Message').fill('Please call me back');
}

async function openOfflineForm(page: Page): Promise<void> {
  await connect(page);
  await fillOfflineForm(page);
}

async function sendOfflineMessage(page: Page): Promise<void> {
  await offlineForm(page)
    .getByRole('button', { name: /send message/i })
    .click();
}

async function leaveSuccess(page: Page): Promise<void> {
  const success = page.getByRole('dialog', { name: 'Success!' });
  await success.getByRole('button', { name: 'BACK TO MY LOANS' }).click();
  await gone(success);
  await visible(page.getByRole('heading', { name: /^Hi / }));
}

async function openEditProfile(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Edit Profile');
  await visible(page.getByRole('heading', { name: 'Edit Profile' }));
  await page.getByLabel('Last Name').fill('Citizen-Jones');
}

interface Operation {
  name: string;
  /** The routes that carry the fault. */
  routes: string[];
  /** The client signed in before the operation; none stays on the login screen. */
  user?: [string, string];
  /** Sandbox switches set before the app opens. */
  state?: Record<string, unknown>;
  /** The fault is in place before the app loads (an operation of the start). */
  faultFromStart?: boolean;
  /** The splash screen stays under the alert with its dots. */
  splashBelow?: boolean;
  /** The screen keeps its spinner, by design (under every fault or some), and stays usable around it. */
  spinnerStays?: boolean | ((kind: FaultKind) => boolean);
  /** Brings the app to the moment before the operation, typing what the user would. */
  prepare?: (page: Page) => Promise<void>;
  /** Starts the operation. */
  act: (page: Page) => Promise<void>;
  /** What the user is told, and its dismissal. */
  told: (page: Page, kind: FaultKind) => Promise<void>;
  /** What was typed, still there. */
  kept?: (page: Page) => Promise<void>;
  /** With the fault lifted, the operation (started again by `act`) succeeds. */
  works: (page: Page) => Promise<void>;
}

const loginKept = async (page: Page) => {
  expect(await page.getByRole('textbox', { name: 'Email/Username' }).inputValue()).toBe('demo');
  expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('Demo2026!');
};

const signInOperation = (route: string): Operation => ({
  name: `sign-in (${route})`,
  routes: [route],
  prepare: (page) => typeLogin(page, 'demo', 'Demo2026!'),
  act: (page) => page.getByRole('button', { name: /^login$/i }).click(),
  told: (page, kind) => closeAlert(page, signInMessage(kind)),
  kept: loginKept,
  works: (page) => visible(page.getByRole('heading', { name: /^Hi / })).then(() => undefined),
});

/** The signed-in client opens the app again: after the splash screen's wait it signs in by itself. */
const automaticSignInOperation = (route: string): Operation => ({
  name: `automatic sign-in (${route})`,
  routes: [route],
  user: ['demo', 'Demo2026!'],
  act: async (page) => {
    await page.reload();
    await app.context.clock.runFor(3000);
  },
  // The splash screen's dots are its look, shown under its alert (and again behind the login screen).
  splashBelow: true,
  told: async (page, kind) => {
    const failure = page.getByRole('dialog').filter({ has: page.getByRole('img', { name: 'Failure' }) });
    await visible(failure.getByText(signInMessage(kind)));
    await visible(failure.getByRole('button', { name: 'Retry' }));
  },
  works: (page) => visible(page.getByRole('heading', { name: /^Hi / })).then(() => undefined),
});

/** The quote client on the offer screen with the three references filled in and signed. */
async function readyToAccept(page: Page): Promise<void> {
  await loanPage(page, '21901').getByRole('button', { name: 'Sign & Accept Loan Offer' }).click();
  await visible(page.getByRole('heading', { name: 'Account Information' }));
  await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
  await visible(page.getByRole('heading', { name: 'Offer Acceptance' }));
  const names = ['Ann Lee', 'Bo Chen', 'Cy Diaz'];
  for (const [i, name] of names.entries()) {
    const reference = page.getByRole('region', { name: `Reference ${i + 1}.` });
    await reference.getByRole('textbox', { name: 'Name' }).fill(name);
    await reference.getByRole('textbox', { name: 'Phone Number' }).fill(`040000000${i + 1}`);
  }
  const pad = page.getByLabel('Signature pad');
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error('the signature pad is not on screen');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let step = 1; step <= 30; step++) {
    await page.mouse.move(box.x + box.width * (0.2 + step * 0.02), box.y + box.height * (0.6 - step * 0.01));
  }
  await page.mouse.up();
}

/** One of the requests of the offer acceptance, which go out one after another. */
const acceptanceOperation = (route: string): Operation => ({
  name: `offer acceptance (${route})`,
  routes: [route],
  user: ['quote', 'Quote2026!'],
  prepare: readyToAccept,
  act: (page) => page.getByRole('button', { name: 'I ACCEPT THIS OFFER' }).click(),
  told: async (page, kind) => {
    // The contract text goes on to the loan web service unchanged, as the lender wrote it: a broken
    // one is refused there, which ends the acceptance the same way.
    if (route === 'contract_post' && kind === 'malformed') expectedRefusals = ['ContractAccepted'];
    await visible(snack(page, 'Something went wrong!'));
    // The snack bar runs out before the next tap.
    await app.context.clock.runFor(3000);
  },
  kept: async (page) => {
    const reference = page.getByRole('region', { name: 'Reference 3.' });
    expect(await reference.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Cy Diaz');
    expect(await reference.getByRole('textbox', { name: 'Phone Number' }).inputValue()).toBe('0400000003');
  },
  works: (page) => visible(page.getByRole('dialog', { name: 'SUCCESS!' })).then(() => undefined),
});

const resetFields = async (page: Page) => {
  expect(await page.getByRole('textbox', { name: 'Login Username' }).inputValue()).toBe('demo');
  expect(await page.getByRole('textbox', { name: 'Email Address' }).inputValue()).toBe(
    'renee.citizen@example.com',
  );
  expect(await page.getByRole('textbox', { name: 'Mobile Number' }).inputValue()).toBe('0412345678');
};

const documentOpening = (
  kind: 'file' | 'e-mail' | 'SMS',
  title: string,
  works: (page: Page) => Promise<void>,
  /** A text document's body is shown as it came when the status is fine: no reply form to check. */
  shownAsReceived?: (page: Page) => Promise<void>,
): Operation => ({
  name: `loan document ${kind}`,
  routes: ['GetAccountDocument2'],
  user: ['demo', 'Demo2026!'],
  prepare: async (page) => {
    await openLoanDocuments(page);
    await recordHandedDocuments(page);
  },
  act: (page) => page.getByRole('button', { name: 'Open ' + title }).click(),
  told: async (page, fault) => {
    if (fault === 'malformed' && shownAsReceived) {
      await shownAsReceived(page);
    } else {
      await visible(snack(page, 'The document could not be downloaded. Please try again.'));
    }
    await visible(page.getByRole('heading', { name: 'Loan Documents' }));
  },
  works,
});

const malformedText = /\{"broken": \[1, 2/;

/** One of the requests of the password reset: the service authentication, then the reset. */
const passwordResetOperation = (route: string): Operation => ({
  name: `password reset (${route})`,
  routes: [route],
  prepare: async (page) => {
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await visible(page.getByRole('heading', { name: 'Reset Password' }));
    await page.getByRole('textbox', { name: 'Login Username' }).fill('demo');
    await page.getByRole('textbox', { name: 'Email Address' }).fill('renee.citizen@example.com');
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('0412345678');
  },
  act: (page) => page.getByRole('button', { name: /^reset$/i }).click(),
  told: async (page, kind) => {
    const failure = page.getByRole('dialog').filter({ has: page.getByRole('img', { name: 'Failure' }) });
    await visible(failure.getByText(signInMessage(kind)));
    await failure.getByRole('button', { name: 'Close' }).click();
    await gone(failure);
  },
  kept: resetFields,
  works: async (page) => {
    await visible(page.getByRole('dialog', { name: /^Password has been successfully reset/ }));
  },
});

/** One of the requests of the password update: authentication, the e-mail refresh, the update. */
const passwordUpdateOperation = (route: string): Operation => ({
  name: `password update (${route})`,
  routes: [route],
  user: ['mustchange', 'Change2026!'],
  prepare: async (page) => {
    await visible(page.getByRole('heading', { name: 'Update Password' }));
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('0456789012');
    await page.getByLabel('New Password', { exact: true }).fill('Fresh2026!');
  },
  act: (page) => page.getByRole('button', { name: 'Update Password' }).click(),
  told: (page) =>
    closeAlert(page, 'Your new password could not be sent. Please check your connection and try again.'),
  kept: async (page) => {
    expect(await page.getByRole('textbox', { name: 'Mobile Number' }).inputValue()).toBe('0456789012');
    expect(await page.getByLabel('New Password', { exact: true }).inputValue()).toBe('Fresh2026!');
  },
  works: async (page) => {
    await visible(page.getByRole('dialog', { name: /password has been updated/i }));
  },
});

/**
 * One of the two requests that file the open conversation's transcript (its messages, then the
 * filing), from the back arrow or from "Start Chat".
 */
const transcriptFilingOperation = (route: string, from: 'Back' | 'Start Chat'): Operation => ({
  name: `chat transcript filing (${route}, ${from})`,
  routes: [route],
  user: ['demo', 'Demo2026!'],
  prepare: startChat,
  act: (page) => page.getByRole('button', { name: from, exact: true }).click(),
  told: async (page) => {
    await visible(snack(page, 'Something Wrong'));
    await visible(page.getByRole('heading', { name: 'Connect' }));
    // A failed filing from "Start Chat" asks nothing: the conversation is still open.
    expect(await newChatDialog(page).count()).toBe(0);
  },
  kept: chatNameKept,
  works: async (page) => {
    if (from === 'Back') await visible(page.getByRole('list', { name: 'Loans' }));
    else await visible(newChatDialog(page));
    const filed = await filedTranscripts();
    expect(filed.map((f) => f.indent)).toEqual([from === 'Back' ? 6 : 34]);
  },
});

const operations: Operation[] = [
  {
    name: 'store version lookup',
    routes: ['appstore'],
    faultFromStart: true,
    // The lookup runs as the login screen opens; a failed one says nothing and blocks nothing.
    act: async () => undefined,
    told: async (page) => {
      await visible(page.getByRole('heading', { name: 'Log in to your account' }));
      expect(await page.getByRole('dialog').count()).toBe(0);
      await signIn(page);
      expect(await page.getByRole('dialog').count()).toBe(0);
    },
    works: async (page) => {
      // The drawer asks the store again.
      await sandbox('state', { storeVersion: '9.9.9' });
      await page.getByRole('button', { name: 'Menu' }).click();
      await visible(page.getByText(/Please update the app from .* to 9\.9\.9/));
    },
  },
  signInOperation('AuthenticateUser'),
  signInOperation('ClientLogin'),
  signInOperation('GETNEXTPMT'),
  signInOperation('check_account_status'),
  automaticSignInOperation('AuthenticateUser'),
  automaticSignInOperation('ClientLogin'),
  automaticSignInOperation('GETNEXTPMT'),
  automaticSignInOperation('check_account_status'),
  passwordResetOperation('AuthenticateUser'),
  passwordResetOperation('AppResetPassword'),
  passwordUpdateOperation('AuthenticateUser'),
  passwordUpdateOperation('GetClientBasic'),
  passwordUpdateOperation('UpdatePassword'),
  {
    name: 'home refresh',
    routes: ['GETNEXTPMT'],
    user: ['demo', 'Demo2026!'],
    act: (page) => pullToRefresh(page, '21877'),
    // A failed refresh keeps the pages and says nothing (no "Refresh complete").
    told: async (page) => {
      await gone(page.getByRole('progressbar', { name: 'Refreshing' }));
      await app.context.clock.runFor(3000);
      expect(await page.getByText('Refresh complete').count()).toBe(0);
      await visible(loanPage(page, '21877'));
    },
    works: async (page) => {
      // The reload waits a second, asks, and ends no sooner than 3 seconds after the pull.
      await stepClockUntilVisible(snack(page, 'Refresh complete'));
    },
  },
  {
    name: 'payment details page',
    routes: ['payment_details'],
    user: ['demo', 'Demo2026!'],
    prepare: (page) => showLoan(page, '20451'),
    // The page the app fetched shows in a frame of the dialog, whatever its status; one that does not
    // come is said so. The dialog closes either way.
    act: (page) =>
      loanPage(page, '20451')
        .getByRole('button', { name: /How to make a payment/ })
        .click(),
    told: async (page, kind) => {
      const dialog = page.getByRole('dialog', { name: 'How to make a payment' });
      if (unreachable(kind))
        await visible(dialog.getByText('The payment details could not be loaded. Please try again.'));
      else await visible(dialog.locator('iframe[title="Payment details"]'));
      await dialog.getByRole('button', { name: 'Close' }).click();
      await gone(dialog);
      await visible(loanPage(page, '20451').getByRole('button', { name: 'Make Additional Payment' }));
    },
    works: async (page) => {
      const frame = page.frameLocator('iframe[title="Payment details"]');
      await visible(frame.getByText(/BPAY: biller code 123456/));
    },
  },
  {
    name: 'payment page (client record)',
    routes: ['GetClientBasic'],
    user: ['demo', 'Demo2026!'],
    prepare: (page) => showLoan(page, '20451'),
    act: (page) => loanPage(page, '20451').getByRole('button', { name: 'Make Additional Payment' }).click(),
    // Without the e-mail address refreshed no page opens, and the loans stay as they were.
    told: async (page) => {
      await settle();
      expect(app.context.pages()).toHaveLength(1);
      expect(await count('payments')).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await visible(loanPage(page, '20451'));
    },
    works: async () => {
      await expect.poll(() => app.context.pages()[1]?.url() ?? '').toContain('/site/payments/?fname=');
      await app.context.pages()[1].close();
    },
  },
  {
    name: 'offer contract for the sign button',
    routes: ['contract'],
    user: ['demo', 'Demo2026!'],
    act: (page) => loanPage(page, '21877').getByRole('button', { name: 'Sign & Accept Loan Offer' }).click(),
    told: async (page) => {
      await visible(snack(page, 'The loan offer could not be loaded. Please try again.'));
      await visible(loanPage(page, '21877'));
    },
    works: async (page) => {
      await visible(page.getByRole('heading', { name: 'Account Information' }));
    },
  },
  {
    name: 'account information address echo',
    routes: ['ipecho'],
    user: ['quote', 'Quote2026!'],
    act: async (page) => {
      if (await page.getByRole('heading', { name: 'Account Information' }).isVisible()) {
        await page.goBack();
        await visible(loanPage(page, '21901'));
      }
      await loanPage(page, '21901').getByRole('button', { name: 'Sign & Accept Loan Offer' }).click();
    },
    // The details wait for the address; the drawer and the confirm button still work.
    spinnerStays: true,
    told: async (page) => {
      await visible(page.getByRole('progressbar', { name: 'Loading' }));
      await page.getByRole('button', { name: 'Menu' }).click();
      await visible(page.getByRole('navigation', { name: 'Drawer' }));
      await pressBack(page);
      await expect(
        page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).isEnabled(),
      ).resolves.toBe(true);
    },
    works: async (page) => {
      await visible(page.getByRole('textbox', { name: 'IP Address' }));
      expect(await page.getByRole('textbox', { name: 'IP Address' }).inputValue()).toBe('203.0.113.7');
      await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
      await visible(page.getByRole('heading', { name: 'Offer Acceptance' }));
    },
  },
  acceptanceOperation('ipecho'),
  acceptanceOperation('contract_ref'),
  acceptanceOperation('contract_post'),
  acceptanceOperation('ContractAccepted'),
  acceptanceOperation('contract_response'),
  {
    name: 'offer contract PDF',
    routes: ['contract_pdf'],
    user: ['quote', 'Quote2026!'],
    // The screen downloads the contract as it opens: from the loans, each time.
    act: async (page) => {
      if (await page.getByRole('heading', { name: 'Offer Acceptance' }).isVisible()) {
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await visible(loanPage(page, '21901'));
      }
      await loanPage(page, '21901').getByRole('button', { name: 'Sign & Accept Loan Offer' }).click();
      await visible(page.getByRole('heading', { name: 'Account Information' }));
      await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
    },
    // Without a reply the box keeps its indicator; a reply that is no PDF is kept as the file and
    // shows no page. Either way the screen says nothing of it and the offer can still be filled in.
    spinnerStays: unreachable,
    told: async (page, kind) => {
      const box = page.getByRole('region', { name: 'Contract', exact: true });
      if (unreachable(kind)) {
        await visible(box.getByRole('progressbar', { name: 'Loading contract' }));
      } else {
        // The viewer has given up on what was stored: no page, and the page buttons do nothing.
        await expect.poll(() => consoleLines.some((line) => line.startsWith('Catch Error'))).toBe(true);
        expect(await box.locator('canvas').count()).toBe(0);
        await box.getByRole('button', { name: 'Next Page' }).click();
        await settle();
        expect(await page.getByText('Reached Last Page').count()).toBe(0);
      }
      const reference = page.getByRole('region', { name: 'Reference 1.' });
      await reference.getByRole('textbox', { name: 'Name' }).fill('Ann Lee');
      await page.getByRole('button', { name: 'I ACCEPT THIS OFFER' }).click();
      await visible(reference.getByText('Please enter phone number'));
      expect(await count('contract_ref')).toBe(0);
    },
    kept: async (page) => {
      const reference = page.getByRole('region', { name: 'Reference 1.' });
      expect(await reference.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Ann Lee');
    },
    works: async (page) => {
      await visible(page.getByLabel('Page 1 of 4'));
    },
  },
  {
    name: 'transactions',
    routes: ['GetTransactions'],
    user: ['demo', 'Demo2026!'],
    act: async (page) => {
      if (await page.getByRole('heading', { name: 'Transactions' }).isVisible()) {
        await page.getByRole('button', { name: 'BACK' }).click();
      }
      await showLoan(page, '20451');
      await loanPage(page, '20451').getByRole('button', { name: 'Transactions' }).click();
    },
    told: (page) => visible(page.getByText('No Transactions Found')).then(() => undefined),
    works: async (page) => {
      await visible(page.getByRole('table', { name: 'Transactions' }).getByRole('row'));
    },
  },
  {
    name: 'client basic record for Edit Profile',
    routes: ['GetClientBasic'],
    user: ['demo', 'Demo2026!'],
    act: (page) => openDrawerEntry(page, 'Edit Profile'),
    told: (page) => closeAlert(page, 'Your profile could not be loaded. Please try again.'),
    works: async (page) => {
      await visible(page.getByRole('heading', { name: 'Edit Profile' }));
    },
  },
  {
    name: 'accounts for My Loans in the drawer',
    routes: ['GETNEXTPMT'],
    user: ['demo', 'Demo2026!'],
    prepare: async (page) => {
      await showLoan(page, '20451');
      await loanPage(page, '20451').getByRole('button', { name: 'Transactions' }).click();
      await visible(page.getByRole('table', { name: 'Transactions' }).getByRole('row'));
    },
    act: (page) => openDrawerEntry(page, 'My Loans'),
    told: (page) => closeAlert(page, 'Your loans could not be loaded. Please try again.'),
    works: async (page) => {
      await visible(loanPage(page, '21877'));
    },
  },
  {
    name: 'loan document list',
    routes: ['GetAccountDocuments2'],
    user: ['demo', 'Demo2026!'],
    act: async (page) => {
      if (await page.getByRole('heading', { name: 'Loan Documents' }).isVisible()) await backToHome(page);
      await showLoan(page, '20451');
      await loanPage(page, '20451').getByRole('button', { name: 'Loan Documents' }).click();
    },
    told: (page) => visible(page.getByText('No Documents Found')).then(() => undefined),
    works: async (page) => {
      await visible(page.getByRole('list', { name: 'Documents' }).getByRole('listitem'));
    },
  },
  {
    name: 'client document list',
    routes: ['GetAccountDocuments2'],
    user: ['demo', 'Demo2026!'],
    act: async (page) => {
      if (await page.getByRole('heading', { name: 'Client Documents' }).isVisible()) await backToHome(page);
      await openDrawerEntry(page, 'Client Documents');
    },
    told: (page) => visible(page.getByText('No Documents Found')).then(() => undefined),
    works: async (page) => {
      await visible(page.getByRole('list', { name: 'Documents' }).getByRole('listitem'));
    },
  },
  documentOpening('file', 'Loan Contract', async (page) => {
    // The stored file is the document itself, not what the fault answered.
    const handed = await untilHanded(page, 1);
    expect(handed).toHaveLength(1);
    expect(handed[0]).toMatchObject({ how: 'tab', type: 'application/pdf', head: '%PDF-', openerCut: true });
    await closeOtherTabs(app.context, page);
  }),
  documentOpening(
    'e-mail',
    'Welcome to Quorlan Loans',
    async (page) => {
      const email = page.frameLocator('iframe[title="E-mail"]');
      await visible(email.getByRole('heading', { name: 'Welcome, Renée' }));
    },
    async (page) => {
      await visible(page.frameLocator('iframe[title="E-mail"]').getByText(malformedText));
      await page.getByRole('button', { name: 'Close' }).click();
    },
  ),
  documentOpening(
    'SMS',
    'Payment reminder',
    async (page) => {
      await visible(page.getByRole('dialog', { name: 'Message' }).getByText(/your payment of \$182\.35/));
    },
    async (page) => {
      const dialog = page.getByRole('dialog', { name: 'Message' });
      await visible(dialog.getByText(malformedText));
      await dialog.getByRole('button', { name: 'Close' }).click();
      await gone(dialog);
    },
  ),
  {
    name: 'contact routing (client record)',
    routes: ['GetClientBasic'],
    user: ['demo', 'Demo2026!'],
    act: connect,
    told: (page, kind) => closeAlert(page, contactMessage(kind)),
    works: async (page) => {
      await visible(page.getByRole('heading', { name: 'Connect' }));
    },
  },
  {
    name: 'contact routing (agent status)',
    routes: ['chat_users_list'],
    user: ['demo', 'Demo2026!'],
    act: connect,
    told: (page, kind) => closeAlert(page, contactMessage(kind)),
    works: async (page) => {
      await visible(page.getByRole('heading', { name: 'Connect' }));
    },
  },
  {
    name: 'chat start',
    routes: ['chat_conversation_create'],
    user: ['demo', 'Demo2026!'],
    prepare: askForNewChat,
    act: (page) => newChatDialog(page).getByRole('button', { name: 'Ok' }).click(),
    // The dialog says so and offers its buttons again.
    told: async (page) => {
      await visible(newChatDialog(page).getByText('The chat could not be started. Please try again.'));
      await visible(newChatDialog(page).getByRole('button', { name: 'Ok' }));
    },
    kept: chatNameKept,
    works: async (page) => {
      await visible(chatMessages(page).getByText(greeting));
    },
  },
  {
    name: 'chat messages',
    routes: ['chat_conversation_messages'],
    user: ['demo', 'Demo2026!'],
    prepare: askForNewChat,
    // The conversation loads as it opens, and looks again every 3 seconds while it shows.
    act: async (page) => {
      if (await chatMessages(page).isVisible()) await app.context.clock.runFor(3000);
      else await newChatDialog(page).getByRole('button', { name: 'Ok' }).click();
    },
    told: async (page) => {
      await visible(page.getByRole('alert').getByText('The messages could not be loaded.'));
      await page.getByRole('textbox', { name: 'Message' }).fill('Are you there?');
    },
    kept: async (page) => {
      expect(await page.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('Are you there?');
    },
    works: async (page) => {
      await visible(chatMessages(page).getByText(greeting));
    },
  },
  {
    name: 'chat message sending',
    routes: ['chat_message_send'],
    user: ['demo', 'Demo2026!'],
    prepare: async (page) => {
      await askForNewChat(page);
      await newChatDialog(page).getByRole('button', { name: 'Ok' }).click();
      await visible(chatMessages(page).getByText(greeting));
      await page.getByRole('textbox', { name: 'Message' }).fill('When is my next payment due?');
    },
    act: (page) => page.getByRole('button', { name: 'Send' }).click(),
    told: async (page) => {
      const notice = page.getByRole('alert').getByText('The message could not be sent. Please try again.');
      await visible(notice);
      expect(await chatMessages(page).getByText('When is my next payment due?').count()).toBe(0);
      // The next look for answers leaves the notice where it is.
      const loads = await count('chat_conversation_messages');
      await app.context.clock.runFor(3000);
      await untilCount('chat_conversation_messages', loads + 1);
      await settle();
      await visible(notice);
    },
    kept: async (page) => {
      expect(await page.getByRole('textbox', { name: 'Message' }).inputValue()).toBe(
        'When is my next payment due?',
      );
    },
    works: async (page) => {
      await visible(chatMessages(page).getByText('When is my next payment due?'));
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
    act: connect,
    told: async (page) => {
      await fillOfflineForm(page);
      await sendOfflineMessage(page);
      await visible(page.getByRole('dialog', { name: 'Success!' }));
      await leaveSuccess(page);
    },
    works: async (page) => {
      await fillOfflineForm(page);
      await sendOfflineMessage(page);
      await visible(page.getByRole('dialog', { name: 'Success!' }));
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
        await visible(page.getByRole('dialog', { name: 'Success!' }));
        await leaveSuccess(page);
        await openOfflineForm(page);
        return;
      }
      await visible(snack(page, 'Something went wrong!'));
    },
    kept: async (page) => {
      expect(await offlineForm(page).getByLabel('Last Name').inputValue()).toBe('Citizen-Smith');
      expect(await offlineForm(page).getByLabel('Message').inputValue()).toBe('Please call me back');
    },
    works: async (page) => {
      await visible(page.getByRole('dialog', { name: 'Success!' }));
    },
  },
  {
    name: 'profile change request',
    routes: ['mobile_app_email'],
    user: ['demo', 'Demo2026!'],
    prepare: openEditProfile,
    act: (page) => page.getByRole('button', { name: 'Update My Profile' }).click(),
    told: (page) => closeAlert(page, 'Your profile change request could not be sent. Please try again.'),
    kept: async (page) => {
      expect(await page.getByLabel('Last Name').inputValue()).toBe('Citizen-Jones');
    },
    works: async (page) => {
      await visible(page.getByRole('dialog', { name: /profile change request has been sent/ }));
    },
  },
];

/** Steps the app's clock until the locator shows (timers and replies interleave on a busy machine). */
async function stepClockUntilVisible(locator: Locator): Promise<void> {
  for (let i = 0; i < 40 && !(await locator.first().isVisible()); i++) {
    await app.context.clock.runFor(250);
  }
  await visible(locator);
}

/** Steps the app's clock until the faulted request has gone out (some operations wait before they ask). */
async function untilRequested(routes: string[], before: number): Promise<void> {
  const total = async () => (await Promise.all(routes.map(count))).reduce((a, b) => a + b, 0);
  for (let i = 0; i < 40; i++) {
    if ((await total()) > before) return;
    await app.context.clock.runFor(250);
  }
  throw new Error(`no request to ${routes.join(', ')}`);
}

const cases = operations.flatMap((operation) =>
  faultKinds.map((kind) => [operation.name, kind, operation] as const),
);

describe('fault sweep', () => {
  it.each(cases)('%s, %s', async (_name, kind, operation) => {
    await sandbox('reset');
    if (operation.state) await sandbox('state', operation.state);
    const setFaults = () =>
      Promise.all(operation.routes.map((route) => sandbox('fault', { route, kind, status: 500 })));
    if (operation.faultFromStart) await setFaults();
    app = await openApp(browser);
    const { page, context } = app;
    consoleLines = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await context.clock.runFor(3000);
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    if (operation.user) await signIn(page, ...operation.user);
    await operation.prepare?.(page);

    const before = (await Promise.all(operation.routes.map(count))).reduce((a, b) => a + b, 0);
    if (!operation.faultFromStart) await setFaults();
    await operation.act(page);
    await untilRequested(operation.routes, operation.faultFromStart ? -1 : before);
    // Past the time limit of every request.
    if (kind === 'hang') await context.clock.runFor(31_000);

    await operation.told(page, kind);
    const spinnerStays =
      typeof operation.spinnerStays === 'function' ? operation.spinnerStays(kind) : operation.spinnerStays;
    if (spinnerStays) await visible(busy(page, operation.splashBelow).first());
    else await gone(busy(page, operation.splashBelow));
    await operation.kept?.(page);

    await sandbox('clear-faults');
    await operation.act(page);
    await operation.works(page);
  });
});
