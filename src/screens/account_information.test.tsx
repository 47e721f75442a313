/*
 * Checks the account information screen inside the whole app: `open` resolves the route by name
 * and renders it, and the sandbox answers the address lookup that the screen starts on mount. A
 * fault set on the sandbox decides how that lookup ends, be it late, without an address,
 * unreadable or not at all, so it has to be set before `open`. The two functions that format the
 * date and the repayment are also called directly, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import { ContractAcceptance } from '../models/contractAcceptance.ts';
import { platform } from '../platform/index.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { formatDateOfBirth, repaymentText } from './account_information.tsx';
import { resolveRoute } from '../navigation/navigationStack.ts';

const sandbox = withSandbox();

/**
 * Builds the record from the service's own field names, with amounts as text. The overrides are
 * spread last, so a test can replace any field, also with null.
 */
function offer(overrides: Record<string, unknown> = {}) {
  return AccountAcceptanceModel.fromJson({
    id: '9002',
    AccountID: '21901',
    Firstname: 'Anika Rose',
    Lastname: 'Patel',
    acceptance_flag: '0',
    ContractWS: 'QL-21901',
    Amount: '2000',
    DateOfBirth: '1985-03-07T00:00:00',
    Email: 'anika+loans@example.com',
    Mobile: '0434567890',
    ContractPaymentFrequency: 'Fortnightly',
    ContractRepaymentAmount: '292.3076923',
    ...overrides,
  });
}

const contract = ContractAcceptance.fromJson({
  status: 1,
  status_message: 'Contract found',
  data: { AccountId: '21901', contract_pdf: 'http://127.0.0.1:9/site/contracts/Contract_21901.pdf' },
});

/**
 * The default offer stands in only for a left-out argument; passing null opens the screen with no
 * offer.
 */
function open(record: AccountAcceptanceModel | null = offer()) {
  return renderApp(
    resolveRoute('account-information', {
      fullName: 'Anika Rose Patel',
      accountId: '21901',
      contract,
      offer: record,
    }),
  );
}

describe('offer terms as shown', () => {
  // The amount is cut, not rounded: 292.3076923 would round to 292.31 but shows as 292.30. Texts
  // under six characters are not padded, and null reads like an empty text.
  it.each([
    ['292.3076923', '$292.30'],
    ['99.5', '$99.5'],
    ['2000', '$2000'],
    ['', '$'],
    [null, '$'],
  ])('repayment %s shows as %s', (amount, text) => {
    expect(repaymentText(amount)).toBe(text);
  });

  it('writes the date of birth without leading zeros', () => {
    expect(formatDateOfBirth(offer().dateOfBirth)).toBe('1985-3-7');
    expect(formatDateOfBirth(offer({ DateOfBirth: '2001-11-23T00:00:00' }).dateOfBirth)).toBe('2001-11-23');
  });
});

describe('AccountInformation', () => {
  it('shows the spinner until the address is known, then the fields in order', async () => {
    // The delay keeps the lookup pending while the spinner is checked; an instant answer could
    // replace it first.
    sandbox().setFault('ipecho', { kind: 'latency', ms: 50 });
    open();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'IP Address' })).toBeNull();
    expect(await screen.findByRole('textbox', { name: 'IP Address' })).toHaveValue('203.0.113.7');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // An input has no text content, so the text of the surrounding div is the caption alone.
    const fields = screen
      .getAllByRole('textbox')
      .map((f) => [f.closest('div')?.textContent, (f as HTMLInputElement).value]);
    expect(fields).toEqual([
      ['First Name', 'Anika Rose'],
      ['Last Name', 'Patel'],
      ['Account Number', '21901'],
      ['Mobile Number', '0434567890'],
      ['Email', 'anika+loans@example.com'],
      ['IP Address', '203.0.113.7'],
      ['Date of Birth', '1985-3-7'],
    ]);
    for (const field of screen.getAllByRole('textbox')) expect(field).toHaveAttribute('readonly');
    // Each value is named by its caption followed by its own text.
    expect(screen.getByRole('button', { name: 'Your Approved Loan Amount: $2000' })).toHaveTextContent(
      /^\$2000$/,
    );
    expect(screen.getByRole('button', { name: 'Contract Frequency: Fortnightly' })).toHaveTextContent(
      /^Fortnightly$/,
    );
    expect(screen.getByRole('button', { name: 'Repayment Amount: $292.30' })).toHaveTextContent(
      /^\$292\.30$/,
    );
  });

  // The text "null" is not empty, so the screen counts the address as known and drops the spinner.
  it('shows the text null for an echo reply without ip', async () => {
    sandbox().setFault('ipecho', {
      kind: 'status',
      status: 200,
      body: '{}',
      contentType: 'application/json',
    });
    open();
    expect(await screen.findByRole('textbox', { name: 'IP Address' })).toHaveValue('null');
  });

  it('keeps the spinner after a failed lookup; the confirm button replaces the screen at once', async () => {
    sandbox().setFault('ipecho', { kind: 'malformed' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    open(offer({ Amount: null, Mobile: null }));
    // The warning shows that the lookup has ended, so the spinner found next is the lasting state
    // and not one still waiting for an answer.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('IP address lookup failed:', expect.any(String)));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByRole('navigation', { name: 'Drawer' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }));
    // A single entry shows that the contract took this screen's place instead of opening above it.
    expect(stackNames()).toEqual(['contract-acceptance']);
    expect(await screen.findByRole('heading', { name: 'Offer Acceptance' })).toBeInTheDocument();
    warn.mockRestore();
  });

  it('calls a hung lookup off when the screen is left', async () => {
    sandbox().setFault('ipecho', { kind: 'hang' });
    const send = vi.spyOn(platform().http, 'send');
    open();
    // Waits until the request has reached the sandbox, so that the abort below hits a lookup
    // really under way.
    await vi.waitFor(() => expect(sandbox().requests.some((r) => r.route === 'ipecho')).toBe(true));
    // Keeps the request object itself, so the same signal can be read before and after leaving.
    const lookup = send.mock.calls.find(([request]) => request.url.includes('ipecho'))?.[0];
    expect(lookup?.signal?.aborted).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM MY DETAILS & OPEN OFFER' }));
    expect(stackNames()).toEqual(['contract-acceptance']);
    expect(lookup?.signal?.aborted).toBe(true);
  });

  it('has no bottom bar', async () => {
    open();
    // Waits for the filled screen first; the missing bar would prove little while the spinner is
    // up.
    await screen.findByRole('textbox', { name: 'IP Address' });
    expect(document.querySelector('.bottom-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'My Loans' })).toBeNull();
  });
});
