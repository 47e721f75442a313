// @vitest-environment node
import { writePdf } from './pdf.ts';
import {
  authorization,
  lastRejectionOf,
  loginEnvelope,
  referenceEncrypt,
  sandboxForFile,
  serviceToken,
  signIn,
} from './testing.ts';

const sandbox = sandboxForFile();
const ws = (path: string) => `${sandbox.origin}/ws${path}`;
const NULL_AUTH = authorization('null');

function resetBody(user: string, email: string, mobile: string): string {
  return `<ValidateClient> <UserID>${user} </UserID> <EmailAddress>${email}</EmailAddress> <Mobile>${mobile}</Mobile></ValidateClient>`;
}

function updateBody(user: string, email: string, mobile: string, password: string): string {
  return `<PasswordReset><UserID>${user}</UserID><EmailAddress>${email}</EmailAddress><Mobile>${mobile}</Mobile><Password>${referenceEncrypt(password)}</Password></PasswordReset>`;
}

function importEnvelope(): string {
  const pad = ' '.repeat(6);
  return [
    '<File>',
    `${pad}<ID>100234</ID>`,
    `${pad}<Type>Client</Type>`,
    `${pad}<Subject>Chat Transcript</Subject>`,
    `${pad}<LogDate>2026-02-27T14:15:09.123</LogDate>`,
    `${pad}<Filename>Chat_Transcript2026-02-27 021509.pdf</Filename>`,
    `${pad}<Base64Str>${writePdf('T', [{ lines: ['x'] }]).toString('base64')}</Base64Str>`,
    `${pad}</File>`,
  ].join('\n');
}

describe('a missing token sent as the text null', () => {
  it.each<[string, string, RequestInit, RegExp]>([
    [
      'ClientLogin answers a SessionError',
      '/custom/ClientLogin',
      {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml', Authorization: NULL_AUTH },
        body: loginEnvelope('demo', referenceEncrypt('Demo2026!')),
      },
      /<ClientAuthentication>[^]*<LoginSuccess>false<\/LoginSuccess>[^]*<SessionError>[^<]+<\/SessionError>/,
    ],
    [
      'AppResetPassword answers IsExisting FALSE with a Message',
      '/custom/AppResetPassword',
      {
        method: 'POST',
        headers: { 'content-Type': 'text/xml', Authorization: NULL_AUTH },
        body: resetBody('demo', 'renee.citizen@example.com', '0412345678'),
      },
      /<ValidateClient>[^]*<IsExisting>FALSE<\/IsExisting>[^]*<Message>[^<]+<\/Message>/,
    ],
    [
      'UpdatePassword answers PasswordResetSuccess FALSE with a Message',
      '/custom/UpdatePassword',
      {
        method: 'POST',
        headers: { 'content-Type': 'text/plain', Authorization: NULL_AUTH },
        body: updateBody('demo', 'renee.citizen@example.com', '0412345678', 'New2026!'),
      },
      /<PasswordReset>[^]*<PasswordResetSuccess>FALSE<\/PasswordResetSuccess>[^]*<Message>[^<]+<\/Message>/,
    ],
    [
      'GETNEXTPMT answers a JSON Code',
      '/Custom/GETNEXTPMT?ClientID=100234',
      { headers: { 'Content-Type': 'application/json', Authorization: NULL_AUTH } },
      /^\{"Code":"Session\.Invalid","Message":"[^"]+"\}$/,
    ],
    [
      'GetTransactions answers a JSON Code',
      '/Account/GetTransactions?accountId=20451',
      { headers: { 'Content-Type': 'application/json', authorization: NULL_AUTH } },
      /^\{"Code":"Session\.Invalid"/,
    ],
    [
      'GetClientBasic answers a JSON Code',
      '/Client/GetClientBasic?clientId=100234',
      { headers: { 'Content-Type': 'application/json', authorization: NULL_AUTH } },
      /^\{"Code":"Session\.Invalid"/,
    ],
    [
      'GetAccountDocuments2 answers XML without Documents',
      '/custom/GetAccountDocuments2?ClientID=100234&DocParents=Client',
      { headers: { authorization: NULL_AUTH } },
      /^<\?xml[^]*<Error>[^]*<Code>Session\.Invalid<\/Code>[^]*<\/Error>$/,
    ],
    [
      'GetAccountDocument2 answers a text',
      '/custom/GetAccountDocument2?ClientID=100234&DocumentPk=800101&DocParent=Client',
      { headers: { authorization: NULL_AUTH } },
      /^The session token is missing/,
    ],
    [
      'ImportFile answers Success false',
      '/Custom/ImportFile',
      {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml', Authorization: NULL_AUTH },
        body: importEnvelope(),
      },
      /<ImportFileResult><Success>false<\/Success><Message>[^<]+<\/Message><\/ImportFileResult>/,
    ],
  ])('%s, status 401, logged as a refusal and not held against the app', async (_case, path, init, form) => {
    const response = await fetch(ws(path), init);
    expect(response.status).toBe(401);
    expect(await response.text()).toMatch(form);
    expect(sandbox.requests.at(-1)).toMatchObject({ status: 401, refusal: expect.any(String) as unknown });
    expect(lastRejectionOf(sandbox)).toBeUndefined();
  });

  it('still rejects a malformed request before it looks at the token', async () => {
    const response = await fetch(ws('/custom/ClientLogin'), {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml', Authorization: NULL_AUTH },
      body: loginEnvelope('demo', 'Demo2026!'),
    });
    expect(response.status).toBe(400);
    expect(lastRejectionOf(sandbox)).toMatch(/ciphertext/);
  });

  it.each([
    ['a token it never issued', authorization('SES999999ZK')],
    ['the token in another form', 'VaroZavOd token=null'],
  ])('still rejects %s', async (_case, header) => {
    await fetch(ws('/Client/GetClientBasic?clientId=100234'), {
      headers: { 'Content-Type': 'application/json', authorization: header },
    });
    expect(sandbox.requests.at(-1)?.status).toBe(400);
  });
});

describe('stored values that are missing', () => {
  it('answers a login whose password is the text null with "Invalid Password"', async () => {
    const token = await serviceToken(sandbox.origin);
    const response = await fetch(ws('/custom/ClientLogin'), {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml', Authorization: authorization(token) },
      body: loginEnvelope('demo', 'null'),
    });
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toContain(
      '<SessionError>Invalid Password</SessionError>',
    );
    expect(lastRejectionOf(sandbox)).toBeUndefined();
  });

  it('refuses a session request for client null in the reply form', async () => {
    const { session } = await signIn(sandbox.origin, 'demo', 'Demo2026!');
    const response = await fetch(ws('/Client/GetClientBasic?clientId=null'), {
      headers: { 'Content-Type': 'application/json', authorization: authorization(session) },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ Code: 'Session.Invalid' });
    expect(lastRejectionOf(sandbox)).toBeUndefined();
  });
});

describe('XML bodies that are not well-formed', () => {
  async function login(userId: string) {
    const token = await serviceToken(sandbox.origin);
    return fetch(ws('/custom/ClientLogin'), {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml', Authorization: authorization(token) },
      body: loginEnvelope(userId, referenceEncrypt('Demo2026!')),
    });
  }

  it.each([
    ['U+0001', 'de\u0001mo', /U\+0001/],
    ['U+000B', 'de\u000bmo', /U\+000B/],
    ['U+001F', 'de\u001fmo', /U\+001F/],
    ['U+FFFF', 'de\uffffmo', /U\+FFFF/],
    ['a reference to U+0001', 'de&#1;mo', /refers to U\+0001/],
    ['a reference to U+FFFE in hex', 'de&#xFFFE;mo', /refers to U\+FFFE/],
    ['"]]>"', 'de]]>mo', /\]\]>/],
    ['an unknown entity', 'de&nbsp;mo', /starts no entity/],
  ])('rejects a user id holding %s', async (_case, userId, reason) => {
    expect((await login(userId)).status).toBe(400);
    expect(lastRejectionOf(sandbox)).toMatch(/well-formed/);
    expect(lastRejectionOf(sandbox)).toMatch(reason);
  });

  it.each([
    ['a tab', 'de\tmo'],
    ['a character reference to "é"', 'ren&#233;e'],
    ['a letter beyond the basic plane', 'de😀mo'],
  ])('accepts %s, which XML carries', async (_case, userId) => {
    await login(userId);
    expect(lastRejectionOf(sandbox)).toBeUndefined();
  });

  it.each([
    ['the e-mail address', resetBody('demo', 'renee\u0001@example.com', '0412345678')],
    ['the mobile', resetBody('demo', 'renee.citizen@example.com', '04\u001f12')],
  ])('rejects a reset request with a control character in %s', async (_case, body) => {
    const response = await fetch(ws('/custom/AppResetPassword'), {
      method: 'POST',
      headers: {
        'content-Type': 'text/xml',
        Authorization: authorization(await serviceToken(sandbox.origin)),
      },
      body,
    });
    expect(response.status).toBe(400);
    expect(lastRejectionOf(sandbox)).toMatch(/not well-formed XML/);
  });
});

describe('faults', () => {
  it('check the faulted request all the same and log its refusal', async () => {
    sandbox.setFault('GETNEXTPMT', { kind: 'status', status: 503 });
    const token = await serviceToken(sandbox.origin);
    const response = await fetch(ws('/Custom/GETNEXTPMT?ClientID=100234'), {
      headers: { Authorization: authorization(token) },
    });
    expect(response.status).toBe(503);
    expect(sandbox.requests.at(-1)).toMatchObject({
      fault: 'status',
      status: 503,
      rejection: expect.stringMatching(/Content-Type is missing/) as unknown,
    });
  });

  it('leave a right faulted request without a rejection', async () => {
    sandbox.setFault('GETNEXTPMT', { kind: 'drop' });
    const token = await serviceToken(sandbox.origin);
    await expect(
      fetch(ws('/Custom/GETNEXTPMT?ClientID=100234'), {
        headers: { 'Content-Type': 'application/json', Authorization: authorization(token) },
      }),
    ).rejects.toThrow(TypeError);
    expect(sandbox.requests.at(-1)).toMatchObject({ fault: 'drop', route: 'GETNEXTPMT' });
    expect(sandbox.requests.at(-1)?.rejection).toBeUndefined();
  });

  it('keep a faulted request from taking effect', async () => {
    sandbox.setFault('UpdatePassword', { kind: 'status', status: 500, times: 1 });
    const update = async () =>
      fetch(ws('/custom/UpdatePassword'), {
        method: 'POST',
        headers: {
          'content-Type': 'text/plain',
          Authorization: authorization(await serviceToken(sandbox.origin)),
        },
        body: updateBody('demo', 'renee.citizen@example.com', '0412345678', 'Fresh2026!'),
      });
    expect((await update()).status).toBe(500);
    await expect(signIn(sandbox.origin, 'demo', 'Demo2026!')).resolves.toBeDefined();
    expect((await update()).status).toBe(200);
    await expect(signIn(sandbox.origin, 'demo', 'Demo2026!')).rejects.toThrow();
    await expect(signIn(sandbox.origin, 'demo', 'Fresh2026!')).resolves.toBeDefined();
  });
});
