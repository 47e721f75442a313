import { useCallback, useEffect, useRef } from 'react';
import { AccountsProgressLine } from '../components/accountsProgress.tsx';
import { BouncingDots } from '../components/bouncingDots.tsx';
import { showAppAlert } from '../components/appAlert.tsx';
import { navigation } from '../navigation/navigationStack.ts';
import { useRegistry } from '../registry.tsx';
import { useLayout } from '../responsive.ts';
import { unableToConnect } from './signInTexts.ts';
import './splashScreen.css';
import type * as SplashSignIn from './splashSignIn.ts';
import { errorText } from '../utility/errorText.ts';

// The sign-in code is its own chunk, fetched during the wait, so that the splash draws on the least
// code possible.
type SignInModule = typeof SplashSignIn;

const images = `${import.meta.env.BASE_URL}images/`;

export function SplashScreen({ waitingMs }: { waitingMs: number }) {
  const registry = useRegistry();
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
        { label: 'Login', onPressed: once(() => navigation.replace('login')) },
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

  const signInCode = useRef<Promise<SignInModule> | null>(null);
  const loadSignIn = useCallback((): Promise<SignInModule> => {
    signInCode.current ??= import('./splashSignIn.ts').then(
      (m) => {
        m.prepareAfterSplash(registry);
        return m;
      },
      (error: unknown) => {
        signInCode.current = null; // "Retry" fetches it again
        throw error;
      },
    );
    return signInCode.current;
  }, [registry]);

  const signIn = useCallback(
    (): Promise<string | null> =>
      loadSignIn().then(
        (m) => m.splashSignIn(registry),
        (error: unknown) => {
          console.warn('The sign-in code could not load:', errorText(error));
          return unableToConnect;
        },
      ),
    [loadSignIn, registry],
  );

  // Called on start and by "Retry": the waiting time passes again before each attempt.
  const tryAuthenticate = useRef<() => void>(() => {});
  useEffect(() => {
    tryAuthenticate.current = () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (!mounted.current) return;
        const retry = () => tryAuthenticate.current();
        void signIn().then((message) => {
          if (message !== null) showAlert(message, retry);
        });
      }, waitingMs);
    };
  }, [signIn, showAlert, waitingMs]);

  useEffect(() => {
    mounted.current = true;
    tryAuthenticate.current();
    // Fetched during the wait; it also fetches the cipher the login screen may need.
    void loadSignIn().catch(() => undefined);
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, [loadSignIn]);

  return (
    <div className="splash-screen" style={{ backgroundImage: `url(${images}bg.jpg)` }}>
      <div className="splash-screen__shade" />
      <div className="splash-screen__column">
        <img
          src={`${images}fulllogo.png`}
          alt="Quorlan Loans"
          // The picture's own proportions, so that the column is laid out before it arrives.
          width={1000}
          height={400}
          style={{ width: layoutWidth / 2, height: 'auto' }}
        />
        <BouncingDots color="#FFFFFF" size={layoutWidth * 0.14} cycleMs={1400} label="Signing in" />
        <AccountsProgressLine className="splash-screen__progress" />
      </div>
    </div>
  );
}
