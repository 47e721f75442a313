import type { Page } from 'playwright-core';
import { type Operation, snack, sweepFaults, sweepWaitMs, swept, unreachable } from './faultSweep.ts';
import { countRoute, drawSignature, loanPage, pressBack, settle, visible } from './support.ts';

// The fault sweep (see faultSweep.ts) over the loan offer: its contract, the account information and
// the acceptance.

/** The quote client on the offer screen with the three references filled in and signed. */
async function readyToAccept(page: Page): Promise<void> {
  await loanPage(page, '21901').getByRole('button', { name: 'Sign & Accept Loan Offer' }).click();
  await visible(page.getByRole('heading', { name: 'Account Information' }), sweepWaitMs);
  await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
  await visible(page.getByRole('heading', { name: 'Offer Acceptance' }), sweepWaitMs);
  const names = ['Ann Lee', 'Bo Chen', 'Cy Diaz'];
  for (const [i, name] of names.entries()) {
    const reference = page.getByRole('region', { name: `Reference ${i + 1}.` });
    await reference.getByRole('textbox', { name: 'Name' }).fill(name);
    await reference.getByRole('textbox', { name: 'Phone Number' }).fill(`040000000${i + 1}`);
  }
  await drawSignature(page);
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
    if (route === 'contract_post' && kind === 'malformed') swept().expectedRefusals = ['ContractAccepted'];
    await visible(snack(page, 'Something went wrong!'), sweepWaitMs);
    // The snack bar runs out before the next tap.
    await swept().app.context.clock.runFor(3000);
  },
  kept: async (page) => {
    const reference = page.getByRole('region', { name: 'Reference 3.' });
    expect(await reference.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Cy Diaz');
    expect(await reference.getByRole('textbox', { name: 'Phone Number' }).inputValue()).toBe('0400000003');
  },
  works: (page) => visible(page.getByRole('dialog', { name: 'SUCCESS!' }), sweepWaitMs).then(() => undefined),
});

sweepFaults([
  {
    name: 'offer contract for the sign button',
    routes: ['contract'],
    user: ['demo', 'Demo2026!'],
    act: (page) => loanPage(page, '21877').getByRole('button', { name: 'Sign & Accept Loan Offer' }).click(),
    told: async (page) => {
      await visible(snack(page, 'The loan offer could not be loaded. Please try again.'), sweepWaitMs);
      await visible(loanPage(page, '21877'), sweepWaitMs);
    },
    works: async (page) => {
      await visible(page.getByRole('heading', { name: 'Account Information' }), sweepWaitMs);
    },
  },
  {
    name: 'account information address echo',
    routes: ['ipecho'],
    user: ['quote', 'Quote2026!'],
    act: async (page) => {
      if (await page.getByRole('heading', { name: 'Account Information' }).isVisible()) {
        await page.goBack();
        await visible(loanPage(page, '21901'), sweepWaitMs);
      }
      await loanPage(page, '21901').getByRole('button', { name: 'Sign & Accept Loan Offer' }).click();
    },
    // The details wait for the address; the drawer and the confirm button still work.
    spinnerStays: true,
    told: async (page) => {
      await visible(page.getByRole('progressbar', { name: 'Loading' }), sweepWaitMs);
      await page.getByRole('button', { name: 'Menu' }).click();
      await visible(page.getByRole('navigation', { name: 'Drawer' }), sweepWaitMs);
      await pressBack(page);
      await expect(
        page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).isEnabled(),
      ).resolves.toBe(true);
    },
    works: async (page) => {
      await visible(page.getByRole('textbox', { name: 'IP Address' }), sweepWaitMs);
      expect(await page.getByRole('textbox', { name: 'IP Address' }).inputValue()).toBe('203.0.113.7');
      await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
      await visible(page.getByRole('heading', { name: 'Offer Acceptance' }), sweepWaitMs);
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
        await visible(loanPage(page, '21901'), sweepWaitMs);
      }
      await loanPage(page, '21901').getByRole('button', { name: 'Sign & Accept Loan Offer' }).click();
      await visible(page.getByRole('heading', { name: 'Account Information' }), sweepWaitMs);
      await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
    },
    // Without a reply the box keeps its indicator; a reply that is no PDF is kept as the file and
    // shows no page. Either way the screen says nothing of it and the offer can still be filled in.
    spinnerStays: unreachable,
    told: async (page, kind) => {
      const box = page.getByRole('region', { name: 'Contract', exact: true });
      if (unreachable(kind)) {
        await visible(box.getByRole('progressbar', { name: 'Loading contract' }), sweepWaitMs);
      } else {
        // The viewer has given up on what was stored: no page, and the page buttons do nothing.
        await expect
          .poll(() => swept().consoleLines.some((line) => line.startsWith('Catch Error')))
          .toBe(true);
        expect(await box.locator('canvas').count()).toBe(0);
        await box.getByRole('button', { name: 'Next Page' }).click();
        await settle();
        expect(await page.getByText('Reached Last Page').count()).toBe(0);
      }
      const reference = page.getByRole('region', { name: 'Reference 1.' });
      await reference.getByRole('textbox', { name: 'Name' }).fill('Ann Lee');
      await page.getByRole('button', { name: 'I ACCEPT THIS OFFER' }).click();
      await visible(reference.getByText('Please enter phone number'), sweepWaitMs);
      expect(await countRoute('contract_ref')).toBe(0);
    },
    kept: async (page) => {
      const reference = page.getByRole('region', { name: 'Reference 1.' });
      expect(await reference.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Ann Lee');
    },
    works: async (page) => {
      await visible(page.getByLabel('Page 1 of 4'), sweepWaitMs);
    },
  },
]);
