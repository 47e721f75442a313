/*
 * Checks that an operation still waiting for its reply when endSession runs leaves nothing behind:
 * no stored preference, no opened page, no list entry, no listener call. The table test signs in,
 * delays one sandbox route, starts the operation, waits until that route is in the sandbox's log,
 * ends the session and lets the late exchange finish before it looks. The second test runs a
 * payment after such a logout to show that the dropped one blocks nothing.
 */
import { prefKeys } from '../constants.ts';
import { Account } from '../models/accountModel.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { Registry } from '../registry.tsx';
import { payURL } from '../screens/loanStatus.ts';
import { lookupPublicIp } from '../services/ipEcho.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { registerSharedControllers } from '../sharedControllers.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { watchExchanges } from '../test/watchExchanges.ts';
import { AccountsController } from './accountsController.ts';
import { ClientController } from './clientController.ts';
import { endSession } from './sessionEnd.ts';
import { TransactionsController } from './transactionsController.ts';

const sandbox = withSandbox();
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

async function signIn(): Promise<void> {
  const client = new ClientController();
  await client.authenticateUser();
  await client.authenticateClient('quote', 'Quote2026!', false);
}

const quoteLoan = () =>
  Object.assign(new Account(), { accountId: '21901', name: 'Patel, Anika Rose', status: 'Quote' });

describe('an operation started before a logout', () => {
  afterEach(() => vi.restoreAllMocks());

  // The route in each row is both the one delayed and the one looked for in the log. Rows that
  // take the registry use its shared controllers, so their lists and listeners can be checked
  // afterwards.
  it.each([
    ['the payment page', 'GetClientBasic', () => payURL(quoteLoan())],
    ['the client record', 'GetClientBasic', () => new ClientController().getClientBasic()],
    ['the service token', 'AuthenticateUser', () => new ClientController().authenticateUser()],
    [
      'the accounts',
      'GETNEXTPMT',
      (registry: Registry) => registry.lookup(AccountsController).getAccounts('100402'),
    ],
    [
      'the transactions',
      'GetTransactions',
      (registry: Registry) => registry.lookup(TransactionsController).getTransactions('21901'),
    ],
    ['the public address', 'ipecho', () => lookupPublicIp()],
  ])('(%s) lands nowhere once its reply comes', async (_name, route, start) => {
    await signIn();
    const registry = registerSharedControllers(new Registry());
    const accounts = registry.lookup(AccountsController);
    const transactions = registry.lookup(TransactionsController);
    let notified = 0;
    for (const shared of [accounts, transactions]) shared.addListener(() => notified++);
    const exchanges = watchExchanges(fake);
    // Set only after the sign-in: times: 1 covers a single request, and the sign-in's own
    // AuthenticateUser would use it up.
    sandbox().setFault(route, { kind: 'latency', ms: 150, times: 1 });

    let settled = false;
    // Not awaited, because a dropped operation stays pending for good. Both handlers set the flag,
    // so false further down rules out a rejection as well as a result.
    void start(registry).then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.waitFor(() => expect(sandbox().requests.some((r) => r.route === route)).toBe(true));
    await endSession({ registry, blankGroupId: true });
    await Promise.all(exchanges);
    // Room for anything that would still run on the reply.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(settled).toBe(false);
    expect((await openPreferences()).keys()).toEqual([]);
    expect(await fake.preferences.keys()).toEqual([]);
    expect(fake.launcher.opened).toEqual([]);
    // The listeners were added before the logout, so the zero covers endSession itself as well as
    // the late reply.
    expect([accounts.accountsList.length, transactions.transactionList.length, notified]).toEqual([0, 0, 0]);
    // Nothing followed the dropped reply (the accounts' status lookups, a payment page).
    expect(
      sandbox()
        .requests.map((r) => r.route)
        .filter((r) => r !== 'AuthenticateUser' && r !== 'ClientLogin'),
    ).toEqual(route === 'AuthenticateUser' ? [] : [route]);
  });

  it('leaves the next session free: a payment cut short by a logout does not hold up the next one', async () => {
    await signIn();
    const exchanges = watchExchanges(fake);
    sandbox().setFault('GetClientBasic', { kind: 'latency', ms: 100, times: 1 });
    void payURL(quoteLoan());
    await vi.waitFor(() => expect(sandbox().requests.some((r) => r.route === 'GetClientBasic')).toBe(true));
    await endSession({ registry: new Registry(), blankGroupId: true });
    await Promise.all(exchanges);

    await signIn();
    expect(await payURL(quoteLoan())).toBe(true);
    // One page in total: the payment cut short has opened none, even after its reply came.
    expect(fake.launcher.opened).toHaveLength(1);
    expect((await openPreferences()).getString(prefKeys.emailId)).toBe('anika+loans@example.com');
  });
});
