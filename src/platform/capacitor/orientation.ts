import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from '../types.ts';

export function createCapacitorOrientation(): Orientation {
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
  } satisfies Orientation;
}
