import type { BiometricLock, PrivacyScreen } from '../types.ts';

/** A browser has no biometrics the app can ask for. */
export function createWebBiometricLock(): BiometricLock {
  return {
    state: async () => ({ kind: null, enrolment: '' }),
    verify: async () => 'unavailable',
  } satisfies BiometricLock;
}

/** A browser has no app switcher the app can reach. */
export function createWebPrivacyScreen(): PrivacyScreen {
  return { enable: async () => undefined } satisfies PrivacyScreen;
}
