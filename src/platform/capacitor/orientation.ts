import type { Orientation } from '../types.ts';

// The native projects allow exactly portrait-up and portrait-down (Android sensorPortrait, the iOS
// Info.plist). The orientation plugin's 'portrait' lock would narrow that to portrait-up alone on both
// platforms, so nothing is asked of it at run time.
export function createCapacitorOrientation(): Orientation {
  return {
    async lockPortrait() {},
  } satisfies Orientation;
}
