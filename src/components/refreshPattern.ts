import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useRoute } from '../navigation/navigationHost.tsx';
import type { PullToRefreshHandle } from './pullToRefresh.tsx';
import { showSnackBar } from './snackBar.tsx';
import { errorText } from '../utility/errorText.ts';

export const refreshMinimumMs = 3000;

export interface RefreshPattern {
  /** Give this to the screen's <PullToRefresh ref>, so that "RETRY" can start it again. */
  refreshRef: RefObject<PullToRefreshHandle | null>;
  /** Give this to <PullToRefresh onRefresh>. */
  onRefresh: () => Promise<void>;
}

/**
 * The refresh of the list screens: the indicator stays at least 3 seconds, then "Refresh complete"
 * offers "RETRY" if the screen is still displayed. With waitForReload the refresh also waits for the
 * reload, and a failed reload ends it at once, without the snack bar; otherwise a failed reload changes
 * nothing.
 */
export function useRefreshPattern(
  reload?: () => Promise<unknown> | void,
  waitForReload = false,
): RefreshPattern {
  const refreshRef = useRef<PullToRefreshHandle | null>(null);
  const { isVisible } = useRoute();
  const visible = useRef(isVisible);
  const mounted = useRef(false);
  const reloadRef = useRef(reload);

  useEffect(() => {
    visible.current = isVisible;
  }, [isVisible]);

  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    const timer = new Promise<void>((resolve) => setTimeout(resolve, refreshMinimumMs));
    const reloading = Promise.resolve().then(() => reloadRef.current?.());
    if (waitForReload) {
      try {
        await reloading;
      } catch {
        return;
      }
    } else {
      reloading.catch((error: unknown) => {
        console.error('Reload failed:', errorText(error));
      });
    }
    await timer;
    if (!mounted.current || !visible.current) return;
    showSnackBar({
      text: 'Refresh complete',
      actionLabel: 'RETRY',
      onAction: () => refreshRef.current?.refresh(),
    });
  }, [waitForReload]);

  return { refreshRef, onRefresh };
}
