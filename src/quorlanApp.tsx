import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { navigation, registerRoutes } from './navigation/navigationStack.ts';
import { NavigationHost } from './navigation/navigationHost.tsx';
import { Registry, RegistryProvider } from './registry.tsx';
import { computeLayout, LayoutContext } from './responsive.ts';
import { platformReady, startPlatform } from './platform/index.ts';
import { SnackBarHost } from './components/snackBar.tsx';
import { AppLockWatcher } from './components/appLockWatcher.tsx';
import { preloadScreens, routeTable } from './routeTable.tsx';
import { colors } from './constants.ts';

// The root alone knows which screen each route name opens; registered before the first route opens.
registerRoutes(routeTable);

function useViewport(): { width: number; height: number; ratio: number } {
  const read = () => ({
    width: window.innerWidth,
    height: window.innerHeight,
    ratio: window.devicePixelRatio || 1,
  });
  const [viewport, setViewport] = useState(read);
  useEffect(() => {
    const onResize = () => setViewport(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return viewport;
}

/** Lays every screen out by the breakpoints: reflow or scale, top-centre, grey outside. */
export function ResponsiveFrame({ children }: { children: ReactNode }) {
  const { width, height, ratio } = useViewport();
  const layout = useMemo(() => computeLayout(width, height, ratio), [width, height, ratio]);
  return (
    <LayoutContext.Provider value={layout}>
      <div className="app-outside" style={{ background: colors.outside }}>
        <div
          className="app-frame"
          data-breakpoint={layout.breakpoint}
          style={{
            width: layout.layoutWidth,
            height: layout.layoutHeight,
            left: layout.offsetLeft,
            transform: layout.scale === 1 ? undefined : `scale(${layout.scale})`,
            // Heights in per cent of the screen are of this laid-out height, not of the viewport.
            ['--frame-height' as string]: `${layout.layoutHeight}px`,
          }}
        >
          {children}
        </div>
      </div>
    </LayoutContext.Provider>
  );
}

export function QuorlanApp({ registry: given }: { registry?: Registry }) {
  // The shared objects are registered by the splash screen's sign-in code, which arrives during its
  // wait: their code stays out of the first load.
  const registry = useMemo(() => given ?? new Registry(), [given]);

  useEffect(() => {
    // The app's splash screen now covers the page's own splash picture, which can go.
    document.getElementById('static-splash')?.remove();
    // The platform's code first: the sign-in after the wait needs it, and the page fetches only a
    // few files at a time, in the order asked.
    startPlatform();
    void preloadScreens();
  }, []);

  useEffect(() => {
    if (navigation.getSnapshot().length === 0) navigation.removeAllAndOpen('splash');
    let unsubscribe: (() => void) | null = null;
    let active = true;
    startPlatform();
    platformReady().then(
      (target) => {
        if (!active) return;
        void target.orientation.lockPortrait().catch(() => undefined);
        navigation.setExitHandler(() => target.backButton.exitApp());
        const offBack = target.backButton.onBack(() => navigation.back());
        let offTaps: (() => void) | null = null;
        unsubscribe = () => {
          offBack();
          offTaps?.();
          offTaps = null;
        };
        // Its code waits for the sign-in; the platform keeps a tap from before until it listens.
        void import('./controllers/paymentReminders.ts').then((m) => {
          if (active) offTaps = m.listenForReminderTaps(target);
        });
      },
      () => undefined, // told where the platform failed to load
    );
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [registry]);

  return (
    <RegistryProvider registry={registry}>
      <ResponsiveFrame>
        <NavigationHost />
        <SnackBarHost />
        <AppLockWatcher />
      </ResponsiveFrame>
    </RegistryProvider>
  );
}
