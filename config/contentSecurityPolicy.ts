// The Content-Security-Policy written into the built page. Scripts come only from the app's own
// files: no inline script, no eval. The page may talk only to itself and to the configured remote
// parties, so a development build reaches the sandbox and a production build only the real addresses.
import type { Plugin } from 'vite';

/** The build variables holding an address the app sends requests to. */
export const remoteAddressVariables = [
  'VITE_API_BASE_URL',
  'VITE_WEBSITE_URL',
  'VITE_CHAT_USER_API_URL',
  'VITE_CHAT_REST_URL',
  'VITE_IP_ECHO_URL',
  'VITE_APP_STORE_LOOKUP_URL',
] as const;

export interface PolicyInput {
  /** Every address the app sends requests to. */
  remoteAddresses: string[];
  /** The lender's website, shown in frames (payment details). */
  websiteAddress: string;
}

function origins(addresses: string[]): string[] {
  return [...new Set(addresses.map((address) => new URL(address).origin))];
}

export function contentSecurityPolicy(input: PolicyInput): string {
  const website = origins([input.websiteAddress]);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The PDF viewer's worker is one of the app's files.
    ['worker-src', "'self'"],
    // E-mail copies are shown from the page itself (srcdoc frames), which take on this policy, and
    // mail is styled inline; the page's own <style> too. Styles cannot run code. The payment details
    // are shown from their fetched text, which takes on this policy too: their style sheets, fonts and
    // pictures come from the website.
    ['style-src', "'self'", "'unsafe-inline'", ...website],
    // pdfmake and the PDF viewer draw pictures from data and blob addresses; web pages opened from an
    // e-mail copy show their own (the copy itself narrows this to the lender's website).
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...website],
    ['font-src', "'self'", 'data:', ...website],
    ['connect-src', "'self'", ...origins(input.remoteAddresses)],
    // The web pages an e-mail copy's links open inside the viewer; the website shows the payment
    // details.
    ['frame-src', ...origins([input.websiteAddress]), 'https:'],
    ['media-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    // The e-mail viewer sends an e-mail's forms, into its own frame; the app has no form of its own.
    ['form-action', 'https:'],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Writes the policy into the built page's head, after the character set and before everything else. */
export function insertPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head(?:\s[^>]*)?>/i.exec(html);
  if (!anchor) throw new Error('The page has no <head> to hold its Content-Security-Policy');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Vite plugin: the built index.html carries the policy; the dev server (with its inline helpers) does not. */
export function contentSecurityPolicyPlugin(define: Record<string, string>): Plugin {
  const value = (name: string): string => {
    const raw = define[`import.meta.env.${name}`];
    if (raw === undefined) throw new Error(`Build variable ${name} is not defined`);
    return JSON.parse(raw) as string;
  };
  return {
    name: 'quorlan-content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        if (/<script(?![^>]*\ssrc=)[^>]*>/i.test(html)) {
          throw new Error(`${file.fileName} has an inline script, which its Content-Security-Policy refuses`);
        }
        const policy = contentSecurityPolicy({
          remoteAddresses: remoteAddressVariables.map(value),
          websiteAddress: value('VITE_WEBSITE_URL'),
        });
        file.source = insertPolicy(html, policy);
      }
    },
  };
}
