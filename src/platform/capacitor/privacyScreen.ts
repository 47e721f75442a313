import { PrivacyScreen as PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import type { PrivacyScreen } from '../types.ts';

// The switcher shows the launch picture rather than a blur or a dim of the balances. On Android the
// plugin also sets FLAG_SECURE, so screenshots and screen recordings come out black there.
export function createCapacitorPrivacyScreen(): PrivacyScreen {
  return {
    async enable() {
      await PrivacyScreenPlugin.enable({
        android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
        ios: { blurEffect: 'none' },
      });
    },
  } satisfies PrivacyScreen;
}
