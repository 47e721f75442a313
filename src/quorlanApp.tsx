import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { navigation } from './navigation/navigationStack.ts';
import { NavigationHost } from './navigation/navigationHost.tsx';
import { Registry, RegistryProvider } from './registry.tsx';
import { computeLayout, LayoutContext } from './responsive.ts';
import { platform } from './platform/index.ts';
import { registerSharedControllers } from './sharedControllers.ts';
import { SnackBarHost } from './components/snackBar.tsx';
import { preloadScreens, splashRoute } from './screens/routes.tsx';
import { colors } from './constants.ts';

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
          }}
        >
          {children}
        </div>
      </div>
    </LayoutContext.Provider>
  );
}

export function QuorlanApp({ registry: given }: { registry?: Registry }) {
  const registry = useMemo(() => given ?? registerSharedControllers(new Registry()), [given]);

  useEffect(() => {
    // The app's splash screen now covers the page's own splash picture, which can go.
    document.getElementById('static-splash')?.remove();
    void preloadScreens();
  }, []);

  useEffect(() => {
    const target = platform();
    void target.orientation.lockPortrait().catch(() => undefined);
    navigation.setExitHandler(() => target.backButton.exitApp());
    const unsubscribe = target.backButton.onBack(() => navigation.back());
    if (navigation.getSnapshot().length === 0) navigation.removeAllAndOpen(splashRoute());
    return unsubscribe;
  }, [registry]);

  return (
    <RegistryProvider registry={registry}>
      <ResponsiveFrame>
        <NavigationHost />
        <SnackBarHost />
      </ResponsiveFrame>
    </RegistryProvider>
  );
}
