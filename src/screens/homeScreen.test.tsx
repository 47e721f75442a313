/*
 * Drives the home screen inside the real navigation stack, with a sandbox answering its requests
 * and a fake platform recording what is launched. The helpers fill the registry's controllers
 * first and open the home route afterwards, because the screen takes its client and its first list
 * of accounts when it mounts. Tests then act through buttons or the navigation object and judge
 * the result by the drawn pages, the names on the stack, the sandbox's request log and the
 * launcher's opened addresses. The last group also calls the payment-details helpers directly, on
 * documents and frames it builds itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import type { Account } from '../models/accountModel.ts';
import { Client, SessionDetails } from '../models/clientModel.ts';
import { navigation, resolveRoute } from '../navigation/navigationStack.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { loan } from '../test/fixtures.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { config } from '../constants.ts';
import { homePictures } from './homePictures.ts';
import { offerNotLoaded, paymentNotOpened } from './homeScreen.tsx';
import {
  dialSupport,
  interceptPageLinks,
  pageDocument,
  paymentDetailsNotLoaded,
  watchFrameDocument,
} from './paymentDetailsDialog.tsx';

const sandbox = withSandbox();
let fake: FakePlatform;

// The launcher's record of opened addresses is compared as a whole below, so each test installs
// its own fake.
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The screen joins an offer to its loan by accountID, and only the flag '0' brings up the sign
 * button; '1' stands for an offer already accepted.
 */
function offer(accountID: string, acceptanceFlag: string): AccountAcceptanceModel {
  return Object.assign(new AccountAcceptanceModel(), { accountID, acceptanceFlag, dateOfBirth: new Date(0) });
}

// Newest first, as the controller sorts them; the first has no offer record, the later two have.
const overdueLoan = () =>
  loan({ accountId: '30002', status: 'Open', balance: 1200.5, balanceOverdueContractual: 25.5 });
/**
 * A balance of 0 fails the page's "balance > 0" test, which hides both payment buttons. These
 * loans are factories, so each call gives a test its own object.
 */
const waitingQuote = () =>
  loan({ accountId: '21877', status: 'Quote', balance: 0, accountTypeDescription: 'Cash Loan' });
/**
 * The null balance is deliberate: the page counts it as 0 when choosing buttons but passes it
 * unchanged to the currency formatter.
 */
const closedLoan = () => loan({ accountId: '30003', status: 'Closed', balance: null });

function showHome(
  accounts: Account[],
  offers: AccountAcceptanceModel[],
  route = 0,
  fullName: string | null = 'Jane Mary Citizen',
) {
  // The app starts on an empty placeholder so that its registry exists and can be filled before
  // the home screen mounts. Opened first, the screen would start with no accounts and without a
  // client.
  const view = renderApp({ name: 'placeholder', render: () => null });
  const controller = view.registry.lookup(AccountsController);
  controller.accountsList.push(...accounts);
  controller.acceptanceList.push(...offers);
  // Must be set before the route opens: the screen keeps the client it finds at mount in state, so
  // a later assignment would not change the greeting.
  view.registry.lookup(ClientController).clientAuthentication = new Client(
    '100234',
    'true',
    'false',
    new SessionDetails('T', null, fullName, null, '100234', new Date(0), null, null, null, null, null, null),
  );
  // Replaces the whole stack, placeholder included, which is why the expected stacks below all
  // begin with 'home'.
  act(() => {
    navigation.removeAllAndOpen(resolveRoute('home', { routeArgument: route }));
  });
  return view;
}

/** The page in view is drawn first, at once; the others a frame later. */
function drawnPages(): boolean[] {
  // The list item of every loan exists from the first render, but stays without children until its
  // page is drawn. The array is therefore in account order, with true for a drawn page.
  return screen.queryAllByTestId('loan-page').map((page) => page.childElementCount > 0);
}

async function openHome(...args: Parameters<typeof showHome>) {
  const view = showHome(...args);
  // With no account or one, the screen counts its pages as drawn from the start, so there is
  // nothing to wait for. With more, a test that looked at page 2 or 3 at once would find an empty
  // item.
  if (args[0].length > 1) await waitFor(() => expect(drawnPages().every(Boolean)).toBe(true));
  return view;
}

/**
 * Gives page 0 an overdue loan without an offer, page 1 a quote with a waiting offer and page 2 a
 * closed loan with an accepted one. The offers are listed in another order than the loans, so
 * matching by position instead of by ID would fail.
 */
const threeAccounts = () =>
  openHome([overdueLoan(), waitingQuote(), closedLoan()], [offer('30003', '1'), offer('21877', '0')]);

function pages(): HTMLElement[] {
  return screen.getAllByTestId('loan-page');
}

/**
 * Pages out of view are aria-hidden and role queries skip those by default; without "hidden" each
 * check on the second or third page would report no button.
 */
function has(page: HTMLElement, name: string | RegExp): boolean {
  return within(page).queryByRole('button', { name, hidden: true }) !== null;
}

describe('HomeScreen loan pages', () => {
  it('greets the client by first name and shows one page per account with the jump buttons that apply', async () => {
    await threeAccounts();
    // The full name is cut at its first space: "Jane Mary Citizen" becomes "Jane". The anchored
    // pattern fails if the middle name is left in.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Hi Jane$/);
    const [first, middle, last] = pages();
    expect(pages()).toHaveLength(3);
    // With a count of 3, index 0 fails "index > 0" and passes "index < 2"; index 1 passes both,
    // and index 2 passes only the first.
    expect([has(first, 'Previous Loan'), has(first, 'Next Loan')]).toEqual([false, true]);
    expect([has(middle, 'Previous Loan'), has(middle, 'Next Loan')]).toEqual([true, true]);
    expect([has(last, 'Previous Loan'), has(last, 'Next Loan')]).toEqual([true, false]);
  });

  it('shows neither jump button for a single account', async () => {
    await openHome([overdueLoan()], []);
    const [only] = pages();
    expect(has(only, 'Previous Loan') || has(only, 'Next Loan')).toBe(false);
  });

  it('draws an overdue open loan in red with its payment actions and next payment', async () => {
    await threeAccounts();
    const page = pages()[0];
    const badge = within(page).getByTestId('status-badge');
    expect(badge).toHaveTextContent('OPEN');
    expect(badge).toHaveStyle({ background: '#E53935' });
    const amount = within(page).getByTestId('overdue-amount');
    expect(amount).toHaveTextContent('$25.50');
    // The amount takes the overdue colour only in the small layout; the large layout draws it dark
    // blue whatever is owed. The info icon checked next follows the overdue colour in both.
    expect(amount).toHaveStyle({ color: '#E53935' });
    const icon = within(page)
      .getByRole('button', { name: 'Overdue details', hidden: true })
      .querySelector('svg');
    expect(icon).toHaveAttribute('fill', '#E53935');
    expect(within(page).getByText('$1,200.50')).toBeInTheDocument();
    expect(has(page, 'How to make a payment?')).toBe(true);
    expect(has(page, 'Make Additional Payment')).toBe(true);
    // No offer record for this account, although the others have one.
    expect(has(page, 'Sign & Accept Loan Offer')).toBe(false);
    // Each detail puts its value element directly before its caption, so the value is the
    // caption's previous sibling. In the balance row further down the order is the reverse.
    expect(within(page).getByText('Next Payment Date').previousSibling).toHaveTextContent('09-03-26');
    expect(within(page).getByText('Next Payment Amount').previousSibling).toHaveTextContent('$182.35');
    expect(within(page).getByText('Open Date').previousSibling).toHaveTextContent('16-06-25');
    expect(within(page).getByText('Maturity Date').previousSibling).toHaveTextContent('14-06-27');
    expect(within(page).getByText('Loan Amount').previousSibling).toHaveTextContent('$5,000.00');
  });

  it('draws a quote with a waiting offer amber, with the sign button and nothing to pay', async () => {
    await threeAccounts();
    const page = pages()[1];
    expect(within(page).getByTestId('status-badge')).toHaveStyle({ background: '#FFD54F' });
    expect(within(page).getByTestId('overdue-amount')).toHaveTextContent('$0.00');
    // Green because the overdue amount of 0 is not above 0; the amber badge comes from the status
    // alone, so the two colours vary independently.
    expect(within(page).getByTestId('overdue-amount')).toHaveStyle({ color: '#64A000' });
    expect(has(page, 'Sign & Accept Loan Offer')).toBe(true);
    expect(has(page, 'How to make a payment?')).toBe(false);
    expect(has(page, 'Make Additional Payment')).toBe(false);
    // Both next-payment entries depend on the status being exactly 'Open', not on the balance or
    // on whether a date is known.
    expect(within(page).queryByText('Next Payment Date')).toBeNull();
    expect(within(page).queryByText('Next Payment Amount')).toBeNull();
  });

  it('draws a closed loan grey; an accepted offer and an absent balance offer no buttons', async () => {
    await threeAccounts();
    const page = pages()[2];
    expect(within(page).getByTestId('status-badge')).toHaveStyle({ background: '#9E9E9E' });
    // An absent balance shows as a bare 0, whereas an absent overdue amount is turned into the
    // number 0 first and shows as $0.00. The anchored pattern keeps the two apart.
    expect(within(page).getByText('Balance').nextSibling).toHaveTextContent(/^0$/);
    expect(has(page, 'Sign & Accept Loan Offer')).toBe(false);
    expect(has(page, 'Make Additional Payment')).toBe(false);
  });

  it('shows only the empty box without accounts', async () => {
    await openHome([], []);
    // Compares the raw text, since toHaveTextContent collapses white space and would not notice a
    // lost line break.
    expect(screen.getByText(/No Loan Accounts or/).textContent).toBe('No Loan Accounts or\n Quotes found');
    expect(screen.queryByRole('list', { name: 'Loans' })).toBeNull();
  });

  it('opens the transactions and documents of the page it is on', async () => {
    await threeAccounts();
    const page = pages()[0];
    await userEvent.click(within(page).getByRole('button', { name: 'Transactions', hidden: true }));
    expect(stackNames()).toEqual(['home', 'transactions']);
    // The home screen has to be on top again before its second button is pressed; the page is then
    // looked up afresh rather than reused from before the push.
    act(() => void navigation.pop());
    await userEvent.click(within(pages()[0]).getByRole('button', { name: 'Loan Documents', hidden: true }));
    expect(stackNames()).toEqual(['home', 'loan-documents']);
  });
});

describe('HomeScreen drawing', () => {
  it('draws no picture but those a sign-in fetches ahead', async () => {
    // Open, overdue and quote pages together show every picture a page can carry.
    await openHome([overdueLoan(), waitingQuote(), closedLoan()], [offer('21877', '0')]);
    // Several pages draw the same pictures, so a set removes the repeats. The comparison works
    // both ways: a drawn picture that is not in the preload list fails, and so does a listed
    // picture that nothing draws.
    const drawn = new Set(
      [...document.querySelectorAll('[data-picture]')].map((element) => element.getAttribute('data-picture')),
    );
    expect([...drawn].sort()).toEqual([...homePictures].sort());
  });

  it('draws the page in view first and the other pages a frame later', async () => {
    // Uses showHome because openHome would wait until the state under test, one drawn page and two
    // empty ones, has passed.
    showHome([overdueLoan(), waitingQuote(), closedLoan()], []);
    expect(drawnPages()).toEqual([true, false, false]);
    await waitFor(() => expect(drawnPages()).toEqual([true, true, true]));
  });

  it('reads the account list again one second after the start', async () => {
    // Installed before the screen opens, since its effect starts the one-second timer at mount.
    // Only the timeout functions are replaced; animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const view = await openHome([overdueLoan()], []);
      // The controller's list changes without a notification, as after a load elsewhere.
      view.registry.lookup(AccountsController).accountsList.push(closedLoan());
      // At 999 ms the old list still stands; the next millisecond completes the 1000, and the
      // redraw reads the controller's list with the closed loan in it.
      act(() => void vi.advanceTimersByTime(999));
      expect(pages()).toHaveLength(1);
      act(() => void vi.advanceTimersByTime(1));
      expect(pages()).toHaveLength(2);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('draws a page again when its offer is marked accepted in place, once the screen shows again', async () => {
    const view = await threeAccounts();
    // A function, so that each check queries the page as it is at that moment.
    const quote = () => pages()[1];
    expect(has(quote(), 'Sign & Accept Loan Offer')).toBe(true);
    act(() => {
      navigation.push(resolveRoute('transactions', { account: waitingQuote() }));
    });
    // Changes the record the page already holds, so its "offer" prop remains the same object. The
    // memoised page is drawn again only because the flag is passed to it as a prop of its own.
    view.registry.lookup(AccountsController).markOfferAccepted('21877');
    act(() => {
      navigation.pop();
    });
    expect(has(quote(), 'Sign & Accept Loan Offer')).toBe(false);
    // Shows that the page is still drawn, so that the sign button's absence above cannot come from
    // an empty page.
    expect(has(quote(), 'Next Loan')).toBe(true);
  });

  it('opens the navigation drawer from the menu button', async () => {
    await threeAccounts();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(await screen.findByRole('navigation', { name: 'Drawer' })).toBeInTheDocument();
  });
});

describe('status dialog', () => {
  it('opens once the screen itself has been drawn, not in its first frame', async () => {
    showHome([overdueLoan()], [], 1);
    // Opening the route has run the effects, but the greeting still needs two animation frames and
    // a posted message, so only 'home' is on the stack here.
    expect(stackNames()).toEqual(['home']);
    await waitFor(() => expect(stackNames()).toEqual(['home', 'status-dialog']));
  });

  it('greets an overdue client after a sign-in; the back action closes it, a tap outside does not', async () => {
    await openHome([overdueLoan(), closedLoan()], [], 1);
    const dialog = await screen.findByRole('dialog', { name: 'Your Account is Overdue' });
    expect(within(dialog).getByText('Hi, Jane')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'CLOSE' })).toHaveStyle({ background: '#E53935' });
    // The click lands on the dialog element itself rather than on its content, which is how a tap
    // outside arrives. The payment-details dialog below closes on the same click.
    fireEvent.click(dialog);
    expect(screen.getByRole('dialog', { name: 'Your Account is Overdue' })).toBeInTheDocument();
    act(() => navigation.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stackNames()).toEqual(['home']);
  });

  // The last two columns are the dialog's accessible name and its greeting line. An open loan
  // beside a quote gets the on-track message, while a quote beside a closed loan gets no dialog at
  // all, as the "stays away" cases show.
  it.each([
    ['only closed loans', [closedLoan()], "You're eligible to reapply", 'Welcome, Jane'],
    [
      'a quote and an open loan',
      [waitingQuote(), loan({ accountId: '1', status: 'Open' })],
      "You're on Track",
      'Well Done, Jane',
    ],
  ])('greets a client with %s', async (_name, accounts, message, greeting) => {
    await openHome(accounts, [], 1);
    const dialog = await screen.findByRole('dialog', { name: message });
    expect(within(dialog).getByText(greeting)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("opens the greeting once the screen's first frame is on screen, not in that frame's wake", async () => {
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks instead of running them, so the test decides when a frame happens.
    // The returned array length is never 0 and serves as the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const frame = () =>
      act(() => {
        // splice empties the queue before the first callback runs, so a frame requested inside a
        // callback waits for the next call of frame(). Looping over the live array would run both
        // of the screen's nested frames in one go.
        for (const callback of frames.splice(0)) callback(performance.now());
      });
    // Longer than a task posted from a frame takes to run.
    const tasks = () => act(() => new Promise((done) => setTimeout(done, 50)));
    showHome([closedLoan()], [], 1);
    await tasks();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first frame only requests the second one; time for tasks afterwards still brings no
    // dialog.
    frame();
    await tasks();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second frame posts the message whose handler opens the dialog, so it appears in a later
    // task and has to be awaited.
    frame();
    expect(await screen.findByRole('dialog', { name: "You're eligible to reapply" })).toBeInTheDocument();
    vi.restoreAllMocks();
  });

  it.each([
    ['route 0', [overdueLoan()], 0],
    ['a quote and a closed loan', [waitingQuote(), closedLoan()], 1],
    ['no accounts', [], 1],
  ])('stays away for %s', async (_name, accounts, route) => {
    await openHome(accounts, [], route);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Sign & Accept Loan Offer', () => {
  it('fetches the contract and opens the offer details', async () => {
    await threeAccounts();
    await userEvent.click(
      within(pages()[1]).getByRole('button', { name: 'Sign & Accept Loan Offer', hidden: true }),
    );
    // The stack passes through the progress dialog on the way. The offer details are pushed only
    // after the contract has arrived and that dialog is hidden.
    await waitFor(() => expect(stackNames()).toEqual(['home', 'account-information']));
    expect(sandbox().requests.filter((r) => r.route === 'contract')).toHaveLength(1);
  });

  it('opens the offer details once for a double tap', async () => {
    await threeAccounts();
    const button = within(pages()[1]).getByRole('button', { name: 'Sign & Accept Loan Offer', hidden: true });
    // Both clicks fall in one act, before the first action can finish. The second action finds its
    // progress dialog not open and returns before it requests anything.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(stackNames()).toEqual(['home', 'account-information']));
    // A second fetch would start once its progress dialog settled (200 ms) and be answered by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(sandbox().requests.filter((r) => r.route === 'contract')).toHaveLength(1);
    expect(stackNames()).toEqual(['home', 'account-information']);
  });

  // The faults are wrapped in functions because this table is built while tests are collected,
  // before any of them runs. The action shows the same text from its catch block and from its
  // branch for an empty contract, and hides the progress dialog in both.
  it.each([
    ['the request fails', () => sandbox().setFault('contract', { kind: 'drop', times: 1 })],
    [
      'the offer has no contract record',
      () => sandbox().setFault('contract', { kind: 'malformed', times: 1 }),
    ],
  ])('closes the progress dialog and says so when %s', async (_name, fault) => {
    fault();
    await threeAccounts();
    await userEvent.click(
      within(pages()[1]).getByRole('button', { name: 'Sign & Accept Loan Offer', hidden: true }),
    );
    expect(await screen.findByText(offerNotLoaded)).toBeInTheDocument();
    expect(stackNames()).toEqual(['home']);
  });
});

describe('Make Additional Payment', () => {
  // Signs in against the sandbox, user first and client second, because the payment action
  // requests the client's record. The single loan has a balance above 0, without which its page
  // would have no payment button.
  async function signedInHome() {
    const client = new ClientController();
    await client.authenticateUser();
    await client.authenticateClient('demo', 'Demo2026!', false);
    await openHome(
      [loan({ accountId: '20451', name: 'Citizen, Renée', status: 'Open', balance: 812.4 })],
      [],
    );
    return within(pages()[0]).getByRole('button', { name: 'Make Additional Payment', hidden: true });
  }

  it('runs under the progress dialog, one at a time: a double tap opens one payment page', async () => {
    const button = await signedInHome();
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // Holds immediately after the clicks because the payment action does not await the dialog's
    // opening; the payment itself is still running.
    expect(stackNames()).toEqual(['home', 'progress']);
    await waitFor(() => expect(stackNames()).toEqual(['home']));
    expect(fake.launcher.opened).toHaveLength(1);
    expect(fake.launcher.opened[0]).toContain('account_id=20451&client_id=100234');
    // Counts the fetch as well as the opened page: a second action that did the work and failed
    // only at the launch would show up here.
    expect(sandbox().requests.filter((r) => r.route === 'GetClientBasic')).toHaveLength(1);
  });

  // The arrow functions also delay reading "fake", which is assigned in beforeEach and still
  // undefined when the table is built.
  it.each([
    ['the client record cannot be fetched', () => sandbox().setFault('GetClientBasic', { kind: 'drop' })],
    ['the page cannot be opened', () => (fake.launcher.canOpenAnswer = false)],
  ])('closes the progress dialog and says so when %s', async (_name, fault) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const button = await signedInHome();
    // Set after the sign-in, so that the fault meets the payment action and not the requests that
    // prepare it.
    fault();
    await userEvent.click(button);
    // This text appears only when the payment reports exactly false, and only after the progress
    // dialog has been hidden.
    expect(await screen.findByText(paymentNotOpened)).toBeInTheDocument();
    expect(stackNames()).toEqual(['home']);
    expect(fake.launcher.opened).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('payment-details dialog', () => {
  it('shows the fetched payment-details page in a frame that runs no script; a tap outside closes it, the back action does not', async () => {
    await threeAccounts();
    await userEvent.click(
      within(pages()[0]).getByRole('button', { name: 'How to make a payment?', hidden: true }),
    );
    // The dialog is there at once, while the frame inside it appears when the page has been
    // fetched; hence getByRole here and findByTitle next.
    const dialog = screen.getByRole('dialog', { name: 'How to make a payment' });
    const frame = await within(dialog).findByTitle('Payment details');
    expect(frame.getAttribute('srcdoc')).toContain('Call our payments team');
    expect(sandbox().requests.filter((r) => r.route === 'payment_details')).toHaveLength(1);
    // The frame shares the app's origin so the app can reach its links: it must run nothing itself.
    expect((frame.getAttribute('sandbox') ?? '').split(' ')).toEqual(['allow-same-origin']);
    // The Part's dialog has no buttons: only the close icon.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Close']);
    act(() => navigation.back());
    expect(screen.getByRole('dialog', { name: 'How to make a payment' })).toBeInTheDocument();
    fireEvent.click(dialog);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says so in the dialog when the page cannot be fetched, and still closes', async () => {
    await threeAccounts();
    // The request starts with the tap, so the fault has to be in place before the button is
    // pressed.
    sandbox().setFault('payment_details', { kind: 'drop' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await userEvent.click(
      within(pages()[0]).getByRole('button', { name: 'How to make a payment?', hidden: true }),
    );
    const dialog = screen.getByRole('dialog', { name: 'How to make a payment' });
    expect(await within(dialog).findByText(paymentDetailsNotLoaded)).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    warn.mockRestore();
  });

  // The page's folder is /site/, so "css/site.css" becomes /site/css/site.css, while "/logo.png"
  // starts from the host's root. "#top" stays as it is, to remain a place within the page. A
  // <base> left in would make the browser resolve even that link against another host.
  it('makes every address of the page absolute against its own and drops a <base>', () => {
    const html = pageDocument({
      address: 'https://lender.test/site/payment-details.php',
      html:
        '<html><head><base href="https://elsewhere.test/"><link rel="stylesheet" href="css/site.css"></head>' +
        '<body><a id="a" href="payments/">Pay</a><a id="b" href="#top">Top</a><img src="/logo.png"></body></html>',
    });
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // Reads the attribute, not the href property: the property is resolved by the browser and
    // would hide an address still written as relative.
    expect(doc.querySelector('link')?.getAttribute('href')).toBe('https://lender.test/site/css/site.css');
    expect(doc.getElementById('a')?.getAttribute('href')).toBe('https://lender.test/site/payments/');
    expect(doc.getElementById('b')?.getAttribute('href')).toBe('#top');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://lender.test/logo.png');
    expect(doc.querySelector('base')).toBeNull();
  });

  it("takes a frame's document over as soon as it exists, once, until stopped", async () => {
    const frame = document.createElement('iframe');
    // An iframe has a contentDocument only once it is part of a document, so it is attached before
    // the watch begins.
    document.body.append(frame);
    const seen: Document[] = [];
    let released = 0;
    const stop = watchFrameDocument(frame, (doc) => {
      seen.push(doc);
      return () => released++;
    });
    // Before any load event: the links of a page still loading can be tapped already.
    expect(seen).toEqual([frame.contentDocument]);
    // Two frames give a repeated look at the same document the chance to happen; the callback must
    // still have run only once.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    expect(seen).toHaveLength(1);
    stop();
    // The function returned by the callback is the clean-up for that document, and stopping the
    // watch runs it exactly once.
    expect(released).toBe(1);
    frame.remove();
  });

  it('dials the support number for every tel: link, follows web links in the view and scrolls to places in the page', () => {
    // A frame's document: its nodes belong to another realm than the app's.
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const doc = frame.contentDocument;
    if (!doc) throw new Error('no frame document');
    // The links cover a click on a child element, a scheme in capitals after a leading space, a
    // link meant for a new window, a relative address, a place in the page and a scheme that is
    // not intercepted. IDs are case-sensitive, so "tel" and "TEL" are two elements.
    doc.body.innerHTML =
      '<a id="tel" href="tel:0299990000"><span id="inner">Call</span></a>' +
      '<a id="TEL" href=" TEL:1300000000">Support</a>' +
      '<a id="web" href="https://lender.test/site/payments/" target="_blank">Pay</a>' +
      '<a id="relative" href="faq.php">FAQ</a>' +
      '<a id="place" href="#top">Top</a><h2 id="top">Top</h2>' +
      '<a id="mail" href="mailto:help@lender.test">Mail</a>';
    const links = { dial: vi.fn(), follow: vi.fn() };
    // The third argument is the address that relative links are resolved against: "faq.php"
    // becomes /site/faq.php.
    const remove = interceptPageLinks(doc, links, 'https://lender.test/site/payment-details.php');
    const click = (id: string) => {
      // The event is built with the frame's own constructor, so that event and target come from
      // the same realm, as with a real tap.
      const FrameMouseEvent =
        (doc.defaultView as (Window & typeof globalThis) | null)?.MouseEvent ?? MouseEvent;
      // It must bubble to reach a listener above the link, and be cancelable or defaultPrevented
      // would stay false. The returned value tells whether the interceptor took the click over.
      const event = new FrameMouseEvent('click', { bubbles: true, cancelable: true });
      doc.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const scrolled = vi.fn();
    // A recording function takes the place of scrolling, so the test needs no layout.
    (doc.getElementById('top') as HTMLElement).scrollIntoView = scrolled;
    expect(click('inner')).toBe(true);
    expect(click('TEL')).toBe(true);
    expect(links.dial).toHaveBeenCalledTimes(2);
    expect(click('web')).toBe(true);
    expect(click('relative')).toBe(true);
    expect(links.follow.mock.calls).toEqual([
      ['https://lender.test/site/payments/'],
      ['https://lender.test/site/faq.php'],
    ]);
    expect(click('place')).toBe(true);
    expect(scrolled).toHaveBeenCalledTimes(1);
    // Still the two calls from before: the link to a place scrolls and is not passed on as an
    // address to follow.
    expect(links.follow).toHaveBeenCalledTimes(2);
    // The default action is left alone, so a mail link stays with the browser.
    expect(click('mail')).toBe(false);
    remove();
    // After removal the click is no longer prevented and the dial count stays at 2, so the
    // listener is really gone.
    expect(click('tel')).toBe(false);
    expect(links.dial).toHaveBeenCalledTimes(2);
    frame.remove();
  });

  it('dials "tel://" and the support number', async () => {
    // Awaited through waitFor because the launch is not finished when the call returns.
    dialSupport();
    await waitFor(() => expect(fake.launcher.opened).toEqual(['tel://' + config.supportPhone]));
  });
});
