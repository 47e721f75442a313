import { App } from '@capacitor/app';
import type { BackButton } from '../types.ts';
import { onEdgeSwipeBack } from './edgeSwipeBack.ts';

export function createCapacitorBackButton(platform: 'ios' | 'android'): BackButton {
  return {
    onBack(handler) {
      // iOS has no back button; its back action is the swipe from the left edge.
      if (platform === 'ios') return onEdgeSwipeBack(handler);
      // With a listener registered, Android no longer closes the app on back by itself.
      const registration = App.addListener('backButton', () => handler());
      return () => {
        void registration.then((handle) => handle.remove());
      };
    },
    exitApp() {
      // An iOS app never quits itself; there the root screen simply stays.
      if (platform === 'android') void App.exitApp();
    },
  } satisfies BackButton;
}
