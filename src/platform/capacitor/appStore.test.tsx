import { render, screen } from '@testing-library/react';
import {
  AppUpdateAvailability,
  type AppUpdateInfo,
  type OpenAppStoreOptions,
} from '@capawesome/capacitor-app-update';
import { checkversion } from '../../components/updateDialog.tsx';
import { config } from '../../constants.ts';
import { navigation } from '../../navigation/navigationStack.ts';
import { installFakePlatform, setPlatform } from '../index.ts';
import { createCapacitorAppStore, versionNameOfBuildNumber } from './appStore.ts';

const plugin = {
  getAppUpdateInfo: vi.fn<() => Promise<AppUpdateInfo>>(),
  openAppStore: vi.fn<(options?: OpenAppStoreOptions) => Promise<void>>(),
};

// What the Android plugin resolves with: codes as text, no availableVersionName.
function androidInfo(overrides: Partial<AppUpdateInfo>): AppUpdateInfo {
  return {
    currentVersionName: '2.0.3',
    currentVersionCode: '20003',
    availableVersionCode: '0',
    updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE,
    updatePriority: 0,
    immediateUpdateAllowed: false,
    flexibleUpdateAllowed: false,
    installStatus: 0,
    ...overrides,
  };
}

function store(platform: 'ios' | 'android') {
  return createCapacitorAppStore(
    {
      platform,
      iosAppId: '1500000000',
      androidPackageName: 'com.quorlanloans.app',
      fallbackVersion: '2.0.3',
    },
    plugin,
  );
}

describe('the Android store lookup', () => {
  it.each<[string, Partial<AppUpdateInfo>, string | null]>([
    [
      'a newer release',
      { updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE, availableVersionCode: '20100' },
      '2.1.0',
    ],
    [
      'a newer release whose install has begun',
      { updateAvailability: AppUpdateAvailability.UPDATE_IN_PROGRESS, availableVersionCode: '30000' },
      '3.0.0',
    ],
    ['no newer release', { updateAvailability: AppUpdateAvailability.UPDATE_NOT_AVAILABLE }, '2.0.3'],
    [
      'an unknown answer',
      { updateAvailability: AppUpdateAvailability.UNKNOWN, availableVersionCode: '20100' },
      null,
    ],
    [
      'an update whose code is not above the installed one',
      { updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE, availableVersionCode: '20003' },
      null,
    ],
    [
      'an update without a readable code',
      { updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE, availableVersionCode: 'undefined' },
      null,
    ],
  ])('reads %s', async (_, overrides, storeVersion) => {
    plugin.getAppUpdateInfo.mockResolvedValue(androidInfo(overrides));
    expect(await store('android').lookup()).toEqual({ installedVersion: '2.0.3', storeVersion });
  });

  it('names versions from build numbers as the Gradle build numbers them', () => {
    expect(versionNameOfBuildNumber(20003)).toBe(config.version);
    expect(versionNameOfBuildNumber(20110)).toBe('2.1.10');
    expect(versionNameOfBuildNumber(100203)).toBe('10.2.3');
  });

  it('opens the update dialog with the store version named from its code', async () => {
    plugin.getAppUpdateInfo.mockResolvedValue(
      androidInfo({
        updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
        availableVersionCode: '20004',
      }),
    );
    setPlatform({ ...installFakePlatform(), name: 'android', appStore: store('android') });
    const before = navigation.getSnapshot().length;
    await checkversion();
    const top = navigation.getSnapshot().at(-1);
    expect(navigation.getSnapshot()).toHaveLength(before + 1);
    expect(top?.name).toBe('update');
    render(<>{top?.render()}</>);
    expect(screen.getByText('Please update the app from 2.0.3 to 2.0.4')).toBeInTheDocument();
    navigation.reset();
  });

  it('opens the Play Store page of the configured package', async () => {
    await store('android').openStorePage();
    expect(plugin.openAppStore).toHaveBeenCalledWith({ androidPackageName: 'com.quorlanloans.app' });
  });
});

describe('the iOS store lookup', () => {
  it('takes the version name the App Store gives', async () => {
    plugin.getAppUpdateInfo.mockResolvedValue({
      currentVersionName: '2.0.3',
      currentVersionCode: '20003',
      availableVersionName: '2.1.0',
      updateAvailability: AppUpdateAvailability.UPDATE_AVAILABLE,
    });
    expect(await store('ios').lookup()).toEqual({ installedVersion: '2.0.3', storeVersion: '2.1.0' });
  });
});
