import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from '../types.ts';

// The schemes asked about must be declared natively (Android <queries>, iOS LSApplicationQueriesSchemes),
// or the answer is always false.
export function createCapacitorLauncher(): Launcher {
  return {
    async canOpen(url) {
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('No app on this device opens this address');
    },
  } satisfies Launcher;
}
