import { useCallback, useEffect, useRef } from 'react';
import { BouncingDots } from '../components/bouncingDots.tsx';
import { showAppAlert } from '../components/appAlert.tsx';
import { prefKeys, secureKeys } from '../constants.ts';
import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import { Client } from '../models/clientModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useShared } from '../registry.tsx';
import { useLayout } from '../responsive.ts';
import { openPreferences, openSecureStorage } from '../services/sessionStore.ts';
import { preloadCipher } from '../utility/hashSha256.ts';
import { homeRoute, loginRoute } from './routes.tsx';
import { failureMessage, rejectedLoginMessage, splashOtherwise } from './signInMessages.ts';

const images = `${import.meta.env.BASE_URL}images/`;

export function SplashScreen({ waitingMs }: { waitingMs: number }) {
  const clientController = useShared(ClientController);
  const accountsController = useShared(AccountsController);
  const { layoutWidth } = useLayout();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);

  const showAlert = useCallback((message: string, retry: () => void) => {
    // The first press decides: "Login" and "Retry" in one frame must not leave a sign-in running
    // under the login screen.
    let decided = false;
    const once = (action: (close: () => void) => void) => (close: () => void) => {
      if (decided) return;
      decided = true;
      action(close);
    };
    showAppAlert({
      name: 'splash-alert',
      picture: 'failure',
      message,
      shrinkMessage: true,
      buttons: [
        // The splash screen stays below the login screen.
        { label: 'Login', onPressed: once(() => navigation.replace(loginRoute())) },
        {
          label: 'Retry',
          onPressed: once((close) => {
            close();
            retry();
          }),
        },
      ],
    });
  }, []);

  const signIn = useCallback(async (): Promise<string | null> => {
    const prefs = await openPreferences();
    const secure = openSecureStorage();
    const userId = prefs.getString(prefKeys.userId);
    if (prefs.getBool(prefKeys.isLoggedIn) !== true || userId === null) {
      navigation.replace(loginRoute());
      return null;
    }
    // The stored password is read while the service authentication runs; its result is not examined.
    const passwordRead = secure.read(secureKeys.password);
    const [, password] = await Promise.all([clientController.authenticateUser(), passwordRead]);
    const result = await clientController.authenticateClient(userId, password ?? 'null', true);
    if (result instanceof Client) {
      await accountsController.getAccounts(prefs.getString(prefKeys.clientId));
      navigation.replace(homeRoute(1));
      return null;
    }
    return rejectedLoginMessage(result, splashOtherwise);
  }, [clientController, accountsController]);

  // Called on start and by "Retry": the waiting time passes again before each attempt.
  const tryAuthenticate = useRef<() => void>(() => {});
  useEffect(() => {
    tryAuthenticate.current = () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (!mounted.current) return;
        const retry = () => tryAuthenticate.current();
        signIn().then(
          (message) => {
            if (message !== null) showAlert(message, retry);
          },
          (error: unknown) => {
            console.warn('Automatic sign-in failed:', error instanceof Error ? error.message : 'unknown');
            showAlert(failureMessage(error), retry);
          },
        );
      }, waitingMs);
    };
  }, [signIn, showAlert, waitingMs]);

  useEffect(() => {
    mounted.current = true;
    tryAuthenticate.current();
    // The login screen that may follow needs the cipher; fetch it during the wait.
    void preloadCipher();
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  return (
    <div className="splash-screen" style={{ backgroundImage: `url(${images}bg.jpg)` }}>
      <div className="splash-screen__shade" />
      <div className="splash-screen__column">
        <img src={`${images}fulllogo.png`} alt="Quorlan Loans" style={{ width: layoutWidth / 2 }} />
        <BouncingDots color="#FFFFFF" size={layoutWidth * 0.14} cycleMs={1400} label="Signing in" />
      </div>
    </div>
  );
}
