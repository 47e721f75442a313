/*
 * Takes a client through accepting a loan offer: confirming the details, naming three references,
 * reading the contract, signing and submitting. The signature is drawn with real pointer moves,
 * and the submitted PNG is decoded in the page to see where the ink lies. The offer is first sent
 * without a signature to show that it is refused, so the later counts of one request also prove
 * that the refused try sent nothing. Submitted fields are read back from the sandbox's state.
 */
import type { WebDriver, WebElement } from 'selenium-webdriver';
import {
  allByRole,
  byRole,
  byText,
  clickRole,
  countRoute,
  fill,
  goneByRole,
  goneText,
  sandbox,
  setUpJourneys,
  signIn,
  value,
  waitUntil,
} from './support.ts';

const app = setUpJourneys();

/**
 * Fields are a list of pairs and not an object, because a form may send one name several times, as
 * with "Name[]".
 */
interface Submission {
  route: string;
  fields: { name: string; value: string }[];
}

/**
 * Passes an empty change and uses the state that comes back. Gives the first submission for the
 * route, or undefined if there is none.
 */
async function submission(route: string): Promise<Submission | undefined> {
  const state = (await sandbox('state', {})) as { submissions: Submission[] };
  return state.submissions.find((s) => s.route === route);
}

/**
 * Keeps the order in which the values were sent; a missing submission or name gives an empty list.
 */
function valuesOf(submitted: Submission | undefined, name: string): string[] {
  return (submitted?.fields ?? []).filter((f) => f.name === name).map((f) => f.value);
}

/** Draws one stroke on the pad with the pointer, from 20 % to 80 % of its width, rising from 60 % to 30 %. */
async function sign(driver: WebDriver): Promise<void> {
  const [pad] = await driver.findElements({ css: 'canvas[aria-label="Signature pad"]' });
  if (!pad) throw new Error('no signature pad');
  // Pointer moves outside the visible window are refused by WebDriver, so the pad is brought into
  // view before it is used.
  await driver.executeScript("arguments[0].scrollIntoView({ block: 'center' })", pad);
  const { width, height } = await pad.getRect();
  // Offsets are from the pad's centre.
  const at = (fx: number, fy: number) => ({
    origin: pad,
    x: Math.round(width * (fx - 0.5)),
    y: Math.round(height * (fy - 0.5)),
    // Longer than the pad's 16 ms throttle, which drops points that come sooner (the stroke's end too).
    duration: 25,
  });
  // On a pad of 350 by 200 the start is 350 × (0.2 - 0.5) = -105 across and 200 × (0.6 - 0.5) = 20
  // down from the centre. Thirty steps of 0.02 and 0.01 then lead to 0.8 and 0.3.
  let actions = driver.actions().move(at(0.2, 0.6)).press();
  // Small steps: the pad's smoothing leaves out only the last short piece of a stroke.
  for (let step = 1; step <= 30; step++) actions = actions.move(at(0.2 + step * 0.02, 0.6 - step * 0.01));
  // The moves were only collected until now; perform sends them to the browser as one sequence.
  await actions.release().perform();
}

/** The dark pixels' bounding box in a PNG, decoded by the page. */
function inkOf(driver: WebDriver, png: string) {
  // The box starts inside out, so the first dark pixel sets all four edges, and an image without
  // ink keeps right and bottom at -1. In an image 350 wide, the pixel at x 70, y 120 starts at
  // byte (120 × 350 + 70) × 4 = 168280. Alpha is not looked at, so a transparent pixel, read as 0,
  // 0, 0, would count as ink. An image that cannot be decoded gives null.
  return driver.executeAsyncScript(
    `const [address, done] = [arguments[0], arguments[arguments.length - 1]];
     const image = new Image();
     image.onerror = () => done(null);
     image.onload = () => {
       const canvas = document.createElement('canvas');
       canvas.width = image.naturalWidth;
       canvas.height = image.naturalHeight;
       const context = canvas.getContext('2d');
       context.drawImage(image, 0, 0);
       const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
       let [left, right, top, bottom] = [canvas.width, -1, canvas.height, -1];
       for (let y = 0; y < canvas.height; y++) {
         for (let x = 0; x < canvas.width; x++) {
           const i = (y * canvas.width + x) * 4;
           if (data[i] < 128 && data[i + 1] < 128 && data[i + 2] < 128) {
             left = Math.min(left, x); right = Math.max(right, x);
             top = Math.min(top, y); bottom = Math.max(bottom, y);
           }
         }
       }
       done({ width: canvas.width, height: canvas.height, left, right, top, bottom });
     };
     image.src = address;`,
    png,
  ) as Promise<{
    width: number;
    height: number;
    /**
     * The edges are pixel positions counted from the top left corner, with the outermost dark
     * pixels included.
     */
    left: number;
    right: number;
    top: number;
    bottom: number;
  } | null>;
}

/**
 * True once page n has its top within a pixel of the top of the contract box and has dark pixels
 * that are not transparent. Both are needed: a page can be drawn while out of view, or in view
 * while still blank. The label fixes the contract at four pages.
 */
function shownAndDrawn(driver: WebDriver, n: number): Promise<boolean> {
  return driver.executeScript(
    `const canvas = document.querySelector('canvas[aria-label="Page ' + arguments[0] + ' of 4"]');
     const box = canvas && canvas.closest('[aria-label="Contract pages"]');
     const context = canvas && canvas.getContext('2d');
     if (!context || !box || canvas.width === 0) return false;
     if (Math.abs(canvas.getBoundingClientRect().top - box.getBoundingClientRect().top) > 1) return false;
     const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
     for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) return true;
     return false;`,
    n,
  );
}

/**
 * Here n counts from 1, as on the screen.
 */
async function reference(driver: WebDriver, n: number): Promise<WebElement> {
  return byRole(driver, 'region', `Reference ${n}.`);
}

describe('accepting a loan offer in WebKit', () => {
  it('confirms the details, pages the contract, asks for and takes a drawn signature, and submits once', async () => {
    const driver = app();
    await signIn(driver, 'quote', 'Quote2026!');
    await clickRole(await byRole(driver, 'listitem', 'Loan 21901'), 'button', 'Sign & Accept Loan Offer');
    await byRole(driver, 'heading', 'Account Information');
    const ip = await byRole(driver, 'textbox', 'IP Address');
    // The address is filled in after the form appears, so its value is waited for and not read
    // once.
    await waitUntil('the IP address', async () => (await value(ip)) === '203.0.113.7');
    expect(await value(await byRole(driver, 'textbox', 'Account Number'))).toBe('21901');
    await clickRole(driver, 'button', 'CONFIRM MY DETAILS & OPEN OFFER');
    await byRole(driver, 'heading', 'Offer Acceptance');
    await byText(driver, 'Dear Anika Rose Patel,');

    const people = [
      ['Ann Lee', '0400000001'],
      ['Bo Chen', '0400000002'],
      ['Cy Diaz', '0400000003'],
    ];
    for (const [index, [name, phone]] of people.entries()) {
      // The same two text boxes exist for each reference, so they are looked up inside its region;
      // index 0 is "Reference 1.".
      const region = await reference(driver, index + 1);
      await fill(await byRole(region, 'textbox', 'Name'), name);
      await fill(await byRole(region, 'textbox', 'Phone Number'), phone);
    }

    // Nothing is sent without a signature.
    await clickRole(driver, 'button', 'I ACCEPT THIS OFFER');
    await byText(await byRole(driver, 'status'), 'Signature is required.');
    // The message alone would not show that the request was held back.
    expect(await countRoute('contract_ref')).toBe(0);

    await sign(driver);

    await waitUntil('contract page 1 drawn', () => shownAndDrawn(driver, 1), { timeout: 20_000 });
    const pages = await byRole(driver, 'region', 'Contract pages');
    await clickRole(driver, 'button', 'Next Page');
    // data-page counts from 0, so "1" is the second page.
    await waitUntil('contract page 2 in view', async () => (await pages.getAttribute('data-page')) === '1');
    await waitUntil('contract page 2 drawn', () => shownAndDrawn(driver, 2), { timeout: 20_000 });

    // The snack bar lies over the button until it runs out.
    await goneText(driver, 'Signature is required.');
    await clickRole(driver, 'button', 'I ACCEPT THIS OFFER');
    const success = await byRole(driver, 'dialog', 'SUCCESS!');
    await byText(success, 'anika+loans@example.com');
    // One request on each route, although the accept button was tapped twice in this journey.
    expect(await countRoute('contract_ref')).toBe(1);
    expect(await countRoute('contract_response')).toBe(1);

    const submitted = await submission('contract_ref');
    // The names and the numbers travel as two separate lists, so equal order is what keeps a
    // person with the right number.
    expect(valuesOf(submitted, 'Name[]')).toEqual(people.map(([name]) => name));
    expect(valuesOf(submitted, 'Number[]')).toEqual(people.map(([, phone]) => phone));
    // The stroke arrived where it was drawn, in a PNG of one pixel per point.
    const [signed = ''] = valuesOf(submitted, 'signed');
    expect(signed.startsWith('data:image/png;base64,')).toBe(true);
    const ink = await inkOf(driver, signed);
    expect(ink).not.toBeNull();
    // The size has to be certain before the edges below can be compared in pixels.
    expect([ink?.width, ink?.height]).toEqual([350, 200]);
    // The expected edges follow from the stroke: 350 × 0.2 = 70 and 350 × 0.8 = 280 across, 200 ×
    // 0.3 = 60 and 200 × 0.6 = 120 down.
    for (const [got, meant] of [
      [ink?.left, 70],
      [ink?.right, 280],
      [ink?.top, 60],
      [ink?.bottom, 120],
    ]) {
      // Ten pixels leave room for the width of the line and its smoothing. A missing edge counts
      // as -100, at least 160 away from the expected values, so it fails.
      expect(Math.abs((got ?? -100) - (meant ?? 0)), JSON.stringify(ink)).toBeLessThanOrEqual(10);
    }

    await clickRole(success, 'button', 'BACK TO MY LOANS');
    await goneByRole(driver, 'dialog', 'SUCCESS!');
    const loan = await byRole(driver, 'listitem', 'Loan 21901');
    // An accepted offer cannot be accepted again from the loan's page.
    expect(await allByRole(loan, 'button', 'Sign & Accept Loan Offer')).toEqual([]);
  });
});
