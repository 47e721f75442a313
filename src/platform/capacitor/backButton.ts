import { App } from '@capacitor/app';
import type { BackButton } from '../types.ts';

export function createCapacitorBackButton(): BackButton {
  return {
    onBack(handler) {
      // With a listener registered, Android no longer closes the app on back by itself.
      const registration = App.addListener('backButton', () => handler());
      return () => {
        void registration.then((handle) => handle.remove());
      };
    },
    exitApp() {
      void App.exitApp();
    },
  } satisfies BackButton;
}
