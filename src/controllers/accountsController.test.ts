import { prefKeys } from '../constants.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { formatCurrency } from '../utility/displayFormats.ts';
import { AccountsController } from './accountsController.ts';
import { ClientController } from './clientController.ts';

const sandbox = withSandbox();

function account(id: string, opened: string, extra: Record<string, string> = {}): string {
  const fields: Record<string, string> = {
    AccountId: JSON.stringify(id),
    AccountTypeDescription: '"Personal Loan"',
    Balance: '1500.0',
    BalanceOpening: '2000.0',
    DateMaturity: '"2027-01-01T00:00:00"',
    DateOpened: JSON.stringify(opened),
    DateQuoted: '"2020-01-01T00:00:00"',
    Status: '"Open"',
    NextPaymentDate: '"2026-03-01T00:00:00"',
    NextPaymentAmount: '100',
    ...extra,
  };
  return `{${Object.entries(fields)
    .map(([k, v]) => `"${k}":${v}`)
    .join(',')}}`;
}

function replyWith(body: string) {
  sandbox().setFault('GETNEXTPMT', { kind: 'status', status: 200, body });
}

async function signedInService(): Promise<void> {
  await new ClientController().authenticateUser();
}

describe('getAccounts', () => {
  it('loads the demo accounts newest first with their offer records, over the service token', async () => {
    await signedInService();
    const controller = new AccountsController();
    let notified = 0;
    controller.addListener(() => notified++);
    const list = await controller.getAccounts('100234');
    expect(list).toBe(controller.getAccountsList());
    const opened = list.map((a) => a.dateOpened.getTime());
    expect([...opened].sort((a, b) => b - a)).toEqual(opened);
    expect(list.length).toBeGreaterThan(1);
    for (const record of controller.acceptanceList) {
      expect(list.some((a) => a.accountId === record.accountID)).toBe(true);
    }
    expect(controller.acceptanceList.some((r) => r.acceptanceFlag === '0')).toBe(true);
    expect(notified).toBe(1);
    const [request] = sandbox().requests.filter((r) => r.route === 'GETNEXTPMT');
    const token = (await openPreferences()).getString(prefKeys.authToken);
    expect(request.headers.authorization).toBe(`VaroZavOd token="${token}"`);
    const statusCalls = sandbox().requests.filter((r) => r.route === 'check_account_status');
    expect(statusCalls.map((r) => new URL(r.path, 'http://x').searchParams.get('AccountID'))).toEqual(
      list.map((a) => a.accountId),
    );
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  it('sorts stably, newest first, without grouping by status', async () => {
    await signedInService();
    replyWith(
      `[${[
        account('A', '2020-01-01T00:00:00'),
        account('B', '2021-06-30T00:00:00', { Status: '"Quote"' }),
        account('C', '2020-01-01T00:00:00', { Status: '"Closed"' }),
      ].join(',')}]`,
    );
    const controller = new AccountsController();
    const ids = (await controller.getAccounts('100234')).map((a) => a.accountId);
    expect(ids).toEqual(['B', 'A', 'C']);
  });

  it('keeps an offer record only for accounts the website answers with one, in list order', async () => {
    await signedInService();
    // 20451 has no offer in the sandbox; 21877 and 21901 have.
    replyWith(
      `[${[
        account('21901', '2024-01-01T00:00:00'),
        account('20451', '2026-01-01T00:00:00'),
        account('21877', '2025-01-01T00:00:00'),
      ].join(',')}]`,
    );
    const controller = new AccountsController();
    await controller.getAccounts('100234');
    expect(controller.acceptanceList.map((r) => r.accountID)).toEqual(['21877', '21901']);
  });

  it('ends with both lists empty and still notifies for an empty reply', async () => {
    await signedInService();
    replyWith('[]');
    const controller = new AccountsController();
    const listener = vi.fn();
    controller.addListener(listener);
    expect(await controller.getAccounts('100234')).toEqual([]);
    expect(controller.acceptanceList).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('counts an absent overdue amount as none and accepts whole numbers in amount fields', async () => {
    await signedInService();
    replyWith(`[${account('A', '2020-01-01T00:00:00', { BalanceOpening: '2000' })}]`);
    const [loaded] = await new AccountsController().getAccounts('100234');
    expect(loaded.balanceOverdueContractual).toBeNull();
    expect(formatCurrency(loaded.balanceOverdueContractual ?? 0)).toBe('$0.00');
    expect(loaded.nextPaymentAmount).toBe(100);
    expect(loaded.balance).toBe(1500);
    expect(loaded.balanceOpening).toBe(2000);
  });

  it.each([
    ['a reply that is not an array', '{"AccountId":"A"}'],
    ['a text in a floating-point field', `[${account('A', '2020-01-01T00:00:00', { Balance: '"1500"' })}]`],
    ['a missing required date', `[${account('A', '2020-01-01T00:00:00', { DateMaturity: 'null' })}]`],
    ['a date that is not ISO-8601', `[${account('A', '01/02/2020')}]`],
    [
      'a missing NextPaymentAmount',
      `[${account('A', '2020-01-01T00:00:00', { NextPaymentAmount: 'null' })}]`,
    ],
    ['a reply that is not JSON', '<html>'],
  ])('fails on %s without notifying', async (_name, body) => {
    await signedInService();
    replyWith(body);
    const controller = new AccountsController();
    const listener = vi.fn();
    controller.addListener(listener);
    await expect(controller.getAccounts('100234')).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails when the website answers neither null nor an object', async () => {
    await signedInService();
    sandbox().setFault('check_account_status', { kind: 'status', status: 200, body: '"yes"' });
    await expect(new AccountsController().getAccounts('100234')).rejects.toThrow();
  });

  it.each([
    ['drops', { kind: 'drop' as const }],
    ['answers neither null nor an object', { kind: 'status' as const, status: 200, body: '"yes"' }],
  ])(
    'keeps the last known offer records of the accounts not learnt when a status lookup %s',
    async (_n, fault) => {
      await signedInService();
      // 21877 and 21901 have offers in the sandbox, 20451 none; 21877 is asked first.
      replyWith(
        `[${[
          account('21877', '2026-01-01T00:00:00'),
          account('20451', '2025-01-01T00:00:00'),
          account('21901', '2024-01-01T00:00:00'),
        ].join(',')}]`,
      );
      const controller = new AccountsController();
      await controller.getAccounts('100234');
      const before = [...controller.acceptanceList];
      expect(before.map((r) => r.accountID)).toEqual(['21877', '21901']);
      sandbox().setFault('check_account_status', { ...fault, times: 1 });
      await expect(controller.getAccounts('100234')).rejects.toThrow();
      expect(controller.acceptanceList).toEqual(before);
      expect(sandbox().requests.filter((r) => r.route === 'check_account_status')).toHaveLength(4);
    },
  );

  it('keeps no record of an account that is no longer listed', async () => {
    await signedInService();
    const controller = new AccountsController();
    replyWith(`[${account('21901', '2024-01-01T00:00:00')}]`);
    await controller.getAccounts('100234');
    replyWith(
      `[${[account('21877', '2026-01-01T00:00:00'), account('20451', '2025-01-01T00:00:00')].join(',')}]`,
    );
    // The first lookup fails; 21901's record belongs to an account the new reply no longer lists.
    sandbox().setFault('check_account_status', { kind: 'drop', times: 1 });
    await expect(controller.getAccounts('100234')).rejects.toThrow();
    expect(controller.acceptanceList.map((r) => r.accountID)).toEqual([]);
  });

  it('fails on a transport failure', async () => {
    await signedInService();
    sandbox().setFault('GETNEXTPMT', { kind: 'drop' });
    await expect(new AccountsController().getAccounts('100234')).rejects.toThrow();
  });
});

describe('markOfferAccepted', () => {
  it('marks only the offer of that account accepted and notifies; an unlisted account changes nothing', async () => {
    await signedInService();
    const controller = new AccountsController();
    await controller.getAccounts('100234');
    const waiting = controller.acceptanceList.find((r) => r.acceptanceFlag === '0');
    if (!waiting) throw new Error('the demo client has no waiting offer');
    const flagsBefore = controller.acceptanceList.map((r) => [r.accountID, r.acceptanceFlag]);
    let notified = 0;
    controller.addListener(() => notified++);

    controller.markOfferAccepted('no-such-account');
    expect(notified).toBe(0);
    expect(controller.acceptanceList.map((r) => [r.accountID, r.acceptanceFlag])).toEqual(flagsBefore);

    controller.markOfferAccepted(waiting.accountID);
    expect(notified).toBe(1);
    expect(controller.acceptanceList.map((r) => [r.accountID, r.acceptanceFlag])).toEqual(
      flagsBefore.map(([id, flag]) => [id, id === waiting.accountID ? '1' : flag]),
    );
    // Nothing was asked of the services for it.
    expect(sandbox().requests.filter((r) => r.route === 'check_account_status')).toHaveLength(
      controller.accountsList.length,
    );
  });
});

describe('formatCurrency', () => {
  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '$0.00'],
    [1234.5, '$1,234.50'],
    [-12.5, '-$12.50'],
    [1234567.891, '$1,234,567.89'],
    [0.005, '$0.01'],
  ])('%s → %s', (amount, text) => {
    expect(formatCurrency(amount)).toBe(text);
  });
});
