import type { Locator, Page } from 'playwright-core';
import {
  closeOtherTabs,
  gone,
  openLoanDocuments,
  origin,
  pressBack,
  recordHandedDocuments,
  sandbox,
  sandboxRequests,
  signInPastGreeting,
  setUpJourneys,
  untilHanded,
  visible,
} from './support.ts';
import { unclippedName } from '../src/widgets/documentNames.ts';

const app = setUpJourneys({
  // The e-mail's links and the SMS link point at the lender's site, which the journeys stand in for.
  prepare: (opened) =>
    opened.context.route('https://www.quorlanloans.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<html><body><h1>Lender page ${new URL(route.request().url()).pathname}</h1></body></html>`,
      }),
    ),
});

async function count(route: string): Promise<number> {
  return (await sandboxRequests()).filter((r) => r.route === route).length;
}

const rows = (page: Page) => page.getByRole('list', { name: 'Documents' }).getByRole('listitem');

describe('loan documents', () => {
  it('lists the documents oldest first and opens a file: downloaded once, then from the device', async () => {
    const { page, context } = app();
    await signInPastGreeting(page);
    await openLoanDocuments(page, '20451');
    await visible(rows(page));
    expect(await rows(page).locator('.document-row__title').allTextContents()).toEqual([
      'Loan Contract',
      'Welcome to Quorlan Loans',
      'Payment reminder',
      'Statement July 2025',
    ]);

    await recordHandedDocuments(page);
    const pdfTab = {
      how: 'tab',
      url: expect.stringMatching(/^blob:/) as unknown,
      type: 'application/pdf',
      head: '%PDF-',
      openerCut: true,
    };
    const firstTab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open Loan Contract' }).click();
    await firstTab;
    expect((await untilHanded(page, 1))[0]).toMatchObject(pdfTab);
    await gone(page.getByRole('dialog', { name: 'Loading' }));
    expect(await count('GetAccountDocument2')).toBe(1);
    await closeOtherTabs(context, page);

    const secondTab = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Open Loan Contract' }).click();
    await secondTab;
    const [first, second] = await untilHanded(page, 2);
    expect(second).toMatchObject(pdfTab);
    expect(second.text).toBe(first.text);
    expect(await count('GetAccountDocument2')).toBe(1);
  });

  it('shows an e-mail whose script does not run and whose links use the secure scheme, inside the viewer', async () => {
    const { page } = app();
    await signInPastGreeting(page);
    await openLoanDocuments(page, '20451');
    await page.getByRole('button', { name: 'Open Welcome to Quorlan Loans' }).click();
    const email = page.frameLocator('iframe[title="E-mail"]');
    await visible(email.getByRole('heading', { name: 'Welcome, Renée' }));
    await gone(page.getByRole('progressbar', { name: 'Loading' }));
    expect(await email.locator('#email-script-ran').count()).toBe(0);
    expect(await page.title()).not.toBe('email script ran');
    const hrefs = await email.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual(['https://www.quorlanloans.test/', 'https://www.quorlanloans.test/faq/']);

    // A link opens inside the viewer; back returns to the e-mail; the app stays where it was.
    await email.getByRole('link', { name: 'the questions others asked' }).click();
    await visible(email.getByRole('heading', { name: 'Lender page /faq/' }));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await visible(email.getByRole('heading', { name: 'Welcome, Renée' }));
    await page.getByRole('button', { name: 'Close' }).click();
    await visible(page.getByRole('heading', { name: 'Loan Documents' }));

    // Closing the viewer on a followed page leaves the browser's back to the app again.
    await page.getByRole('button', { name: 'Open Welcome to Quorlan Loans' }).click();
    await email.getByRole('link', { name: 'our website' }).click();
    await visible(email.getByRole('heading', { name: 'Lender page /' }));
    await page.getByRole('button', { name: 'Close' }).click();
    await visible(page.getByRole('heading', { name: 'Loan Documents' }));
    await page.evaluate(() => history.back());
    await visible(page.getByRole('heading', { name: /^Hi / }));
  });

  it('shows an SMS with its link and opens the link outside the app', async () => {
    const { page, context } = app();
    await signInPastGreeting(page);
    await openLoanDocuments(page, '20451');
    await page.getByRole('button', { name: 'Open Payment reminder' }).click();
    const dialog = page.getByRole('dialog', { name: 'Message' });
    await visible(dialog);
    expect(await dialog.locator('.sms-dialog__message').textContent()).toBe(
      'Hi Renée, your payment of $182.35 is due on 28/07. Call us on 1300 000 000 or visit ',
    );
    const tab = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'www.quorlanloans.test/payments/' }).click();
    const opened = await tab;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://www.quorlanloans.test/payments/');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await gone(dialog);
  });

  it('says "No Documents Found" when the list fails', async () => {
    const { page } = app();
    await signInPastGreeting(page);
    await sandbox('fault', { route: 'GetAccountDocuments2', kind: 'status', status: 500, times: 1 });
    await openLoanDocuments(page, '20451');
    await visible(page.getByText('No Documents Found'));
  });
});

// An e-mail whose links and forms have every target, with a place far down, a picture of the
// lender's website and one of somewhere else.
const linkedEmail = [
  '<html><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8"></head><body>',
  '<h1>Your statement is ready</h1>',
  '<p><a href="http://www.quorlanloans.test/guide/">Read the guide</a></p>',
  '<p><a href="https://www.quorlanloans.test/news/" target="_blank">Latest news</a></p>',
  '<p><a href="#fees">See the fees</a></p>',
  '<img alt="Quorlan Loans" src="https://www.quorlanloans.test/logo.png">',
  '<img alt="" src="https://tracker.example/open.png">',
  '<div style="height: 3000px"></div>',
  '<h2 id="fees">Fees</h2>',
  '<form action="https://www.quorlanloans.test/rate" method="post" target="_blank">',
  '<input name="stars" value="5"><button>Rate us</button></form>',
  '<form action="https://www.quorlanloans.test/search"><input name="q" value="late fee"><button>Search</button></form>',
  '</body></html>',
].join('');

describe('an e-mail’s links and forms', () => {
  it('open inside the viewer whatever their target, in a history of its own that never moves the app’s', async () => {
    const { page, context } = app();
    await context.route('**/GetAccountDocument2**', async (route) => {
      const response = await route.fetch();
      const html = (response.headers()['content-type'] ?? '').startsWith('text/html');
      await route.fulfill({ response, body: html ? linkedEmail : await response.body() });
    });
    // The guide's first load answers only when the journey lets it, so that the load can be watched.
    let answerGuide = () => {};
    const guideHeld = new Promise<void>((answer) => (answerGuide = answer));
    let guideAsked = () => {};
    const firstAsked = new Promise<void>((asked) => (guideAsked = asked));
    await context.route('https://www.quorlanloans.test/guide/', async (route) => {
      guideAsked();
      await guideHeld;
      await route.fulfill({
        contentType: 'text/html',
        body: '<h1>Lender page /guide/</h1><a href="https://www.quorlanloans.test/guide/next/">Next step</a>',
      });
    });
    const posted: string[] = [];
    await context.route('https://www.quorlanloans.test/rate', (route) => {
      posted.push(`${route.request().method()} ${route.request().postData() ?? ''}`);
      return route.fulfill({ contentType: 'text/html', body: '<h1>Thank you</h1>' });
    });
    const pictures: string[] = [];
    await context.route('https://www.quorlanloans.test/logo.png', (route) => {
      pictures.push(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) });
    });
    await context.route('https://tracker.example/**', (route) => {
      pictures.push(route.request().url());
      return route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) });
    });

    await signInPastGreeting(page);
    await openLoanDocuments(page, '20451');
    await page.getByRole('button', { name: 'Open Welcome to Quorlan Loans' }).click();
    const email = page.frameLocator('iframe[title="E-mail"]');
    const heading = email.getByRole('heading', { name: 'Your statement is ready' });
    await visible(heading);
    const progress = page.getByRole('progressbar', { name: 'Loading' });
    await gone(progress);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    const forward = page.getByRole('button', { name: 'Forward' });
    const appHistory = () => page.evaluate(() => history.length);
    const entries = await appHistory();
    const scrolled = () =>
      email.locator('body').evaluate((body) => body.ownerDocument.defaultView?.scrollY ?? 0);

    // Only the lender's own picture is fetched.
    await expect.poll(() => pictures).toEqual(['https://www.quorlanloans.test/logo.png']);

    // A link starts a new load: the bar comes back until the page is there.
    await email.getByRole('link', { name: 'Read the guide' }).click();
    await firstAsked;
    await visible(progress);
    answerGuide();
    await visible(email.getByRole('heading', { name: 'Lender page /guide/' }));
    await gone(progress);
    await back.click();
    await visible(heading);
    await forward.click();
    await visible(email.getByRole('heading', { name: 'Lender page /guide/' }));
    await back.click();
    await visible(heading);

    // A link for a new window opens in the viewer, and no window opens.
    await email.getByRole('link', { name: 'Latest news' }).click();
    await visible(email.getByRole('heading', { name: 'Lender page /news/' }));
    expect(context.pages()).toHaveLength(1);
    await back.click();
    await visible(heading);

    // A "#fragment" link scrolls; back and forward follow it.
    await email.getByRole('link', { name: 'See the fees' }).click();
    await expect.poll(scrolled).toBeGreaterThan(2000);
    await back.click();
    await expect.poll(scrolled).toBe(0);
    await forward.click();
    await expect.poll(scrolled).toBeGreaterThan(2000);

    // Forms are sent inside the viewer too, whatever their target.
    await email.getByRole('button', { name: 'Rate us' }).click();
    await visible(email.getByRole('heading', { name: 'Thank you' }));
    expect(posted).toEqual(['POST stars=5']);
    expect(context.pages()).toHaveLength(1);
    await back.click();
    // Back on the e-mail where it was left: at the fees.
    await visible(email.getByRole('heading', { name: 'Fees' }));
    await expect.poll(scrolled).toBeGreaterThan(2000);
    await email.getByRole('button', { name: 'Search' }).click();
    await visible(email.getByRole('heading', { name: 'Lender page /search' }));
    await back.click();
    await visible(heading);
    expect(await appHistory()).toBe(entries);

    // Two links followed, the browser's back, then the viewer's back twice: still in the app, on the
    // e-mail, with the viewer open.
    await email.getByRole('link', { name: 'Read the guide' }).click();
    await email.getByRole('link', { name: 'Next step' }).click();
    await visible(email.getByRole('heading', { name: 'Lender page /guide/next/' }));
    await page.evaluate(() => history.back());
    await visible(email.getByRole('heading', { name: 'Lender page /guide/' }));
    await back.click();
    await visible(heading);
    await back.click();
    await back.click();
    await visible(heading);
    expect(new URL(page.url()).origin).toBe(origin);
    await page.getByRole('button', { name: 'Close' }).click();
    await visible(page.getByRole('heading', { name: 'Loan Documents' }));
    await pressBack(page);
    await visible(page.getByRole('heading', { name: /^Hi / }));
  });

  it('are closed with the viewer by the browser’s back, which stays in the app', async () => {
    const { page } = app();
    await signInPastGreeting(page);
    await openLoanDocuments(page, '20451');
    await page.getByRole('button', { name: 'Open Welcome to Quorlan Loans' }).click();
    const email = page.frameLocator('iframe[title="E-mail"]');
    await email.getByRole('link', { name: 'the questions others asked' }).click();
    await visible(email.getByRole('heading', { name: 'Lender page /faq/' }));
    await pressBack(page);
    await visible(page.getByRole('heading', { name: 'Loan Documents' }));
    await pressBack(page);
    await visible(page.getByRole('heading', { name: /^Hi / }));
    expect(new URL(page.url()).origin).toBe(origin);
  });
});

/** The names under which the browser build keeps downloaded files. */
function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quorlan');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const keys = open.result.transaction('documents').objectStore('documents').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String).sort());
          keys.onerror = () => reject(new Error('no keys'));
        };
      }),
  );
}

describe('documents the server describes badly', () => {
  it('lists the entries before an unreadable one and stores files under safe names', async () => {
    const { page, context } = app();
    await signInPastGreeting(page, 'baddocs', 'BadDocs2026!');
    await openLoanDocuments(page, '22769');
    await visible(rows(page));
    expect(await rows(page).locator('.document-row__title').allTextContents()).toEqual([
      'Statement September 2025',
      'Hardship notice',
    ]);
    for (const name of ['Statement September 2025', 'Hardship notice']) {
      const tab = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Open ' + name }).click();
      await (await tab).close();
      await gone(page.getByRole('dialog', { name: 'Loading' }));
    }
    const stored = await storedNames(page);
    expect(stored).toHaveLength(2);
    const [escaping, byKey] = stored;
    expect(byKey).toBe('client-101622/document_710002');
    expect(escaping).toMatch(/^client-101622\/_\.\._etc_x-[0-9a-f]{8}\.pdf$/);
  });
});

async function openClientDocuments(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Client Documents' }).click();
  await visible(page.getByRole('heading', { name: 'Client Documents' }));
  await visible(rows(page));
}

async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Confirm Logout' }).getByRole('button', { name: 'Logout' }).click();
  await visible(page.getByRole('heading', { name: 'Log in to your account' }));
}

describe('a list of 10,000 documents', () => {
  it('draws only the rows in view, scrolls to the last one and opens it', async () => {
    const { page, context } = app();
    await recordHandedDocuments(page);
    await signInPastGreeting(page, 'manydocs', 'ManyDocs2026!');
    await openLoanDocuments(page, '23548');
    await visible(rows(page).first());
    expect(await rows(page).first().locator('.document-row__title').textContent()).toBe('Notice 1');
    expect(await rows(page).count()).toBeLessThan(60);
    // Rows as tall as the list's estimate: the rows that come into view move nothing else, and the
    // list is as long as its rows from the start.
    const { heights, list } = await page
      .getByRole('list', { name: 'Documents' })
      .evaluate((element: HTMLElement) => ({
        heights: Array.from(element.children, (item) => (item as HTMLElement).offsetHeight),
        list: element.offsetHeight,
      }));
    expect(new Set(heights).size).toBe(1);
    expect(list).toBe(10_000 * heights[0]);

    const area = page.locator('.documents-card__area');
    await area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    const last = page.getByRole('button', { name: 'Open Notice 10000', exact: true });
    await visible(last);
    expect(await rows(page).count()).toBeLessThan(60);
    await last.click();
    expect((await untilHanded(page, 1))[0].text).toContain('(Notice 10000)');
    await gone(page.getByRole('dialog', { name: 'Loading' }));
    await closeOtherTabs(context, page);
  });
});

describe('the names left unclipped', () => {
  it('stay within their lines at the narrowest layout, in both sizes, however their words wrap', async () => {
    const { page } = app();
    await signInPastGreeting(page, 'manydocs', 'ManyDocs2026!');
    await openLoanDocuments(page, '23548');
    await visible(rows(page).first());
    const limits = { title: [unclippedName, 3], file: [unclippedName, 2] } as const;
    const lines = await rows(page)
      .first()
      .evaluate((row, limits) => {
        const linesOf = (element: Element, text: string) => {
          element.textContent = text;
          const range = document.createRange();
          range.selectNodeContents(element);
          return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
        };
        // The widest printable ASCII signs, alone and in words of every length.
        const texts = (length: number) => {
          const found: string[] = [];
          for (const sign of ['W', 'M', '@', '%', 'm', '_'])
            for (let word = 1; word <= length; word++)
              found.push(
                Array.from({ length }, (_, i) => ((i + 1) % (word + 1) === 0 ? ' ' : sign))
                  .join('')
                  .trim(),
              );
          return found;
        };
        const result: Record<string, number> = {};
        for (const large of [false, true]) {
          row.classList.toggle('document-row--large', large);
          for (const [name, [length]] of Object.entries(limits)) {
            const element = row.querySelector(`.document-row__${name}`)!;
            element.classList.remove('document-row__clamped');
            result[`${name}${large ? ', large' : ''}`] = Math.max(
              ...texts(length).map((t) => linesOf(element, t)),
            );
            // The count itself: three times as long takes more lines than allowed.
            result[`${name}${large ? ', large' : ''}, three times as long`] = linesOf(
              element,
              'W'.repeat(length * 3),
            );
          }
        }
        return result;
      }, limits);
    for (const [name, [, allowed]] of Object.entries(limits))
      for (const size of ['', ', large']) {
        expect(lines[name + size], name + size).toBeLessThanOrEqual(allowed);
        expect(lines[name + size + ', three times as long']).toBeGreaterThan(allowed);
      }
  });
});

describe('documents with odd names', () => {
  it('keeps names that differ before a "/" apart, shows direction controls and clamps a long title', async () => {
    const { page, context } = app();
    await recordHandedDocuments(page);
    await signInPastGreeting(page, 'oddnames', 'OddNames2026!');
    await openLoanDocuments(page, '23437');
    await visible(rows(page));
    const open = async (title: string, handed: number) => {
      await page.getByRole('button', { name: 'Open ' + title }).click();
      const last = (await untilHanded(page, handed))[handed - 1];
      await gone(page.getByRole('dialog', { name: 'Loading' }));
      await closeOtherTabs(context, page);
      return last.text;
    };
    expect(await open('Contract June 2025', 1)).toContain('(Contract 06/2025)');
    expect(await open('Statement July 2025', 2)).toContain('(Statement 07/2025)');
    expect(await count('GetAccountDocument2')).toBe(2);
    expect(await open('Contract June 2025', 3)).toContain('(Contract 06/2025)');
    expect(await count('GetAccountDocument2')).toBe(2);

    const invoice = rows(page).filter({ hasText: 'Invoice' });
    expect(await invoice.locator('.document-row__title').textContent()).toBe('Invoice [U+202E]fdp.exe');
    expect(await invoice.locator('.document-row__file').textContent()).toBe('Invoice [U+202E]fdp.exe');

    const long = rows(page).filter({ hasText: 'Long notice' });
    expect((await long.locator('.document-row__title').textContent())?.length).toBeGreaterThan(5000);
    const height = async (row: Locator) => (await row.boundingBox())?.height ?? Infinity;
    // Three lines of title at most: under three times the height of a row with a one-line title.
    expect(await height(long)).toBeLessThan(
      3 * (await height(rows(page).filter({ hasText: 'Contract June' }))),
    );
  });

  it('saves a served web page as a download, never as a page of the app', async () => {
    const { page, context } = app();
    await recordHandedDocuments(page);
    await signInPastGreeting(page, 'oddnames', 'OddNames2026!');
    await openLoanDocuments(page, '23437');
    const title = await page.title();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Open Web page notice' }).click();
    expect((await download).suggestedFilename()).toBe('notice.html');
    const [handed] = await untilHanded(page, 1);
    expect(handed).toMatchObject({
      how: 'download',
      type: 'application/octet-stream',
      download: 'notice.html',
    });
    expect(handed.text).toContain('<script>');
    await gone(page.getByRole('dialog', { name: 'Loading' }));
    expect(context.pages()).toEqual([page]);
    expect(await page.title()).toBe(title);
    expect(await page.evaluate(() => localStorage.getItem('web-page-notice'))).toBeNull();
  });
});

describe("one client's documents never open for the next", () => {
  const demoPrivacy = 'How we collect and use your information.';
  const otherPrivacy = 'Prepared for Lina Moreau, client 102510.';

  it('after a logout the next client taps a file of the same name and gets his own, downloaded', async () => {
    const { page, context } = app();
    await recordHandedDocuments(page);
    await signInPastGreeting(page);
    await openClientDocuments(page);
    await page.getByRole('button', { name: 'Open Privacy Statement' }).click();
    expect((await untilHanded(page, 1))[0].text).toContain(demoPrivacy);
    await gone(page.getByRole('dialog', { name: 'Loading' }));
    await closeOtherTabs(context, page);
    expect(await storedNames(page)).toHaveLength(1);

    await logout(page);
    expect(await storedNames(page)).toEqual([]);
    await signInPastGreeting(page, 'oddnames', 'OddNames2026!');
    await openClientDocuments(page);
    await page.getByRole('button', { name: 'Open Privacy Statement' }).click();
    const handed = (await untilHanded(page, 2))[1];
    expect(handed.text).toContain(otherPrivacy);
    expect(handed.text).not.toContain(demoPrivacy);
    expect(await count('GetAccountDocument2')).toBe(2);
  });

  it('a file left behind by a logout that never finished is not opened for the next client', async () => {
    const { page, context } = app();
    await recordHandedDocuments(page);
    await signInPastGreeting(page);
    await openClientDocuments(page);
    await page.getByRole('button', { name: 'Open Privacy Statement' }).click();
    await untilHanded(page, 1);
    await gone(page.getByRole('dialog', { name: 'Loading' }));
    await closeOtherTabs(context, page);

    // The app ended after the session was cleared, before the files went.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await context.clock.runFor(3000);
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    expect(await storedNames(page)).toHaveLength(1);
    await recordHandedDocuments(page);
    await signInPastGreeting(page, 'oddnames', 'OddNames2026!');
    await openClientDocuments(page);
    await page.getByRole('button', { name: 'Open Privacy Statement' }).click();
    const [handed] = await untilHanded(page, 1);
    expect(handed.text).toContain(otherPrivacy);
    expect(await count('GetAccountDocument2')).toBe(2);
    expect(await storedNames(page)).toHaveLength(2);
  });
});

describe('client documents', () => {
  it('are reached from the drawer and list the client record documents', async () => {
    const { page } = app();
    await signInPastGreeting(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Client Documents' }).click();
    await visible(page.getByRole('heading', { name: 'Client Documents' }));
    await visible(rows(page));
    expect(await rows(page).locator('.document-row__title').allTextContents()).toEqual([
      'Privacy Statement',
      'Details updated',
      'Verification code',
    ]);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await visible(page.getByRole('heading', { name: /^Hi / }));
  });
});

describe('PdfScreen', () => {
  it('shows the pages of a multi-page PDF side by side and swipes between them', async () => {
    const { page } = app();
    await page.evaluate(
      (url) =>
        (window as unknown as { quorlanE2e: { openPdf(u: string): Promise<void> } }).quorlanE2e.openPdf(url),
      `${origin}/site/contracts/Contract_21877.pdf`,
    );
    const pages = page.getByRole('region', { name: 'PDF pages' });
    await visible(page.getByLabel('Page 4 of 4'));
    const drawn = (n: number) =>
      page.getByLabel(`Page ${n} of 4`).evaluate((canvas: HTMLCanvasElement) => {
        const context = canvas.getContext('2d');
        if (!context || canvas.width === 0) return false;
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        // Text leaves dark pixels on the white page.
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) return true;
        return false;
      });
    await expect.poll(() => drawn(1), { timeout: 15_000 }).toBe(true);
    expect(await pages.getAttribute('data-page')).toBe('0');

    await pages.evaluate((element) => element.scrollBy({ left: element.clientWidth * 0.6 }));
    await expect.poll(() => pages.getAttribute('data-page'), { timeout: 15_000 }).toBe('1');
    await expect
      .poll(() => pages.evaluate((element) => element.scrollLeft / element.clientWidth), { timeout: 15_000 })
      .toBe(1);
    await expect.poll(() => drawn(2), { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await gone(pages);
  });
});
