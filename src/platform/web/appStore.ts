import type { AppStore, HttpClient, Launcher, StoreVersionInfo } from '../types.ts';

export interface WebAppStoreOptions {
  http: HttpClient;
  launcher: Launcher;
  lookupURL: string;
  storeId: string;
  installedVersion: string;
  timeoutMs: number;
}

interface LookupReply {
  version: string | null;
  storeUrl: string | null;
}

/** The web build asks a lookup service that answers {"version", "storeUrl"} for a store id. */
export function createWebAppStore(options: WebAppStoreOptions): AppStore {
  let lastReply: LookupReply | null = null;

  const ask = async (): Promise<LookupReply> => {
    const separator = options.lookupURL.includes('?') ? '&' : '?';
    const response = await options.http.send({
      method: 'GET',
      url: `${options.lookupURL}${separator}id=${encodeURIComponent(options.storeId)}`,
      headers: { Accept: 'application/json' },
      timeoutMs: options.timeoutMs,
    });
    if (response.status !== 200) throw new Error(`The store lookup answered with status ${response.status}`);
    const json: unknown = JSON.parse(new TextDecoder().decode(response.body));
    if (typeof json !== 'object' || json === null)
      throw new Error('The store lookup answered no JSON object');
    const { version, storeUrl } = json as Record<string, unknown>;
    lastReply = {
      version: typeof version === 'string' && version !== '' ? version : null,
      storeUrl: typeof storeUrl === 'string' && storeUrl !== '' ? storeUrl : null,
    };
    return lastReply;
  };

  return {
    async lookup(): Promise<StoreVersionInfo> {
      const reply = await ask();
      return { installedVersion: options.installedVersion, storeVersion: reply.version };
    },
    async openStorePage() {
      const reply = lastReply?.storeUrl ? lastReply : await ask();
      if (!reply.storeUrl) throw new Error('The store lookup named no store page');
      await options.launcher.open(reply.storeUrl);
    },
  } satisfies AppStore;
}
