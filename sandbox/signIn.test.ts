// @vitest-environment node
import {
  authBody,
  authorization,
  loginEnvelope,
  referenceEncrypt,
  referenceHash,
  serviceToken,
  signIn,
  sandboxForFile,
  lastRejectionOf,
} from './testing.ts';
import { config } from './config.ts';

const sandbox = sandboxForFile();

const lastRejection = () => lastRejectionOf(sandbox);

async function authenticate(
  body: string,
  headers: Record<string, string> = { 'Content-Type': 'application/json' },
) {
  const response = await fetch(`${sandbox.origin}/ws/Authentication/AuthenticateUser`, {
    method: 'POST',
    headers,
    body,
  });
  return { status: response.status, text: await response.text() };
}

describe('AuthenticateUser', () => {
  it('issues a service token for the right hash', async () => {
    const { status, text } = await authenticate(authBody());
    expect(status).toBe(200);
    expect(JSON.parse(text)).toEqual({ SessionToken: expect.any(String) });
  });

  const salt = 'QWERTYUIOP';
  it.each([
    ['a hash of another salt', authBody(salt, referenceHash('ASDFGHJKLZ')), /^hash is not/],
    ['a hash in hex instead of Base64', authBody(salt, 'ab'.repeat(32)), /^hash is not/],
    [
      'a salt with a repeated letter',
      authBody('AABCDEFGHI', referenceHash('AABCDEFGHI')),
      /letters must all differ/,
    ],
    [
      'a salt of lower-case letters',
      authBody('qwertyuiop', referenceHash('qwertyuiop')),
      /10 upper-case letters/,
    ],
    ['a nine-letter salt', authBody('QWERTYUIO', referenceHash('QWERTYUIO')), /10 upper-case letters/],
    [
      'members in another order',
      `{"userId":"WEBSERVICES","subscriberId":"WEB","password":"${config.servicePassword}","hash":"${referenceHash(salt)}","hashSalt":"${salt}"}`,
      /in this order/,
    ],
    ['whitespace between members', authBody(salt).replace(/,/g, ', '), /without whitespace/],
    [
      'a wrong password',
      authBody(salt).replace(config.servicePassword, 'x'.repeat(14)),
      /service account password/,
    ],
    ['not JSON', 'subscriberId=WEB', /not JSON/],
  ])('rejects %s with a reason', async (_case, body, reason) => {
    const { status, text } = await authenticate(body);
    expect(status).toBe(400);
    expect(text).toMatch(/^sandbox: /);
    expect(lastRejection()).toMatch(reason);
  });

  it.each([
    [
      'an Authorization header',
      { 'Content-Type': 'application/json', Authorization: authorization('x') },
      /no Authorization/,
    ],
    [
      'a charset on the content type',
      { 'Content-Type': 'application/json; charset=utf-8' },
      /Content-Type must be/,
    ],
    ['no content type', {}, /Content-Type/],
  ])('rejects %s', async (_case, headers, reason) => {
    const { status } = await authenticate(authBody(), headers);
    expect(status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });

  it('rejects a retry that brings the same salt again', async () => {
    sandbox.setInvalidHashReplies(1);
    const body = authBody();
    expect(JSON.parse((await authenticate(body)).text)).toEqual({
      Code: 'Subscriber.InvalidHash',
      Message: expect.any(String),
    });
    expect((await authenticate(body)).status).toBe(400);
    expect(lastRejection()).toMatch(/repeats the salt/);
  });

  it('answers invalid-hash codes for the next n requests, then a token', async () => {
    sandbox.setInvalidHashReplies(2);
    const replies = [];
    for (let attempt = 0; attempt < 3; attempt += 1)
      replies.push(JSON.parse((await authenticate(authBody())).text));
    expect(replies.map((reply) => reply.Code ?? 'token')).toEqual([
      'Subscriber.InvalidHash',
      'Subscriber.InvalidHash',
      'token',
    ]);
  });

  it('answers another code while one is set, and tokens again after it is cleared', async () => {
    sandbox.setAuthCode('Other');
    const refused = await authenticate(authBody());
    expect(JSON.parse(refused.text).Code).toBe('Other');
    expect(refused.status).toBe(401);
    sandbox.setAuthCode(null);
    expect(JSON.parse((await authenticate(authBody())).text).SessionToken).toEqual(expect.any(String));
  });
});

async function login(body: string, token?: string, contentType = 'text/xml') {
  const service = token ?? (await serviceToken(sandbox.origin));
  const response = await fetch(`${sandbox.origin}/ws/custom/ClientLogin`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: authorization(service) },
    body,
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('ClientLogin', () => {
  it('signs the demo client in with a ciphertext made by node:crypto, in ISO-8859-1 without a charset', async () => {
    const reply = await login(loginEnvelope('demo', referenceEncrypt('Demo2026!')));
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('text/xml');
    const xml = reply.bytes.toString('latin1');
    expect(reply.bytes.includes(Buffer.from('Renée', 'latin1'))).toBe(true);
    expect(xml).toMatch(/<LoginSuccess>true<\/LoginSuccess>/);
    expect(xml).toMatch(/<ForcePasswordChange>false<\/ForcePasswordChange>/);
    const members = [...xml.matchAll(/^ {4}<(\w+)>/gm)].map((match) => match[1]);
    expect(members).toEqual([
      'SessionToken',
      'RoleType',
      'FullName',
      'UserLevel',
      'ClientId',
      'ClientLastLoginDate',
      'ClientBranchId',
      'ClientBranchName',
      'ClientBranchAddressPhysicalFormatted',
      'ClientBranchAddressPostalFormatted',
      'ClientBranchContactMethodPhone',
      'ClientBranchContactMethodEmail',
    ]);
    const lastLogin = /<ClientLastLoginDate>([^<]+)</.exec(xml)?.[1] ?? '';
    expect(lastLogin).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  it('accepts a password with a Latin-1 letter encrypted byte for byte', async () => {
    const reply = await login(loginEnvelope('closed', referenceEncrypt('Clösed2026!')));
    expect(reply.contentType).toBe('text/xml; charset=utf-8');
    expect(reply.bytes.toString('utf8')).toMatch(/<SessionToken>[^<]+<\/SessionToken>/);
    const utf8Encrypted = Buffer.from('Clösed2026!', 'utf8').toString('latin1');
    const wrong = await login(loginEnvelope('closed', referenceEncrypt(utf8Encrypted)));
    expect(wrong.bytes.toString('utf8')).toMatch(/<SessionError>Invalid Password/);
  });

  it.each([
    [
      'an unknown user',
      'nobody',
      'Demo2026!',
      /<SessionError>Client with web user Id of nobody does not exist<\/SessionError>/,
    ],
    ['a wrong password', 'demo', 'demo2026!', /<SessionError>Invalid Password<\/SessionError>/],
    ['a locked client', 'locked', 'Locked2026!', /<SessionError>Your account is locked/],
    ['a client whose reply holds no session', 'nosession', 'NoSession2026!', /<SessionToken \/>/],
    [
      'a client who must change the password',
      'mustchange',
      'Change2026!',
      /<ForcePasswordChange>true<\/ForcePasswordChange>/,
    ],
  ])('answers %s', async (_case, user, password, expected) => {
    const reply = await login(loginEnvelope(user, referenceEncrypt(password)));
    expect(reply.status).toBe(200);
    const xml = reply.bytes.toString('utf8');
    expect(xml).toMatch(expected);
    if (user === 'nosession') expect(xml).not.toMatch(/SessionError/);
  });

  const good = referenceEncrypt('Demo2026!');
  it.each([
    ['lines joined by LF only', loginEnvelope('demo', good).replace(/\r\n/g, '\n'), /CR LF/],
    ['a line break after the last line', `${loginEnvelope('demo', good)}\r\n`, /nothing may follow/],
    [
      'an XML declaration before the root',
      `<?xml version="1.0"?>\r\n${loginEnvelope('demo', good)}`,
      /four lines/,
    ],
    ['a raw ampersand in the user id', loginEnvelope('a&b', good), /XML text/],
    ['the password in plain text', loginEnvelope('demo', 'Demo2026!'), /ciphertext/],
    [
      'a password encrypted under another key',
      loginEnvelope('demo', 'AAAAAAAAAAAAAAAAAAAAAA=='),
      /ciphertext/,
    ],
  ])('rejects %s', async (_case, body, reason) => {
    const reply = await login(body);
    expect(reply.status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });

  it('reads the user id as XML text, entities included', async () => {
    const reply = await login(loginEnvelope('a&amp;b', good));
    expect(reply.bytes.toString('utf8')).toMatch(/Client with web user Id of a&amp;b does not exist/);
  });

  it.each([
    ['no token', undefined, /Authorization is missing/],
    ['a token the sandbox never issued', authorization('forged'), /did not issue/],
    ['the bare token without the scheme', 'forged', /must read VaroZavOd/],
  ])('rejects a request with %s', async (_case, header, reason) => {
    const headers: Record<string, string> = { 'Content-Type': 'text/xml' };
    if (header !== undefined) headers.Authorization = header;
    const response = await fetch(`${sandbox.origin}/ws/custom/ClientLogin`, {
      method: 'POST',
      headers,
      body: loginEnvelope('demo', good),
    });
    expect(response.status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });

  it('rejects a session token where the service token belongs', async () => {
    const { session } = await signIn(sandbox.origin, 'demo', 'Demo2026!');
    expect((await login(loginEnvelope('demo', good), session)).status).toBe(400);
    expect(lastRejection()).toMatch(/takes the service token, but a session token/);
  });

  it('rejects tokens issued before a reset', async () => {
    const token = await serviceToken(sandbox.origin);
    sandbox.reset();
    expect((await login(loginEnvelope('demo', good), token)).status).toBe(400);
  });
});

async function post(path: string, contentType: string, body: string) {
  const response = await fetch(`${sandbox.origin}/ws/custom/${path}`, {
    method: 'POST',
    headers: {
      'content-Type': contentType,
      Authorization: authorization(await serviceToken(sandbox.origin)),
    },
    body,
  });
  return { status: response.status, text: await response.text() };
}

function resetBody(user: string, email: string, mobile: string): string {
  return `<ValidateClient> <UserID>${user} </UserID> <EmailAddress>${email}</EmailAddress> <Mobile>${mobile}</Mobile></ValidateClient>`;
}

describe('AppResetPassword', () => {
  it.each([
    [
      'the three values of a client',
      resetBody('demo', 'renee.citizen@example.com', '0412345678'),
      'TRUE',
      '100234',
    ],
    [
      'a mobile of another client',
      resetBody('demo', 'renee.citizen@example.com', '0423456789'),
      'FALSE',
      null,
    ],
    ['an unknown user', resetBody('jo', 'a.b', '04'), 'FALSE', null],
  ])('answers %s', async (_case, body, existing, clientId) => {
    const { status, text } = await post('AppResetPassword', 'text/xml', body);
    expect(status).toBe(200);
    expect(text).toContain(`<IsExisting>${existing}</IsExisting>`);
    expect(text).toContain(clientId === null ? '<ClientID />' : `<ClientID>${clientId}</ClientID>`);
    expect(text).toMatch(/<Message>[^<]+<\/Message>/);
  });

  it('leaves IsExisting out of the reply for noexisting', async () => {
    const { status, text } = await post(
      'AppResetPassword',
      'text/xml',
      resetBody('noexisting', 'NoExisting@Example.test', '0400000009'),
    );
    expect(status).toBe(200);
    expect(text).toContain('<ClientID>101733</ClientID>');
    expect(text).toMatch(/<Message>[^<]+<\/Message>/);
    expect(text).not.toContain('IsExisting');
  });

  it.each([
    ['no blank after the user name', resetBody('jo', 'a.b', '04').replace('jo </UserID>', 'jo</UserID>')],
    [
      'no blank after the root',
      resetBody('jo', 'a.b', '04').replace('<ValidateClient> ', '<ValidateClient>'),
    ],
    ['a blank before the closing root', resetBody('jo', 'a.b', '04').replace('</Mobile>', '</Mobile> ')],
    ['a line break between pieces', resetBody('jo', 'a.b', '04').replace(' <Mobile>', '\n<Mobile>')],
  ])('rejects a body with %s', async (_case, body) => {
    expect((await post('AppResetPassword', 'text/xml', body)).status).toBe(400);
    expect(lastRejection()).toMatch(/one line/);
  });
});

function updateBody(user: string, email: string, mobile: string, password: string): string {
  return `<PasswordReset><UserID>${user}</UserID><EmailAddress>${email}</EmailAddress><Mobile>${mobile}</Mobile><Password>${referenceEncrypt(password)}</Password></PasswordReset>`;
}

describe('UpdatePassword', () => {
  it('changes the password in memory and lifts the demand for a change', async () => {
    const { status, text } = await post(
      'UpdatePassword',
      'text/plain',
      updateBody('mustchange', 'john.smith@example.com', '0456789012', 'N3w-Pass'),
    );
    expect(status).toBe(200);
    expect(text).toContain('<PasswordResetSuccess>TRUE</PasswordResetSuccess>');
    const relogin = await login(loginEnvelope('mustchange', referenceEncrypt('N3w-Pass')));
    expect(relogin.bytes.toString('utf8')).toContain('<ForcePasswordChange>false</ForcePasswordChange>');
    const old = await login(loginEnvelope('mustchange', referenceEncrypt('Change2026!')));
    expect(old.bytes.toString('utf8')).toContain('Invalid Password');
  });

  it.each([
    ['a wrong mobile', updateBody('demo', 'renee.citizen@example.com', '0400000000', 'x'), /mobile number/],
    ['a wrong e-mail', updateBody('demo', 'someone@example.com', '0412345678', 'x'), /email address/],
    ['an empty new password', updateBody('demo', 'renee.citizen@example.com', '0412345678', ''), /empty/],
  ])('refuses %s with FALSE and a message', async (_case, body, message) => {
    const { text } = await post('UpdatePassword', 'text/plain', body);
    expect(text).toContain('<PasswordResetSuccess>FALSE</PasswordResetSuccess>');
    expect(/<Message>([^<]*)<\/Message>/.exec(text)?.[1]).toMatch(message);
  });

  it.each([
    [
      'sent as text/xml',
      'text/xml',
      updateBody('demo', 'e', '04', 'x'),
      /Content-Type must be "text\/plain"/,
    ],
    [
      'with blanks between pieces',
      'text/plain',
      updateBody('demo', 'e', '04', 'x').replace('><Mobile>', '> <Mobile>'),
      /one line/,
    ],
    [
      'with a password that does not decrypt',
      'text/plain',
      `<PasswordReset><UserID>demo</UserID><EmailAddress>e</EmailAddress><Mobile>04</Mobile><Password>plain</Password></PasswordReset>`,
      /ciphertext/,
    ],
  ])('rejects a request %s', async (_case, contentType, body, reason) => {
    expect((await post('UpdatePassword', contentType, body)).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });
});
