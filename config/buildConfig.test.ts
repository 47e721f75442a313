// @vitest-environment node
import sandboxConfig from '../sandbox/sandbox.config.json' with { type: 'json' };
import { buildVariables, resolveBuildDefines } from './buildConfig.ts';

const allSet = Object.fromEntries(
  buildVariables().map((v) => [v.name, v.name.endsWith('_URL') ? 'https://x.test/' : 'v']),
);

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

  it('match the forms the sandbox values must have', () => {
    expect(sandboxConfig.servicePassword).toHaveLength(14);
    expect(sandboxConfig.hashSecret).toMatch(/^[0-9A-F]{96}$/);
    expect(sandboxConfig.passwordKey).toHaveLength(24);
    expect(sandboxConfig.websiteToken).toMatch(/^[A-Za-z0-9+/]{18}[A-Za-z0-9+/=]{2}$/);
    expect(sandboxConfig.chatAppId).toMatch(/^[0-9a-f]{33}$/);
    expect(sandboxConfig.chatRestApiKey).toMatch(/^[A-Za-z0-9]{32}$/);
  });
});
