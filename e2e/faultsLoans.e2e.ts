/*
 * Runs the fault sweep over what starts from the home screen: the pull to refresh, the two payment
 * pages, the transactions and the way back to the loans through the drawer. Some failures are told
 * by an alert or a text, while others must stay silent, and those are checked by waiting first and
 * then counting that nothing appeared. The browser context is shared through swept(), so its clock
 * and its open tabs are part of the state the steps rely on.
 */
import type { Page } from 'playwright-core';
import {
  closeAlert,
  openDrawerEntry,
  snack,
  stepClockUntilVisible,
  sweepFaults,
  sweepWaitMs,
  swept,
  unreachable,
} from './faultSweep.ts';
import { countRoute, gone, loanPage, settle, showLoan, visible } from './support.ts';

// The fault sweep (see faultSweep.ts) over the home screen's loans, payments and transactions.

async function pullToRefresh(page: Page, accountId: string): Promise<void> {
  // Drags with the mouse in the middle of the page, 300 pixels down from 100 to 400 below its top
  // edge. The ten steps give the page a series of moves, as a finger would, instead of one jump.
  // boundingBox gives null when the page is not visible, which ends the test with a clear error.
  const box = await loanPage(page, accountId).boundingBox();
  if (!box) throw new Error('no loan page');
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 10 });
  await page.mouse.up();
}

sweepFaults([
  {
    name: 'home refresh',
    routes: ['GETNEXTPMT'],
    user: ['demo', 'Demo2026!'],
    act: (page) => pullToRefresh(page, '21877'),
    // A failed refresh keeps the pages and says nothing (no "Refresh complete").
    told: async (page) => {
      await gone(page.getByRole('progressbar', { name: 'Refreshing' }), sweepWaitMs);
      // Counting does not wait, so the clock runs on first to give a wrong "Refresh complete" time
      // to appear.
      await swept().app.context.clock.runFor(3000);
      expect(await page.getByText('Refresh complete').count()).toBe(0);
      await visible(loanPage(page, '21877'), sweepWaitMs);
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
        await visible(
          dialog.getByText('The payment details could not be loaded. Please try again.'),
          sweepWaitMs,
        );
      else await visible(dialog.locator('iframe[title="Payment details"]'), sweepWaitMs);
      // The dialog is closed under both outcomes, which leaves the loan page free for act to open
      // it again.
      await dialog.getByRole('button', { name: 'Close' }).click();
      await gone(dialog, sweepWaitMs);
      await visible(
        loanPage(page, '20451').getByRole('button', { name: 'Make Additional Payment' }),
        sweepWaitMs,
      );
    },
    works: async (page) => {
      // Looks inside the frame for the text. The frame alone is no proof, because told accepts it
      // for a reply with an error status too.
      const frame = page.frameLocator('iframe[title="Payment details"]');
      await visible(frame.getByText(/BPAY: biller code 123456/), sweepWaitMs);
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
      // The checks below are for things that must not happen and do not wait by themselves, so the
      // page gets time first. One open page means the app's own and no payment tab.
      await settle();
      expect(swept().app.context.pages()).toHaveLength(1);
      expect(await countRoute('payments')).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await visible(loanPage(page, '20451'), sweepWaitMs);
    },
    works: async () => {
      // The payment page opens as a second tab, at index 1. Until it exists the empty string
      // stands in for its address, does not match, and the poll tries again.
      await expect
        .poll(() => swept().app.context.pages()[1]?.url() ?? '')
        .toContain('/site/payments/?fname=');
      // Closing the tab restores the single page that told counts on.
      await swept().app.context.pages()[1].close();
    },
  },
  {
    name: 'transactions',
    routes: ['GetTransactions'],
    user: ['demo', 'Demo2026!'],
    act: async (page) => {
      // A repeat begins on the transactions screen, so it goes back first; otherwise the loan's
      // button could not be tapped to send the request again.
      if (await page.getByRole('heading', { name: 'Transactions' }).isVisible()) {
        await page.getByRole('button', { name: 'BACK' }).click();
      }
      await showLoan(page, '20451');
      await loanPage(page, '20451').getByRole('button', { name: 'Transactions' }).click();
    },
    told: (page) => visible(page.getByText('No Transactions Found'), sweepWaitMs).then(() => undefined),
    works: async (page) => {
      await visible(page.getByRole('table', { name: 'Transactions' }).getByRole('row'), sweepWaitMs);
    },
  },
  {
    name: 'accounts for My Loans in the drawer',
    routes: ['GETNEXTPMT'],
    user: ['demo', 'Demo2026!'],
    // Starts from the transactions screen, so the loans are not already in view when "My Loans" is
    // tapped and works sees them arrive.
    prepare: async (page) => {
      await showLoan(page, '20451');
      await loanPage(page, '20451').getByRole('button', { name: 'Transactions' }).click();
      await visible(page.getByRole('table', { name: 'Transactions' }).getByRole('row'), sweepWaitMs);
    },
    act: (page) => openDrawerEntry(page, 'My Loans'),
    // The same route as in "home refresh", but here the failure is told by an alert, while a
    // failed pull says nothing.
    told: (page) => closeAlert(page, 'Your loans could not be loaded. Please try again.'),
    works: async (page) => {
      await visible(loanPage(page, '21877'), sweepWaitMs);
    },
  },
]);
