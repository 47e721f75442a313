import type { Orientation } from '../types.ts';

export function createWebOrientation(): Orientation {
  return {
    async lockPortrait() {
      const orientation =
        typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation | undefined);
      if (typeof orientation?.lock !== 'function') return;
      try {
        await orientation.lock('portrait');
      } catch {
        // Browsers refuse the lock outside full screen; the layout copes with either orientation.
      }
    },
  } satisfies Orientation;
}
