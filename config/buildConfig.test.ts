// @vitest-environment node
import sandboxConfig from '../sandbox/sandbox.config.json' with { type: 'json' };
import { buildVariables, resolveBuildDefines } from './buildConfig.ts';

// A production set in the right forms; the sandbox's own values have them, the addresses are https.
const allSet: Record<string, string> = {
  ...Object.fromEntries(buildVariables().map((v) => [v.name, v.sandboxDefault])),
  VITE_API_BASE_URL: 'https://lender.test/ws',
  VITE_WEBSITE_URL: 'https://lender.test/',
  VITE_CHAT_USER_API_URL: 'https://chat.test/user-api/',
  VITE_CHAT_REST_URL: 'https://chat.test/rest-api/',
  VITE_IP_ECHO_URL: 'https://echo.test/',
  VITE_APP_STORE_LOOKUP_URL: 'https://store.test/lookup',
};

describe('build variables', () => {
  it('fall back to the sandbox values outside production', () => {
    const define = resolveBuildDefines({}, { production: false, port: 9000 });
    expect(define['import.meta.env.VITE_API_BASE_URL']).toBe(JSON.stringify('http://127.0.0.1:9000/ws'));
    expect(define['import.meta.env.VITE_HASH_SECRET']).toBe(JSON.stringify(sandboxConfig.hashSecret));
    expect(define['import.meta.env.VITE_PRODUCTION']).toBe('"false"');
  });

  it('make a production build fail, naming each unset value', () => {
    const { VITE_PASSWORD_KEY: _key, VITE_WEBSITE_TOKEN: _token, ...partial } = allSet;
    expect(() => resolveBuildDefines(partial, { production: true })).toThrow(
      'Production build: these build variables are not set: VITE_PASSWORD_KEY, VITE_WEBSITE_TOKEN',
    );
  });

  it('refuse plain-http addresses in production', () => {
    expect(() =>
      resolveBuildDefines({ ...allSet, VITE_API_BASE_URL: 'http://lender.test' }, { production: true }),
    ).toThrow(/must use https: VITE_API_BASE_URL/);
    expect(resolveBuildDefines(allSet, { production: true })['import.meta.env.VITE_PRODUCTION']).toBe(
      '"true"',
    );
  });

  it.each([
    ['a password key of 23 characters', 'VITE_PASSWORD_KEY', 'x'.repeat(23), '24 characters'],
    ['a password key of 25 characters', 'VITE_PASSWORD_KEY', 'x'.repeat(25), '24 characters'],
    ['a hash secret in lower case', 'VITE_HASH_SECRET', 'ab'.repeat(48), '96 upper-case hexadecimal digits'],
    ['a hash secret of 95 digits', 'VITE_HASH_SECRET', 'A'.repeat(95), '96 upper-case hexadecimal digits'],
    ['a website token of 19 characters', 'VITE_WEBSITE_TOKEN', 'A'.repeat(19), '20 characters of Base64'],
    [
      'a website token with a non-Base64 letter',
      'VITE_WEBSITE_TOKEN',
      'A'.repeat(19) + '-',
      '20 characters of Base64',
    ],
    [
      'a website token padded in the middle',
      'VITE_WEBSITE_TOKEN',
      'A'.repeat(9) + '=' + 'A'.repeat(10),
      '20 characters of Base64',
    ],
    [
      'a website address without "/"',
      'VITE_WEBSITE_URL',
      'https://lender.test',
      'an address ending with "/"',
    ],
    [
      'a chat REST address without "/"',
      'VITE_CHAT_REST_URL',
      'https://chat.test/rest',
      'an address ending with "/"',
    ],
    [
      'a loan service address ending with "/"',
      'VITE_API_BASE_URL',
      'https://lender.test/ws/',
      'an address without a trailing "/"',
    ],
    ['a service password of 13 characters', 'VITE_SERVICE_PASSWORD', 'p'.repeat(13), '14 characters'],
    [
      'a chat application id in upper case',
      'VITE_CHAT_APP_ID',
      'A'.repeat(33),
      '33 lower-case hexadecimal digits',
    ],
    ['a REST API key with a dash', 'VITE_CHAT_REST_API_KEY', 'a'.repeat(31) + '-', '32 letters and digits'],
    ['a time limit that is not a number', 'VITE_REQUEST_TIMEOUT_MS', '30s', 'a whole number of milliseconds'],
  ])('refuse in production %s, naming it and its form', (_case, name, value, form) => {
    const run = () => resolveBuildDefines({ ...allSet, [name]: value }, { production: true });
    expect(run).toThrow(`these values do not have their form: ${name} (${form})`);
    // The message names the value, never shows it.
    expect(run).not.toThrow(value);
  });

  it('name every value of the wrong form at once', () => {
    const wrong = { ...allSet, VITE_PASSWORD_KEY: 'short', VITE_WEBSITE_URL: 'https://lender.test' };
    expect(() => resolveBuildDefines(wrong, { production: true })).toThrow(
      'VITE_PASSWORD_KEY (24 characters), VITE_WEBSITE_URL (an address ending with "/")',
    );
    expect(() => resolveBuildDefines(wrong, { production: false })).not.toThrow();
  });

  it('accept the three padding forms of a Base64 token', () => {
    for (const token of ['A'.repeat(20), 'A'.repeat(19) + '=', 'A'.repeat(18) + '==']) {
      expect(() =>
        resolveBuildDefines({ ...allSet, VITE_WEBSITE_TOKEN: token }, { production: true }),
      ).not.toThrow();
    }
  });

  it('match the forms the sandbox values must have', () => {
    expect(sandboxConfig.servicePassword).toHaveLength(14);
    expect(sandboxConfig.hashSecret).toMatch(/^[0-9A-F]{96}$/);
    expect(sandboxConfig.passwordKey).toHaveLength(24);
    expect(sandboxConfig.websiteToken).toMatch(/^[A-Za-z0-9+/]{18}[A-Za-z0-9+/=]{2}$/);
    expect(sandboxConfig.chatAppId).toMatch(/^[0-9a-f]{33}$/);
    expect(sandboxConfig.chatRestApiKey).toMatch(/^[A-Za-z0-9]{32}$/);
  });
});
