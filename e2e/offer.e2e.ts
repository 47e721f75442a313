/*
 * Walks through accepting a loan offer, from the sign button to the success dialog, and checks
 * what the sandbox received. openOffer brings the quote client to the contract screen,
 * fillReference and drawSignature complete it, and accept sends it. A submission consists of
 * several requests, and contract_response goes out after ContractAccepted has succeeded. The tests
 * on failures and reloads therefore rest on counts per route: a finished step stays at 1, while a
 * step that failed or hung rises to 2 once it is repeated.
 */
import type { Locator, Page } from 'playwright-core';
import {
  countRoute,
  drawSignature,
  gone,
  pressBack,
  sandbox,
  signIn,
  setUpJourneys,
  untilCount,
  visible,
} from './support.ts';

const app = setUpJourneys();

/**
 * Fields are a list of pairs rather than a map, because a name such as "Name[]" comes once for
 * each reference and the order tells which is which.
 */
interface Submission {
  route: string;
  fields: { name: string; value: string }[];
}

async function submissions(route: string): Promise<Submission[]> {
  const state = (await sandbox('state', {})) as { submissions: Submission[] };
  return state.submissions.filter((s) => s.route === route);
}

/**
 * Collects every value sent under one name, in order. Without a submission the result is an empty
 * list, so a comparison fails with a readable difference instead of an error on undefined.
 */
function valuesOf(submission: Submission | undefined, name: string): string[] {
  return (submission?.fields ?? []).filter((f) => f.name === name).map((f) => f.value);
}

/** Signs the quote client in and opens the contract screen through the account information. */
async function openOffer(page: Page): Promise<void> {
  await signIn(page, 'quote', 'Quote2026!');
  await page
    .getByRole('listitem', { name: 'Loan 21901' })
    .getByRole('button', { name: 'Sign & Accept Loan Offer' })
    .click();
  await visible(page.getByRole('heading', { name: 'Account Information' }));
  // Waits until the account details are filled in as far as the IP address before confirming them.
  await visible(page.getByRole('textbox', { name: 'IP Address' }));
  await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
  await visible(page.getByRole('heading', { name: 'Offer Acceptance' }));
}

/**
 * The three references have fields with the same names, so a field is always looked up inside its
 * own region.
 */
function reference(page: Page, n: number): Locator {
  return page.getByRole('region', { name: `Reference ${n}.` });
}

/**
 * Leaves the relation at its default, which the form accepts: tests that never choose one still
 * reach the success dialog.
 */
async function fillReference(page: Page, n: number, name: string, phone: string): Promise<void> {
  await reference(page, n).getByRole('textbox', { name: 'Name' }).fill(name);
  await reference(page, n).getByRole('textbox', { name: 'Phone Number' }).fill(phone);
}

/**
 * Returns right after the click without waiting for an outcome. The caller waits for the dialog,
 * message or request it expects.
 */
async function accept(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'I ACCEPT THIS OFFER' }).click();
}

/** Page n is drawn (its text leaves dark pixels) and its top is the top of the contract box. */
function shownAndDrawn(page: Page, n: number): Promise<boolean> {
  // Answers for this one moment and does not wait, so callers poll it while pages are still being
  // drawn or scrolled.
  return page.getByLabel(`Page ${n} of 4`).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    const box = canvas.closest('[aria-label="Contract pages"]');
    // A canvas with no width has not been laid out for drawing, and reading its pixels would
    // throw.
    if (!context || !box || canvas.width === 0) return false;
    if (Math.abs(canvas.getBoundingClientRect().top - box.getBoundingClientRect().top) > 1) return false;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Each pixel takes four bytes: red, green, blue and alpha. An untouched canvas is transparent
    // black, with red at 0, so the alpha test is needed to keep it from passing as text. White
    // paper fails on its red of 255.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) return true;
    return false;
  });
}

/** Lets a snack bar run out with the clock instead of waiting. */
async function snackBarShown(text: string, durationMs: number): Promise<void> {
  await visible(app().page.getByRole('status').getByText(text));
  // Running out the full time also clears the way for the next message: where the same text is
  // expected twice, the second must be a new one.
  await app().context.clock.runFor(durationMs);
  await gone(app().page.getByRole('status').getByText(text));
}

describe('accepting a loan offer', () => {
  it('goes from the sign button to the success dialog and back to the loans without the button', async () => {
    const { page } = app();
    await signIn(page, 'quote', 'Quote2026!');
    await page
      .getByRole('listitem', { name: 'Loan 21901' })
      .getByRole('button', { name: 'Sign & Accept Loan Offer' })
      .click();

    await visible(page.getByRole('heading', { name: 'Account Information' }));
    // Names match on part of their text by default, so exact keeps one field from being taken for
    // another with a longer name.
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    await visible(field('IP Address'));
    expect(await field('IP Address').inputValue()).toBe('203.0.113.7');
    expect(await field('Account Number').inputValue()).toBe('21901');
    expect(await field('First Name').inputValue()).toBe('Anika Rose');
    // The date is shown without leading zeros in month and day.
    expect(await field('Date of Birth').inputValue()).toBe('1998-7-2');
    await visible(page.getByRole('button', { name: 'Your Approved Loan Amount:' }));
    // Each amount is a button named by its label, with the value as its text. The values have
    // neither a thousands separator nor a padded cent: "$1200" and "$99.5".
    expect(await page.getByRole('button', { name: 'Your Approved Loan Amount:' }).textContent()).toBe(
      '$1200',
    );
    expect(await page.getByRole('button', { name: 'Repayment Amount:' }).textContent()).toBe('$99.5');
    expect(await page.getByRole('button', { name: 'Contract Frequency:' }).textContent()).toBe('Weekly');
    await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
    await visible(page.getByRole('heading', { name: 'Offer Acceptance' }));
    await visible(page.getByText('Dear Anika Rose Patel,', { exact: true }));

    await fillReference(page, 1, 'Ann Lee', '0400000001');
    await fillReference(page, 2, 'Bo Chen', '0400000002');
    await fillReference(page, 3, 'Cy Diaz', '0400000003');
    // "Other" and back: the typed text is hidden but kept.
    const relation = (n: number) => reference(page, n).getByRole('combobox', { name: 'Relation' });
    // The references end in three different states: the first on "Partner" with "Cousin" still
    // held, the second on "Other" with "Neighbour", the third on "Friend" with nothing typed. The
    // submission below must reflect each of them.
    await relation(1).selectOption('Other');
    await reference(page, 1).getByRole('textbox', { name: 'Enter Others' }).fill('Cousin');
    await relation(1).selectOption('Partner');
    await gone(reference(page, 1).getByRole('textbox', { name: 'Enter Others' }));
    await relation(2).selectOption('Other');
    await reference(page, 2).getByRole('textbox', { name: 'Enter Others' }).fill('Neighbour');
    await relation(3).selectOption('Friend');
    await drawSignature(page);

    // Paging through the four-page contract with the buttons only.
    const pages = page.getByRole('region', { name: 'Contract pages' });
    await visible(page.getByLabel('Page 1 of 4'));
    await expect.poll(() => shownAndDrawn(page, 1), { timeout: 15_000 }).toBe(true);
    // On the first page there is nothing before, so the button gives a message instead of moving.
    await page.getByRole('button', { name: 'Prev Page' }).click();
    await snackBarShown('Reached First Page', 2000);
    for (let next = 1; next <= 3; next++) {
      await page.getByRole('button', { name: 'Next Page' }).click();
      // data-page counts from 0 and the labels from 1: after the first click data-page is "1"
      // while "Page 2 of 4" is shown. The loop ends at "3", the fourth page.
      await expect.poll(() => pages.getAttribute('data-page')).toBe(String(next));
      await expect.poll(() => shownAndDrawn(page, next + 1), { timeout: 15_000 }).toBe(true);
    }
    await page.getByRole('button', { name: 'Next Page' }).click();
    await snackBarShown('Reached Last Page', 2000);
    // Asking for more at the end leaves the position as it was.
    expect(await pages.getAttribute('data-page')).toBe('3');

    // A double tap sends one submission.
    await page.getByRole('button', { name: 'I ACCEPT THIS OFFER' }).dblclick();
    const success = page.getByRole('dialog', { name: 'SUCCESS!' });
    await visible(success);
    await visible(success.getByText('anika+loans@example.com'));
    expect(await countRoute('contract_ref')).toBe(1);
    expect(await countRoute('contract_response')).toBe(1);

    const [ref] = await submissions('contract_ref');
    expect(valuesOf(ref, 'Name[]')).toEqual(['Ann Lee', 'Bo Chen', 'Cy Diaz']);
    expect(valuesOf(ref, 'Number[]')).toEqual(['0400000001', '0400000002', '0400000003']);
    expect(valuesOf(ref, 'relation[]')).toEqual(['Partner', 'Other', 'Friend']);
    // Text typed under "Other" is sent even after another relation was chosen, and an empty value
    // is sent where nothing was typed, so the three lists line up by position.
    expect(valuesOf(ref, 'other[]')).toEqual(['Cousin', 'Neighbour', '']);

    // The signature went as a PNG of one pixel per point, with the stroke where it was drawn.
    const signed = valuesOf(ref, 'signed')[0] ?? '';
    expect(signed.startsWith('data:image/png;base64,')).toBe(true);
    // Decoded inside the page, where the browser's own image and canvas support can turn the data
    // address back into pixels.
    const drawing = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // The bounds start inside out, so the first dark pixel sets all four. If there were none,
      // left would stay at the full width and right at -1, and the checks below would fail.
      let left = canvas.width;
      let right = -1;
      let top = canvas.height;
      let bottom = -1;
      for (let y = 0; y < canvas.height; y++) {
        for (let x = 0; x < canvas.width; x++) {
          // Rows follow one another, four bytes to a pixel. In an image 350 wide, the pixel at x
          // 2, y 1 starts at (350 + 2) * 4 = 1408.
          const i = (y * canvas.width + x) * 4;
          if (data[i] < 128 && data[i + 1] < 128 && data[i + 2] < 128) {
            left = Math.min(left, x);
            right = Math.max(right, x);
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
      }
      // The first pixel stands for the background, which must be opaque white and not transparent.
      // It becomes an ordinary array so that it can be compared after leaving the page.
      const corner = Array.from(data.slice(0, 4));
      return { width: canvas.width, height: canvas.height, left, right, top, bottom, corner };
    }, signed);
    expect(drawing).not.toBeNull();
    const { width, height, left, right, top, bottom, corner } = drawing!;
    expect([width, height]).toEqual([350, 200]);
    expect(corner).toEqual([255, 255, 255, 255]);
    // Drawn from 20 % to 80 % of the width and from 60 % up to 30 % of the height.
    for (const [got, meant] of [
      [left, 70],
      [right, 280],
      [top, 60],
      [bottom, 120],
    ]) {
      // The expected edges follow from an image of 350 by 200: 20 % and 80 % of the width are 70
      // and 280, 30 % and 60 % of the height are 60 and 120. Ten pixels of slack cover the
      // thickness and rounding of the stroke.
      expect(Math.abs(got - meant)).toBeLessThanOrEqual(10);
    }

    await success.getByRole('button', { name: 'BACK TO MY LOANS' }).click();
    await visible(page.getByRole('heading', { name: /^Hi / }));
    // The loan has to be in view before its buttons are counted, since count() would also give 0
    // for a page that is not there yet.
    await visible(page.getByRole('listitem', { name: 'Loan 21901' }));
    expect(
      await page
        .getByRole('listitem', { name: 'Loan 21901' })
        .getByRole('button', { name: 'Sign & Accept Loan Offer' })
        .count(),
    ).toBe(0);
  });

  it('asks for a signature, also after one was cleared, and sends nothing', async () => {
    const { page } = app();
    await openOffer(page);
    // All references are complete, so the signature is the one thing left to object to.
    for (const n of [1, 2, 3]) await fillReference(page, n, `Name ${n}`, `040000000${n}`);
    await accept(page);
    await snackBarShown('Signature is required.', 2000);
    await drawSignature(page);
    // A cleared signature must count as none, not as an empty drawing that may be sent.
    await page.getByRole('button', { name: 'Clear' }).click();
    await accept(page);
    await snackBarShown('Signature is required.', 2000);
    // Two refused taps caused no further request: the address was looked up once in all, and no
    // reference was sent.
    expect(await countRoute('ipecho')).toBe(1);
    expect(await countRoute('contract_ref')).toBe(0);
  });

  it('shows each field message under its field; a hidden "Enter Others" is not required', async () => {
    const { page } = app();
    await openOffer(page);
    await fillReference(page, 1, 'Ann Lee', '0400000001');
    // Three cases side by side: the first reference is complete, the second lacks its phone
    // number, and the third has chosen "Other" without filling in the text.
    await reference(page, 2).getByRole('textbox', { name: 'Name' }).fill('Bo Chen');
    await fillReference(page, 3, 'Cy Diaz', '0400000003');
    await reference(page, 3).getByRole('combobox', { name: 'Relation' }).selectOption('Other');
    await drawSignature(page);
    await accept(page);
    await visible(reference(page, 2).getByText('Please enter phone number'));
    await visible(reference(page, 3).getByText('Please enter the others'));
    // The first reference also has an empty "Enter Others", but a hidden one, so no message may
    // appear there.
    expect(
      await reference(page, 1)
        .getByText(/^Please/)
        .count(),
    ).toBe(0);
    expect(await countRoute('contract_ref')).toBe(0);

    await reference(page, 2).getByRole('textbox', { name: 'Phone Number' }).fill('0400000002');
    // Choosing another relation hides the empty field, and that alone must lift the requirement.
    await reference(page, 3).getByRole('combobox', { name: 'Relation' }).selectOption('Friend');
    await accept(page);
    await visible(page.getByRole('dialog', { name: 'SUCCESS!' }));
  });

  it('keeps every field, the signature and the contract page after a failing step', async () => {
    const { page } = app();
    await openOffer(page);
    await fillReference(page, 1, 'Ann Lee', '0400000001');
    await fillReference(page, 2, 'Bo Chen', '0400000002');
    await fillReference(page, 3, 'Cy Diaz', '0400000003');
    await reference(page, 2).getByRole('combobox', { name: 'Relation' }).selectOption('Other');
    await reference(page, 2).getByRole('textbox', { name: 'Enter Others' }).fill('Neighbour');
    await drawSignature(page);
    const pages = page.getByRole('region', { name: 'Contract pages' });
    await visible(page.getByLabel('Page 1 of 4'));
    await page.getByRole('button', { name: 'Next Page' }).click();
    await expect.poll(() => shownAndDrawn(page, 2), { timeout: 15_000 }).toBe(true);

    // Refuses a step in the middle of the submission: the references and the contract text have
    // gone through by then, and the response record is still to come.
    await sandbox('fault', { route: 'ContractAccepted', kind: 'status', status: 500, times: 1 });
    await accept(page);
    await visible(page.getByRole('status').getByText('Something went wrong!'));
    await gone(page.getByRole('dialog', { name: 'Loading' }));
    expect(await countRoute('contract_response')).toBe(0);
    expect(await reference(page, 1).getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Ann Lee');
    expect(await reference(page, 3).getByRole('textbox', { name: 'Phone Number' }).inputValue()).toBe(
      '0400000003',
    );
    expect(await reference(page, 2).getByRole('textbox', { name: 'Enter Others' }).inputValue()).toBe(
      'Neighbour',
    );
    // Value "1" is the second page, the one reached before the failure.
    expect(await pages.getAttribute('data-page')).toBe('1');
    expect(await shownAndDrawn(page, 2)).toBe(true);
    // Lets the failure message run out before the second attempt.
    await app().context.clock.runFor(3000);

    // The signature is still there: a second tap succeeds without signing again, and goes on after
    // the steps that had succeeded (the refused contract text is fetched again).
    await accept(page);
    await visible(page.getByRole('dialog', { name: 'SUCCESS!' }));
    // The references went once and were not repeated. Both other routes stand at 2: the contract
    // text was fetched anew, and the acceptance was refused once and then taken.
    expect(await countRoute('contract_ref')).toBe(1);
    expect(await countRoute('contract_post')).toBe(2);
    expect(await countRoute('ContractAccepted')).toBe(2);
  });

  it('after a reload in the middle of the submission, accepting again sends no finished step twice', async () => {
    const { page, context } = app();
    // Needed twice, because the screen is opened afresh after the reload and has to be filled in
    // again.
    const fillAndSign = async () => {
      for (const n of [1, 2, 3]) await fillReference(page, n, `Name ${n}`, `040000000${n}`);
      await drawSignature(page);
    };
    await openOffer(page);
    await fillAndSign();
    // The last of the requests checked here arrives at the sandbox but gets no answer, so the app
    // cannot tell whether it was recorded.
    await sandbox('fault', { route: 'contract_response', kind: 'hang', times: 1 });
    await accept(page);
    // Once this request has been counted, the steps before it are complete, which makes the reload
    // fall at a known point.
    await untilCount('contract_response', 1);

    await page.reload();
    await context.clock.runFor(3000);
    const offerButton = page
      .getByRole('listitem', { name: 'Loan 21901' })
      .getByRole('button', { name: 'Sign & Accept Loan Offer' });
    // The offer still waits: the website never took the response record.
    await visible(offerButton);
    await offerButton.click();
    await visible(page.getByRole('heading', { name: 'Account Information' }));
    await visible(page.getByRole('textbox', { name: 'IP Address' }));
    await page.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }).click();
    await visible(page.getByRole('heading', { name: 'Offer Acceptance' }));
    await fillAndSign();
    await accept(page);
    const success = page.getByRole('dialog', { name: 'SUCCESS!' });
    await visible(success);
    // The three finished steps remain at 1 although the form was filled in and accepted again, so
    // the app's record of them outlives a reload. The response record stands at 2: the one left
    // hanging and its repeat.
    expect(await countRoute('contract_ref')).toBe(1);
    expect(await countRoute('contract_post')).toBe(1);
    expect(await countRoute('ContractAccepted')).toBe(1);
    expect(await countRoute('contract_response')).toBe(2);

    // Back from the loans to the filled screen: accepting again sends nothing.
    await success.getByRole('button', { name: 'BACK TO MY LOANS' }).click();
    await visible(page.getByRole('heading', { name: /^Hi / }));
    await pressBack(page);
    await visible(page.getByRole('heading', { name: 'Offer Acceptance' }));
    await accept(page);
    await visible(page.getByRole('dialog', { name: 'SUCCESS!' }));
    // The success dialog came up again, yet the counts have not moved: a completed submission is
    // recognised as such.
    expect(await countRoute('contract_ref')).toBe(1);
    expect(await countRoute('contract_response')).toBe(2);
  });
});
