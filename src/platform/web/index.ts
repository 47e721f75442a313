import { config } from '../../constants.ts';
import type { BiometricOutcome, PaymentReminder, Platform, ReminderPermission } from '../types.ts';
import { createPdfJsViewer } from './pdfViewer.ts';
import { FakeBiometricLock } from '../fake/biometricLock.ts';
import { FakeReminders } from '../fake/reminders.ts';
import { createWebAppLifecycle } from './appLifecycle.ts';
import { createWebAppStore } from './appStore.ts';
import { createWebBiometricLock, createWebPrivacyScreen } from './biometricLock.ts';
import { createWebCalendar } from './calendar.ts';
import { createWebBackButton } from './backButton.ts';
import { showWebConversation } from './chatConversation.tsx';
import { createWebChatSdk } from './chatSdk.ts';
import { createWebDocuments } from './documents.ts';
import { createWebFileOpener } from './fileOpener.ts';
import { createWebHttp } from './http.ts';
import { createWebLauncher } from './launcher.ts';
import { createWebOrientation } from './orientation.ts';
import { createWebPreferences } from './preferences.ts';
import { createWebReminders } from './reminders.ts';
import { createWebSecureStore } from './secureStore.ts';
import { createWebSignaturePads } from './signaturePad.ts';

export function createWebPlatform(): Platform {
  const documents = createWebDocuments();
  const launcher = createWebLauncher();
  const http = createWebHttp();
  return {
    name: 'web',
    preferences: createWebPreferences(),
    secureStore: createWebSecureStore(),
    documents,
    fileOpener: createWebFileOpener(documents),
    launcher,
    orientation: createWebOrientation(),
    http,
    appStore: createWebAppStore({
      http,
      launcher,
      lookupURL: config.appStoreLookupURL,
      storeId: config.appStoreIdAndroid,
      installedVersion: config.version,
      timeoutMs: config.requestTimeoutMs,
    }),
    backButton: createWebBackButton(),
    pdfViewer: createPdfJsViewer(),
    signaturePads: createWebSignaturePads(),
    chatSdk: createWebChatSdk({
      http,
      restURL: config.chatRestURL,
      apiKey: config.chatRestApiKey,
      timeoutMs: config.requestTimeoutMs,
      show: showWebConversation,
    }),
    biometricLock: e2eBiometricLock() ?? createWebBiometricLock(),
    appLifecycle: createWebAppLifecycle(),
    privacyScreen: createWebPrivacyScreen(),
    calendar: createWebCalendar({
      uidDomain: config.lenderWebDomain,
      productId: `-//Quorlan Loans//Customer app ${config.version}//EN`,
    }),
    reminders: e2eReminders() ?? createWebReminders(),
  } satisfies Platform;
}

declare global {
  interface Window {
    /**
     * Set by the journeys before the page loads: the browser then plays a device with Face ID that
     * answers every verification so (true: verified).
     */
    quorlanFakeBiometrics?: boolean | BiometricOutcome;
    quorlanBiometricLock?: FakeBiometricLock;
    /**
     * Set by the journeys before the page loads: the browser then plays a phone's notifications,
     * the borrower answering the permission request so. What is scheduled outlives a reload.
     */
    quorlanFakeReminders?: 'granted' | 'denied';
    quorlanReminders?: FakeReminders;
  }
}

// Only the end-to-end test build carries this (the mode is fixed at build time, so a production
// build drops it with the fake).
function e2eBiometricLock(): FakeBiometricLock | null {
  if (import.meta.env.MODE !== 'e2e' || !window.quorlanFakeBiometrics) return null;
  const lock = new FakeBiometricLock().enrolFaceId();
  if (typeof window.quorlanFakeBiometrics === 'string') lock.outcome = window.quorlanFakeBiometrics;
  window.quorlanBiometricLock = lock;
  return lock;
}

const fakeRemindersKey = 'quorlan-e2e-reminders';

function e2eReminders(): FakeReminders | null {
  if (import.meta.env.MODE !== 'e2e' || !window.quorlanFakeReminders) return null;
  const reminders = new FakeReminders({
    load: () => {
      const text = localStorage.getItem(fakeRemindersKey);
      if (!text) return null;
      const saved = JSON.parse(text) as { state: ReminderPermission; pending: PaymentReminder[] };
      return { ...saved, pending: saved.pending.map((r) => ({ ...r, at: new Date(r.at) })) };
    },
    save: (snapshot) => localStorage.setItem(fakeRemindersKey, JSON.stringify(snapshot)),
  });
  reminders.answer = window.quorlanFakeReminders;
  window.quorlanReminders = reminders;
  return reminders;
}
