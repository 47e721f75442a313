/*
 * Drives the home screen: the loan pages and their buttons, the greeting after sign-in, pull to
 * refresh, the payment page and dialog, and the first step of accepting an offer. A test takes its
 * page from app(), signs in as one of the sandbox's clients and deals with the greeting, if that
 * client gets one, before it works on the loans behind it. Delays in the app are stepped through
 * with the context's clock. What reached the server is read as request counts per route; where
 * sign-in has already caused requests, a count taken beforehand is the baseline.
 */
import type { Page } from 'playwright-core';
import {
  closeGreeting,
  countRoute,
  gone,
  loanPage,
  sandbox,
  signIn,
  setUpJourneys,
  visible,
} from './support.ts';

const app = setUpJourneys();

/**
 * Gives the button names of one loan page in document order, so comparing with toEqual checks the
 * order as well as the set. It waits for the page first, because evaluateAll takes whatever is
 * there at that moment.
 */
async function buttonsOf(page: Page, accountId: string): Promise<string[]> {
  const item = loanPage(page, accountId);
  await visible(item);
  // A button without visible text is known by its aria-label, so icon buttons appear in the list
  // too.
  const names = await item
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((b) => (b.textContent ?? '').trim() || (b.getAttribute('aria-label') ?? '')),
    );
  // Leaves out buttons whose whole text is digits, and "Overdue details", so the expected lists
  // need not name them. A text of "3" goes, "Loan 3" would stay.
  return names.filter((n) => !/^\d+$/.test(n) && n !== 'Overdue details');
}

describe('home screen', () => {
  it("shows demo's three accounts newest first, each page with the buttons that apply", async () => {
    const { page } = app();
    await signIn(page, 'demo', 'Demo2026!');
    await closeGreeting(page, { title: "You're on Track" });
    await gone(page.getByRole('dialog'));
    expect(await page.getByRole('heading', { name: /^Hi / }).textContent()).toBe('Hi Renée');

    const quote = await buttonsOf(page, '21877');
    // The first page has "Next Loan" but no "Previous Loan", the middle one below has both, and
    // the last has just "Previous Loan". The three lists together therefore prove the order 21877,
    // 20451, 18230.
    expect(quote).toEqual([
      'Next Loan',
      'QUOTE',
      'Sign & Accept Loan Offer',
      'Loan Documents',
      'Transactions',
    ]);
    await loanPage(page, '21877').getByRole('button', { name: 'Next Loan' }).click();

    const open = await buttonsOf(page, '20451');
    expect(open).toEqual([
      'Previous Loan',
      'Next Loan',
      'OPEN',
      'How to make a payment?',
      'Make Additional Payment',
      'Add to calendar',
      'Loan Documents',
      'Transactions',
    ]);
    // Loan Details starts open and folds.
    await visible(loanPage(page, '20451').getByText('Next Payment Amount'));
    await loanPage(page, '20451').getByText('Loan Details').click();
    await gone(loanPage(page, '20451').getByText('Next Payment Amount'));
    await loanPage(page, '20451').getByRole('button', { name: 'Next Loan' }).click();

    const closed = await buttonsOf(page, '18230');
    expect(closed).toEqual(['Previous Loan', 'CLOSED', 'Loan Documents', 'Transactions']);
    // A closed loan has no next payment. count() does not wait, but buttonsOf has already waited
    // for this page to show.
    expect(await loanPage(page, '18230').getByText('Next Payment Date').count()).toBe(0);
    await loanPage(page, '18230').getByRole('button', { name: 'Previous Loan' }).click();
    await visible(loanPage(page, '20451'));
  });

  it('reaches every one of five loans by the buttons and by paging, each drawn when it comes into view', async () => {
    const { page } = app();
    await signIn(page, 'fiveloans', 'FiveLoans2026!');
    await page.getByRole('dialog').getByRole('button', { name: 'CLOSE' }).click();
    await gone(page.getByRole('dialog'));
    const pager = page.getByRole('list', { name: 'Loans' });
    /** The page in view: its content drawn at the pager's left edge, the others not exposed. */
    const inView = async (accountId: string) => {
      // The lookup goes by role, so a page hidden from assistive technology does not match even if
      // it is in the document.
      const item = await visible(loanPage(page, accountId));
      await visible(item.getByText('Loan Details'));
      const [itemBox, pagerBox] = [await item.boundingBox(), await pager.boundingBox()];
      // Precision 0 accepts a difference below half a pixel. Without a pager box the NaN makes the
      // comparison fail instead of measuring against 0.
      expect(itemBox?.x).toBeCloseTo(pagerBox?.x ?? NaN, 0);
      expect(await page.getByRole('listitem').filter({ hasText: 'Loan Details' }).count()).toBe(1);
    };
    // The expected page order, which does not follow the account numbers: 19987 comes last.
    const ids = ['23326', '23327', '23328', '23329', '19987'];
    await inView(ids[0]);
    for (const id of ids.slice(1)) {
      // The click needs exactly one match, so it would also fail if a second page exposed its own
      // "Next Loan".
      await page.getByRole('button', { name: 'Next Loan' }).click();
      await inView(id);
    }
    // Paged by hand most of a page back: it snaps to the page before, which is drawn.
    await pager.evaluate((list) => list.scrollBy({ left: -0.7 * list.clientWidth }));
    // From index 4, going back 0.7 of a page stops at 3.3, and the nearest page is 3.
    await inView(ids[3]);
    await pager.evaluate((list) => list.scrollBy({ left: -list.clientWidth }));
    await inView(ids[2]);
    // Here 2 minus 0.6 is 1.4, which snaps to page 1, so a little over half a page is enough.
    await pager.evaluate((list) => list.scrollBy({ left: -0.6 * list.clientWidth }));
    await inView(ids[1]);
    await page.getByRole('button', { name: 'Previous Loan' }).click();
    await inView(ids[0]);
  });

  // One run per row: a label for the title, the user, the password, the name of the greeting
  // dialog and the greeting line inside it.
  it.each([
    ['overdue', 'overdue', 'Overdue2026!', 'Your Account is Overdue', /^Hi, /],
    ['eligible', 'closed', 'Clösed2026!', "You're eligible to reapply", /^Welcome, /],
    ['on track', 'demo', 'Demo2026!', "You're on Track", /^Well Done, Renée$/],
  ])(
    'greets the %s client after sign-in; the back action closes the greeting',
    async (_state, user, password, message, greeting) => {
      const { page } = app();
      await signIn(page, user, password);
      const dialog = page.getByRole('dialog', { name: message });
      await visible(dialog);
      await visible(dialog.getByText(greeting));
      // A tap outside leaves it.
      await page.mouse.click(5, 5);
      await visible(dialog);
      // The greeting must take the back action for itself. The home heading checked afterwards
      // shows that back did not leave the screen.
      await page.goBack();
      await gone(dialog);
      await visible(page.getByRole('heading', { name: /^Hi / }));
    },
  );

  it.each([
    ['quote', 'Quote2026!'],
    ['noloans', 'NoLoans2026!'],
  ])('has no greeting for %s', async (user, password) => {
    const { page } = app();
    await signIn(page, user, password);
    // The greeting would open right after the first frame; the loans are drawn by then.
    await visible(page.getByRole('button', { name: 'My Loans' }));
    // Moves the app's time well past the moment a greeting would open, so that the zero below is
    // not just a look taken too early.
    await app().context.clock.runFor(1500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    if (user === 'noloans') {
      // getByText treats the line break as a plain space, while textContent returns it as it is,
      // so the break itself is checked here.
      expect(await page.getByText('No Loan Accounts or').textContent()).toBe(
        'No Loan Accounts or\n Quotes found',
      );
    }
  });

  it('does not greet again when the drawer reopens the home screen (route 0)', async () => {
    const { page } = app();
    await signIn(page, 'overdue', 'Overdue2026!');
    await closeGreeting(page, { title: 'Your Account is Overdue' });
    await page.getByRole('button', { name: 'Menu' }).click();
    // Sign-in has already loaded the accounts, so the drawer's reload is measured as one request
    // more than this.
    const before = await countRoute('GETNEXTPMT');
    await page.getByRole('navigation', { name: 'Drawer' }).getByRole('button', { name: 'My Loans' }).click();
    await expect.poll(() => countRoute('GETNEXTPMT')).toBe(before + 1);
    await visible(loanPage(page, '20588'));
    // The loading indicator is a dialog by role as well. It has to be gone before the dialogs are
    // counted, or it would pass for a greeting.
    await gone(page.getByRole('dialog', { name: 'Loading' }));
    await app().context.clock.runFor(1500);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('pulls to refresh: reloads the accounts, then after 3 seconds offers "RETRY", which refreshes again', async () => {
    const { page, context } = app();
    await signIn(page, 'demo', 'Demo2026!');
    await closeGreeting(page, { title: "You're on Track" });
    await gone(page.getByRole('dialog'));
    const first = loanPage(page, '21877');
    const box = await first.boundingBox();
    if (!box) throw new Error('no loan page');
    const before = await countRoute('GETNEXTPMT');

    // The pull: press 100 pixels below the top of the page, drag down by 300 and let go. The ten
    // steps give the app a series of moves rather than a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
    await page.mouse.up();
    await visible(page.getByRole('progressbar', { name: 'Refreshing' }));

    // The reload waits one second before it asks.
    expect(await countRoute('GETNEXTPMT')).toBe(before);
    await context.clock.runFor(1000);
    await expect.poll(() => countRoute('GETNEXTPMT')).toBe(before + 1);
    await expect.poll(() => countRoute('check_account_status')).toBeGreaterThanOrEqual(3);
    // Together with the second above this makes 2.9 seconds since the pull: the new data has been
    // asked for, yet the indicator must still turn.
    await context.clock.runFor(1900);
    expect(await page.getByText('Refresh complete').count()).toBe(0);
    await visible(page.getByRole('progressbar', { name: 'Refreshing' }));

    // The last tenth completes the 3 seconds, and the indicator gives way to the snack bar.
    await context.clock.runFor(100);
    const snack = page.getByRole('status');
    await visible(snack.getByText('Refresh complete'));
    await gone(page.getByRole('progressbar', { name: 'Refreshing' }));

    // "RETRY" starts the same cycle again: one second until the request, then two more until the
    // message, hence before + 2.
    await snack.getByRole('button', { name: 'RETRY' }).click();
    await visible(page.getByRole('progressbar', { name: 'Refreshing' }));
    await context.clock.runFor(1000);
    await expect.poll(() => countRoute('GETNEXTPMT')).toBe(before + 2);
    await context.clock.runFor(2000);
    await visible(page.getByText('Refresh complete'));
  });

  it('keeps the pages and shows no snack bar when the refresh fails', async () => {
    const { page, context } = app();
    await signIn(page, 'demo', 'Demo2026!');
    await closeGreeting(page, { title: "You're on Track" });
    // Set after sign-in, so the one failure hits the refresh and not the first load of the
    // accounts.
    await sandbox('fault', { route: 'GETNEXTPMT', kind: 'status', status: 500, times: 1 });
    const box = await loanPage(page, '21877').boundingBox();
    if (!box) throw new Error('no loan page');
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
    await page.mouse.up();
    await visible(page.getByRole('progressbar', { name: 'Refreshing' }));
    await context.clock.runFor(1000);
    // A failed refresh takes the indicator away without waiting for the 3 seconds. The clock then
    // runs on for longer than the message would have needed.
    await gone(page.getByRole('progressbar', { name: 'Refreshing' }));
    await context.clock.runFor(3000);
    expect(await page.getByText('Refresh complete').count()).toBe(0);
    await visible(loanPage(page, '21877'));
  });

  it('opens the payment page with the account and client in its query', async () => {
    const { page, context } = app();
    await signIn(page, 'demo', 'Demo2026!');
    await closeGreeting(page, { title: "You're on Track" });
    await loanPage(page, '21877').getByRole('button', { name: 'Next Loan' }).click();
    // The wait is set up before the click, since the new page could otherwise open before anyone
    // listens.
    const opened = context.waitForEvent('page');
    await loanPage(page, '20451').getByRole('button', { name: 'Make Additional Payment' }).click();
    const payment = await opened;
    await payment.waitForLoadState();
    // The payment page shows each query value in a cell marked with its key, so the cells tell
    // what arrived. "Renée" also proves that the accent survives the encoding.
    const cell = (key: string) => payment.locator(`td[data-key="${key}"]`).textContent();
    expect(await cell('account_id')).toBe('20451');
    expect(await cell('client_id')).toBe('100234');
    expect(await cell('email')).toBe('renee.citizen@example.com');
    expect(await cell('lname')).toBe('Citizen');
    expect(await cell('fname')).toBe('Renée');
  });

  it('shows the payment details in a dialog whose links cannot dial another number', async () => {
    const { page } = app();
    await signIn(page, 'demo', 'Demo2026!');
    await closeGreeting(page, { title: "You're on Track" });
    await loanPage(page, '21877').getByRole('button', { name: 'Next Loan' }).click();
    const how = loanPage(page, '20451').getByRole('button', { name: 'How to make a payment?' });
    const dialog = page.getByRole('dialog', { name: 'How to make a payment' });
    const frame = page.frameLocator('iframe[title="Payment details"]');

    await how.click();
    await visible(frame.getByRole('heading', { name: 'How to make a payment' }));
    // Unlike the greeting, this dialog stays open on back. A tap outside, tried next, closes it,
    // which the greeting ignores.
    await page.goBack();
    await visible(dialog);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await gone(dialog);

    await how.click();
    await visible(frame.getByRole('heading', { name: 'How to make a payment' }));
    await page.mouse.click(5, 5);
    await gone(dialog);

    await how.click();
    await visible(frame.getByRole('heading', { name: 'How to make a payment' }));
    // The app takes the tap over (and dials the support number instead): the page sees it cancelled.
    // The frame runs no script of its own; its document is watched from the app's side.
    const pageDocument = () =>
      page.evaluate(() => {
        const shown = document.querySelector<HTMLIFrameElement>('iframe[title="Payment details"]');
        // The fallback also appears when no click was recorded, so "true" can come only from a
        // click that was seen and cancelled.
        return shown?.contentDocument?.body.dataset.cancelled ?? 'no document';
      });
    await page.evaluate(() => {
      const doc = document.querySelector<HTMLIFrameElement>(
        'iframe[title="Payment details"]',
      )?.contentDocument;
      // Listening on the frame's window puts this after handlers on the link or the document as
      // the event bubbles up, so defaultPrevented already shows what they decided. The result is
      // kept on the body for pageDocument to read.
      doc?.defaultView?.addEventListener('click', (event) => {
        doc.body.dataset.cancelled = String(event.defaultPrevented);
      });
    });
    await frame.getByRole('link', { name: 'Call our payments team' }).click();
    expect(await pageDocument()).toBe('true');
    // The frame stays on its page: the link's own number went nowhere.
    await visible(frame.getByRole('heading', { name: 'How to make a payment' }));
  });

  it('fetches the offer contract for "Sign & Accept Loan Offer"; a failed fetch keeps the page and says so', async () => {
    const { page } = app();
    await signIn(page, 'demo', 'Demo2026!');
    await closeGreeting(page, { title: "You're on Track" });
    await sandbox('fault', { route: 'contract', kind: 'status', status: 500, body: 'oops', times: 1 });
    await loanPage(page, '21877').getByRole('button', { name: 'Sign & Accept Loan Offer' }).click();
    await visible(page.getByText('The loan offer could not be loaded. Please try again.'));
    await gone(page.getByRole('dialog', { name: 'Loading' }));
    await visible(loanPage(page, '21877'));
    await loanPage(page, '21877').getByRole('button', { name: 'Sign & Accept Loan Offer' }).click();
    await visible(page.getByRole('heading', { name: 'Account Information' }));
    // The failed fetch and the successful one both count, so the second tap did ask the server
    // again.
    expect(await countRoute('contract')).toBe(2);
  });
});
