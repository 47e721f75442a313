import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import { Account } from '../models/accountModel.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { NavigationStack } from '../navigation/navigationStack.ts';
import { afterFirstLayout } from './statusDialog.tsx';
import {
  isElligible,
  isOverdue,
  isParticularAccountOverdue,
  isQoute,
  payURL,
  statusDialogState,
} from './loanStatus.ts';

function account(status: string | null, overdue: number | null = null): Account {
  return Object.assign(new Account(), { status, balanceOverdueContractual: overdue });
}

const open = (overdue: number | null = null) => account('Open', overdue);
const quote = () => account('Quote');
const closed = () => account('Closed');

describe('status tests', () => {
  it.each([
    ['open with 10.00 overdue', open(10), true],
    ['open with 0.01 overdue', open(0.01), true],
    ['open with 0 overdue', open(0), false],
    ['open without an overdue amount', open(null), false],
    ['open with a negative overdue amount', open(-5), false],
    ['"OPEN" in capitals with an overdue amount', account('OPEN', 10), false],
    ['closed with an overdue amount', account('Closed', 10), false],
    ['quote with an overdue amount', account('Quote', 10), false],
  ])('isParticularAccountOverdue: %s gives %s', (_name, a, expected) => {
    expect(isParticularAccountOverdue(a)).toBe(expected);
  });

  // [name, accounts, isOverdue, isElligible, isQoute, dialog state]
  const table: [string, Account[], boolean, boolean, boolean, string][] = [
    ['no accounts', [], false, true, false, 'eligible'],
    ['[Open overdue 10.00, Closed]', [open(10), closed()], true, false, true, 'overdue'],
    ['[Closed, Closed]', [closed(), closed()], false, true, true, 'eligible'],
    ['[Closed]', [closed()], false, true, true, 'eligible'],
    ['[Quote, Closed]', [quote(), closed()], false, false, false, 'onTrack'],
    ['[Quote]', [quote()], false, false, false, 'onTrack'],
    ['[Quote, Open without overdue]', [quote(), open(null)], false, false, true, 'onTrack'],
    ['[Open without overdue]', [open(null)], false, false, true, 'onTrack'],
    ['[Closed, Open overdue, Quote]', [closed(), open(3), quote()], true, false, true, 'overdue'],
    ['an unknown status', [account('Written Off')], false, false, true, 'onTrack'],
    ['no status', [account(null)], false, false, true, 'onTrack'],
    ['"closed" in lower case', [account('closed')], false, false, true, 'onTrack'],
    ['"QUOTE" in capitals', [account('QUOTE')], false, false, true, 'onTrack'],
  ];

  it.each(table)('%s', (_name, accounts, overdue, eligible, qoute, state) => {
    expect(isOverdue(accounts)).toBe(overdue);
    expect(isElligible(accounts)).toBe(eligible);
    expect(isQoute(accounts)).toBe(qoute);
    expect(statusDialogState(accounts)).toBe(state);
  });

  it.each([
    ['route 1, an open loan', 1, [open()], true],
    ['route 1, only closed loans', 1, [closed()], true],
    ['route 1, [Quote, Closed]', 1, [quote(), closed()], false],
    ['route 1, no accounts', 1, [], false],
    ['route 0, an overdue loan', 0, [open(10)], false],
    ['route 0, only closed loans', 0, [closed()], false],
    ['no route argument', undefined, [open(10)], false],
  ])('afterFirstLayout: %s', (_name, route, accounts, shown) => {
    const stack = new NavigationStack();
    expect(afterFirstLayout(route, accounts, 'Jane', stack)).toBe(shown);
    expect(stack.names()).toEqual(shown ? ['status-dialog'] : []);
  });
});

describe('payURL', () => {
  const sandbox = withSandbox();
  let fake: FakePlatform;

  beforeEach(() => {
    fake = installFakePlatform();
  });

  async function signIn(userId: string, password: string): Promise<Account> {
    const client = new ClientController();
    await client.authenticateUser();
    const result = await client.authenticateClient(userId, password, false);
    if (typeof result === 'string' || result === null) throw new Error('sign-in failed');
    const accounts = await new AccountsController().getAccounts(result.clientID);
    return accounts[0];
  }

  it('refreshes the e-mail and opens a payment page that receives every value intact', async () => {
    const quoteLoan = await signIn('quote', 'Quote2026!');
    await payURL(quoteLoan);
    expect(fake.launcher.opened).toHaveLength(1);
    expect(sandbox().requests.some((r) => r.route === 'GetClientBasic')).toBe(true);
    // The sandbox's page shows the query it read; a "+" read as a blank would show here.
    const html = await (await fetch(fake.launcher.opened[0])).text();
    const cell = (key: string) => new RegExp(`data-key="${key}">([^<]*)<`).exec(html)?.[1];
    expect(cell('fname')).toBe('Anika Rose');
    expect(cell('lname')).toBe('Patel');
    expect(cell('email')).toBe('anika+loans@example.com');
    expect(cell('account_id')).toBe('21901');
    expect(cell('client_id')).toBe('100402');
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
  });

  it('opens nothing when the client record cannot be fetched', async () => {
    const loan = await signIn('quote', 'Quote2026!');
    sandbox().setFault('GetClientBasic', { kind: 'drop', times: 1 });
    await payURL(loan);
    expect(fake.launcher.opened).toEqual([]);
  });

  it('opens nothing when the address cannot be opened or the name has no comma', async () => {
    const loan = await signIn('quote', 'Quote2026!');
    fake.launcher.canOpenAnswer = false;
    await payURL(loan);
    fake.launcher.canOpenAnswer = true;
    await payURL(Object.assign(new Account(), { ...loan, name: 'No Comma' }));
    expect(fake.launcher.opened).toEqual([]);
  });
});
