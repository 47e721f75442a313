// Helpers for the sandbox's own tests: requests built the way the app must build them, with
// node:crypto as the independent reference for the hash and the password cipher.
import { createCipheriv, createHash } from 'node:crypto';
import { beforeAll, afterAll, beforeEach } from 'vitest';
import { config } from './config.ts';
import { startSandbox, type Sandbox } from './server.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
let saltCounter = 0;

/** A fresh 10-letter salt of distinct letters on every call. */
export function nextSalt(): string {
  saltCounter += 1;
  const start = saltCounter % 17;
  return ALPHABET.slice(start, start + 10);
}

export function referenceHash(salt: string): string {
  return createHash('sha256')
    .update(`${salt}WEBSERVICES${config.servicePassword}${config.hashSecret}`, 'utf8')
    .digest('base64');
}

export function authBody(salt = nextSalt(), hash = referenceHash(salt)): string {
  return `{"subscriberId":"WEB","userId":"WEBSERVICES","password":${JSON.stringify(config.servicePassword)},"hash":"${hash}","hashSalt":"${salt}"}`;
}

export function referenceEncrypt(password: string): string {
  const cipher = createCipheriv('des-ede3', Buffer.from(config.passwordKey, 'latin1'), null);
  return Buffer.concat([cipher.update(Buffer.from(password, 'latin1')), cipher.final()]).toString('base64');
}

export function loginEnvelope(userId: string, encryptedPassword: string): string {
  return [
    '<ClientAuthentication>',
    `<UserID>${userId}</UserID>`,
    `<Password>${encryptedPassword}</Password>`,
    '</ClientAuthentication>',
  ].join('\r\n');
}

export function authorization(token: string): string {
  return `VaroZavOd token="${token}"`;
}

export async function serviceToken(origin: string): Promise<string> {
  const response = await fetch(`${origin}/ws/Authentication/AuthenticateUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: authBody(),
  });
  const reply = (await response.json()) as { SessionToken?: string };
  if (reply.SessionToken === undefined) throw new Error(`no service token (status ${response.status})`);
  return reply.SessionToken;
}

export async function signIn(
  origin: string,
  userId: string,
  password: string,
): Promise<{ service: string; session: string; clientId: string }> {
  const service = await serviceToken(origin);
  const response = await fetch(`${origin}/ws/custom/ClientLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml', Authorization: authorization(service) },
    body: loginEnvelope(userId, referenceEncrypt(password)),
  });
  const xml = await response.text();
  const session = /<SessionToken>([^<]+)<\/SessionToken>/.exec(xml)?.[1];
  const clientId = /<ClientID>([^<]+)<\/ClientID>/.exec(xml)?.[1];
  if (session === undefined || clientId === undefined) throw new Error(`sign-in of ${userId} failed`);
  return { service, session, clientId };
}

/** A multipart/form-data body with the fields in order, as RFC 7578 writes it. */
export function multipart(
  fields: [string, string][],
  boundary = '----sandboxTestBoundary7MA4YWxk',
): {
  body: string;
  contentType: string;
} {
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    body: `${parts.join('')}--${boundary}--\r\n`,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * One sandbox on a free port for a test file, reset before each test. The returned object stands for
 * it from the first test on, so test code can read `sandbox.origin` as usual.
 */
export function sandboxForFile(): Sandbox {
  let current: Sandbox | undefined;
  beforeAll(async () => {
    current = await startSandbox({ port: 0 });
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(() => {
    current?.reset();
  });
  return new Proxy({} as Sandbox, {
    get(_target, key) {
      if (!current) throw new Error('the sandbox starts before the first test');
      const value: unknown = Reflect.get(current, key, current);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
  });
}

/** Why the sandbox refused the last request, if it did. */
export function lastRejectionOf(sandbox: Sandbox): string | undefined {
  return sandbox.requests.at(-1)?.rejection;
}
