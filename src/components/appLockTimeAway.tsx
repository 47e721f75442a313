import { prefKeys } from '../constants.ts';
import { forgetLock, lockIsOn, lockMinutes, handOverUserId } from '../controllers/appLock.ts';
import { endSession } from '../controllers/sessionEnd.ts';
import { navigation } from '../navigation/navigationStack.ts';
import type { Platform } from '../platform/types.ts';
import type { Registry } from '../registry.tsx';
import { openPreferences } from '../services/sessionStore.ts';
import { errorText } from '../utility/errorText.ts';
import { securityTexts } from '../utility/securityTexts.ts';
import { showLockScreen } from './appLock.tsx';
import { showCloseAlert } from './appAlert.tsx';

// Screens shown to nobody signed in: time away changes nothing there.
const signedOutScreens = new Set(['splash', 'login', 'reset-password']);

function signedInScreenShown(): boolean {
  const entries = navigation.getSnapshot();
  const screens = entries.filter((entry) => entry.kind === 'screen');
  const top = screens[screens.length - 1];
  if (!top || signedOutScreens.has(top.name)) return false;
  return !entries.some((entry) => entry.name === 'lock');
}

/** Ends the session as the logout does and opens the login screen with the user id filled in. */
async function signOutToLogin(registry: Registry): Promise<void> {
  const userId = (await openPreferences()).getString(prefKeys.userId);
  try {
    await endSession({ registry, blankGroupId: false });
  } catch (error) {
    console.warn('Ending the session failed:', errorText(error));
  }
  handOverUserId(userId);
  navigation.removeAllAndOpen('login');
}

/** What follows a return after `awayMs` in the background. */
export async function afterTimeAway(target: Platform, registry: Registry, awayMs: number): Promise<void> {
  if (!signedInScreenShown()) return;
  if (awayMs <= (await lockMinutes()) * 60_000) return;
  const prefs = await openPreferences();
  if (prefs.getBool(prefKeys.isLoggedIn) !== true) return;
  if (!(await lockIsOn())) {
    await signOutToLogin(registry);
    return;
  }
  showLockScreen({
    canUnlock: true,
    unlock: async () => {
      const outcome = await target.biometricLock.verify(securityTexts.reason);
      if (outcome === 'failed') showCloseAlert(securityTexts.verifyFailed, { padMessage: true });
      if (outcome === 'unavailable') {
        // The biometrics went from the device: the password is the only way in.
        await forgetLock();
        showCloseAlert(securityTexts.lockTurnedOff, { padMessage: true });
      }
      return outcome === 'verified';
    },
    loginWithPassword: () => void signOutToLogin(registry),
  });
}
