/*
 * Drives the loan and client document lists through the rendered app, against a sandbox that
 * answers the controllers' requests and can be told to drop, delay or replace a reply. Before each
 * test the layout sizes are faked and the demo user signs in. Apart from the table of badge
 * colours, a test opens a route, lets the list request settle, and then reads the page, the
 * navigation stack or the sandbox's request log. The refresh tests let the first request settle on
 * real timers and switch to fake ones afterwards, so that waits of several seconds pass at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ClientController } from '../controllers/clientController.ts';
import { LoanDocController } from '../controllers/loanDocController.ts';
import { LoanDocModel } from '../models/loanDocModel.ts';
import { Account } from '../models/accountModel.ts';
import { parseJsonKeepingFloats } from '../models/json.ts';
import { navigation, resolveRoute } from '../navigation/navigationStack.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { statusBadgeColour } from './loanDocuments.tsx';

/**
 * Both helpers are functions, so a test reads the current sandbox or platform when it calls them,
 * not one captured while the module loads.
 */
const sandbox = withSandbox();
const fake = () => platform() as FakePlatform;

/**
 * Field values are raw JSON fragments, not plain texts: a string carries its own double quotes
 * ('"open"') and a number has none ('0.01'). A string passed without the inner quotes would make
 * the JSON invalid. Given fields come last in the spread, so they replace a default of the same
 * name.
 */
function account(fields: Record<string, string> = {}): Account {
  const json = {
    AccountId: '"20451"',
    AccountTypeDescription: '"Personal Loan"',
    Status: '"Open"',
    DateMaturity: '"2027-06-14T00:00:00"',
    DateOpened: '"2025-06-16T00:00:00"',
    DateQuoted: '"2025-06-10T00:00:00"',
    NextPaymentDate: '"2026-03-09T00:00:00"',
    NextPaymentAmount: '182.35',
    ...fields,
  };
  // Joined by hand, so a number reaches the parser exactly as written: NextPaymentAmount becomes
  // "NextPaymentAmount":182.35 in the text.
  const text = `{${Object.entries(json)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
  return Account.fromJson(parseJsonKeepingFloats(text));
}

/**
 * The order matters to callers: authenticateUser runs before the client's own login, and the
 * preferences are flushed last, so a test does not start with that step still open. Calling it
 * again, as the long-list tests do, signs in another user after the demo one.
 */
async function signIn(userId = 'demo', password = 'Demo2026!'): Promise<void> {
  const controller = new ClientController();
  await controller.authenticateUser();
  await controller.authenticateClient(userId, password, false);
  await (await openPreferences()).flush();
}

beforeEach(async () => {
  // The virtual list lays rows out only for a box with a size, which jsdom never gives.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // With the height of 600 above, this is the size the virtual list sees for its scrolling area.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(420);
  // Rows as tall as a real one-line row.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(53);
  // The rectangle has the same 53 px height as offsetHeight, so whichever way a row is measured
  // the result agrees.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 420, 53));
  await signIn();
});

// The size spies sit on shared DOM prototypes and the refresh tests replace the timers, so both
// must be undone here or they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Titles in DOM order. The queries throw when there is no list or no row, so this suits only a
 * list that has rows; the empty-list test looks at the list element itself.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: 'Documents' }))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('.document-row__title')?.textContent);

describe('status badge', () => {
  // The status is matched whatever its case. The overdue amount matters for an open account: 0.01
  // already turns the badge red, while 0 and null both leave it green. A closed account with 5
  // overdue stays grey, as does a missing status.
  it.each([
    ['Open', 0.01, '#E53935'],
    ['OPEN', 0, '#64A000'],
    ['open', null, '#64A000'],
    ['qUoTe', 5, '#FFD54F'],
    ['Closed', 5, '#9E9E9E'],
    [null, null, '#9E9E9E'],
  ])('%s with %s overdue is %s', (status, overdue, colour) => {
    expect(statusBadgeColour(status, overdue)).toBe(colour);
  });
});

describe('LoanDocuments', () => {
  it('shows the dots, then the rows oldest first under the account header and column titles', async () => {
    // The lower-case status shows that the badge writes it in capitals, and one cent overdue is
    // enough for the red background.
    renderApp(
      resolveRoute('loan-documents', {
        account: account({ BalanceOverdueContractual: '0.01', Status: '"open"' }),
      }),
    );
    expect(screen.getByRole('heading', { name: 'Loan Documents' })).toBeInTheDocument();
    // Checked before the first await, while the list request is still pending; once it settles,
    // the dots give way to the rows.
    expect(screen.getByRole('progressbar', { name: 'Loading documents' })).toBeInTheDocument();
    const badge = screen.getByRole('button', { name: 'OPEN' });
    expect(badge).toHaveStyle({ background: '#E53935' });
    expect(screen.getByText('Personal Loan')).toBeInTheDocument();
    expect(screen.getByText('DATE')).toBeInTheDocument();
    expect(screen.getByText('ACTIONS')).toBeInTheDocument();
    await screen.findAllByRole('listitem');
    expect(rowNames()).toEqual([
      'Loan Contract',
      'Welcome to Quorlan Loans',
      'Payment reminder',
      'Statement July 2025',
    ]);
    const first = screen.getAllByRole('listitem')[0];
    // Long lists draw rows while scrolling, and each element of a row costs a frame: the list item is
    // the row, its cells sit right in it, the eye button draws its own picture, none is styled inline.
    expect(first).toHaveClass('document-row');
    expect(Array.from(first.children, (cell) => cell.className)).toEqual([
      'document-row__date',
      'document-row__name',
      'document-row__action',
    ]);
    expect(within(first).getByRole('button', { name: 'Open Loan Contract' }).childNodes).toHaveLength(0);
    // querySelectorAll looks at descendants only, so the inline transform that places the list
    // item itself does not count here.
    expect(first.querySelectorAll('[style]')).toHaveLength(0);
    expect(within(first).getByText('16 Jun 25')).toBeInTheDocument();
    expect(within(first).getByText('Loan_Contract_20451.pdf')).toBeInTheDocument();
    // E-mail and SMS rows show no file name.
    expect(screen.getAllByRole('listitem')[1].querySelector('.document-row__file')?.textContent).toBe('');
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  it('opens the transactions from the account id and the badge, and goes back with "Back"', async () => {
    renderApp(resolveRoute('loan-documents', { account: account() }));
    await screen.findByRole('list', { name: 'Documents' });
    fireEvent.click(screen.getByRole('button', { name: '20451' }));
    expect(stackNames()).toEqual(['loan-documents', 'transactions']);
    // void drops the return value of pop, so act gets a plain synchronous callback and redraws the
    // screen below before the next click.
    act(() => void navigation.pop());
    fireEvent.click(screen.getByRole('button', { name: 'OPEN' }));
    expect(stackNames()).toEqual(['loan-documents', 'transactions']);
    act(() => void navigation.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The documents screen was the only one on the stack, so removing it leaves nothing.
    expect(stackNames()).toEqual([]);
  });

  it('follows the controller: a notification with a new list redraws the rows', async () => {
    const { registry } = renderApp(resolveRoute('loan-documents', { account: account() }));
    await screen.findByRole('list', { name: 'Documents' });
    // Status 200 makes this a successful reply with a body of the test's choosing, not a failure.
    sandbox().setFault('GetAccountDocuments2', {
      kind: 'status',
      status: 200,
      body: '<Documents><Document><DocName>Only</DocName><DocDate>2025-01-01T00:00:00</DocDate></Document></Documents>',
    });
    // The fetch goes straight to the controller in the app's registry and bypasses the screen's
    // own reload, so the new row can appear only if the screen listens to the controller.
    await act(() => registry.lookup(LoanDocController).fetchLoanDocList('20451'));
    expect(rowNames()).toEqual(['Only']);
  });

  it('shows an empty area for an empty list', async () => {
    // The unknown child element matters: this body reads as a successful, empty list, whereas a
    // bare <Documents /> counts as a failed request in the client documents test below.
    sandbox().setFault('GetAccountDocuments2', {
      kind: 'status',
      status: 200,
      body: '<Documents><X/></Documents>',
    });
    renderApp(resolveRoute('loan-documents', { account: account() }));
    const list = await screen.findByRole('list', { name: 'Documents' });
    expect(list).toBeEmptyDOMElement();
    expect(screen.queryByText('No Documents Found')).toBeNull();
  });

  it('replaces itself with the home screen on "My Loans", keeping the screens below', async () => {
    renderApp(resolveRoute('loan-documents', { account: account() }));
    // The stack is rebuilt with a home screen underneath, because a lone documents screen could
    // not show that the screens below survive.
    act(() => {
      navigation.reset();
      navigation.push({ name: 'home', render: () => null });
      navigation.push(resolveRoute('loan-documents', { account: account() }));
    });
    fireEvent.click(await screen.findByRole('button', { name: /My Loans/ }));
    // The lower home is the one pushed above; the upper one took the place of the documents
    // screen. A push would have left three entries.
    expect(stackNames()).toEqual(['home', 'home']);
  });

  it('opens the lender website on "Apply Now"', async () => {
    renderApp(resolveRoute('loan-documents', { account: account() }));
    fireEvent.click(screen.getByRole('button', { name: /Apply Now/ }));
    // The click handler does not wait for the launch, so the test has to.
    await waitFor(() => expect(fake().launcher.opened).toHaveLength(1));
  });
});

describe('a long list', () => {
  it('draws only the rows in view of 10,000 documents, each telling its place in the whole', async () => {
    await signIn('manydocs', 'ManyDocs2026!');
    renderApp(resolveRoute('loan-documents', { account: account({ AccountId: '"23548"' }) }));
    // Reading 10,000 entries takes jsdom's XML parser a while on a busy machine.
    const rows = await screen.findAllByRole('listitem', {}, { timeout: 10_000 });
    // A 600 px area shows 12 rows of 53 px, the last one in part, and the list draws 8 more beyond
    // the edge, so about 20 are expected. The loose bounds still catch a list that draws nothing
    // or everything.
    expect(rows.length).toBeGreaterThanOrEqual(10);
    expect(rows.length).toBeLessThan(40);
    expect(rowNames().slice(0, 2)).toEqual(['Notice 1', 'Notice 2']);
    // The position counts from 1, so the row at index 1 says 2.
    expect(rows[1]).toHaveAttribute('aria-posinset', '2');
    expect(rows[1]).toHaveAttribute('aria-setsize', '10000');
    // The list is as tall as all its rows, so the scroll bar spans the whole list.
    expect(screen.getByRole('list', { name: 'Documents' }).style.height).toBe(`${10_000 * 53}px`);
  });

  it('draws each row once as it comes into view, not again at each step of a scroll', async () => {
    await signIn('manydocs', 'ManyDocs2026!');
    renderApp(resolveRoute('loan-documents', { account: account({ AccountId: '"23548"' }) }));
    await screen.findAllByRole('listitem', {}, { timeout: 10_000 });
    const area = document.querySelector<HTMLElement>('.documents-card__area')!;
    // Remembers the rows of the first drawing, so that later ones can be told apart by name.
    const shown = new Set(rowNames());
    // Every drawing of a row reads the document's kind.
    const drawn = vi.spyOn(LoanDocModel.prototype, 'kind', 'get');
    // The offsets are 60, 120 and 180 px. Each step brings the lower edge of the area into one
    // further row: at 180 the edge is at 780 px, inside the 15th row (742 to 795), where it began
    // inside the 12th. The 8 extra rows kept above the area mean that none of the first rows is
    // dropped meanwhile.
    for (const step of [1, 2, 3]) {
      area.scrollTop = step * 60;
      act(() => void fireEvent.scroll(area));
    }
    // With 20 rows at first, this waits for "Notice 23".
    await waitFor(() => expect(rowNames()).toContain(`Notice ${shown.size + 3}`));
    const added = rowNames().filter((name) => !shown.has(name));
    expect(added).toHaveLength(3);
    // Three new rows give three reads; a row drawn again during the scroll would push the count
    // higher.
    expect(drawn).toHaveBeenCalledTimes(added.length);
  });
});

describe('ClientDocuments', () => {
  it('has no account header and lists the client documents', async () => {
    renderApp(resolveRoute('client-documents'));
    expect(screen.getByRole('heading', { name: 'Client Documents' })).toBeInTheDocument();
    await screen.findAllByRole('listitem');
    expect(rowNames()).toEqual(['Privacy Statement', 'Details updated', 'Verification code']);
    expect(document.querySelector('.account-header')).toBeNull();
  });

  it('says "No Documents Found" when the list fails', async () => {
    // The reply has status 200, yet a root element without children makes the load fail, which is
    // what brings up the text.
    sandbox().setFault('GetAccountDocuments2', { kind: 'status', status: 200, body: '<Documents />' });
    renderApp(resolveRoute('client-documents'));
    expect(await screen.findByText('No Documents Found')).toBeInTheDocument();
  });
});

describe('refresh', () => {
  // Pulls down by 300 px, from 100 to 400, and lets go with no finger left on the screen. The
  // explicit throw names the cause when the control is not there.
  function pull() {
    const control = document.querySelector('.pull-to-refresh');
    if (!control) throw new Error('no pull-to-refresh control');
    fireEvent.touchStart(control, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(control, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(control, { touches: [] });
  }

  it('says "Refresh complete" after 3 s although the reply is slower; the rows change when it comes', async () => {
    // Limited to one use, so this body serves the first load and not the refresh.
    sandbox().setFault('GetAccountDocuments2', {
      kind: 'status',
      status: 200,
      body: '<Documents><Document><DocName>Old</DocName><DocDate>2025-01-01T00:00:00</DocDate></Document></Documents>',
      times: 1,
    });
    renderApp(resolveRoute('client-documents'));
    await screen.findAllByRole('listitem');
    expect(rowNames()).toEqual(['Old']);
    // shouldAdvanceTime lets the fake clock also move with real time, so the polling of waitFor
    // and the findBy queries does not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    sandbox().setFault('GetAccountDocuments2', { kind: 'latency', ms: 8000 });
    pull();
    // The clock stands at about 2.9 s, then 3.1 s, then 9.1 s: just before the message, just after
    // it, and past the 8 s reply.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(screen.queryByText('Refresh complete')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('Refresh complete')).toBeInTheDocument();
    expect(rowNames()).toEqual(['Old']);
    await act(() => vi.advanceTimersByTimeAsync(6000));
    await waitFor(() => expect(rowNames()).toHaveLength(3));
  });

  it('"RETRY" refreshes again; a refresh that succeeds after a failed first request shows the rows', async () => {
    // Only the first request is dropped; the pull and the retry get the sandbox's normal reply.
    sandbox().setFault('GetAccountDocuments2', { kind: 'drop', times: 1 });
    renderApp(resolveRoute('client-documents'));
    expect(await screen.findByText('No Documents Found')).toBeInTheDocument();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    pull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await screen.findByRole('list', { name: 'Documents' });
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('Refresh complete')).toBeInTheDocument();
    // One request for the first load, one for the pull and one for "RETRY".
    expect(sandbox().requests.filter((r) => r.route === 'GetAccountDocuments2')).toHaveLength(3);
  });

  it('keeps the rows when a later refresh fails', async () => {
    renderApp(resolveRoute('client-documents'));
    await screen.findByRole('list', { name: 'Documents' });
    // Set only after the first list is shown: a failure that follows a success leaves the list
    // state at loaded, so the rows stay. The message speaks of completion all the same.
    sandbox().setFault('GetAccountDocuments2', { kind: 'drop' });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    pull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('Refresh complete')).toBeInTheDocument();
    expect(rowNames()).toHaveLength(3);
  });
});
