/*
 * Runs service authentication and client login of ClientController against a sandbox service and a
 * fake platform. A test sets a fault or a reply setting, calls the controller, then checks the
 * value it yields, the requests the sandbox recorded and what the stores hold. Client login
 * follows authenticateUser here, on the same controller. Store writes are partly left running when
 * the controller answers, so tests that look at persisted entries first wait for sessionStored or
 * a flush.
 */
import { createHash } from 'node:crypto';
import { config, prefKeys, secureKeys } from '../constants.ts';
import { Client } from '../models/clientModel.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { holdPasswordWrite } from '../test/fixtures.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { getEncryptPassword } from '../utility/hashSha256.ts';
import { ClientController, invalidHashRetries } from './clientController.ts';

const sandbox = withSandbox();
let fake: FakePlatform;

// Several tests expect a key to be null, which holds only when no entry of an earlier test is left
// in the stores.
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Retries of one operation show up as several entries in sending order, so the length counts
 * attempts.
 */
function sent(route: string) {
  return sandbox().requests.filter((r) => r.route === route);
}

/**
 * Comparing the reasons themselves with an empty list, rather than a count with 0, makes a failing
 * test print why the sandbox refused a request.
 */
function noRejections() {
  expect(
    sandbox()
      .requests.filter((r) => r.rejection)
      .map((r) => r.rejection),
  ).toEqual([]);
}

describe('authenticateUser', () => {
  it('sends the members in order without whitespace, with a hash the service accepts, and stores the token', async () => {
    const token = await new ClientController().authenticateUser();
    expect(token).toEqual(expect.any(String));
    const [request] = sent('AuthenticateUser');
    expect(request.body.startsWith('{"subscriberId":"WEB","userId":"WEBSERVICES",')).toBe(true);
    const body = JSON.parse(request.body) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['subscriberId', 'userId', 'password', 'hash', 'hashSalt']);
    // JSON.stringify writes no whitespace and keeps the member order, so equality after a parse
    // and a second stringify shows that the whole body is compact, not just the prefix checked
    // above.
    expect(request.body).toBe(JSON.stringify(body));
    // The digest is rebuilt independently of the controller: salt, user id, password and secret
    // joined in that order without separators. The salt has to come from the request, because it
    // differs between attempts.
    const expected = createHash('sha256')
      .update(body.hashSalt + 'WEBSERVICES' + config.servicePassword + config.hashSecret, 'utf8')
      .digest('base64');
    expect(body.hash).toBe(expected);
    expect(request.headers.authorization).toBeUndefined();
    // No flush comes first: authenticateUser does not wait for this write, so the token must be
    // readable as soon as the call returns.
    expect((await openPreferences()).getString(prefKeys.authToken)).toBe(token);
    noRejections();
  });

  it('tries again with a fresh salt after an invalid-hash reply', async () => {
    // Attempt 0 is refused and attempt 1 gets the token, hence two requests below.
    sandbox().setInvalidHashReplies(1);
    const token = await new ClientController().authenticateUser();
    expect(token).not.toBeNull();
    const salts = sent('AuthenticateUser').map((r) => (JSON.parse(r.body) as { hashSalt: string }).hashSalt);
    expect(salts).toHaveLength(2);
    // The hash depends on the salt, so repeating the salt would only repeat the hash that was just
    // refused.
    expect(salts[0]).not.toBe(salts[1]);
  });

  it(`gives up after ${invalidHashRetries} new attempts and keeps the earlier token`, async () => {
    const prefs = await openPreferences();
    await prefs.setString(prefKeys.authToken, 'EARLIER');
    // Far more refusals than the loop can use up: with 3 retries, attempts 0 to 3 send 4 requests
    // and then the loop ends.
    sandbox().setInvalidHashReplies(100);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await new ClientController().authenticateUser()).toBeNull();
    expect(sent('AuthenticateUser')).toHaveLength(invalidHashRetries + 1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('giving up'));
    expect(prefs.getString(prefKeys.authToken)).toBe('EARLIER');
  });

  it('yields no token for another code and sends no second request', async () => {
    // Only the code Subscriber.InvalidHash keeps the loop going; with another one the first reply
    // is final.
    sandbox().setAuthCode('Other');
    expect(await new ClientController().authenticateUser()).toBeNull();
    expect(sent('AuthenticateUser')).toHaveLength(1);
  });

  // Each body is valid JSON without a SessionToken member; in two of them the word appears only as
  // a value. They must yield null, unlike unreadable replies, which reject.
  it.each(['null', '[]', '["SessionToken"]', '"SessionToken"', '42', 'true', '{}'])(
    'yields no token for the JSON reply %s and keeps the earlier one',
    async (body) => {
      const prefs = await openPreferences();
      await prefs.setString(prefKeys.authToken, 'EARLIER');
      sandbox().setFault('AuthenticateUser', { kind: 'status', status: 200, body });
      expect(await new ClientController().authenticateUser()).toBeNull();
      expect(sent('AuthenticateUser')).toHaveLength(1);
      expect(prefs.getString(prefKeys.authToken)).toBe('EARLIER');
    },
  );

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a reply that is not JSON', { kind: 'malformed' as const }],
    ['an HTML error page', { kind: 'status' as const, status: 502, body: '<html>Bad gateway</html>' }],
  ])('fails on %s and stores nothing', async (_name, fault) => {
    sandbox().setFault('AuthenticateUser', fault);
    // The retry loop catches nothing, so a failed request rejects at once instead of using up
    // another attempt.
    await expect(new ClientController().authenticateUser()).rejects.toThrow();
    expect((await openPreferences()).getString(prefKeys.authToken)).toBeNull();
  });
});

describe('authenticateClient', () => {
  // Signs in completely. The login answers while its writes are still under way, so the helper
  // waits for the password through sessionStored and for the preferences through flush. After a
  // refused login sessionStored is the controller's initial resolved promise and does not block.
  async function login(userId: string, password: string, alreadyEncrypted = false) {
    const controller = new ClientController();
    await controller.authenticateUser();
    const result = await controller.authenticateClient(userId, password, alreadyEncrypted);
    await controller.sessionStored();
    await (await openPreferences()).flush();
    return { controller, result };
  }

  it.each([
    ['lands', false],
    ['fails', true],
  ])(
    'answers before the password is stored; sessionStored settles when the write %s',
    async (_name, fail) => {
      const controller = new ClientController();
      await controller.authenticateUser();
      // The hold has to be in place before the login starts, since the login itself queues the
      // password write.
      const write = holdPasswordWrite();
      expect(await controller.authenticateClient('demo', 'Demo2026!', false)).toBeInstanceOf(Client);
      let settled = false;
      const stored = controller.sessionStored().finally(() => (settled = true));
      // Marks a rejection as handled in case it arrives before the assertion below attaches its
      // own handler; the promise in stored still rejects for that assertion.
      stored.catch(() => undefined);
      // A promise runs its callbacks later, so checking at once would find settled false even if
      // sessionStored had not waited. The pause gives a premature settlement time to show.
      await new Promise((done) => setTimeout(done, 20));
      expect(settled).toBe(false);
      write.release(fail);
      if (fail) await expect(stored).rejects.toThrow('the disk is full');
      else await expect(stored).resolves.toBeUndefined();
      expect(fake.secureStore.entries()[secureKeys.password] !== undefined).toBe(!fail);
    },
  );

  it('sends the envelope with CR LF between lines and stores the session on success', async () => {
    const { controller, result } = await login('demo', 'Demo2026!');
    const encrypted = await getEncryptPassword('Demo2026!');
    expect(sent('ClientLogin')[0].body).toBe(
      `<ClientAuthentication>\r\n<UserID>demo</UserID>\r\n<Password>${encrypted}</Password>\r\n</ClientAuthentication>`,
    );
    expect(result).toBeInstanceOf(Client);
    const client = result as Client;
    expect(controller.clientAuthentication).toBe(client);
    const prefs = await openPreferences();
    expect(prefs.getBool(prefKeys.isLoggedIn)).toBe(true);
    expect(prefs.getString(prefKeys.userId)).toBe('demo');
    expect(prefs.getString(prefKeys.clientId)).toBe(client.clientID);
    expect(prefs.getString(prefKeys.sessionToken)).toBe(client.sessionDetails.sessionToken);
    // The demo reply comes as ISO-8859-1 without a charset; the accent must survive.
    expect(prefs.getString(prefKeys.fullName)).toBe(client.sessionDetails.fullName);
    // The comparison above would also pass if both sides had lost the accent in the same way, so
    // the character itself is checked.
    expect(client.sessionDetails.fullName).toContain('é');
    expect(fake.secureStore.entries()[secureKeys.password]).toBe(encrypted);
    // Tokens are secrets: never in the plain preference store.
    expect(Object.keys(fake.preferences.entries())).not.toContain(prefKeys.sessionToken);
    expect(Object.keys(fake.preferences.entries())).not.toContain(prefKeys.authToken);
    // The key is written only when a change is demanded, so it stays absent here rather than
    // holding "false".
    expect(prefs.getString(prefKeys.forcePassword)).toBeNull();
    noRejections();
  });

  it('persists the password before the rest of the session', async () => {
    // A run that ends between two writes must not leave a signed-in session without its password.
    const controller = new ClientController();
    await controller.authenticateUser();
    // The service token is written without being awaited. Flushing it before recording starts
    // keeps its key from turning up as the first entry.
    await (await openPreferences()).flush();
    const persisted: string[] = [];
    // Both stores report to one array, which makes the order across them visible. The key is
    // pushed before the real write runs, so the array shows the order in which writes start.
    for (const store of [fake.preferences, fake.secureStore]) {
      const set = store.set.bind(store);
      vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
        persisted.push(key);
        await set(key, value);
      });
    }
    expect(await controller.authenticateClient('demo', 'Demo2026!', false)).toBeInstanceOf(Client);
    await (await openPreferences()).flush();
    expect(persisted[0]).toBe(secureKeys.password);
    // Neither order nor further keys matter to this matcher; only the password has a fixed place.
    expect(persisted).toEqual(expect.arrayContaining([prefKeys.isLoggedIn, prefKeys.userId]));
  });

  it('sends an already encrypted password unchanged and stores it unchanged', async () => {
    const encrypted = await getEncryptPassword('Demo2026!');
    // The flag skips the encryption; encrypting this text a second time would send a different
    // password.
    const { result } = await login('demo', encrypted, true);
    expect(result).toBeInstanceOf(Client);
    expect(sent('ClientLogin')[0].body).toContain(`<Password>${encrypted}</Password>`);
    expect(fake.secureStore.entries()[secureKeys.password]).toBe(encrypted);
  });

  it.each([
    ['an unknown user', 'nobody', 'whatever', 'Client with web user Id of'],
    ['a wrong password', 'demo', 'wrong', 'Invalid Password'],
  ])('yields the session error for %s and stores nothing', async (_name, userId, password, prefix) => {
    const { result, controller } = await login(userId, password);
    expect(typeof result).toBe('string');
    // Only the start of the error text is fixed by the test. The controller returns that text
    // before it queues any write, which is why the stores stay empty.
    expect((result as string).startsWith(prefix)).toBe(true);
    expect(controller.clientAuthentication).toBeNull();
    const prefs = await openPreferences();
    expect(prefs.getBool(prefKeys.isLoggedIn)).toBeNull();
    expect(prefs.getString(prefKeys.userId)).toBeNull();
    expect(fake.secureStore.entries()[secureKeys.password]).toBeUndefined();
  });

  it('yields no value for a reply without session values', async () => {
    const client = { webUserId: 'nosession', password: 'NoSession2026!' };
    const { result } = await login(client.webUserId, client.password);
    // With neither a session error nor a session token, the login falls through to null, so
    // callers must tell three outcomes apart: Client, text and null.
    expect(result).toBeNull();
    expect((await openPreferences()).getBool(prefKeys.isLoggedIn)).toBeNull();
  });

  it('records a demanded password change, and a later login without the demand keeps it', async () => {
    const forced = { webUserId: 'mustchange', password: 'Change2026!' };
    const first = await login(forced.webUserId, forced.password);
    // The demand is the text "true", not a boolean, and the controller compares it as text.
    expect(first.controller.forcePasswordChange).toBe('true');
    const prefs = await openPreferences();
    expect(prefs.getString(prefKeys.forcePassword)).toBe('true');
    const second = await login('demo', 'Demo2026!');
    expect(second.controller.forcePasswordChange).toBe('false');
    // The second login changes only the field of its own controller. Nothing in the login removes
    // the stored demand, so it outlasts a sign-in that does not repeat it.
    expect(prefs.getString(prefKeys.forcePassword)).toBe('true');
  });

  it('writes reserved XML characters of the user id as entities', async () => {
    // The outcome of this login does not matter; the user id just holds all five characters XML
    // reserves.
    await login('a&b<c>"d\'', 'x');
    expect(sent('ClientLogin')[0].body).toContain('<UserID>a&amp;b&lt;c&gt;&quot;d&apos;</UserID>');
    noRejections();
  });

  it.each([
    ['a reply that is not XML', { kind: 'malformed' as const }],
    [
      'a reply without ClientAuthentication',
      { kind: 'status' as const, status: 200, body: '<Other>x</Other>' },
    ],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('fails on %s', async (_name, fault) => {
    const controller = new ClientController();
    await controller.authenticateUser();
    // The fault concerns ClientLogin alone and is set after authentication, so the rejection can
    // only come from the login.
    sandbox().setFault('ClientLogin', fault);
    await expect(controller.authenticateClient('demo', 'Demo2026!', false)).rejects.toThrow();
    expect((await openPreferences()).getBool(prefKeys.isLoggedIn)).toBeNull();
  });

  it('fails when the time limit passes', async () => {
    const limit = config.requestTimeoutMs;
    // The limit lives in the shared config object, so the finally block must restore it or later
    // tests would run with 300 ms. It is already in force for authenticateUser, which has to
    // answer within it.
    config.requestTimeoutMs = 300;
    try {
      const controller = new ClientController();
      await controller.authenticateUser();
      sandbox().setFault('ClientLogin', { kind: 'hang' });
      await expect(controller.authenticateClient('demo', 'Demo2026!', false)).rejects.toThrow(/timed out/i);
    } finally {
      config.requestTimeoutMs = limit;
    }
  });
});
