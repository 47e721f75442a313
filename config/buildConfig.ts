// The build variables of the app and their development defaults, which point at the local sandbox.
// Read by vite.config.ts (node side) only; the app reads the resulting import.meta.env values.
import sandboxConfig from '../sandbox/sandbox.config.json' with { type: 'json' };

export interface BuildVariable {
  name: string;
  sandboxDefault: string;
  description: string;
  /** Values that are the same for every deployment keep their default in production too. */
  sameEverywhere?: boolean;
  /** The form a production value must have, described for the error message. */
  form?: { matches: (value: string) => boolean; text: string };
}

const endsWithSlash = { matches: (v: string) => v.endsWith('/'), text: 'an address ending with "/"' };

function pattern(re: RegExp, text: string): BuildVariable['form'] {
  return { matches: (v) => re.test(v), text };
}

export function sandboxOrigin(port: number = sandboxConfig.port): string {
  return `http://${sandboxConfig.host}:${port}`;
}

export function buildVariables(port: number = sandboxConfig.port): BuildVariable[] {
  const origin = sandboxOrigin(port);
  const c = sandboxConfig;
  return [
    {
      name: 'VITE_API_BASE_URL',
      sandboxDefault: `${origin}/ws`,
      description: 'loan web service base address (no trailing slash)',
      form: pattern(/[^/]$/, 'an address without a trailing "/"'),
    },
    {
      name: 'VITE_SERVICE_USER_ID',
      sandboxDefault: 'WEBSERVICES',
      description: 'service account user id',
      sameEverywhere: true,
    },
    {
      name: 'VITE_SUBSCRIBER_ID',
      sandboxDefault: 'WEB',
      description: 'service account subscriber id',
      sameEverywhere: true,
    },
    {
      name: 'VITE_SERVICE_PASSWORD',
      sandboxDefault: c.servicePassword,
      description: 'service account password (14 characters)',
      form: pattern(/^.{14}$/su, '14 characters'),
    },
    {
      name: 'VITE_HASH_SECRET',
      sandboxDefault: c.hashSecret,
      description: 'shared hash secret (96 upper-case hex digits)',
      form: pattern(/^[0-9A-F]{96}$/, '96 upper-case hexadecimal digits'),
    },
    {
      name: 'VITE_PASSWORD_KEY',
      sandboxDefault: c.passwordKey,
      description: 'Triple DES password key (24 characters)',
      form: pattern(/^.{24}$/su, '24 characters'),
    },
    {
      name: 'VITE_WEBSITE_URL',
      sandboxDefault: `${origin}/site/`,
      description: 'lender website address (ends with /)',
      form: endsWithSlash,
    },
    {
      name: 'VITE_WEBSITE_TOKEN',
      sandboxDefault: c.websiteToken,
      description: 'website script token (20-character Base64)',
      form: pattern(
        /^(?:[A-Za-z0-9+/]{20}|[A-Za-z0-9+/]{19}=|[A-Za-z0-9+/]{18}==)$/,
        '20 characters of Base64',
      ),
    },
    {
      name: 'VITE_CHAT_USER_API_URL',
      sandboxDefault: `${origin}/chat-user-api/`,
      description: 'chat user-API address (ends with /)',
      form: endsWithSlash,
    },
    {
      name: 'VITE_CHAT_REST_URL',
      sandboxDefault: `${origin}/chat-rest/`,
      description: 'chat REST address (ends with /)',
      form: endsWithSlash,
    },
    {
      name: 'VITE_CHAT_APP_ID',
      sandboxDefault: c.chatAppId,
      description: 'chat application id (33 lower-case hex digits)',
      form: pattern(/^[0-9a-f]{33}$/, '33 lower-case hexadecimal digits'),
    },
    {
      name: 'VITE_CHAT_ADMIN_USER',
      sandboxDefault: c.chatAdminUser,
      description: 'chat administrator user name (e-mail)',
      form: pattern(/^[^\s@]+@[^\s@]+$/, 'an e-mail address'),
    },
    {
      name: 'VITE_CHAT_REST_API_KEY',
      sandboxDefault: c.chatRestApiKey,
      description: 'chat REST API key (32 letters and digits)',
      form: pattern(/^[A-Za-z0-9]{32}$/, '32 letters and digits'),
    },
    {
      name: 'VITE_IP_ECHO_URL',
      sandboxDefault: `${origin}/ipecho/`,
      description: 'public IP-echo service address',
      form: endsWithSlash,
    },
    {
      name: 'VITE_LENDER_WEB_DOMAIN',
      sandboxDefault: c.lenderWebDomain,
      description: 'web domain printed in transcripts',
    },
    { name: 'VITE_SUPPORT_PHONE', sandboxDefault: c.supportPhone, description: 'support telephone number' },
    { name: 'VITE_APP_STORE_ID_IOS', sandboxDefault: c.appStoreIdIos, description: 'App Store id (iOS)' },
    {
      name: 'VITE_APP_STORE_ID_ANDROID',
      sandboxDefault: c.appStoreIdAndroid,
      description: 'Play Store package id (Android)',
    },
    {
      name: 'VITE_APP_STORE_LOOKUP_URL',
      sandboxDefault: `${origin}/appstore/lookup`,
      description: 'store version lookup used by the web build',
    },
    {
      name: 'VITE_REQUEST_TIMEOUT_MS',
      sandboxDefault: '30000',
      description: 'time limit of every request, in ms',
      form: pattern(/^[1-9][0-9]*$/, 'a whole number of milliseconds'),
      sameEverywhere: true,
    },
  ];
}

/**
 * The values compiled into the app. Development and test builds fall back to the sandbox's values;
 * a production build refuses unset values, plain-http addresses and values of the wrong form.
 */
export function resolveBuildDefines(
  env: Record<string, string | undefined>,
  options: { production: boolean; port?: number },
): Record<string, string> {
  const define: Record<string, string> = {};
  const missing: string[] = [];
  const plainHttp: string[] = [];
  const wrongForm: string[] = [];
  for (const v of buildVariables(options.port)) {
    const value = env[v.name];
    if (value === undefined || value === '') {
      if (!v.sameEverywhere) missing.push(v.name);
      define[`import.meta.env.${v.name}`] = JSON.stringify(v.sandboxDefault);
    } else {
      if (value.startsWith('http://')) plainHttp.push(v.name);
      // Only the name and the expected form: the value may be a secret.
      if (v.form && !v.form.matches(value)) wrongForm.push(`${v.name} (${v.form.text})`);
      define[`import.meta.env.${v.name}`] = JSON.stringify(value);
    }
  }
  if (options.production && missing.length > 0) {
    throw new Error(`Production build: these build variables are not set: ${missing.join(', ')}`);
  }
  if (options.production && plainHttp.length > 0) {
    throw new Error(`Production build: these addresses must use https: ${plainHttp.join(', ')}`);
  }
  if (options.production && wrongForm.length > 0) {
    throw new Error(`Production build: these values do not have their form: ${wrongForm.join(', ')}`);
  }
  define['import.meta.env.VITE_PRODUCTION'] = JSON.stringify(options.production ? 'true' : 'false');
  return define;
}
