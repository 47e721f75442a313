/*
 * Checks the ways the app shows a document: a file handed to the browser as a blob, a PDF in the
 * app's own viewer, and an e-mail copy in a frame. Helpers bring the app to a loan's documents,
 * replace window.open to record what is handed over, and look for dark pixels on a canvas. The
 * page scripts and the test share data through window.__opened and window.__blobs, so those must
 * be in place before the document's button is tapped.
 */
import type { WebDriver } from 'selenium-webdriver';
import {
  allByRole,
  allByText,
  byRole,
  byText,
  click,
  clickRole,
  countRoute,
  origin,
  setUpJourneys,
  signInPastStatus,
  waitUntil,
} from './support.ts';

const app = setUpJourneys();

/**
 * Must start on the page of loan 21877, as after sign-in; it steps on to loan 20451 and returns
 * once the documents screen has its heading.
 */
async function openLoanDocuments(driver: WebDriver): Promise<void> {
  await clickRole(await byRole(driver, 'listitem', 'Loan 21877'), 'button', 'Next Loan');
  await clickRole(await byRole(driver, 'listitem', 'Loan 20451'), 'button', 'Loan Documents');
  await byRole(driver, 'heading', 'Loan Documents');
}

/**
 * Taps the document's button and returns what the app handed to the browser's window.open: the
 * address, whether the tap's user activation was still active (without it WebKit blocks the pop-up)
 * and the type and first bytes of the blob behind the address. MiniBrowser opens no windows under
 * automation, so the test stands in for the new tab.
 */
async function openedFile(
  driver: WebDriver,
  name: string,
): Promise<{ url: string; active: boolean; type: string; head: string }> {
  // Starts a new record on each call, so a second opening is counted by itself. The object
  // returned by window.open has closed set to false, so to the app it looks like a tab that
  // opened.
  await driver.executeScript(`
    window.__opened = [];
    // The page's policy lets no script fetch a blob address: the blob is kept as it is made.
    window.__blobs = new Map();
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = (blob) => {
      const url = createObjectURL(blob);
      window.__blobs.set(url, blob);
      return url;
    };
    window.open = (url) => {
      window.__opened.push({ url: String(url), active: navigator.userActivation.isActive });
      return { closed: false };
    };`);
  await clickRole(driver, 'button', name);
  // An empty array is truthy and would end the wait at once, so undefined is returned until a call
  // has been recorded.
  const opened = await waitUntil(`the app to open "${name}"`, async () => {
    const calls = (await driver.executeScript('return window.__opened')) as {
      url: string;
      active: boolean;
    }[];
    return calls.length > 0 ? calls : undefined;
  });
  expect(opened).toHaveLength(1);
  // WebDriver passes its callback as the last argument and waits for it, which lets the script
  // read the blob asynchronously. An address without a recorded blob gives the type "none", which
  // then fails the caller's check.
  const handed = (await driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1];
     const blob = window.__blobs.get(arguments[0]);
     if (!blob) done({ type: 'none', head: '' });
     else blob.slice(0, 5).text().then((head) => done({ type: blob.type, head }));`,
    opened[0].url,
  )) as { type: string; head: string };
  return { ...opened[0], ...handed };
}

/** The canvas of page n holds drawn text (dark pixels on the white page). */
function drawn(driver: WebDriver, label: string): Promise<boolean> {
  // Pixels are four bytes each: red, green, blue and alpha. A canvas not drawn on yet reads as 0,
  // 0, 0, 0, so red below 128 alone would take it for text; the alpha test rules that out. A
  // missing or zero-width canvas gives false, so this can be polled.
  return driver.executeScript(
    `const canvas = document.querySelector('canvas[aria-label="' + arguments[0] + '"]');
     const context = canvas && canvas.getContext('2d');
     if (!context || canvas.width === 0) return false;
     const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
     for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) return true;
     return false;`,
    label,
  );
}

describe('documents in WebKit', () => {
  it('hands a file document to the browser as a PDF, downloaded once and then read from the device', async () => {
    const driver = app();
    await signInPastStatus(driver);
    await openLoanDocuments(driver);
    const list = await byRole(driver, 'list', 'Documents');
    await waitUntil('the four documents', async () => (await allByRole(list, 'listitem')).length === 4);

    // The second round repeats the same opening, and the download count must still be 1 after it,
    // so that copy did not come from the server.
    for (const attempt of [1, 2]) {
      const opened = await openedFile(driver, 'Open Loan Contract');
      expect(opened.url, `attempt ${attempt}`).toMatch(/^blob:/);
      expect(opened).toMatchObject({ active: true, type: 'application/pdf', head: '%PDF-' });
      expect(await countRoute('GetAccountDocument2')).toBe(1);
      // The next tap has to wait until no dialog is left open.
      await waitUntil(
        'the progress dialog to close',
        async () => (await allByRole(driver, 'dialog')).length === 0,
      );
      expect(await allByText(driver, 'The document could not be opened')).toEqual([]);
    }
  });

  it("shows a PDF in the app's own viewer, page by page", async () => {
    const driver = app();
    // Opens the viewer through the e2e hook on the page, so this journey needs no sign-in.
    await driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       window.quorlanE2e.openPdf(arguments[0]).then(() => done(), (error) => done(String(error)));`,
      `${origin}/site/contracts/Contract_21877.pdf`,
    );
    const pages = await byRole(driver, 'region', 'PDF pages');
    await waitUntil('page 1 of 4 drawn', () => drawn(driver, 'Page 1 of 4'));
    // data-page counts from 0 while the labels count from 1, so "0" goes with "Page 1 of 4".
    expect(await pages.getAttribute('data-page')).toBe('0');

    // Scrolls 60 % of a page, past the halfway point, and leaves the rest to the pager. With pages
    // 400 wide that is 240, and the pager should come to rest at 400.
    await driver.executeScript('arguments[0].scrollBy({ left: arguments[0].clientWidth * 0.6 })', pages);
    await waitUntil('the second page in view', async () => (await pages.getAttribute('data-page')) === '1');
    await waitUntil('the pager to rest on page 2', () =>
      driver.executeScript('return arguments[0].scrollLeft === arguments[0].clientWidth', pages),
    );
    await waitUntil('page 2 of 4 drawn', () => drawn(driver, 'Page 2 of 4'));
    await clickRole(driver, 'button', 'Back');
    await waitUntil(
      'the viewer to close',
      async () => (await allByRole(driver, 'region', 'PDF pages')).length === 0,
    );
  });

  it('shows a copy of an e-mail inside the app, its script not run and its links on the secure scheme', async () => {
    const driver = app();
    await signInPastStatus(driver);
    await openLoanDocuments(driver);
    await clickRole(driver, 'button', 'Open Welcome to Quorlan Loans');
    // While the frame is missing, findElements gives an empty list and found is undefined, which
    // keeps the wait going.
    const frame = await waitUntil('the e-mail frame', async () => {
      const [found] = await driver.findElements({ css: 'iframe[title="E-mail"]' });
      return found;
    });
    await waitUntil(
      'the loading spinner to go',
      async () => (await allByRole(driver, 'progressbar', 'Loading')).length === 0,
    );
    // A script in the e-mail could leave two marks: this title on the app's page, and an element
    // inside the frame that is looked for below.
    expect(await driver.getTitle()).not.toBe('email script ran');
    // From here on lookups see the frame's document, not the app's page.
    await driver.switchTo().frame(frame);
    await byRole(driver, 'heading', 'Welcome, Renée');
    expect(await driver.findElements({ css: '#email-script-ran' })).toHaveLength(0);
    // getAttribute gives the address as it stands in the markup, not resolved by the browser, so
    // the scheme compared is the one really written there.
    const hrefs = await driver.executeScript(
      "return [...document.querySelectorAll('a')].map((a) => a.getAttribute('href'))",
    );
    expect(hrefs).toEqual(['https://www.quorlanloans.test/', 'https://www.quorlanloans.test/faq/']);
    // Back to the app's page, where the Close button is; it would not be found from inside the
    // frame.
    await driver.switchTo().defaultContent();

    await click(await byRole(driver, 'button', 'Close'));
    await byRole(driver, 'heading', 'Loan Documents');
    expect(await allByText(driver, 'Welcome, Renée')).toEqual([]);
    await byText(driver, 'Statement July 2025');
  });
});
