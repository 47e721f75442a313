import { App } from '@capacitor/app';
import type { AppLifecycle } from '../types.ts';

export function createCapacitorAppLifecycle(): AppLifecycle {
  return {
    onActiveChange(handler) {
      const registration = App.addListener('appStateChange', ({ isActive }) => handler(isActive));
      return () => {
        void registration.then((handle) => handle.remove());
      };
    },
    monotonicNow: () => performance.now(),
  } satisfies AppLifecycle;
}
