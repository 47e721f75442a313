import { useEffect } from 'react';
import { platformReady } from '../platform/index.ts';
import { useRegistry } from '../registry.tsx';
import { errorText } from '../utility/errorText.ts';
import { TimeAway } from '../utility/timeAway.ts';

let handling: Promise<void> = Promise.resolve();

/** Settles once the last return to the foreground has been dealt with. */
export function timeAwayHandled(): Promise<void> {
  return handling;
}

/** Watches the app leave and return to the foreground; mounted once by the root. */
export function AppLockWatcher() {
  const registry = useRegistry();
  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | null = null;
    const away = new TimeAway();
    platformReady().then(
      (target) => {
        if (!active) return;
        void target.privacyScreen.enable().catch((error: unknown) => {
          console.warn('The privacy screen could not be turned on:', errorText(error));
        });
        unsubscribe = target.appLifecycle.onActiveChange((foreground) => {
          const monotonic = target.appLifecycle.monotonicNow();
          if (!foreground) {
            away.leave(monotonic, Date.now());
            return;
          }
          const awayMs = away.back(monotonic, Date.now());
          // Under the shortest time away nothing happens, and nothing is fetched.
          if (awayMs <= 60_000) return;
          handling = import('./appLockTimeAway.tsx')
            .then((m) => m.afterTimeAway(target, registry, awayMs))
            .catch((error: unknown) => {
              console.warn('The lock after time away failed:', errorText(error));
            });
        });
      },
      () => undefined,
    );
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [registry]);
  return null;
}
