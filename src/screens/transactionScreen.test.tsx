import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act, Profiler } from 'react';
import { ClientController } from '../controllers/clientController.ts';
import { TransactionsController } from '../controllers/transactionsController.ts';
import { Account } from '../models/accountModel.ts';
import {
  transactionResponseModelFromJson,
  type TransactionResponseModel,
} from '../response_models/transaction_response_model.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { badgeColour } from './homeScreen.tsx';
import { transactionBadgeColour, TransactionsScreen } from './transactionScreen.tsx';
import { Registry, RegistryProvider } from '../registry.tsx';
import { computeLayout, LayoutContext } from '../responsive.ts';
import { registerSharedControllers } from '../sharedControllers.ts';
import { resolveRoute } from '../navigation/navigationStack.ts';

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
    const { registry } = renderApp(resolveRoute('transactions', { account: account() }));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const table = await screen.findByRole('table', { name: 'Transactions' });
    await within(table).findAllByRole('row');
    const held = registry.lookup(TransactionsController).transactionList.map((t) => t.elementId);
    const hidden = held.filter((code) => code === 'XPOA' || code === 'XWDL');
    expect(hidden.length).toBeGreaterThanOrEqual(2);
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(held.length - hidden.length));
    const rows = within(table).getAllByRole('row');
    // Hidden rows take no space: the shown ones follow each other without a gap.
    expect(rows.map((r) => r.style.transform)).toEqual(rows.map((_r, i) => `translateY(${i * 62}px)`));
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
    renderApp(resolveRoute('transactions', { account: account() }));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    expect(screen.queryByText('No Transactions Found') !== null).toBe(expected);
    expect(screen.queryAllByRole('row')).toHaveLength(0);
  });

  it('follows the controller once shown; a failed later load changes nothing', async () => {
    await signIn();
    const { registry } = renderApp(resolveRoute('transactions', { account: account() }));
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

  it('swaps the dots for the rows while the reply is handled, without waiting for another task', async () => {
    let deliver!: (list: TransactionResponseModel[]) => void;
    vi.spyOn(TransactionsController.prototype, 'getTransactions').mockReturnValue(
      new Promise((resolve) => (deliver = resolve)),
    );
    renderApp(resolveRoute('transactions', { account: account() }));
    const list = transactionResponseModelFromJson(`[${row('REF', 'Fee refund')},${row('XWDL', 'hidden')}]`);
    let drawn: string[] = [];
    let dots = true;
    await act(async () => {
      deliver(list);
      // The reply's own follow-up steps only: work React left to its scheduler has not run yet.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      drawn = screen.queryAllByRole('row').map((r) => r.textContent ?? '');
      dots = screen.queryByRole('progressbar', { name: 'Loading' }) !== null;
    });
    expect(dots).toBe(false);
    expect(drawn).toEqual([expect.stringContaining('Refund')]);
  });

  it('puts every row in view on the page in the commit that takes the dots away', async () => {
    let deliver!: (list: TransactionResponseModel[]) => void;
    vi.spyOn(TransactionsController.prototype, 'getTransactions').mockReturnValue(
      new Promise((resolve) => (deliver = resolve)),
    );
    const rowsByCommit: number[] = [];
    const noteCommit = () => {
      if (screen.queryByRole('table', { name: 'Transactions' }))
        rowsByCommit.push(screen.queryAllByRole('row').length);
    };
    render(
      <RegistryProvider registry={registerSharedControllers(new Registry())}>
        <LayoutContext.Provider value={computeLayout(420, 860)}>
          <Profiler id="transactions" onRender={noteCommit}>
            <TransactionsScreen account={account()} />
          </Profiler>
        </LayoutContext.Provider>
      </RegistryProvider>,
    );
    // More rows than the overscan alone would draw, all of them within the (mocked) list area.
    const text = `[${Array.from({ length: 30 }, (_, i) => row('REF', `r${i}`)).join(',')}]`;
    await act(async () => deliver(transactionResponseModelFromJson(text)));
    expect(rowsByCommit[0]).toBe(30);
    expect(new Set(rowsByCommit)).toEqual(new Set([30]));
  });

  describe('a late reply lands only on the screen and account that asked', () => {
    const loanA = () => account({ accountId: '20451' });
    const loanB = () =>
      account({ accountId: '18230', status: 'Closed', accountTypeDescription: 'Cash Loan' });

    /** Every load the controller starts, so that a test can wait for a dropped one to land. */
    function watchLoads(controller: TransactionsController): Promise<unknown>[] {
      const loads: Promise<unknown>[] = [];
      const original = controller.getTransactions.bind(controller);
      vi.spyOn(controller, 'getTransactions').mockImplementation((id) => {
        const load = original(id);
        loads.push(load.catch(() => undefined));
        return load;
      });
      return loads;
    }

    function pullDown(): void {
      const scroller = document.querySelector('.trans-screen__scroller') as HTMLElement;
      fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 400 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    }

    it.each([
      ['the first load of loan A', false],
      ['a pull-to-refresh on loan A', true],
    ])('%s, answered after loan B opened, leaves B with its own rows', async (_name, byRefresh) => {
      await signIn();
      const { registry } = renderApp(resolveRoute('home', { routeArgument: 0 }));
      const controller = registry.lookup(TransactionsController);
      const loads = watchLoads(controller);
      const { navigation } = await import('../navigation/navigationStack.ts');
      const slowA = { kind: 'latency' as const, ms: 300, times: 1 };
      if (!byRefresh) sandbox().setFault('GetTransactions', slowA);
      act(() => void navigation.push(resolveRoute('transactions', { account: loanA() })));
      if (byRefresh) {
        await within(await screen.findByRole('table', { name: 'Transactions' })).findAllByRole('row');
        sandbox().setFault('GetTransactions', slowA);
        act(() => pullDown());
        await waitFor(() => expect(loads).toHaveLength(2));
      }
      act(() => void navigation.pop());
      act(() => void navigation.push(resolveRoute('transactions', { account: loanB() })));
      const table = await screen.findByRole('table', { name: 'Transactions' });
      await within(table).findAllByRole('row');
      const rowsOfB = within(table).getAllByRole('row').length;
      expect(within(table).queryByText('Interest charged')).toBeNull();

      // A's reply arrives after B's: B keeps its own rows, under its own header.
      await act(() => Promise.all(loads));
      expect(loads.length).toBe(byRefresh ? 3 : 2);
      expect(within(table).getAllByRole('row')).toHaveLength(rowsOfB);
      expect(within(table).queryByText('Interest charged')).toBeNull();
      expect(screen.getByText('18230')).toBeInTheDocument();
      expect(controller.listAccountId).toBe('18230');
    });

    it("keeps a screen below with its own account's rows", async () => {
      await signIn();
      const { registry } = renderApp(resolveRoute('transactions', { account: loanA() }));
      const { navigation } = await import('../navigation/navigationStack.ts');
      const first = await screen.findByRole('table', { name: 'Transactions' });
      await within(first).findByText('Interest charged');
      act(() => void navigation.push(resolveRoute('transactions', { account: loanB() })));
      await waitFor(() => expect(registry.lookup(TransactionsController).listAccountId).toBe('18230'));
      act(() => void navigation.pop());
      expect(within(first).getByText('Interest charged')).toBeInTheDocument();
    });
  });

  it('"BACK" closes the screen and "My Loans" puts a home screen in its place', async () => {
    await signIn();
    renderApp(resolveRoute('home', { routeArgument: 0 }));
    const { navigation } = await import('../navigation/navigationStack.ts');
    act(() => void navigation.push(resolveRoute('transactions', { account: account() })));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'BACK' }));
    expect(stackNames()).toEqual(['home']);
    act(() => void navigation.push(resolveRoute('transactions', { account: account() })));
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
    ['Open', 25.5, '#E53935'],
    ['Quote', 10, '#FFD54F'],
    ['Closed', 10, '#9E9E9E'],
    [null, 0, '#9E9E9E'],
  ])('%s with %s overdue is %s, as on the loan page', (status, overdue, colour) => {
    const shown = account({ status, balanceOverdueContractual: overdue });
    expect(transactionBadgeColour(shown)).toBe(colour);
    expect(badgeColour(shown)).toBe(colour);
  });

  it('is red for an open loan with an overdue amount even where the status tests do not call it overdue', () => {
    expect(transactionBadgeColour(account({ status: 'open', balanceOverdueContractual: 25.5 }))).toBe(
      '#E53935',
    );
    expect(badgeColour(account({ status: 'open', balanceOverdueContractual: 25.5 }))).toBe('#64A000');
  });
});
