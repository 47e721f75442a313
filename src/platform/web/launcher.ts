import type { Launcher } from '../types.ts';

const webProtocols = new Set(['http:', 'https:']);

function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function createWebLauncher(): Launcher {
  return {
    async canOpen(url) {
      const protocol = protocolOf(url);
      return protocol !== null && (webProtocols.has(protocol) || protocol === 'tel:');
    },
    async open(url) {
      const protocol = protocolOf(url);
      if (protocol !== null && webProtocols.has(protocol)) {
        window.open(url, '_blank', 'noopener');
      } else if (protocol === 'tel:') {
        // The browser hands tel: to the dialler (or its own handler) without leaving the page.
        window.location.assign(url);
      } else {
        throw new Error('This address cannot be opened in the browser');
      }
    },
  } satisfies Launcher;
}
