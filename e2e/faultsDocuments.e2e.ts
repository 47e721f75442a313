/*
 * Runs the fault sweep over the two document lists and over opening a file, an e-mail and an SMS.
 * documentOpening builds the three opening operations from shared prepare, act and told steps,
 * while the caller supplies the check for success and, for text documents, the check for a broken
 * body. The list entries fault the same route but reach it from different places, the loan page
 * and the drawer.
 */
import type { Page } from 'playwright-core';
import {
  backToHome,
  openDrawerEntry,
  type Operation,
  snack,
  sweepFaults,
  sweepWaitMs,
  swept,
} from './faultSweep.ts';
import {
  closeOtherTabs,
  gone,
  loanPage,
  openLoanDocuments,
  recordHandedDocuments,
  showLoan,
  untilHanded,
  visible,
} from './support.ts';

// The fault sweep (see faultSweep.ts) over the loan and client documents.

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
    await openLoanDocuments(page, '20451');
    await visible(page.getByRole('list', { name: 'Documents' }), sweepWaitMs);
    // Recording has to start before the tap in act, because the file entry later asks untilHanded
    // for the document handed over.
    await recordHandedDocuments(page);
  },
  act: (page) => page.getByRole('button', { name: 'Open ' + title }).click(),
  told: async (page, fault) => {
    // A malformed reply splits the kinds. The e-mail and the SMS pass shownAsReceived and show the
    // broken text itself; the file passes none, so it must end in the download message like the
    // other faults.
    if (fault === 'malformed' && shownAsReceived) {
      await shownAsReceived(page);
    } else {
      await visible(snack(page, 'The document could not be downloaded. Please try again.'), sweepWaitMs);
    }
    // In both branches the user must end up on the document list, where act finds its button
    // again. A shownAsReceived callback therefore has to close what it opened.
    await visible(page.getByRole('heading', { name: 'Loan Documents' }), sweepWaitMs);
  },
  works,
});

/**
 * Matches the beginning of a broken JSON body, to recognise it when it is shown raw. The pattern
 * stops early, so what follows does not matter.
 */
const malformedText = /\{"broken": \[1, 2/;

sweepFaults([
  {
    name: 'loan document list',
    routes: ['GetAccountDocuments2'],
    user: ['demo', 'Demo2026!'],
    act: async (page) => {
      // On a repeat the list screen is still open. Going home first makes it open anew and send
      // its request again.
      if (await page.getByRole('heading', { name: 'Loan Documents' }).isVisible()) await backToHome(page);
      await showLoan(page, '20451');
      await loanPage(page, '20451').getByRole('button', { name: 'Loan Documents' }).click();
    },
    told: (page) => visible(page.getByText('No Documents Found'), sweepWaitMs).then(() => undefined),
    works: async (page) => {
      // Looks for an item and not just the list, since a list without entries would prove nothing.
      await visible(page.getByRole('list', { name: 'Documents' }).getByRole('listitem'), sweepWaitMs);
    },
  },
  {
    name: 'client document list',
    routes: ['GetAccountDocuments2'],
    user: ['demo', 'Demo2026!'],
    act: async (page) => {
      // The same return home as for the loan's list, needed before the drawer entry can open the
      // screen afresh.
      if (await page.getByRole('heading', { name: 'Client Documents' }).isVisible()) await backToHome(page);
      await openDrawerEntry(page, 'Client Documents');
    },
    told: (page) => visible(page.getByText('No Documents Found'), sweepWaitMs).then(() => undefined),
    works: async (page) => {
      await visible(page.getByRole('list', { name: 'Documents' }).getByRole('listitem'), sweepWaitMs);
    },
  },
  documentOpening('file', 'Loan Contract', async (page) => {
    // The stored file is the document itself, not what the fault answered.
    const handed = await untilHanded(page, 1);
    // untilHanded waits for the first document; this check also refuses a second one, such as one
    // left by a failed attempt.
    expect(handed).toHaveLength(1);
    expect(handed[0]).toMatchObject({ how: 'tab', type: 'application/pdf', head: '%PDF-', openerCut: true });
    // The document opened in a tab of its own, which must not stay behind in the shared browser
    // context.
    await closeOtherTabs(swept().app.context, page);
  }),
  documentOpening(
    'e-mail',
    'Welcome to Quorlan Loans',
    async (page) => {
      const email = page.frameLocator('iframe[title="E-mail"]');
      // Finding a heading inside the frame shows that the e-mail was rendered as markup and not as
      // plain text.
      await visible(email.getByRole('heading', { name: 'Welcome, Renée' }), sweepWaitMs);
    },
    async (page) => {
      await visible(page.frameLocator('iframe[title="E-mail"]').getByText(malformedText), sweepWaitMs);
      await page.getByRole('button', { name: 'Close' }).click();
    },
  ),
  documentOpening(
    'SMS',
    'Payment reminder',
    async (page) => {
      await visible(
        page.getByRole('dialog', { name: 'Message' }).getByText(/your payment of \$182\.35/),
        sweepWaitMs,
      );
    },
    async (page) => {
      const dialog = page.getByRole('dialog', { name: 'Message' });
      await visible(dialog.getByText(malformedText), sweepWaitMs);
      await dialog.getByRole('button', { name: 'Close' }).click();
      // The dialog must be gone before the shared check looks for the list's heading behind it.
      await gone(dialog, sweepWaitMs);
    },
  ),
]);
