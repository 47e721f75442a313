// @vitest-environment node
import { popplerInstalled, readPdf, readWithPoppler } from '../src/test/pdfReader.ts';
import { writePdf } from './pdf.ts';
import { authorization, signIn, sandboxForFile, lastRejectionOf } from './testing.ts';

/**
 * Created once at module level, so the tests in this file share one sandbox; what differs per test
 * is the sign-in below.
 */
const sandbox = sandboxForFile();
/**
 * Reassigned before each test. Anything built while tests are being collected, such as the it.each
 * tables, runs before the first sign-in and must read this through a function.
 */
let tokens: { service: string; session: string; clientId: string };

beforeEach(async () => {
  tokens = await signIn(sandbox.origin, 'demo', 'Demo2026!');
});

/**
 * Read this only after the response has been awaited, and before sending another request, so that
 * the reason belongs to the request under test.
 */
const lastRejection = () => lastRejectionOf(sandbox);

/**
 * Passes the headers on exactly as given and adds no default, because several tests depend on a
 * header being absent or being the wrong one.
 */
function get(path: string, headers: Record<string, string>) {
  return fetch(`${sandbox.origin}/ws${path}`, { headers });
}

/**
 * For the custom document endpoints, which reject a request that carries a content type. A
 * function rather than a constant, so that it picks up the token of the current test.
 */
const session = () => ({ authorization: authorization(tokens.session) });
/**
 * For the Account and Client endpoints; GetTransactions answers 400 when the content type is
 * missing.
 */
const sessionJson = () => ({
  'Content-Type': 'application/json',
  authorization: authorization(tokens.session),
});

/** Checks that every cross-reference entry points at its object, as a PDF reader relies on. */
function xrefIsConsistent(pdf: Buffer): boolean {
  // Latin-1 turns each byte into exactly one character, so string indexes equal the byte offsets
  // stored in the PDF. Decoding as UTF-8 could merge bytes and shift every offset after them.
  const text = pdf.toString('latin1');
  // Without the closing startxref block this becomes NaN. slice then starts at 0, where the text
  // has to begin with "xref" to match, so a PDF that begins with its %PDF header ends in false
  // instead of an exception.
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  // The captured number counts the entries including object 0: "0 6" stands for object 0 plus
  // objects 1 to 5.
  const table = /^xref\n0 (\d+)\n/.exec(text.slice(startxref));
  if (!table) return false;
  // Takes exactly as many lines as the header announces. A count that is too high pulls in lines
  // from after the table, which then fail the length check below.
  const entries = text
    .slice(startxref + table[0].length)
    .split('\n')
    .slice(0, Number(table[1]));
  // Drops the entry of object 0, which is the head of the free list and points at no object. After
  // that, index 0 belongs to object 1, hence the index + 1 below.
  return entries.slice(1).every((entry, index) => {
    // The first ten characters are the zero-padded offset: "0000000015" gives 15.
    const offset = Number(entry.slice(0, 10));
    // A cross-reference entry is 20 bytes long: ten digits, a space, five digits, a space, a
    // letter and a two-byte line end. Splitting on the newline removes one byte, which leaves 19.
    // startsWith tests at precisely the offset, so being off by a single byte fails.
    return entry.length === 19 && text.startsWith(`${index + 1} 0 obj\n`, offset);
  });
}

describe('the PDF writer', () => {
  // The first page carries an accented letter, parentheses and a backslash. The last two have a
  // meaning of their own inside PDF strings, so they come back intact only if the writer escapes
  // them. The other pages show that the heading is optional.
  const pdf = writePdf('Contract', [
    { heading: 'Loan contract', lines: ['Borrower: Renée Citizen', 'Costs (fees) \\ charges'] },
    { lines: ['Second page'] },
    { lines: ['Third page'] },
  ]);

  it('writes a cross-reference table whose offsets point at the objects', () => {
    expect(pdf.subarray(0, 9).toString('latin1')).toBe('%PDF-1.4\n');
    expect(xrefIsConsistent(pdf)).toBe(true);
  });

  it('writes A4 pages whose text a PDF reader extracts', async () => {
    // The Uint8Array constructor copies the bytes, so the reader cannot alter the buffer that the
    // tests of this block share.
    const read = await readPdf(new Uint8Array(pdf));
    expect(read.pages).toBe(3);
    // A4 is 210 by 297 mm; at 72 points to 25.4 mm that is 595.28 by 841.89 points, rounded here.
    expect(read.pageSize).toBe('595 x 842 pts (A4)');
    expect(read.text).toContain('Borrower: Renée Citizen');
    expect(read.text).toContain('Costs (fees) \\ charges');
    // This text is not part of the input, so the writer itself adds the page number and the total.
    expect(read.text).toContain('Page 3 of 3');
  });

  // Repeats the checks with a second, independent reader, and is skipped on machines where poppler
  // is not installed.
  it.skipIf(!popplerInstalled)('writes A4 pages whose text poppler extracts', () => {
    const read = readWithPoppler(new Uint8Array(pdf));
    expect(read.pages).toBe(3);
    expect(read.pageSize).toBe('595 x 842 pts (A4)');
    expect(read.text).toContain('Borrower: Renée Citizen');
    expect(read.text).toContain('Costs (fees) \\ charges');
    expect(read.text).toContain('Page 3 of 3');
  });
});

describe('GetTransactions', () => {
  it('covers every type code of the demo loan with running balances', async () => {
    const response = await get('/Account/GetTransactions?accountId=20451', sessionJson());
    expect(response.status).toBe(200);
    const rows = (await response.json()) as Record<string, unknown>[];
    // Comparing the key arrays also fixes their order, which a comparison of the objects would
    // ignore.
    expect(Object.keys(rows[0])).toEqual([
      'Balance',
      'Date',
      'ElementId',
      'ElementType',
      'Notes',
      'Pk',
      'Reference',
      'Value',
      'CanReverse',
      'CanSwitchInvestment',
    ]);
    // Only a lower bound: further codes in the data do not fail the test. The null at the end of
    // the list demands at least one row without a code.
    const codes = new Set(rows.map((row) => row.ElementId));
    for (const code of [
      'XPOA',
      'XWDL',
      'BA',
      'EST',
      'ESTSACC',
      'FDEF',
      'FLET',
      'FPPSRS',
      'FPYA',
      'MACCPAYFEE',
      'OACCOAYFEE',
      'BLPAYFEE',
      'REF',
      'CBDW',
      'ADV',
      'RFN',
      'PAY',
      null,
    ]) {
      expect(codes).toContain(code);
    }
    // PAY rows have to occur with an empty reference, with a reversal and with a direct debit.
    // arrayContaining ignores their order and accepts others beside them.
    const payReferences = rows.filter((row) => row.ElementId === 'PAY').map((row) => row.Reference);
    expect(payReferences).toEqual(
      expect.arrayContaining(['', expect.stringContaining('Reversal'), 'Direct debit 30/06']),
    );
    // Starting from zero means the first row's Balance must equal its own Value, and the rows must
    // arrive in the order in which they add up.
    let balance = 0;
    for (const row of rows) {
      // Rounds to cents after each row, because toBe compares exactly. 0.1 + 0.2 gives
      // 0.30000000000000004 in floating point, and 0.3 after this step.
      balance = Math.round((balance + (row.Value as number)) * 100) / 100;
      expect(row.Balance).toBe(balance);
    }
  });

  // Each row breaks one condition and leaves the others valid, so the reason identifies the check
  // that refused it. The headers are functions because the table is built before any token exists.
  it.each([
    [
      'the service token',
      () => ({ 'Content-Type': 'application/json', authorization: authorization(tokens.service) }),
      '20451',
      /takes the session token, but the service token/,
    ],
    ['an account of another client', sessionJson, '20588', /not an account of the signed-in client/],
    ['no content type', session, '20451', /Content-Type is missing/],
  ])('rejects a request with %s', async (_case, headers, accountId, reason) => {
    expect((await get(`/Account/GetTransactions?accountId=${accountId}`, headers())).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });
});

describe('GetAccountDocuments2 and GetAccountDocument2', () => {
  it('lists the documents of a loan in XML, several Document elements', async () => {
    const response = await get(
      '/custom/GetAccountDocuments2?AccountID=20451&ClientID=100234&DocParents=Account',
      session(),
    );
    const xml = await response.text();
    expect(response.headers.get('content-type')).toBe('text/xml; charset=utf-8');
    expect(xml.match(/<Document>/g)).toHaveLength(4);
    expect(xml).toMatch(/<DocType>documentemail<\/DocType>/);
    expect(xml).toMatch(/<DocParent>Account<\/DocParent>/);
  });

  it.each([
    [
      'a quote with one document',
      '/custom/GetAccountDocuments2?AccountID=21877&ClientID=100234&DocParents=Account',
      1,
    ],
    [
      'a closed loan without documents',
      '/custom/GetAccountDocuments2?AccountID=18230&ClientID=100234&DocParents=Account',
      0,
    ],
    ['the client record', '/custom/GetAccountDocuments2?ClientID=100234&DocParents=Client', 3],
  ])('lists %s', async (_case, path, count) => {
    const xml = await (await get(path, session())).text();
    // match returns null rather than an empty array when nothing is found, so the fallback lets
    // the row with count 0 be checked like the others.
    expect(xml.match(/<Document>/g) ?? []).toHaveLength(count);
    if (count === 0) expect(xml).toMatch(/<Documents \/>$/);
  });

  it('serves a file document as a real PDF of three pages', async () => {
    const response = await get(
      '/custom/GetAccountDocument2?AccountID=20451&ClientID=100234&DocumentPk=700101&DocParent=Account',
      {
        Connection: 'keep-alive',
        ...session(),
      },
    );
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await response.arrayBuffer());
    expect(xrefIsConsistent(pdf)).toBe(true);
    // The page tree's count is readable in the raw bytes, so no PDF reader is needed to confirm
    // three pages.
    expect(pdf.toString('latin1')).toContain('/Count 3');
  });

  it.each([
    [
      'an e-mail of a loan',
      '/custom/GetAccountDocument2?AccountID=20451&ClientID=100234&DocumentPk=700102&DocParent=Account',
      'text/html; charset=utf-8',
      'utf8',
      '<h1>Welcome, Renée</h1>',
    ],
    [
      'an SMS of a loan',
      '/custom/GetAccountDocument2?AccountID=20451&ClientID=100234&DocumentPk=700103&DocParent=Account',
      'text/plain; charset=utf-8',
      'utf8',
      'Hi Renée',
    ],
    [
      'a Latin-1 e-mail of the client',
      '/custom/GetAccountDocument2?ClientID=100234&DocumentPk=800102&DocParent=Client',
      'text/html',
      'latin1',
      'Dear Renée',
    ],
  ])('serves %s as text', async (_case, path, type, encoding, text) => {
    const response = await get(path, session());
    expect(response.headers.get('content-type')).toBe(type);
    // Decodes the raw bytes itself because text() always assumes UTF-8. In the Latin-1 e-mail,
    // whose content type names no charset, é is the single byte E9, which UTF-8 decoding would
    // replace with a placeholder character.
    expect(Buffer.from(await response.arrayBuffer()).toString(encoding as BufferEncoding)).toContain(text);
  });

  // The query keys are checked for name and order. The list endpoint takes DocParents and the
  // single one DocParent; a loan request puts AccountID before ClientID, while a client request
  // has no AccountID at all.
  it.each([
    [
      'the parent value of the other shape',
      '/custom/GetAccountDocuments2?ClientID=100234&DocParents=Account',
      /DocParents must be Client/,
    ],
    [
      'keys in another order',
      '/custom/GetAccountDocuments2?ClientID=100234&AccountID=20451&DocParents=Account',
      /query keys must be exactly ClientID, DocParents/,
    ],
    [
      'the client id of another client',
      '/custom/GetAccountDocuments2?ClientID=100311&DocParents=Client',
      /not the client of the session/,
    ],
    [
      'the plural key on the single endpoint',
      '/custom/GetAccountDocument2?ClientID=100234&DocumentPk=800101&DocParents=Client',
      /DocParent in this order/,
    ],
    [
      'a document of another parent',
      '/custom/GetAccountDocument2?ClientID=100234&DocumentPk=700101&DocParent=Client',
      /not a document of this parent/,
    ],
  ])('rejects %s', async (_case, path, reason) => {
    expect((await get(path, session())).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });

  it.each([
    [
      'loan 20451',
      '/custom/GetAccountDocument2?AccountID=20451&ClientID=100234&DocumentPk=700102&DocParent=Account',
      'utf8',
    ],
    [
      'the client',
      '/custom/GetAccountDocument2?ClientID=100234&DocumentPk=800102&DocParent=Client',
      'latin1',
    ],
  ])(
    'serves an e-mail of %s with a plain and a secure address and a script',
    async (_case, path, encoding) => {
      const html = Buffer.from(await (await get(path, session())).arrayBuffer()).toString(
        encoding as BufferEncoding,
      );
      // The two patterns cannot match the same link, since "http:" does not occur in "https:".
      // Each kind must therefore appear exactly once.
      expect(html.match(/href="http:\/\//g)).toHaveLength(1);
      expect(html.match(/href="https:\/\//g)).toHaveLength(1);
      // [^] also matches line breaks, which a dot would not, so the script may span several lines.
      expect(html).toMatch(/<script>[^]*email-script-ran[^]*<\/script>/);
    },
  );

  // The expected texts include what follows the address, a space in one and a full stop in the
  // other. The client's link also has no scheme.
  it.each([
    [
      'loan 20451',
      '/custom/GetAccountDocument2?AccountID=20451&ClientID=100234&DocumentPk=700103&DocParent=Account',
      'https://www.quorlanloans.test/payments/ ',
    ],
    [
      'the client',
      '/custom/GetAccountDocument2?ClientID=100234&DocumentPk=800103&DocParent=Client',
      'www.quorlanloans.test/help.',
    ],
  ])('serves an SMS of %s with a link', async (_case, path, link) => {
    expect(await (await get(path, session())).text()).toContain(link);
  });

  it('answers an empty list as a Documents object without Document, and no list as an empty element', async () => {
    // Account 20588 belongs to client 100311, which the demo session may not read, so this request
    // signs in as that user. The demo session is used again below and has to stay valid after this
    // second sign-in.
    const empty = await (
      await get('/custom/GetAccountDocuments2?AccountID=20588&ClientID=100311&DocParents=Account', {
        authorization: authorization((await signIn(sandbox.origin, 'overdue', 'Overdue2026!')).session),
      })
    ).text();
    expect(empty).toMatch(/<Documents>\s*<DocumentCount>0<\/DocumentCount>\s*<\/Documents>$/);
    const none = await (
      await get('/custom/GetAccountDocuments2?AccountID=18230&ClientID=100234&DocParents=Account', session())
    ).text();
    expect(none).toMatch(/<Documents \/>$/);
  });

  describe('baddocs', () => {
    let bad: { session: string };
    // Runs after the outer beforeEach, so both users are signed in; the requests in this block use
    // only this session.
    beforeEach(async () => {
      bad = await signIn(sandbox.origin, 'baddocs', 'BadDocs2026!');
    });

    it('lists a climbing file name, a nameless file, an unreadable entry and one after it, in that order', async () => {
      const xml = await (
        await get('/custom/GetAccountDocuments2?AccountID=22769&ClientID=101622&DocParents=Account', {
          authorization: authorization(bad.session),
        })
      ).text();
      // The lazy group stops at the nearest closing tag; a greedy one would swallow all entries as
      // one match. The bracket right after the name keeps Documents and DocumentCount from
      // matching.
      const entries = [...xml.matchAll(/<Document>([^]*?)<\/Document>/g)].map((match) => match[1]);
      expect(entries).toHaveLength(4);
      expect(entries[0]).toContain('<DocFileName>../../etc/x.pdf</DocFileName>');
      expect(entries[1]).toContain('<DocFileName />');
      expect(entries[2]).toContain('<DocDate>not a date</DocDate>');
      // A well-formed entry placed after the unreadable one, so a client that stops at the bad
      // date would miss it.
      expect(entries[3]).toMatch(/<DocDate>2025-10-20T09:00:00<\/DocDate>/);
    });

    it('serves the climbing file as a PDF', async () => {
      const response = await get(
        '/custom/GetAccountDocument2?AccountID=22769&ClientID=101622&DocumentPk=710001&DocParent=Account',
        { Connection: 'keep-alive', authorization: authorization(bad.session) },
      );
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(0, 5)
          .toString('latin1'),
      ).toBe('%PDF-');
    });

    it('lists one client document without a date', async () => {
      const xml = await (
        await get('/custom/GetAccountDocuments2?ClientID=101622&DocParents=Client', {
          authorization: authorization(bad.session),
        })
      ).text();
      expect(xml.match(/<Document>/g)).toHaveLength(1);
      expect(xml).toContain('<DocDate />');
    });
  });

  it('rejects a content type on a document request', async () => {
    // Sends the headers that GetTransactions insists on; here the same content type is the reason
    // for the rejection.
    await get('/custom/GetAccountDocuments2?ClientID=100234&DocParents=Client', sessionJson());
    expect(lastRejection()).toMatch(/unexpected header content-type/);
  });
});

describe('GetClientBasic', () => {
  it('answers the client record with its keys in order', async () => {
    // Uses the client id returned by the sign-in, so the request matches its own session. The test
    // below sends 100311, the client of the overdue user, and expects 400.
    const response = await get(`/Client/GetClientBasic?clientId=${tokens.clientId}`, sessionJson());
    const record = (await response.json()) as Record<string, unknown>;
    expect(Object.keys(record)).toEqual([
      'ClientId',
      'Name',
      'ContactMethodEmail',
      'ContactMethodEmailPk',
      'ContactMethodPhoneHome',
      'ContactMethodPhoneHomePk',
      'ContactMethodPhoneWork',
      'ContactMethodPhoneWorkPk',
      'ContactMethodMobile',
      'ContactMethodMobilePk',
      'AddressPhysicalFormatted',
      'AddressPhysical',
      'AddressPhysicalPk',
      'AddressPostalFormatted',
      'AddressPostal',
      'AddressPostalPk',
      'DateOfBirth',
      'Gender',
    ]);
    // Matches only the named fields and ignores the rest, since the full set of keys has already
    // been checked above.
    expect(record).toMatchObject({ Name: 'Citizen, Renée', ContactMethodEmail: 'renee.citizen@example.com' });
    expect(Object.keys(record.AddressPhysical as object)).toEqual([
      'StreetAddressFull',
      'Suburb',
      'State',
      'Postcode',
      'Country',
    ]);
  });

  it('rejects the id of another client', async () => {
    expect((await get('/Client/GetClientBasic?clientId=100311', sessionJson())).status).toBe(400);
  });
});
