/*
 * Follows a signed-in client around the home screen: the overdue greeting, the pager of loans and
 * a loan's transactions. Pages of several loans can be in the document at once, so a journey first
 * waits until the wanted page has settled in the pager and then looks for buttons inside that
 * page. Row positions are measured in the browser itself, because gaps cannot be seen from roles
 * and names.
 */
import { Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import {
  allByRole,
  allByText,
  byRole,
  byText,
  clickRole,
  goneByRole,
  pressBack,
  pressKey,
  setUpJourneys,
  signIn,
  signInPastStatus,
  tapAt,
  waitUntil,
  isOpen,
} from './support.ts';

const app = setUpJourneys();

/** The pager shows this loan's page: it is not hidden from assistive technology and lies in the pager. */
async function pageShown(driver: WebDriver, accountId: string): Promise<WebElement> {
  const loan = await byRole(driver, 'listitem', `Loan ${accountId}`);
  // The left edges must meet to within a pixel, so a page still sliding in does not count. The
  // element is returned for lookups limited to this loan.
  await waitUntil(`the page of loan ${accountId} in the pager`, () =>
    driver.executeScript(
      `const page = arguments[0];
       const pager = page.closest('ul').getBoundingClientRect();
       const box = page.getBoundingClientRect();
       return page.getAttribute('aria-hidden') === null && Math.abs(box.left - pager.left) < 1;`,
      loan,
    ),
  );
  return loan;
}

/**
 * Reads the names one after another, in the order in which the buttons were found.
 */
async function buttonNames(scope: WebElement): Promise<string[]> {
  const names: string[] = [];
  for (const button of await allByRole(scope, 'button')) names.push(await button.getAccessibleName());
  return names;
}

describe('home screen in WebKit', () => {
  it('greets an overdue client in a dialog that Escape and a tap outside leave open; back closes it', async () => {
    const driver = app();
    await signIn(driver, 'overdue', 'Overdue2026!');
    const dialog = await byRole(driver, 'dialog', 'Your Account is Overdue');
    await byText(dialog, 'Hi, ');
    // The dialog has to outlast two Escapes in a row and a tap near the window's corner.
    await pressKey(driver, Key.ESCAPE);
    await pressKey(driver, Key.ESCAPE);
    await tapAt(driver, 5, 5);
    expect(await isOpen(dialog)).toBe(true);
    // Exactly one: the attempts to close it have not put a second copy on the screen.
    expect(await allByRole(driver, 'dialog', 'Your Account is Overdue')).toHaveLength(1);
    await pressBack(driver);
    await goneByRole(driver, 'dialog');
    // The pattern wants a space right after "Hi", so the dialog's "Hi, " would not match it.
    await byRole(driver, 'heading', /^Hi /);
    await pageShown(driver, '20588');
  });

  it('pages through the loans with "Next Loan" and "Previous Loan", each page with its own buttons', async () => {
    const driver = app();
    await signInPastStatus(driver);
    await byRole(driver, 'list', 'Loans');
    const quote = await pageShown(driver, '21877');
    // arrayContaining allows other buttons and any order; it fails just when one of these is
    // missing.
    expect(await buttonNames(quote)).toEqual(
      expect.arrayContaining(['Next Loan', 'Sign & Accept Loan Offer', 'Loan Documents', 'Transactions']),
    );
    await clickRole(quote, 'button', 'Next Loan');

    const open = await pageShown(driver, '20451');
    expect(await buttonNames(open)).toEqual(
      expect.arrayContaining([
        'Previous Loan',
        'Next Loan',
        'How to make a payment?',
        'Make Additional Payment',
      ]),
    );
    await clickRole(open, 'button', 'Next Loan');

    // The last loan: there is a way back but none forward, and a closed loan takes no additional
    // payment.
    const closed = await pageShown(driver, '18230');
    const names = await buttonNames(closed);
    expect(names).toContain('Previous Loan');
    expect(names).not.toContain('Next Loan');
    expect(names).not.toContain('Make Additional Payment');
    await clickRole(closed, 'button', 'Previous Loan');
    await pageShown(driver, '20451');
  });

  it("lists a loan's transactions with readable descriptions and no gaps between rows", async () => {
    const driver = app();
    await signInPastStatus(driver);
    await clickRole(await pageShown(driver, '21877'), 'button', 'Next Loan');
    await clickRole(await pageShown(driver, '20451'), 'button', 'Transactions');
    const table = await byRole(driver, 'table', 'Transactions');
    await byText(table, 'Loan Advance');
    await byText(table, 'Interest charged');
    await byText(table, 'Credit (-$182.35)');
    // The raw description must not show through in place of a readable one.
    expect(await allByText(table, 'Funds transfer')).toEqual([]);

    const rows = await allByRole(table, 'row');
    // Also keeps the gap check below meaningful: with no gaps to compare, Math.max gives
    // -Infinity, which would pass.
    expect(rows.length).toBeGreaterThan(10);
    // After slice(1), index i points at the row before: the top of row 1 is compared with the
    // bottom of row 0, and so on. The absolute value makes overlapping rows count as well as gaps.
    const gaps = (await driver.executeScript(
      `const boxes = [...arguments].map((row) => row.getBoundingClientRect());
       return boxes.slice(1).map((box, i) => Math.abs(box.top - boxes[i].bottom));`,
      ...rows,
    )) as number[];
    expect(Math.max(...gaps)).toBeLessThan(1);

    await clickRole(driver, 'button', 'BACK');
    await pageShown(driver, '20451');
  });
});
