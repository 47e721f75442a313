import {
  AppUpdate,
  AppUpdateAvailability,
  type AppUpdateInfo,
  type AppUpdatePlugin,
} from '@capawesome/capacitor-app-update';
import type { AppStore, StoreVersionInfo } from '../types.ts';

export interface CapacitorAppStoreOptions {
  platform: 'ios' | 'android';
  iosAppId: string;
  androidPackageName: string;
  fallbackVersion: string;
}

/**
 * The version name behind an Android build number. The Gradle build numbers every release from its
 * version name, major * 10000 + minor * 100 + patch (2.0.3 is 20003), so the number alone names it.
 */
export function versionNameOfBuildNumber(code: number): string {
  return `${Math.floor(code / 10000)}.${Math.floor(code / 100) % 100}.${code % 100}`;
}

function buildNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Google Play names no version, only its version code and whether an update is available. A newer
 * one is there when Play says so and its code is above the installed one; its name follows from
 * the code.
 */
function androidStoreVersion(info: AppUpdateInfo, installedVersion: string): string | null {
  switch (info.updateAvailability) {
    case AppUpdateAvailability.UPDATE_NOT_AVAILABLE:
      return installedVersion;
    case AppUpdateAvailability.UPDATE_AVAILABLE:
    case AppUpdateAvailability.UPDATE_IN_PROGRESS: {
      const available = buildNumber(info.availableVersionCode);
      const current = buildNumber(info.currentVersionCode);
      if (available === null || current === null || available <= current) return null;
      return versionNameOfBuildNumber(available);
    }
    default:
      return null;
  }
}

export function createCapacitorAppStore(
  options: CapacitorAppStoreOptions,
  plugin: Pick<AppUpdatePlugin, 'getAppUpdateInfo' | 'openAppStore'> = AppUpdate,
): AppStore {
  return {
    async lookup(): Promise<StoreVersionInfo> {
      const info = await plugin.getAppUpdateInfo();
      const installedVersion = info.currentVersionName || options.fallbackVersion;
      return {
        installedVersion,
        storeVersion:
          options.platform === 'ios'
            ? info.availableVersionName || null
            : androidStoreVersion(info, installedVersion),
      };
    },
    async openStorePage() {
      await plugin.openAppStore(
        options.platform === 'ios'
          ? { appId: options.iosAppId }
          : { androidPackageName: options.androidPackageName },
      );
    },
  } satisfies AppStore;
}
