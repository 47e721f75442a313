import { prefKeys } from '../constants.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { ClientController } from './clientController.ts';
import { ClientDocController } from './clientDocController.ts';
import { FileDocController } from './file_doc_controller.ts';
import { LoanDocController } from './loanDocController.ts';

const sandbox = withSandbox();

async function signIn(userId = 'demo', password = 'Demo2026!'): Promise<void> {
  const controller = new ClientController();
  await controller.authenticateUser();
  await controller.authenticateClient(userId, password, false);
  await (await openPreferences()).flush();
}

const fake = () => platform() as FakePlatform;
/** The demo client's folder. */
const demo = (name: string) => `client-100234/${name}`;
const sent = (route: string) => sandbox().requests.filter((r) => r.route === route);
const refused = () => sandbox().requests.filter((r) => r.rejection);

function doc(pk: string, date: string | null, extra = ''): string {
  return (
    `<Document><DocPk>${pk}</DocPk><DocName>Name ${pk}</DocName><DocFileName>f${pk}.pdf</DocFileName>` +
    (date === null ? '' : `<DocDate>${date}</DocDate>`) +
    `<DocType>Document</DocType><DocParent>Account</DocParent>${extra}</Document>`
  );
}

function listReply(body: string) {
  sandbox().setFault('GetAccountDocuments2', { kind: 'status', status: 200, body });
}

describe('document lists', () => {
  beforeEach(() => signIn());

  it('reads the demo loan documents oldest first, over the session token', async () => {
    const controller = new LoanDocController();
    let notified = 0;
    controller.addListener(() => notified++);
    const list = await controller.fetchLoanDocList('20451');
    expect(list.map((d) => d.docPk)).toEqual(['700101', '700102', '700103', '700104']);
    expect(controller.getLoanDocList).toEqual(list);
    expect(controller.getLoanDocList).not.toBe(controller.getLoanDocList);
    expect(notified).toBe(1);
    const [request] = sent('GetAccountDocuments2');
    const prefs = await openPreferences();
    expect(request.path).toBe(
      `/ws/custom/GetAccountDocuments2?AccountID=20451&ClientID=${prefs.getString(prefKeys.clientId)}&DocParents=Account`,
    );
    expect(request.headers.authorization).toBe(`VaroZavOd token="${prefs.getString(prefKeys.sessionToken)}"`);
    expect(list[0].toJson()).toEqual({
      DocName: 'Loan Contract',
      DocFileName: 'Loan_Contract_20451.pdf',
      DocDate: list[0].docDate.toISOString(),
      DocPk: '700101',
      DocType: 'Document',
      DocParent: 'Account',
    });
    expect(Object.keys(list[0].toJson())).toEqual([
      'DocName',
      'DocFileName',
      'DocDate',
      'DocPk',
      'DocType',
      'DocParent',
    ]);
    expect(refused()).toEqual([]);
  });

  it('reads the client documents with the client query', async () => {
    const controller = new ClientDocController();
    const list = await controller.fetchClientDocList();
    expect(list.map((d) => d.docPk)).toEqual(['800101', '800102', '800103']);
    const clientId = (await openPreferences()).getString(prefKeys.clientId);
    expect(sent('GetAccountDocuments2')[0].path).toBe(
      `/ws/custom/GetAccountDocuments2?ClientID=${clientId}&DocParents=Client`,
    );
    expect(refused()).toEqual([]);
  });

  const wrap = (inner: string) => `<?xml version="1.0" encoding="utf-8"?><Documents>${inner}</Documents>`;

  it.each([
    ['one Document element', wrap(doc('1', '2025-01-02T00:00:00')), ['1']],
    [
      'two, sorted oldest first',
      wrap(doc('2', '2025-03-01T00:00:00') + doc('1', '2025-01-01T00:00:00')),
      ['1', '2'],
    ],
    [
      'a second entry without DocDate, which ends the reading',
      wrap(doc('1', '2025-01-01T00:00:00') + doc('2', null) + doc('3', '2025-02-01T00:00:00')),
      ['1'],
    ],
    [
      'a second entry whose name is not a text',
      wrap(
        doc('1', '2025-01-01T00:00:00') +
          '<Document><DocPk>2</DocPk><DocName><b>x</b></DocName><DocDate>2025-02-01T00:00:00</DocDate></Document>',
      ),
      ['1'],
    ],
    [
      'a first entry whose date does not parse',
      wrap(doc('1', '2025-13-45T00:00:00') + doc('2', '2025-01-01T00:00:00')),
      [],
    ],
    ['an only entry without DocDate', wrap(doc('1', null)), []],
    ['Documents without any Document', wrap('<Other>x</Other>'), []],
  ])('reads %s', async (_name, body, pks) => {
    listReply(body);
    const controller = new LoanDocController();
    const list = await controller.fetchLoanDocList('20451');
    expect(list.map((d) => d.docPk)).toEqual(pks);
    expect(controller.getLoanDocList.map((d) => d.docPk)).toEqual(pks);
  });

  it.each([
    ['an empty Documents element', '<?xml version="1.0"?><Documents />'],
    ['no Documents member', '<Other><Document>x</Document></Other>'],
    ['a reply that is not XML', '{"Documents": []}'],
  ])('fails on %s and keeps the previous list', async (_name, body) => {
    const controller = new ClientDocController();
    await controller.fetchClientDocList();
    const before = controller.getLoanDocList.map((d) => d.docPk);
    expect(before).toHaveLength(3);
    listReply(body);
    await expect(controller.fetchClientDocList()).rejects.toThrow();
    expect(controller.getLoanDocList.map((d) => d.docPk)).toEqual(before);
  });

  it('fails on a dropped connection', async () => {
    sandbox().setFault('GetAccountDocuments2', { kind: 'drop' });
    await expect(new LoanDocController().fetchLoanDocList('20451')).rejects.toThrow();
  });
});

describe('single documents', () => {
  beforeEach(() => signIn());

  it('downloads a file once into the documents directory; viewFile finds it on every later look', async () => {
    const controller = new FileDocController();
    expect(await controller.viewFile('Loan_Contract_20451.pdf')).toBeNull();
    const file = await controller.fetchDoc('20451', '700101', 'Loan_Contract_20451.pdf');
    expect(file).toEqual({
      name: demo('Loan_Contract_20451.pdf'),
      path: '/fake/documents/' + demo('Loan_Contract_20451.pdf'),
    });
    expect(controller.file).toEqual(file);
    const stored = fake().documents.files.get(demo('Loan_Contract_20451.pdf'));
    expect(new TextDecoder().decode(stored?.subarray(0, 5))).toBe('%PDF-');
    expect(await controller.viewFile('Loan_Contract_20451.pdf')).toEqual(file);
    const [request] = sent('GetAccountDocument2');
    const prefs = await openPreferences();
    expect(request.path).toBe(
      `/ws/custom/GetAccountDocument2?AccountID=20451&ClientID=${prefs.getString(prefKeys.clientId)}&DocumentPk=700101&DocParent=Account`,
    );
    expect(request.headers.connection).toBe('keep-alive');
    expect(request.headers.authorization).toBe(`VaroZavOd token="${prefs.getString(prefKeys.sessionToken)}"`);
    expect(refused()).toEqual([]);
  });

  it.each([
    ['an error status', { kind: 'status', status: 500, body: '%PDF-1.4 error page' }],
    ['a refused session (401)', { kind: 'status', status: 401, body: '%PDF-1.4 sign in again' }],
    [
      'a document the service does not have (404)',
      { kind: 'status', status: 404, body: '%PDF-1.4 not found' },
    ],
    ['a body that is no PDF', { kind: 'status', status: 200, body: '<html>Server trouble</html>' }],
    ['a malformed body', { kind: 'malformed' }],
  ] as const)('stores nothing for %s, so the next tap downloads again', async (_name, fault) => {
    sandbox().setFault('GetAccountDocument2', { ...fault, times: 1 });
    const controller = new FileDocController();
    expect(await controller.clientfetchDoc('800101', 'Privacy_Statement.pdf')).toBeNull();
    expect(fake().documents.files.size).toBe(0);
    expect(await controller.viewFile('Privacy_Statement.pdf')).toBeNull();
    const file = await controller.clientfetchDoc('800101', 'Privacy_Statement.pdf');
    expect(file?.name).toBe(demo('Privacy_Statement.pdf'));
    expect(
      new TextDecoder().decode(fake().documents.files.get(demo('Privacy_Statement.pdf'))?.subarray(0, 5)),
    ).toBe('%PDF-');
  });

  it('shares one stored file between documents with the same name; the second download replaces it', async () => {
    const controller = new FileDocController();
    await controller.fetchDoc('20451', '700101', 'shared.pdf');
    const first = fake().documents.files.get(demo('shared.pdf'));
    await controller.clientfetchDoc('800101', 'shared.pdf');
    const second = fake().documents.files.get(demo('shared.pdf'));
    expect(second).not.toEqual(first);
    expect([...fake().documents.files.keys()]).toEqual([demo('shared.pdf')]);
    expect(await controller.viewFile('shared.pdf')).not.toBeNull();
  });

  it('stores a document without a file name, and one whose name leaves the directory, under safe names', async () => {
    const controller = new FileDocController();
    const byKey = await controller.fetchDoc('20451', '700101', null);
    expect(byKey?.name).toBe(demo('document_700101'));
    const escaping = await controller.fetchDoc('20451', '700104', '../../secrets/x.pdf');
    expect(escaping?.name).toMatch(/^client-100234\/_.._secrets_x-[0-9a-f]{8}\.pdf$/);
    expect([...fake().documents.files.keys()]).toEqual([demo('document_700101'), escaping?.name]);
  });

  it('keeps names that differ only in their folders apart', async () => {
    const controller = new FileDocController();
    const contract = await controller.fetchDoc('20451', '700101', 'Contract 06/2025.pdf');
    expect(await controller.viewFile('Statement 07/2025.pdf')).toBeNull();
    const statement = await controller.fetchDoc('20451', '700104', 'Statement 07/2025.pdf');
    expect(statement?.name).not.toBe(contract?.name);
    expect(await controller.viewFile('Contract 06/2025.pdf')).toEqual(contract);
    expect(await controller.viewFile('Statement 07/2025.pdf')).toEqual(statement);
  });

  it("never finds one client's file for another, nor stores a reply for the one who signed in after", async () => {
    const controller = new FileDocController();
    const demoFile = await controller.clientfetchDoc('800101', 'Privacy_Statement.pdf');
    expect(demoFile).not.toBeNull();
    // The next client signs in without a logout in between (a crash, a killed app).
    await signIn('overdue', 'Overdue2026!');
    expect(await controller.viewFile('Privacy_Statement.pdf')).toBeNull();

    // A download asked for by the overdue client whose reply lands after the demo client signed in.
    sandbox().setFault('GetAccountDocument2', { kind: 'latency', ms: 300, times: 1 });
    const late = controller.fetchDoc('20451', '700101', 'Late.pdf');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await signIn();
    expect(await late).toBeNull();
    expect([...fake().documents.files.keys()]).toEqual([demo('Privacy_Statement.pdf')]);

    // Signed out: nothing is found or stored.
    await (await openPreferences()).clear();
    expect(await controller.viewFile('Privacy_Statement.pdf')).toBeNull();
  });

  it('rejects a download that gets no reply and stores nothing', async () => {
    sandbox().setFault('GetAccountDocument2', { kind: 'drop' });
    const controller = new FileDocController();
    await expect(controller.fetchDoc('20451', '700101', 'a.pdf')).rejects.toThrow();
    expect(fake().documents.files.size).toBe(0);
    expect(controller.file).toBeNull();
  });

  it('fetches e-mail and SMS texts by their charset, for both parents', async () => {
    const controller = new FileDocController();
    expect(await controller.fetchemail('20451', '700102')).toContain('<h1>Welcome, Renée</h1>');
    expect(await controller.fetchsms('20451', '700103')).toMatch(/^Hi Renée, your payment/);
    // This one is sent in Latin-1 without a charset.
    expect(await controller.clientfetchemail('800102')).toContain('Dear Renée,');
    expect(await controller.clientfetchsms('800103')).toMatch(/^Your Quorlan Loans code is 482913\. /);
    const clientId = (await openPreferences()).getString(prefKeys.clientId);
    expect(sent('GetAccountDocument2').map((r) => r.path)).toEqual([
      `/ws/custom/GetAccountDocument2?AccountID=20451&ClientID=${clientId}&DocumentPk=700102&DocParent=Account`,
      `/ws/custom/GetAccountDocument2?AccountID=20451&ClientID=${clientId}&DocumentPk=700103&DocParent=Account`,
      `/ws/custom/GetAccountDocument2?ClientID=${clientId}&DocumentPk=800102&DocParent=Client`,
      `/ws/custom/GetAccountDocument2?ClientID=${clientId}&DocumentPk=800103&DocParent=Client`,
    ]);
    expect(refused()).toEqual([]);
  });

  it('fails for an error reply and when no reply comes', async () => {
    const controller = new FileDocController();
    sandbox().setFault('GetAccountDocument2', { kind: 'status', status: 404, body: 'Not here', times: 1 });
    await expect(controller.fetchemail('20451', '700102')).rejects.toThrow(/status 404/);
    expect(await controller.fetchemail('20451', '700102')).toContain('<h1>Welcome, Renée</h1>');
    sandbox().setFault('GetAccountDocument2', { kind: 'drop' });
    await expect(controller.clientfetchsms('800103')).rejects.toThrow();
  });
});

describe('createFileOfPdfUrl', () => {
  beforeEach(() => signIn());
  const reply = (read: () => Promise<Uint8Array>) => ({ status: 200, headers: {}, readBytes: read });

  it('leaves no file when the body breaks off, and yields none', async () => {
    const controller = new FileDocController();
    const file = await controller.createFileOfPdfUrl(
      reply(() => Promise.reject(new Error('connection reset'))),
      'broken.pdf',
    );
    expect(file).toBeNull();
    expect(fake().documents.files.size).toBe(0);
  });

  it('yields none when storing fails, and when viewFile cannot look', async () => {
    const controller = new FileDocController();
    fake().documents.failNext();
    expect(
      await controller.createFileOfPdfUrl(
        reply(async () => new TextEncoder().encode('%PDF-1.4')),
        'a.pdf',
      ),
    ).toBeNull();
    fake().documents.files.set(demo('a.pdf'), new Uint8Array([1]));
    fake().documents.failNext();
    expect(await controller.viewFile('a.pdf')).toBeNull();
    expect(await controller.viewFile('a.pdf')).not.toBeNull();
  });
});
