import { Profiler } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import { manyAccounts } from '../test/fixtures.ts';
import { renderApp } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import {
  accountsProgressText,
  AccountsProgressLine,
  getAccountsShowingProgress,
} from './accountsProgress.tsx';

const sandbox = withSandbox();

const lookups = () => sandbox().requests.filter((r) => r.route === 'check_account_status').length;

beforeEach(async () => {
  await new ClientController().authenticateUser();
});

describe('accountsProgressText', () => {
  it.each([
    [null, null],
    [{ done: 0, total: 0 }, null],
    [{ done: 3, total: 9 }, null],
    [{ done: 0, total: 10 }, 'Checked 0 of 10 loans'],
    [{ done: 1234, total: 10_000 }, 'Checked 1,234 of 10,000 loans'],
  ])('%j reads %j', (progress, text) => {
    expect(accountsProgressText(progress)).toBe(text);
  });
});

describe('the accounts load', () => {
  it('tells how many status lookups are done, as each one is sent after the one before', async () => {
    sandbox().setFault('GETNEXTPMT', { kind: 'status', status: 200, body: manyAccounts(12) });
    const heard: [number, number, number][] = [];
    await new AccountsController().getAccounts('100234', (done, total) =>
      heard.push([done, total, lookups()]),
    );
    // Each report comes when exactly that many lookups have gone out.
    expect(heard).toEqual(Array.from({ length: 13 }, (_, i) => [i, 12, i]));
  });

  it('shows the line while many loans are checked and takes it away when the load ends or fails', async () => {
    renderApp({ name: 'wait', render: () => <AccountsProgressLine className="line" /> });
    sandbox().setFault('GETNEXTPMT', { kind: 'status', status: 200, body: manyAccounts(12) });
    sandbox().setFault('check_account_status', { kind: 'latency', ms: 30 });
    const controller = new AccountsController();
    let loading!: Promise<unknown>;
    act(() => {
      loading = getAccountsShowingProgress(controller, '100234');
    });
    expect(await screen.findByText(/^Checked \d+ of 12 loans$/)).toHaveClass('line');
    await screen.findByText('Checked 6 of 12 loans');
    await act(() => loading);
    expect(screen.queryByText(/^Checked/)).toBeNull();

    sandbox().setFault('check_account_status', { kind: 'drop' });
    await act(async () => {
      await expect(getAccountsShowingProgress(controller, '100234')).rejects.toThrow();
    });
    expect(screen.queryByText(/^Checked/)).toBeNull();
  });

  it('shows nothing for a client with a few loans, and is not drawn again while they are checked', async () => {
    let drawn = 0;
    renderApp({
      name: 'wait',
      render: () => (
        <Profiler id="line" onRender={() => drawn++}>
          <AccountsProgressLine className="line" />
        </Profiler>
      ),
    });
    const drawnFirst = drawn;
    sandbox().setFault('GETNEXTPMT', { kind: 'status', status: 200, body: manyAccounts(5) });
    sandbox().setFault('check_account_status', { kind: 'latency', ms: 150 });
    let loading!: Promise<unknown>;
    act(() => {
      loading = getAccountsShowingProgress(new AccountsController(), '100234');
    });
    // Looked at while the lookups are still going on.
    await waitFor(() => expect(lookups()).toBeGreaterThanOrEqual(2));
    expect(screen.queryByText(/^Checked/)).toBeNull();
    expect(lookups()).toBeLessThan(5);
    await act(() => loading);
    expect(lookups()).toBe(5);
    expect(drawn).toBe(drawnFirst);
  });
});
