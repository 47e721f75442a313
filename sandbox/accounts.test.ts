// @vitest-environment node
import { config } from './config.ts';
import { authorization, signIn, sandboxForFile, lastRejectionOf } from './testing.ts';
import { writeJson, float } from './wire.ts';

/**
 * One sandbox serves the whole file. Tests reach it over HTTP through its origin and also change
 * or read its state directly, as with the store version and the last rejection.
 */
const sandbox = sandboxForFile();
/**
 * Assigned only in beforeEach, so it is still undefined while the describe blocks and their
 * it.each tables are being built. Read it inside a test or a deferred function.
 */
let tokens: { service: string; session: string; clientId: string };

beforeEach(async () => {
  tokens = await signIn(sandbox.origin, 'demo', 'Demo2026!');
});

const lastRejection = () => lastRejectionOf(sandbox);

/**
 * Returns the body as unparsed text, because some tests check how numbers are written, and parsing
 * would lose that. The query goes in as given, so a test can send misspelt keys or percent
 * escapes.
 */
async function nextPayments(query: string, headers: Record<string, string>) {
  const response = await fetch(`${sandbox.origin}/ws/Custom/GETNEXTPMT?${query}`, { headers });
  return { status: response.status, text: await response.text() };
}

/**
 * The fields that must carry a fraction on the wire. NextPaymentAmount is not in this list, so the
 * test below does not check how it is written.
 */
const FLOAT_KEYS = [
  'Balance',
  'BalanceOpening',
  'BalanceOverdueContractual',
  'TotalAdvances',
  'TotalCosts',
  'TotalDeposits',
  'TotalRefinance',
];

describe('GETNEXTPMT', () => {
  it('answers the client accounts with every key in order, for the service token', async () => {
    const { status, text } = await nextPayments(`ClientID=${tokens.clientId}`, {
      'Content-Type': 'application/json',
      Authorization: authorization(tokens.service),
    });
    expect(status).toBe(200);
    const accounts = JSON.parse(text) as Record<string, unknown>[];
    // The closed loan and the quote are listed beside the open loan, and this order is part of the
    // check.
    expect(accounts.map((account) => account.Status)).toEqual(['Open', 'Closed', 'Quote']);
    for (const account of accounts) {
      // Parsing keeps the order of these keys, so the comparison fails on a missing, extra or
      // moved key alike.
      expect(Object.keys(account)).toEqual([
        'AccountId',
        'AccountTypeId',
        'AccountTypeDescription',
        'Balance',
        'BalanceOpening',
        'BalanceOverdueContractual',
        'DateClosed',
        'DateMaturity',
        'DateOpened',
        'DateQuoted',
        'Description',
        'Name',
        'ProductTypeId',
        'ProductTypeDescription',
        'Status',
        'StatusText',
        'TotalAdvances',
        'TotalCosts',
        'TotalDeposits',
        'TotalRefinance',
        'NextPaymentDate',
        'NextPaymentAmount',
      ]);
      // These four must hold a date and time without zone or milliseconds in all three accounts; a
      // null would fail the match. DateClosed is checked for presence only.
      for (const key of ['DateMaturity', 'DateOpened', 'DateQuoted', 'NextPaymentDate']) {
        expect(account[key]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      }
    }
  });

  it('writes every floating-point field with a fraction, whole values included', async () => {
    const { text } = await nextPayments(`ClientID=${tokens.clientId}`, {
      'Content-Type': 'application/json',
      Authorization: authorization(tokens.service),
    });
    // Looks at the raw text, since JSON.parse turns 5000.0 and 5000 into the same number.
    expect(text).toContain('"BalanceOpening":5000.0');
    expect(text).toContain('"TotalCosts":1234.5');
    for (const key of FLOAT_KEYS) {
      // The closing quote in the pattern keeps Balance from also matching BalanceOpening. The
      // capture runs up to the next comma or brace, so it holds the number exactly as written.
      const values = [...text.matchAll(new RegExp(`"${key}":([^,}]+)`, 'g'))].map((match) => match[1]);
      // One value for each of the three accounts; without this count, a key that matched nothing
      // would pass the loop below unchecked.
      expect(values).toHaveLength(3);
      for (const value of values) expect(value).toMatch(/^(-?\d+\.\d+|null)$/);
    }
  });

  // Having no accounts is a normal answer, an empty array, not null or an error.
  it('answers an empty list for a client without accounts', async () => {
    const { text } = await nextPayments('ClientID=100738', {
      'Content-Type': 'application/json',
      Authorization: authorization(tokens.service),
    });
    expect(text).toBe('[]');
  });

  it('decodes a URL-encoded value before comparing', async () => {
    // The escapes spell 100311, a client with one account, so the length of 1 below shows that the
    // decoded value was matched.
    const { status, text } = await nextPayments('ClientID=%31%30%30%33%31%31', {
      'Content-Type': 'application/json',
      Authorization: authorization(tokens.service),
    });
    expect(status).toBe(200);
    expect(JSON.parse(text)).toHaveLength(1);
  });

  // Each row departs from the accepted request in one respect. The headers are functions because
  // the tokens do not exist until beforeEach has run.
  it.each([
    [
      'the session token',
      () => ({ 'Content-Type': 'application/json', Authorization: authorization(tokens.session) }),
      'ClientID=100234',
      /takes the service token, but a session token/,
    ],
    [
      'the key spelt clientId',
      () => ({ 'Content-Type': 'application/json', Authorization: authorization(tokens.service) }),
      'clientId=100234',
      /query keys must be exactly ClientID/,
    ],
    [
      'an extra query key',
      () => ({ 'Content-Type': 'application/json', Authorization: authorization(tokens.service) }),
      'ClientID=100234&x=1',
      /query keys/,
    ],
    [
      'no content type',
      () => ({ Authorization: authorization(tokens.service) }),
      'ClientID=100234',
      /Content-Type is missing/,
    ],
    [
      'the website token header besides',
      () => ({
        'Content-Type': 'application/json',
        Authorization: authorization(tokens.service),
        token: config.websiteToken,
      }),
      'ClientID=100234',
      /unexpected header token/,
    ],
  ])('rejects a request with %s', async (_case, headers, query, reason) => {
    expect((await nextPayments(query, headers())).status).toBe(400);
    // Every row gets the same status 400, so the recorded reason is what shows that the intended
    // rule refused the request. Read it only after the request has been answered.
    expect(lastRejection()).toMatch(reason);
  });
});

describe('check_account_status.php', () => {
  // The default sends the website token alone, as this endpoint refuses a Content-Type or
  // Authorization header beside it. Headers passed in replace the default entirely, so an empty
  // object sends no token.
  async function status(accountId: string, headers: Record<string, string> = { token: config.websiteToken }) {
    const response = await fetch(
      `${sandbox.origin}/site/api/check_account_status.php?AccountID=${accountId}`,
      { headers },
    );
    return { status: response.status, text: await response.text() };
  }

  it.each([
    ['the waiting quote', '21877', '0'],
    ['the open loan, accepted earlier', '20451', null],
  ])('answers the offer record of %s', async (_case, accountId, flag) => {
    const reply = await status(accountId);
    expect(reply.status).toBe(200);
    // A null flag in the table stands for a reply that is JSON null as a whole, not for a record
    // whose acceptance_flag is null.
    if (flag === null) {
      expect(reply.text).toBe('null');
      return;
    }
    const record = JSON.parse(reply.text) as Record<string, string>;
    expect(Object.keys(record)).toEqual([
      'id',
      'AccountID',
      'Firstname',
      'Lastname',
      'acceptance_flag',
      'ContractWS',
      'Amount',
      'DateOfBirth',
      'Email',
      'Mobile',
      'ContractPaymentFrequency',
      'ContractRepaymentAmount',
    ]);
    expect(record).toMatchObject({
      AccountID: accountId,
      acceptance_flag: flag,
      DateOfBirth: '1985-03-07T00:00:00',
    });
    // Numbers travel as strings here too, Amount and the flag '0' included, unlike the numeric
    // fields of GETNEXTPMT.
    for (const value of Object.values(record)) expect(typeof value).toBe('string');
  });

  it.each([
    ['the closed loan', '18230'],
    ['an unknown account', '99999'],
  ])('answers JSON null for %s', async (_case, accountId) => {
    expect((await status(accountId)).text).toBe('null');
  });

  // These rows can be plain objects, since the website token comes from the configuration and is
  // there when the table is built.
  it.each([
    ['no token', {}, /header token is missing/],
    ['a wrong token', { token: 'd3JvbmctdG9rZW4wMQ==' }, /header token must be/],
    [
      'a content type besides',
      { token: config.websiteToken, 'Content-Type': 'application/json' },
      /unexpected header content-type/,
    ],
    [
      'an Authorization header besides',
      { token: config.websiteToken, Authorization: 'x' },
      /unexpected header authorization/,
    ],
  ])('rejects a request with %s, without echoing the token', async (_case, headers, reason) => {
    const reply = await status('21877', headers);
    expect(reply.status).toBe(400);
    expect(lastRejection()).toMatch(reason);
    expect(reply.text).not.toContain(config.websiteToken);
  });
});

describe('app-store lookup', () => {
  it.each([config.appStoreIdIos, config.appStoreIdAndroid])(
    'answers the version for store id %s',
    async (id) => {
      const reply = (await (await fetch(`${sandbox.origin}/appstore/lookup?id=${id}`)).json()) as Record<
        string,
        string
      >;
      expect(reply.version).toBe('2.0.3');
      // Follows the address from the reply itself, so the lookup must hand out a link that really
      // answers with a page.
      const page = await fetch(reply.storeUrl);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    },
  );

  it('reports a newer version once a test sets one, until the reset', async () => {
    sandbox.setStoreVersion('9.9.9');
    // A function, so that each call sends a new request and sees the version in force at that
    // moment.
    const lookup = async () =>
      (
        (await (await fetch(`${sandbox.origin}/appstore/lookup?id=${config.appStoreIdIos}`)).json()) as {
          version: string;
        }
      ).version;
    expect(await lookup()).toBe('9.9.9');
    sandbox.reset();
    expect(await lookup()).toBe('2.0.3');
  });

  it('rejects an unknown store id', async () => {
    expect((await fetch(`${sandbox.origin}/appstore/lookup?id=com.other.app`)).status).toBe(400);
  });
});

describe('writeJson', () => {
  // Only values wrapped in float gain a fraction: float(0) gives 0.0 while the plain 7 stays 7.
  // With 1e21 the number already prints with an exponent, and adding .0 after it would not be
  // valid JSON.
  it.each([
    [float(1500), '1500.0'],
    [float(1234.5), '1234.5'],
    [float(-0.25), '-0.25'],
    [float(1e21), '1e+21'],
    [{ a: float(0), b: 7, c: null, d: ['x', true] }, '{"a":0.0,"b":7,"c":null,"d":["x",true]}'],
  ])('writes %o as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });
});
