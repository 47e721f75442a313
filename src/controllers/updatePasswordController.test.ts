import { prefKeys, reminderKeys, secureKeys } from '../constants.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { Registry } from '../registry.tsx';
import { openPreferences } from '../services/sessionStore.ts';
import { registerSharedControllers } from '../sharedControllers.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { getEncryptPassword } from '../utility/hashSha256.ts';
import { AccountsController } from './accountsController.ts';
import { FileDocController } from './file_doc_controller.ts';
import { ClientController } from './clientController.ts';
import { TransactionsController } from './transactionsController.ts';
import { updatePasswordBody } from '../services/loanService.ts';
import { UpdatePasswordController } from './updatePasswordController.ts';
import { remindersSettled, setPaymentReminders } from './paymentReminders.ts';

const sandbox = withSandbox();
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  navigation.reset();
});

async function signIn(userId: string, password: string, controller = new ClientController()) {
  await controller.authenticateUser();
  const result = await controller.authenticateClient(userId, password, false);
  await (await openPreferences()).flush();
  return result;
}

describe('updatePasswordBody', () => {
  it('is the one line with nothing between the pieces', () => {
    expect(updatePasswordBody('u', 'e', '04', 'ENC==')).toBe(
      '<PasswordReset><UserID>u</UserID><EmailAddress>e</EmailAddress><Mobile>04</Mobile><Password>ENC==</Password></PasswordReset>',
    );
  });

  it('writes reserved characters as XML text and keeps blanks as typed', () => {
    expect(updatePasswordBody('a&b', 'x+y@e.test', ' 04 <1>', 'p')).toBe(
      '<PasswordReset><UserID>a&amp;b</UserID><EmailAddress>x+y@e.test</EmailAddress><Mobile> 04 &lt;1&gt;</Mobile><Password>p</Password></PasswordReset>',
    );
  });
});

describe('updatePassword', () => {
  it('refreshes the tokens and the e-mail address, then sends the stored user id and the new password encrypted', async () => {
    await signIn('demo', 'Demo2026!');
    const record = await new UpdatePasswordController().updatePassword('0412345678', 'Next2026!');
    const routes = sandbox().requests.map((r) => r.route);
    expect(routes.slice(-3)).toEqual(['AuthenticateUser', 'GetClientBasic', 'UpdatePassword']);
    expect(
      sandbox()
        .requests.filter((r) => r.rejection)
        .map((r) => r.rejection),
    ).toEqual([]);
    const prefs = await openPreferences();
    const email = prefs.getString(prefKeys.emailId) ?? '';
    expect(email).toContain('@');
    const [request] = sandbox().requests.filter((r) => r.route === 'UpdatePassword');
    expect(request.body).toBe(
      updatePasswordBody('demo', email, '0412345678', await getEncryptPassword('Next2026!')),
    );
    expect(record.passwordResetSuccess).not.toBe('FALSE');
    expect(record.message).toBeTruthy();
    // The sandbox now takes the new password only.
    expect(typeof (await signIn('demo', 'Demo2026!'))).toBe('string');
    expect(typeof (await signIn('demo', 'Next2026!'))).toBe('object');
  });

  it('yields the refusal with its message', async () => {
    await signIn('demo', 'Demo2026!');
    const record = await new UpdatePasswordController().updatePassword('0499999999', 'Next2026!');
    expect(record.passwordResetSuccess).toBe('FALSE');
    expect(record.message).toMatch(/mobile/i);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a reply without PasswordReset', { kind: 'status' as const, status: 200, body: '<Other>x</Other>' }],
    ['a reply that is not XML', { kind: 'malformed' as const }],
  ])('fails on %s', async (_name, fault) => {
    await signIn('demo', 'Demo2026!');
    sandbox().setFault('UpdatePassword', fault);
    await expect(new UpdatePasswordController().updatePassword('0412345678', 'x')).rejects.toThrow();
  });
});

describe('logout', () => {
  it('empties both stores and the shared objects', async () => {
    const registry = registerSharedControllers(new Registry());
    const client = registry.lookup(ClientController);
    await signIn('mustchange', 'Change2026!', client);
    const accounts = registry.lookup(AccountsController);
    await accounts.getAccounts(client.clientAuthentication?.clientID ?? null);
    const transactions = registry.lookup(TransactionsController);
    await transactions.getTransactions(accounts.accountsList[0].accountId);
    await client.getClientBasic();
    await client.fetchClientDetailsSP();
    expect(fake.secureStore.entries()[secureKeys.password]).toBeDefined();
    fake.documents.files.set('client-100623/Statement.pdf', new Uint8Array([1]));
    fake.documents.files.set('Chat_Transcript.pdf', new Uint8Array([1]));
    expect(await registry.lookup(FileDocController).viewFile('Statement.pdf')).not.toBeNull();
    await registry.lookup(UpdatePasswordController).logout({ registry });

    expect(fake.preferences.entries()).toEqual({});
    expect(fake.secureStore.entries()).toEqual({});
    expect((await openPreferences()).keys()).toEqual([]);
    expect([...fake.documents.files.keys()]).toEqual([]);
    // The objects the old screens held are empty, and fresh ones come for the next client.
    expect(client.clientAuthentication).toBeNull();
    expect(client.clientBasic).toBeNull();
    expect([client.fullName, client.clientId]).toEqual(['', '']);
    expect(accounts.accountsList).toEqual([]);
    expect(accounts.acceptanceList).toEqual([]);
    expect(transactions.transactionList).toEqual([]);
    expect(registry.lookup(ClientController)).not.toBe(client);
    expect(registry.lookup(ClientController).clientAuthentication).toBeNull();
    expect(registry.lookup(AccountsController).accountsList).toEqual([]);
  });

  it('cancels the reminders the accounts brought, and forgets that they were on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 12));
    try {
      const registry = registerSharedControllers(new Registry());
      const client = registry.lookup(ClientController);
      await signIn('mustchange', 'Change2026!', client);
      expect(await setPaymentReminders(true, [])).toBe('on');
      await registry.lookup(AccountsController).getAccounts(client.clientAuthentication?.clientID ?? null);
      await remindersSettled();
      expect((await fake.reminders.pending()).map((r) => [r.accountId, r.at.getTime()])).toEqual([
        ['20977', new Date(2026, 2, 14, 9).getTime()],
      ]);
      await registry.lookup(UpdatePasswordController).logout({ registry });
      expect(await fake.reminders.pending()).toEqual([]);
      expect((await openPreferences()).getString(reminderKeys.on)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
