import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { ClientController } from '../controllers/clientController.ts';
import { TransactionsController } from '../controllers/transactionsController.ts';
import { Account } from '../models/accountModel.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { homeRoute, transactionsRoute } from './routes.tsx';
import { transactionBadgeColour } from './transactionScreen.tsx';

const sandbox = withSandbox();

function account(fields: Partial<Account> = {}): Account {
  return Object.assign(new Account(), {
    accountId: '20451',
    accountTypeDescription: 'Personal Loan',
    status: 'Open',
    balanceOverdueContractual: 0,
    ...fields,
  });
}

async function signIn(): Promise<void> {
  const client = new ClientController();
  await client.authenticateUser();
  await client.authenticateClient('demo', 'Demo2026!', false);
}

beforeEach(() => {
  // The virtual list lays rows out only for a box with a size, which jsdom never gives.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(5000);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(420);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(62);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 420, 62));
});

afterEach(() => {
  vi.restoreAllMocks();
});

function replyWith(body: string) {
  sandbox().setFault('GetTransactions', { kind: 'status', status: 200, body });
}

const row = (elementId: string, reference: string) =>
  `{"Balance":1.5,"Date":"2025-01-02T00:00:00","ElementId":"${elementId}","Reference":"${reference}","Value":1.5}`;

describe('TransactionsScreen', () => {
  it('shows the dots, then one row per shown transaction, none for hidden ones', async () => {
    await signIn();
    const { registry } = renderApp(transactionsRoute(account()));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const table = await screen.findByRole('table', { name: 'Transactions' });
    await within(table).findAllByRole('row');
    const held = registry.lookup(TransactionsController).transactionList.map((t) => t.elementId);
    const hidden = held.filter((code) => code === 'XPOA' || code === 'XWDL');
    expect(hidden.length).toBeGreaterThanOrEqual(2);
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(held.length - hidden.length));
    const rows = within(table).getAllByRole('row');
    // Hidden rows take no space: the shown ones follow each other without a gap.
    expect(rows.map((r) => (r.parentElement as HTMLElement).style.transform)).toEqual(
      rows.map((_r, i) => `translateY(${i * 62}px)`),
    );
    expect(table.style.height).toBe(`${rows.length * 62}px`);
    expect(within(table).queryByText('Funds transfer')).toBeNull();
    expect(within(table).queryByText('On account')).toBeNull();
    expect(within(rows[0]).getByText('Loan Advance')).toBeInTheDocument();
    expect(within(rows[0]).getByText('16 Jun 25')).toBeInTheDocument();
    expect(within(table).getByText('Interest charged')).toBeInTheDocument();
    expect(within(table).getAllByText('Reversal')).toHaveLength(2);
    expect(screen.getByText('DATE')).toBeInTheDocument();
    expect(screen.getByText('REFERENCE')).toBeInTheDocument();
    expect(screen.getByText('BALANCE')).toBeInTheDocument();
    expect(screen.getByText('Personal Loan')).toBeInTheDocument();
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  it.each([
    ['an empty list', () => replyWith('[]'), true],
    ['a failed load', () => sandbox().setFault('GetTransactions', { kind: 'drop' }), true],
    ['only hidden rows', () => replyWith(`[${row('XPOA', 'a')},${row('XWDL', 'b')}]`), false],
  ])('after %s shows "No Transactions Found": %s', async (_name, arrange, expected) => {
    await signIn();
    arrange();
    renderApp(transactionsRoute(account()));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    expect(screen.queryByText('No Transactions Found') !== null).toBe(expected);
    expect(screen.queryAllByRole('row')).toHaveLength(0);
  });

  it('follows the controller once shown; a failed later load changes nothing', async () => {
    await signIn();
    const { registry } = renderApp(transactionsRoute(account()));
    const table = await screen.findByRole('table', { name: 'Transactions' });
    await within(table).findAllByRole('row');
    const controller = registry.lookup(TransactionsController);
    replyWith(`[${row('REF', 'Fee refund')},${row('XWDL', 'hidden')}]`);
    await act(() => controller.getTransactions('20451'));
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(1));
    expect(within(table).getByText('Refund')).toBeInTheDocument();
    sandbox().setFault('GetTransactions', { kind: 'drop' });
    await act(() => expect(controller.getTransactions('20451')).rejects.toThrow());
    expect(within(table).getAllByRole('row')).toHaveLength(1);
    expect(screen.queryByText('No Transactions Found')).toBeNull();
  });

  it('"BACK" closes the screen and "My Loans" puts a home screen in its place', async () => {
    await signIn();
    renderApp(homeRoute(0));
    const { navigation } = await import('../navigation/navigationStack.ts');
    act(() => navigation.push(transactionsRoute(account())));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'BACK' }));
    expect(stackNames()).toEqual(['home']);
    act(() => navigation.push(transactionsRoute(account())));
    // The home screen below has its own "My Loans": wait until the transactions screen covers it.
    await screen.findByRole('button', { name: 'BACK' });
    await user.click(await screen.findByRole('button', { name: 'My Loans' }));
    expect(stackNames()).toEqual(['home', 'home']);
  });
});

describe('transactionBadgeColour', () => {
  it.each([
    ['Open', 0, '#64A000'],
    ['OPEN', null, '#64A000'],
    ['open', 25.5, '#F44336'],
    ['Quote', 10, '#FFD54F'],
    ['Closed', 10, '#9E9E9E'],
    [null, 0, '#9E9E9E'],
  ])('%s with %s overdue is %s', (status, overdue, colour) => {
    expect(transactionBadgeColour(account({ status, balanceOverdueContractual: overdue }))).toBe(colour);
  });
});
