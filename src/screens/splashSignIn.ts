import { prefKeys, secureKeys } from '../constants.ts';
import { getAccountsShowingProgress } from '../components/accountsProgress.tsx';
import { showSnackBar } from '../components/snackBar.tsx';
import { AccountsController } from '../controllers/accountsController.ts';
import { handOverUserId, verifyForSignIn } from '../controllers/appLock.ts';
import { ClientController } from '../controllers/clientController.ts';
import { Client } from '../models/clientModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import type { Registry } from '../registry.tsx';
import { platformReady } from '../platform/index.ts';
import { openPreferences, openSecureStorage } from '../services/sessionStore.ts';
import { ensureSharedControllers } from '../sharedControllers.ts';
import { preloadCipher, prepareServiceHash } from '../utility/hashSha256.ts';
import { formatCurrency } from '../utility/displayFormats.ts';
import { loadAccountsForHome } from './signInLanding.ts';
import { preloadHomePictures } from './homePictures.ts';
import { failureMessage, rejectedLoginMessage, splashOtherwise } from './signInMessages.ts';
import { errorText } from '../utility/errorText.ts';
import { securityTexts } from '../utility/securityTexts.ts';

// The splash screen's work, kept out of the first load: the splash draws first, this arrives during
// its wait.

/** Gets the app ready for what follows the splash: the shared objects, the login's cipher, the stored values. */
export function prepareAfterSplash(registry: Registry): void {
  ensureSharedControllers(registry);
  void preloadCipher();
  prepareServiceHash();
  preloadFaces();
  // The first amount formatted loads the number data (milliseconds): done now, not when the home
  // screen draws its first amounts.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => formatCurrency(0));
  // The stored values are read during the wait; a failure here is met again, and told, by the sign-in.
  platformReady()
    .then(() => openPreferences())
    .catch(() => undefined);
}

// The faces of the login and home screens and of the progress dialog: fetched during the wait, so
// that neither screen waits for them (or shows a stand-in face) when it first draws.
const nextFaces = ['400 1em Montserrat', '700 1em Montserrat', '900 1em Montserrat', '600 1em Nunito'];

function preloadFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of nextFaces) document.fonts.load(face).catch(() => undefined);
}

/**
 * The automatic sign-in, on a registry made ready by prepareAfterSplash: opens the home screen, or the
 * login screen when nobody is signed in, and yields null; otherwise yields the message to show.
 */
export async function splashSignIn(registry: Registry): Promise<string | null> {
  const clientController = registry.lookup(ClientController);
  const accountsController = registry.lookup(AccountsController);
  try {
    await platformReady();
    const prefs = await openPreferences();
    const secure = openSecureStorage();
    const userId = prefs.getString(prefKeys.userId);
    if (prefs.getBool(prefKeys.isLoggedIn) !== true || userId === null) {
      navigation.replace('login');
      return null;
    }
    // With the app lock on, nothing of the session is sent before the borrower is verified.
    const check = await verifyForSignIn();
    if (check !== 'off' && check !== 'verified') {
      handOverUserId(userId);
      navigation.replace('login');
      if (check === 'changed') showSnackBar({ text: securityTexts.lockTurnedOff });
      if (check === 'failed') showSnackBar({ text: securityTexts.verifyFailed });
      return null;
    }
    // The stored password is read while the service authentication runs; its result is not examined.
    const passwordRead = secure.read(secureKeys.password);
    const authenticated = clientController.authenticateUser();
    preloadHomePictures();
    const [, password] = await Promise.all([authenticated, passwordRead]);
    const result = await clientController.authenticateClient(userId, password ?? 'null', true);
    if (result instanceof Client) {
      // A demanded password change holds after a restart as it does after the login screen: the
      // update screen is the only screen, with nothing below it to go back to.
      const forced = prefs.getString(prefKeys.forcePassword) === 'true';
      const clientId = prefs.getString(prefKeys.clientId);
      if (forced) {
        await getAccountsShowingProgress(accountsController, clientId);
        await clientController.sessionStored();
        navigation.removeAllAndOpen('update-password', { routeArgument: result.forcePasswordChange });
      } else
        navigation.replace(
          await loadAccountsForHome(accountsController, clientId, clientController.sessionStored()),
        );
      return null;
    }
    return rejectedLoginMessage(result, splashOtherwise);
  } catch (error) {
    console.warn('Automatic sign-in failed:', errorText(error));
    return failureMessage(error);
  }
}
