/*
 * Checks what depends on a real browser: laid-out sizes and positions, text after the style
 * sheets, request handling and navigation between origins. Most tests open their own page from the
 * shared journeys, set the sandbox's state or faults before the step that meets them, and play the
 * page's clock forward by hand. The last group runs a second server and its own browser context
 * instead, because it needs the app and the embedded website on different origins.
 */
import type { Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';
import {
  gone,
  openConnect,
  sandbox,
  setUpBrowser,
  setUpJourneys,
  signIn,
  signInPastGreeting,
  visible,
} from './support.ts';

const app = setUpJourneys({ open: false });

/** The text a button shows, after the style sheets have had their say (upper-casing included). */
async function shownText(page: Page, name: string | RegExp): Promise<string> {
  // A string name must match exactly, case included, while a pattern brings its own rules. Callers
  // use a case-insensitive pattern to find a button whatever its capitals, then compare the
  // returned text strictly.
  const button = await visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
  return (await button.innerText()).trim();
}

describe('sizes measured against the laid-out screen', () => {
  it('makes the send bar of the offline form 5 % of the screen at 390 × 844', async () => {
    await sandbox('state', { agentsOnline: false });
    const { page } = await app.open({ width: 390, height: 844 });
    await signInPastGreeting(page);
    await openConnect(page);
    const send = await visible(page.getByRole('button', { name: /send message/i }));
    const box = await send.boundingBox();
    // 5 % of 844 is 42.2. With precision 0 the height may differ by less than 0.5, so 42 passes
    // and 43 does not.
    expect(box?.height).toBeCloseTo(844 * 0.05, 0);
  });

  it('shows the snack bar above the bottom bar, whose labels stay in view', async () => {
    const { page, context } = await app.open({ width: 390, height: 844 });
    await signInPastGreeting(page);
    await page
      .getByRole('listitem', { name: 'Loan 21877' })
      .getByRole('button', { name: 'Next Loan' })
      .click();
    await page
      .getByRole('listitem', { name: 'Loan 20451' })
      .getByRole('button', { name: 'Transactions' })
      .click();
    await visible(page.getByRole('table', { name: 'Transactions' }).getByRole('row'));
    const list = await page.locator('.trans-screen__scroller').boundingBox();
    if (!list) throw new Error('no list');
    // Pulls the list down to refresh it: the mouse is pressed 10 px below the top edge and dragged
    // 290 px in ten moves, so the page sees a gradual drag and not one jump.
    await page.mouse.move(list.x + list.width / 2, list.y + 10);
    await page.mouse.down();
    await page.mouse.move(list.x + list.width / 2, list.y + 300, { steps: 10 });
    await page.mouse.up();
    await context.clock.runFor(3000);
    // The text is located first, then its parent element, whose box is the one measured against
    // the bottom bar.
    const snack = (await visible(page.getByText('Refresh complete'))).locator('xpath=..');
    // Measured where it comes to rest, once it has slid in.
    await snack.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const snackBox = await snack.boundingBox();
    const barBox = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    if (!snackBox || !barBox) throw new Error('no snack bar or bottom bar');
    // The snack bar's lower edge may reach the top of the bottom bar but not pass it; half a pixel
    // is allowed for fractional layout.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y + 0.5);
    // Each label can still be tapped where it is drawn.
    for (const label of ['My Loans', 'Apply Now', 'Connect']) {
      const item = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });
      const box = await item.boundingBox();
      if (!box) throw new Error(`no ${label}`);
      // elementFromPoint gives the topmost element at the centre of the button. If anything lay
      // over the label, its text, or an empty string where there is no button, would come back
      // instead.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '',
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toBe(label);
    }
  });
});

/**
 * Builds one payment as the sandbox is to answer it. Cents become a decimal amount: day 1 with
 * 5000 gives a Value of 50, a Balance of 950 and the date 2025-07-01. The day is also the Pk, so
 * rows of one list need different days.
 */
function transaction(elementId: string, reference: string, day: number, cents: number) {
  return {
    Balance: 1000 - cents / 100,
    Date: `2025-07-${String(day).padStart(2, '0')}T00:00:00`,
    ElementId: elementId,
    ElementType: 'Payment',
    Notes: '',
    Pk: day,
    Reference: reference,
    Value: cents / 100,
    CanReverse: false,
    CanSwitchInvestment: false,
  };
}

describe('the transactions list after it changes', () => {
  it('leaves no gap where a row that was shown before is hidden now', async () => {
    const first = Array.from({ length: 6 }, (_, i) => transaction('PAY', `Direct debit ${i}`, i + 1, 5000));
    // The same places, but the second row is now a withdrawal, which is never shown.
    const second = first.map((t, i) => (i === 1 ? { ...t, ElementId: 'XWDL' } : t));
    const { page, context } = await app.open({ width: 390, height: 844 });
    await signInPastGreeting(page);
    // The fault replaces a single answer of the route, so it has to be set before the tap that
    // loads the list. The refresh further down gets its own.
    await sandbox('fault', {
      route: 'GetTransactions',
      kind: 'status',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(first),
      times: 1,
    });
    await page.getByRole('button', { name: 'Transactions' }).first().click();
    const rows = page.getByRole('table', { name: 'Transactions' }).getByRole('row');
    await visible(rows.filter({ hasText: 'Payment' }));
    expect(await rows.count()).toBe(6);
    // Set before the pull, so that the refresh receives the changed list. The Pk values stay the
    // same; only the second row's ElementId differs.
    await sandbox('fault', {
      route: 'GetTransactions',
      kind: 'status',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(second),
      times: 1,
    });
    const list = await page.locator('.trans-screen__scroller').boundingBox();
    if (!list) throw new Error('no list');
    await page.mouse.move(list.x + list.width / 2, list.y + 10);
    await page.mouse.down();
    await page.mouse.move(list.x + list.width / 2, list.y + 300, { steps: 10 });
    await page.mouse.up();
    // The refresh ends at no fixed moment, so the count is polled until the six rows have become
    // five. Only then are the positions worth measuring.
    await expect.poll(() => rows.count()).toBe(5);
    await context.clock.runFor(3000);
    const boxes = await rows.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      }),
    );
    // Each row must start where the one before it ends, to within a pixel. A place still held for
    // the hidden second row would show as a gap between the first and the next visible row.
    for (let i = 1; i < boxes.length; i++)
      expect(Math.abs(boxes[i].top - boxes[i - 1].bottom)).toBeLessThan(1);
  });
});

describe('texts as the browser shows them', () => {
  it('shows every button text as given, in capitals only where the screen asks for them', async () => {
    const { page } = await app.open();
    expect(await shownText(page, /^login$/i)).toBe('LOGIN');
    expect(await shownText(page, /^apply now$/i)).toBe('APPLY NOW');
    await signIn(page);
    // Signing in leaves the greeting open, and its button is read here before it is closed; the
    // menu is used only after that.
    expect(await shownText(page, 'CLOSE')).toBe('CLOSE');
    await page.getByRole('button', { name: 'CLOSE' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('complementary', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Logout' });
    // Looked up inside the dialog, because the drawer behind it has a Logout button of its own.
    expect((await confirm.getByRole('button', { name: 'Logout' }).innerText()).trim()).toBe('Logout');
    expect((await confirm.getByRole('button', { name: 'Cancel' }).innerText()).trim()).toBe('Cancel');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await gone(confirm);

    // The drawer is still open.
    await page
      .getByRole('complementary', { name: 'Menu' })
      .getByRole('button', { name: 'Edit Profile' })
      .click();
    expect(await shownText(page, /^back$/i)).toBe('BACK');
    expect(await shownText(page, /^update my profile$/i)).toBe('UPDATE MY PROFILE');
    // A text field with the e-mail keyboard keeps the blanks an e-mail field would strip.
    const email = page.getByLabel('Email Address');
    await email.fill('  renee@example.com ');
    expect(await email.inputValue()).toBe('  renee@example.com ');

    // The profile's own drawer asks the store when it opens.
    await sandbox('state', { storeVersion: '9.9.9' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await visible(page.getByText(/Please update the app from .* to 9\.9\.9/));
    expect(await shownText(page, 'Update')).toBe('Update');
  });
});

describe('the IP-address lookup', () => {
  it('lets the next offline form look its address up while a hung lookup of a left form would still wait', async () => {
    await sandbox('state', { agentsOnline: false });
    const { page } = await app.open();
    await signInPastGreeting(page);
    // Only the first lookup hangs. The spinner below shows that the form is waiting before it is
    // left, so the second form opens while that lookup is still unanswered.
    await sandbox('fault', { route: 'ipecho', kind: 'hang', times: 1 });
    await openConnect(page);
    await visible(page.getByRole('progressbar', { name: 'Loading' }).last());
    await page.getByRole('button', { name: 'Back' }).click();
    await visible(page.getByRole('navigation', { name: 'Main' }));
    await openConnect(page);
    // The browser holds a second request for the same address back while the first one is open.
    await visible(page.getByLabel('First Name'));
  });
});

describe('the payment details from another origin than the app', () => {
  const browser = setUpBrowser();
  let appServer: Sandbox;

  beforeAll(async () => {
    // The same built app from "localhost": the website stays at 127.0.0.1, another origin, as on a phone.
    appServer = await startSandbox({ port: 0, host: 'localhost', staticDir: 'dist-e2e' });
  });
  afterAll(() => appServer.close());

  it('dials the support number from every tel: link of the page, and shows the page all the while', async () => {
    const context = await browser().newContext({ viewport: { width: 420, height: 860 } });
    try {
      // Installed before the page is created, so that the app's timers run on this clock from the
      // start and runFor can play them.
      await context.clock.install();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.enable');
      const { frameTree } = await cdp.send('Page.getFrameTree');
      const asked: { url: string; top: boolean }[] = [];
      // A tel: link loads no page that could be waited for, so the browser's own report of the
      // requested navigation is recorded. "top" is true when the outermost frame was asked to
      // navigate, and not the iframe that holds the link.
      cdp.on('Page.frameRequestedNavigation', (event) => {
        if (event.url.startsWith('tel:'))
          asked.push({ url: event.url, top: event.frameId === frameTree.frame.id });
      });
      await page.goto(`http://localhost:${appServer.port}/`);
      await context.clock.runFor(3000);
      await visible(page.getByRole('heading', { name: 'Log in to your account' }));
      await signInPastGreeting(page);
      await page
        .getByRole('listitem', { name: 'Loan 21877' })
        .getByRole('button', { name: 'Next Loan' })
        .click();
      await page
        .getByRole('listitem', { name: 'Loan 20451' })
        .getByRole('button', { name: 'How to make a payment?' })
        .click();
      const frame = page.frameLocator('iframe[title="Payment details"]');
      await visible(frame.getByRole('heading', { name: 'How to make a payment' }));
      for (const link of ['Call our payments team', 'Call our support line']) {
        await frame.getByRole('link', { name: link }).click();
        await expect.poll(() => asked.length).toBeGreaterThan(0);
        // Exactly one request is allowed for each click, made by the top frame. The list is then
        // emptied so that the second link is judged by itself.
        expect(asked).toEqual([{ url: 'tel://1300000000', top: true }]);
        asked.length = 0;
        await visible(frame.getByRole('heading', { name: 'How to make a payment' }));
      }
      await visible(page.getByRole('dialog', { name: 'How to make a payment' }));
    } finally {
      // This context is made by the test itself, so it is closed here even when a check fails.
      await context.close();
    }
  });
});
