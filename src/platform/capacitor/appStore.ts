import { AppUpdate } from '@capawesome/capacitor-app-update';
import type { AppStore, StoreVersionInfo } from '../types.ts';

export interface CapacitorAppStoreOptions {
  platform: 'ios' | 'android';
  iosAppId: string;
  androidPackageName: string;
  fallbackVersion: string;
}

export function createCapacitorAppStore(options: CapacitorAppStoreOptions): AppStore {
  return {
    async lookup(): Promise<StoreVersionInfo> {
      const info = await AppUpdate.getAppUpdateInfo();
      // Only the App Store lookup names the store's version; Google Play reports a version code alone,
      // which cannot be compared with a version name.
      return {
        installedVersion: info.currentVersionName || options.fallbackVersion,
        storeVersion: info.availableVersionName || null,
      };
    },
    async openStorePage() {
      await AppUpdate.openAppStore(
        options.platform === 'ios'
          ? { appId: options.iosAppId }
          : { androidPackageName: options.androidPackageName },
      );
    },
  } satisfies AppStore;
}
