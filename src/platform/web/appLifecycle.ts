import type { AppLifecycle } from '../types.ts';

export function createWebAppLifecycle(): AppLifecycle {
  return {
    onActiveChange(handler) {
      const listener = () => handler(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    monotonicNow: () => performance.now(),
  } satisfies AppLifecycle;
}
