import {
  PrivacyScreen as PrivacyScreenPlugin,
  type PrivacyScreenPlugin as Plugin,
} from '@capacitor/privacy-screen';
import type { PrivacyScreen } from '../types.ts';

/**
 * The switcher shows the launch picture rather than a blur or a dim of the balances, also while the
 * system's biometric prompt covers the app on Android. There the plugin sets FLAG_SECURE, so
 * screenshots and screen recordings of the app come out black; iOS keeps allowing screenshots.
 */
export const privacyScreenOptions = {
  android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
  ios: { blurEffect: 'none' },
} as const;

export function createCapacitorPrivacyScreen(
  plugin: Pick<Plugin, 'enable'> = PrivacyScreenPlugin,
): PrivacyScreen {
  return {
    async enable() {
      const { success } = await plugin.enable(privacyScreenOptions);
      if (!success) throw new Error('The privacy screen did not turn on');
    },
  } satisfies PrivacyScreen;
}
