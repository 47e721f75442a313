import { config } from '../../constants.ts';
import type { Platform } from '../types.ts';
import { createPdfJsViewer } from '../web/pdfViewer.ts';
import { createWebSignaturePads } from '../web/signaturePad.ts';
import { securityTexts } from '../../utility/securityTexts.ts';
import { createCapacitorAppLifecycle } from './appLifecycle.ts';
import { createCapacitorAppStore } from './appStore.ts';
import { createCapacitorBiometricLock } from './biometricLock.ts';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { createCapacitorCalendar } from './calendar.ts';
import { createCapacitorPrivacyScreen } from './privacyScreen.ts';
import { createCapacitorReminders } from './reminders.ts';
import { createCapacitorBackButton } from './backButton.ts';
import { createCapacitorChatSdk } from './chatSdk.ts';
import { createCapacitorDocuments } from './documents.ts';
import { createCapacitorFileOpener } from './fileOpener.ts';
import { createCapacitorHttp } from './http.ts';
import { createCapacitorLauncher } from './launcher.ts';
import { createCapacitorOrientation } from './orientation.ts';
import { createFilePreferences, noBackupPreferencesFile } from './filePreferences.ts';
import { createCapacitorPreferences } from './preferences.ts';
import { createCapacitorSecureStore } from './secureStore.ts';

export function createCapacitorPlatform(name: 'ios' | 'android'): Platform {
  const documents = createCapacitorDocuments();
  return {
    name,
    // iOS puts the system's preferences into every backup; Android's backup rules leave them out.
    preferences:
      name === 'ios'
        ? createFilePreferences(noBackupPreferencesFile(), createCapacitorPreferences())
        : createCapacitorPreferences(),
    secureStore: createCapacitorSecureStore(),
    documents,
    fileOpener: createCapacitorFileOpener(documents),
    launcher: createCapacitorLauncher(),
    orientation: createCapacitorOrientation(),
    http: createCapacitorHttp({ refusePlainHttp: config.production, errorBodyIsText: name === 'android' }),
    appStore: createCapacitorAppStore({
      platform: name,
      iosAppId: config.appStoreIdIos,
      androidPackageName: config.appStoreIdAndroid,
      fallbackVersion: config.version,
    }),
    backButton: createCapacitorBackButton(name),
    pdfViewer: createPdfJsViewer(),
    signaturePads: createWebSignaturePads(),
    chatSdk: createCapacitorChatSdk(name),
    biometricLock: createCapacitorBiometricLock(securityTexts.cancel),
    appLifecycle: createCapacitorAppLifecycle(),
    privacyScreen: createCapacitorPrivacyScreen(),
    calendar: createCapacitorCalendar(name, CapacitorCalendar),
    reminders: createCapacitorReminders(),
  } satisfies Platform;
}
