/*
 * Walks the app through its screens in one shared browser and runs axe on each stop. A journey
 * opens its own app with start(), waits for something on a screen, then hands the page to the
 * collector made by screens(). Findings pile up there under the screen's name, and the journey
 * fails on them only at expectNone(), so one run shows the trouble of several screens together.
 * The hooks reset the sandbox before each journey and afterwards demand that no request was
 * refused.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { prescribedContrast } from './prescribedColours.ts';
import {
  gone,
  launchBrowser,
  openApp,
  openConnect,
  openLoanDocuments,
  origin,
  sandbox,
  showLoan,
  closeGreeting,
  signIn,
  signInPastGreeting,
  typeCredentials,
  visible,
  type App,
} from './support.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined when the launch rejected; the optional call keeps a second
  // error from hiding the first.
  await browser?.close();
});

/**
 * Assigned by start(), not by a hook. Every journey has to call start() first, because afterEach
 * reads this variable.
 */
let app: App;

beforeEach(async () => {
  await sandbox('reset');
});

afterEach(async () => {
  // A journey whose own checks passed still fails here if the app lists a rejected request.
  expect(await app.rejected()).toEqual([]);
  await app.context.close();
});

/**
 * Moves the page's clock 3000 ms forward so that the splash wait passes without waiting in real
 * time, then returns the page once the login heading shows.
 */
async function start(): Promise<Page> {
  app = await openApp(browser);
  await app.context.clock.runFor(3000);
  await visible(app.page.getByRole('heading', { name: 'Log in to your account' }));
  return app.page;
}

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Colours read in the middle of a fade-in are not the ones the user reads; spinners never end.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // The e-mail copy's own HTML comes from outside the app.
  const results = await new AxeBuilder({ page }).exclude('iframe[title="E-mail"]').analyze();
  // Axe groups its results by rule, and each rule lists the nodes that break it. Flattening gives
  // one line per node: a color-contrast violation with three nodes, two of them accepted by
  // prescribedContrast(), leaves one line. The exemption covers that rule alone, so a prescribed
  // colour does not excuse another violation on the same node.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && prescribedContrast(n.failureSummary ?? '')))
        .map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    );
}

/** The loan's page of the home screen's pager, paged to. */
/** Checks each screen in turn and reports them all at once. */
function screens() {
  // Keyed by screen name, so names must differ within a journey: a second check under the same
  // name would replace the findings of the first.
  const found: Record<string, string[]> = {};
  return {
    // Records without asserting, so the walk goes on after a bad screen. It examines the page as
    // it stands, which is why callers first wait for the content they mean to check.
    async check(page: Page, name: string) {
      found[name] = await seriousFindings(page);
    },
    expectNone() {
      // Drops the screens with an empty list, so the failure output shows just the failing names
      // with their lines.
      const failing = Object.fromEntries(Object.entries(found).filter(([, lines]) => lines.length > 0));
      expect(failing).toEqual({});
      // With no check made, the comparison above would pass on an empty object; this line makes
      // such a journey fail.
      expect(Object.keys(found).length).toBeGreaterThan(0);
    },
  };
}

/**
 * Returns the drawer's locator, so that callers look for buttons inside the drawer and not in the
 * screen behind it.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  return visible(page.getByRole('complementary', { name: 'Menu' }));
}

describe('axe finds nothing serious', () => {
  it('on the sign-in screens', async () => {
    const page = await start();
    const checked = screens();
    await checked.check(page, 'login');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await visible(page.getByRole('heading', { name: 'Reset Password' }));
    await checked.check(page, 'reset password');
    await page.getByRole('button', { name: 'BACK' }).click();
    await typeCredentials(page, 'demo', 'Wrong2026!');
    const refusal = page.getByRole('dialog', { name: 'Invalid Password' });
    await visible(refusal);
    await checked.check(page, 'invalid password alert');
    checked.expectNone();
  });

  it('on the home screen, its dialogs, the drawer, transactions and the password update', async () => {
    const page = await start();
    const checked = screens();
    await signIn(page);
    // Checked before closeGreeting(), because the dialog is part of this state; the bare home
    // screen gets its own check afterwards.
    await checked.check(page, 'home with status dialog');
    await closeGreeting(page);
    await checked.check(page, 'home');
    await (await showLoan(page, '20451')).getByRole('button', { name: 'How to make a payment?' }).click();
    const payment = page.getByRole('dialog', { name: 'How to make a payment' });
    await visible(payment);
    await checked.check(page, 'payment details');
    await payment.getByRole('button', { name: 'Close' }).click();
    await gone(payment);
    await openDrawer(page);
    await checked.check(page, 'drawer');
    await page.keyboard.press('Escape');
    // Starts from the loan's list item, since Playwright refuses to click a locator that matches
    // several buttons. The click also waits until the button can receive it, so the closing drawer
    // needs no separate wait.
    await page
      .getByRole('listitem', { name: 'Loan 20451' })
      .getByRole('button', { name: 'Transactions' })
      .click();
    // Waits for rows and not just for the table, so that axe does not judge a table still without
    // data.
    await visible(page.getByRole('table', { name: 'Transactions' }).getByRole('row'));
    await checked.check(page, 'transactions');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Update Password' }).click();
    await visible(page.getByRole('heading', { name: 'Update Password' }));
    await checked.check(page, 'update password');
    checked.expectNone();
  });

  it('on the documents, the e-mail viewer and the PDF screen', async () => {
    const page = await start();
    const checked = screens();
    await signInPastGreeting(page);
    await openLoanDocuments(page, '20451');
    await visible(page.getByRole('list', { name: 'Documents' }).getByRole('listitem'));
    await checked.check(page, 'loan documents');
    await page.getByRole('button', { name: 'Open Payment reminder' }).click();
    const sms = page.getByRole('dialog', { name: 'Message' });
    await visible(sms);
    await checked.check(page, 'SMS');
    await sms.getByRole('button', { name: 'Close' }).click();
    await gone(sms);
    await page.getByRole('button', { name: 'Open Welcome to Quorlan Loans' }).click();
    // The message is excluded from axe, but its heading shows that the frame has loaded. Together
    // with the vanished progress bar, that leaves the viewer around it in its finished state.
    await visible(
      page.frameLocator('iframe[title="E-mail"]').getByRole('heading', { name: 'Welcome, Renée' }),
    );
    await gone(page.getByRole('progressbar', { name: 'Loading' }));
    await checked.check(page, 'e-mail preview');
    await page.getByRole('button', { name: 'Close' }).click();
    // Playwright matches names as case-insensitive substrings by default; exact keeps out longer
    // names that merely contain this word.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Client Documents' }).click();
    await visible(page.getByRole('list', { name: 'Documents' }).getByRole('listitem'));
    await checked.check(page, 'client documents');

    // Opens the PDF through a function the page puts on window. The callback runs in the page and
    // cannot see this module's variables, so the address goes in as an argument. Evaluate also
    // waits for the promise that openPdf() returns.
    await page.evaluate(
      (url) =>
        (window as unknown as { quorlanE2e: { openPdf(u: string): Promise<void> } }).quorlanE2e.openPdf(url),
      `${origin}/site/contracts/Contract_21877.pdf`,
    );
    await visible(page.getByLabel('Page 1 of 4'));
    await checked.check(page, 'PDF screen');
    checked.expectNone();
  });

  it('on the contact screens: chat, the offline form and the profile', async () => {
    const page = await start();
    const checked = screens();
    await signInPastGreeting(page);
    await openConnect(page);
    await visible(page.getByRole('heading', { name: 'Connect' }));
    await checked.check(page, 'connect');
    await page.getByRole('button', { name: 'Start Chat' }).click();
    const dialog = page.getByRole('dialog', { name: 'Do you want to start new chat?' });
    await checked.check(page, 'start chat question');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The greeting in the message list shows that the chat has started, so the later check sees a
    // conversation with content.
    await visible(page.getByRole('list', { name: 'Messages' }).getByText(/How can I help\?/));
    await page.getByRole('button', { name: 'Close' }).click();
    await gone(dialog);
    await checked.check(page, 'chat');
    await page.getByRole('button', { name: 'Back' }).click();
    await visible(page.getByRole('list', { name: 'Loans' }));

    // Has to precede the next openConnect(): this second visit is expected to show the unavailable
    // notice and the message form.
    await sandbox('state', { agentsOnline: false });
    await openConnect(page);
    await visible(page.getByText(/We are currently unavailable/));
    await checked.check(page, 'offline form');
    await page.getByLabel('Message').fill('Please call me back');
    await page.getByRole('button', { name: /send message/i }).click();
    const success = page.getByRole('dialog', { name: 'Success!' });
    await visible(success);
    await checked.check(page, 'offline form sent');
    await success.getByRole('button', { name: 'BACK TO MY LOANS' }).click();
    await gone(success);

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Edit Profile' }).click();
    await visible(page.getByRole('heading', { name: 'Edit Profile' }));
    await checked.check(page, 'edit profile');
    checked.expectNone();
  });

  it('on the loan offer: the account information and the acceptance', async () => {
    const page = await start();
    const checked = screens();
    // Signs in as a different user, whose loan 21901 carries the offer to accept.
    await signIn(page, 'quote', 'Quote2026!');
    await (await showLoan(page, '21901')).getByRole('button', { name: 'Sign & Accept Loan Offer' }).click();
    await visible(page.getByRole('heading', { name: 'Account Information' }));
    // The heading alone does not prove that the form is there, so a field of it is awaited as well
    // before the check.
    await visible(page.getByRole('textbox', { name: 'IP Address' }));
    await checked.check(page, 'account information');
    await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
    await visible(page.getByRole('heading', { name: 'Offer Acceptance' }));
    // Waits for the first of the document's four pages, so that the check covers the drawn offer
    // and not just the heading.
    await visible(page.getByLabel('Page 1 of 4'));
    await checked.check(page, 'offer acceptance');
    checked.expectNone();
  });
});
