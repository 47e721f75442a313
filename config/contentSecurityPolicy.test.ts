import type { OutputAsset, OutputBundle } from 'rolldown';
import { contentSecurityPolicy, contentSecurityPolicyPlugin, insertPolicy } from './contentSecurityPolicy.ts';

describe('contentSecurityPolicy', () => {
  it('lets the page talk to each configured origin once, and frame the website', () => {
    const policy = contentSecurityPolicy({
      remoteAddresses: [
        'https://api.example/ws',
        'https://api.example/other/',
        'https://chat.example:8443/x/',
      ],
      websiteAddress: 'https://www.example/site/',
    });
    expect(policy).toContain("connect-src 'self' https://api.example https://chat.example:8443;");
    expect(policy).toContain('frame-src https://www.example https:;');
    expect(policy).toContain('form-action https:');
    expect(policy).toContain("script-src 'self';");
    // The payment details are shown from their fetched text: its styles and pictures stay the website's.
    expect(policy).toContain("style-src 'self' 'unsafe-inline' https://www.example;");
    expect(policy).toContain("font-src 'self' data: https://www.example;");
  });
});

describe('insertPolicy', () => {
  it.each([
    [
      'after the character set',
      '<html><head><meta charset="UTF-8" /><title>t</title></head></html>',
      /charset="UTF-8" \/>\s*<meta http-equiv/,
    ],
    [
      'first in a head without one',
      '<html><head lang="en"><title>t</title></head></html>',
      /<head lang="en">\s*<meta http-equiv/,
    ],
  ])('writes the policy %s', (_, html, where) => {
    expect(insertPolicy(html, `default-src 'self'`)).toMatch(where);
  });

  it('refuses a page without a head', () => {
    expect(() => insertPolicy('<p>no head</p>', "default-src 'self'")).toThrow(/no <head>/);
  });
});

describe('contentSecurityPolicyPlugin', () => {
  const define = Object.fromEntries(
    [
      'VITE_API_BASE_URL',
      'VITE_WEBSITE_URL',
      'VITE_CHAT_USER_API_URL',
      'VITE_CHAT_REST_URL',
      'VITE_IP_ECHO_URL',
      'VITE_APP_STORE_LOOKUP_URL',
    ].map((name) => [`import.meta.env.${name}`, JSON.stringify(`https://${name.toLowerCase()}.example/`)]),
  );

  function run(html: string): string {
    const plugin = contentSecurityPolicyPlugin(define);
    const page = { type: 'asset', fileName: 'index.html', source: html } as OutputAsset;
    const generate = plugin.generateBundle as (options: unknown, bundle: OutputBundle) => void;
    generate.call({}, {}, { 'index.html': page });
    return String(page.source);
  }

  it('writes the policy with the configured origins into the built page', () => {
    const built = run(
      '<head><meta charset="UTF-8"><script type="module" src="/assets/a.js"></script></head>',
    );
    expect(built).toContain("connect-src 'self' https://vite_api_base_url.example");
    expect(built).toContain('https://vite_chat_rest_url.example');
  });

  it('fails the build when the page carries an inline script', () => {
    expect(() => run('<head><meta charset="UTF-8"><script>alert(1)</script></head>')).toThrow(
      /inline script/,
    );
  });
});
