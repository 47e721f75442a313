// @vitest-environment node
import { config } from './config.ts';
import {
  authorization,
  lastRejectionOf,
  loginEnvelope,
  referenceEncrypt,
  sandboxForFile,
  serviceToken,
  signIn,
} from './testing.ts';

/**
 * One sandbox serves the whole file: each test below reads `sandbox.origin` from this handle when
 * it builds its addresses, and the last test also reads the requests recorded on it.
 */
const sandbox = sandboxForFile();

/**
 * Signs in at the raw XML level and returns the reply as text. `signIn` hands back tokens and a
 * client id; the tests on missing elements and odd dates need the markup itself, and the
 * wrong-password check needs a login that is refused.
 */
async function loginReply(userId: string, password: string): Promise<string> {
  const token = await serviceToken(sandbox.origin);
  const response = await fetch(`${sandbox.origin}/ws/custom/ClientLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml', Authorization: authorization(token) },
    body: loginEnvelope(userId, referenceEncrypt(password)),
  });
  // Decoded byte for byte as ISO-8859-1, which cannot fail on any byte. The strings the tests look
  // for are plain ASCII, so they match whether the reply went out in that encoding or as UTF-8.
  return Buffer.from(await response.arrayBuffer()).toString('latin1');
}

/**
 * Just the keys these tests read from an account element. The overdue amount is both optional and
 * nullable because the two differ on the wire: a quote can send null, while the nooverdue loan
 * leaves the key out.
 */
interface AccountElement {
  AccountId: string;
  Status: string;
  DateOpened: string;
  BalanceOverdueContractual?: number | null;
}

/**
 * Fetches the accounts with the `service` token from `signIn`; the transaction and client-record
 * requests further down use its `session` token instead. The order of the reply is kept, and
 * several tests rely on it.
 */
async function accountsOf(userId: string, password: string): Promise<AccountElement[]> {
  const { service, clientId } = await signIn(sandbox.origin, userId, password);
  const response = await fetch(`${sandbox.origin}/ws/Custom/GETNEXTPMT?ClientID=${clientId}`, {
    headers: { 'Content-Type': 'application/json', Authorization: authorization(service) },
  });
  return (await response.json()) as AccountElement[];
}

/**
 * Asks the website side, which takes its fixed token in a `token` header and needs no login. An
 * account without an offer comes back as JSON null, so the result can be null.
 */
async function offerOf(accountId: string): Promise<{ acceptance_flag: string } | null> {
  const response = await fetch(`${sandbox.origin}/site/api/check_account_status.php?AccountID=${accountId}`, {
    headers: { token: config.websiteToken },
  });
  return (await response.json()) as { acceptance_flag: string } | null;
}

describe('demo clients', () => {
  it.each([
    ['noloans', 'NoLoans2026!'],
    ['accepted', 'Accepted2026!'],
    ['nooverdue', 'NoOverdue2026!'],
    ['sametime', 'SameTime2026!'],
    ['noname', 'NoName2026!'],
    ['noforce', 'NoForce2026!'],
    ['manytx', 'ManyTx2026!'],
    ['baddocs', 'BadDocs2026!'],
    ['noexisting', 'NoExisting2026!'],
    ['plainname', 'PlainName2026!'],
    ['nocontact', 'NoContact2026!'],
    ['wholeamounts', 'WholeAmounts2026!'],
    ['badoffer', 'BadOffer2026!'],
    ['oddnames', 'OddNames2026!'],
    ['manydocs', 'ManyDocs2026!'],
  ])('%s signs in with its password and is refused another', async (userId, password) => {
    await expect(signIn(sandbox.origin, userId, password)).resolves.toMatchObject({
      clientId: expect.stringMatching(/^\d{6}$/) as unknown,
    });
    // The refused password is the right one plus an "x", so a check that compared only the
    // beginning would be caught here.
    expect(await loginReply(userId, `${password}x`)).toContain(
      '<SessionError>Invalid Password</SessionError>',
    );
  });

  it('noloans has no accounts', async () => {
    expect(await accountsOf('noloans', 'NoLoans2026!')).toEqual([]);
  });

  it('accepted has an open loan and an offer already accepted', async () => {
    const accounts = await accountsOf('accepted', 'Accepted2026!');
    expect(accounts.map((account) => account.Status)).toEqual(['Open', 'Quote']);
    // Position matters: index 0 is the open loan, seeded without an offer, and index 1 the quote.
    // The quote's Status is still "Quote"; only the flag "1" tells that it was accepted.
    expect(await offerOf(accounts[0].AccountId)).toBeNull();
    expect(await offerOf(accounts[1].AccountId)).toMatchObject({ acceptance_flag: '1' });
  });

  it('nooverdue has an open loan whose element has no BalanceOverdueContractual key', async () => {
    const { service, clientId } = await signIn(sandbox.origin, 'nooverdue', 'NoOverdue2026!');
    // Read as text, not through `accountsOf`: once parsed, 1800.0 and 1800 are the same number,
    // and the fraction the next checks look for would be gone.
    const text = await (
      await fetch(`${sandbox.origin}/ws/Custom/GETNEXTPMT?ClientID=${clientId}`, {
        headers: { 'Content-Type': 'application/json', Authorization: authorization(service) },
      })
    ).text();
    expect(text).toContain('"Status":"Open"');
    expect(text).toContain('"BalanceOpening":1800.0');
    expect(text).not.toContain('BalanceOverdueContractual');
  });

  it('sametime has two accounts opened at the same moment, first in the reply before the second', async () => {
    const accounts = await accountsOf('sametime', 'SameTime2026!');
    expect(accounts).toHaveLength(3);
    expect(accounts[0].DateOpened).toBe(accounts[1].DateOpened);
    expect(accounts[0].AccountId).not.toBe(accounts[1].AccountId);
    // Compares text, not dates. That gives time order because the values share one fixed-width
    // year-first form: "2024-01-08…" sorts before "2025-11-03…".
    expect(accounts[2].DateOpened < accounts[0].DateOpened).toBe(true);
  });

  it.each([
    ['noname', 'NoName2026!', 'FullName', '<ForcePasswordChange>false</ForcePasswordChange>'],
    ['noforce', 'NoForce2026!', 'ForcePasswordChange', '<FullName>Daniel Lee</FullName>'],
  ])('the login reply of %s has no %s element at all', async (userId, password, missing, present) => {
    const xml = await loginReply(userId, password);
    expect(xml).toContain('<LoginSuccess>true</LoginSuccess>');
    // A token must still be issued, which shows that the missing element does not turn the reply
    // into a failed login.
    expect(xml).toMatch(/<SessionToken>SES\d+ZK<\/SessionToken>/);
    expect(xml).toContain(present);
    // The bare name is searched for, without brackets, so an empty or self-closing element would
    // fail as well as a filled one.
    expect(xml).not.toContain(missing);
  });

  it.each([
    ['plainname', 'PlainName2026!', { Name: 'Jordan', ContactMethodMobile: '0407890123' }, []],
    [
      'nocontact',
      'NoContact2026!',
      { Name: 'Nakamura, Yui' },
      ['ContactMethodEmail', 'ContactMethodEmailPk', 'ContactMethodMobile', 'ContactMethodMobilePk'],
    ],
  ])('the client basic record of %s', async (userId, password, present, absent) => {
    const { session, clientId } = await signIn(sandbox.origin, userId, password);
    const record = (await (
      await fetch(`${sandbox.origin}/ws/Client/GetClientBasic?clientId=${clientId}`, {
        headers: { 'Content-Type': 'application/json', authorization: authorization(session) },
      })
    ).json()) as Record<string, unknown>;
    expect(record).toMatchObject(present);
    // For plainname the list is empty and the loop checks nothing. The DateOfBirth check after it
    // shows that the rest of the record is still sent.
    for (const key of absent) expect(record).not.toHaveProperty(key);
    expect(record).toHaveProperty('DateOfBirth');
  });

  it('plainname has an account whose Name has no comma and a login FullName without a blank', async () => {
    // The double cast is needed because `AccountElement` does not declare Name.
    const accounts = (await accountsOf('plainname', 'PlainName2026!')) as unknown as { Name: string }[];
    expect(accounts.map((account) => account.Name)).toEqual(['Jordan']);
    expect(await loginReply('plainname', 'PlainName2026!')).toContain('<FullName>Jordan</FullName>');
  });

  it('wholeamounts writes its whole amounts without a fraction', async () => {
    const { service, clientId } = await signIn(sandbox.origin, 'wholeamounts', 'WholeAmounts2026!');
    const text = await (
      await fetch(`${sandbox.origin}/ws/Custom/GETNEXTPMT?ClientID=${clientId}`, {
        headers: { 'Content-Type': 'application/json', Authorization: authorization(service) },
      })
    ).text();
    // The comma belongs to the check: "1500.0," would not match. The 2000 is the loan's amount and
    // the 400 its costs at 20 percent, while the balance of 1500 is set by hand in the seed.
    expect(text).toContain('"Balance":1500,');
    expect(text).toContain('"BalanceOpening":2000,');
    expect(text).toContain('"TotalCosts":400,');
  });

  it('baddate gets a login reply whose ClientLastLoginDate is no date', async () => {
    const xml = await loginReply('baddate', 'BadDate2026!');
    expect(xml).toMatch(/<SessionToken>SES\d+ZK<\/SessionToken>/);
    expect(xml).toContain('<ClientLastLoginDate>last Tuesday</ClientLastLoginDate>');
  });

  it('badoffer has a quote whose website record has an empty DateOfBirth', async () => {
    const [quote] = await accountsOf('badoffer', 'BadOffer2026!');
    expect(await offerOf(quote.AccountId)).toMatchObject({ acceptance_flag: '0', DateOfBirth: '' });
  });

  it.each([
    [
      'nooverdue',
      'NoOverdue2026!',
      '22215',
      [
        ['2025-10-06T00:00:00', 'ADV'],
        [null, 'FLET'],
        ['soon', 'PAY'],
        ['2025-11-03T00:00:00', 'PAY'],
      ],
    ],
    [
      'sametime',
      'SameTime2026!',
      '22322',
      [
        ['2025-11-04T00:00:00', 'XWDL'],
        ['2025-11-20T00:00:00', 'XPOA'],
      ],
    ],
  ])('%s lists the transactions of %s', async (userId, password, accountId, rows) => {
    const { session } = await signIn(sandbox.origin, userId, password);
    const response = await fetch(`${sandbox.origin}/ws/Account/GetTransactions?accountId=${accountId}`, {
      headers: { 'Content-Type': 'application/json', authorization: authorization(session) },
    });
    const list = (await response.json()) as { Date: string | null; ElementId: string }[];
    // Compares the rows in the order of the reply. The null date and the text "soon" must arrive
    // untouched and in their places, neither sorted away nor turned into dates.
    expect(list.map((row) => [row.Date, row.ElementId])).toEqual(rows);
  });

  it('noforce has an account whose status is none of Open, Quote and Closed', async () => {
    const accounts = await accountsOf('noforce', 'NoForce2026!');
    expect(accounts.map((account) => account.Status)).toEqual(['Pending']);
  });

  it('manytx has one open loan with 5,000 transactions whose running balance stays above zero', async () => {
    const { session } = await signIn(sandbox.origin, 'manytx', 'ManyTx2026!');
    const response = await fetch(`${sandbox.origin}/ws/Account/GetTransactions?accountId=22658`, {
      headers: { 'Content-Type': 'application/json', authorization: authorization(session) },
    });
    const rows = (await response.json()) as { Balance: number; Date: string; ElementId: string }[];
    expect(rows).toHaveLength(5000);
    expect(rows.every((row) => row.Balance > 0)).toBe(true);
    // A set drops repeats, so a size of 5000 proves that no two rows share a date.
    expect(new Set(rows.map((row) => row.Date)).size).toBe(5000);
    expect(rows.some((row) => row.ElementId === 'XPOA')).toBe(true);
  });

  it('the status-dialog clients hold the accounts their state needs', async () => {
    // Turns each account into a short label, adding "+overdue" for an amount above zero. A null or
    // absent amount counts as 0: 245.8 gives "Open+overdue", while null on a quote gives plain
    // "Quote".
    const statuses = async (userId: string, password: string) =>
      (await accountsOf(userId, password)).map(
        (account) => `${account.Status}${(account.BalanceOverdueContractual ?? 0) > 0 ? '+overdue' : ''}`,
      );
    expect(await statuses('overdue', 'Overdue2026!')).toEqual(['Open+overdue']);
    // The "ö" is one byte in ISO-8859-1 and two in UTF-8, so this sign-in also depends on both
    // sides encrypting the same bytes.
    expect(await statuses('closed', 'Clösed2026!')).toEqual(['Closed', 'Closed']);
    expect(await statuses('demo', 'Demo2026!')).toEqual(['Open', 'Closed', 'Quote']);
    expect(await statuses('quote', 'Quote2026!')).toEqual(['Quote']);
    // Looks at the sandbox's own record instead of the replies: one request with a rejection set
    // fails the test even when all the statuses above matched.
    expect(sandbox.requests.every((record) => record.rejection === undefined)).toBe(true);
    expect(lastRejectionOf(sandbox)).toBeUndefined();
  });
});
