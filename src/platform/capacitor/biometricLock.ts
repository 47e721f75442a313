import {
  BiometricAuth,
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type BiometricAuthPlugin,
} from '@aparajita/capacitor-biometric-auth';
import type { BiometricKind, BiometricLock, BiometricOutcome } from '../types.ts';

const kinds: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.faceId]: 'faceId',
  [BiometryType.touchId]: 'touchId',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

const cancelled = new Set<BiometryErrorType>([
  BiometryErrorType.userCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.userFallback,
]);
const unavailable = new Set<BiometryErrorType>([
  BiometryErrorType.biometryNotAvailable,
  BiometryErrorType.biometryNotEnrolled,
  BiometryErrorType.passcodeNotSet,
  BiometryErrorType.noDeviceCredential,
]);

/** How a rejection of the plugin's authenticate() reads. */
export function outcomeOfError(error: unknown): BiometricOutcome {
  const code = error instanceof BiometryError ? error.code : null;
  if (code && cancelled.has(code)) return 'cancelled';
  if (code && unavailable.has(code)) return 'unavailable';
  return 'failed';
}

// The plugin tells which kinds the hardware has and whether any is enrolled, not which fingers or
// faces: the enrolment is known to have changed when none is enrolled any more or the kinds differ.
export type BiometricAuthCalls = Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>;

export function createCapacitorBiometricLock(
  cancelTitle: string,
  plugin: BiometricAuthCalls = BiometricAuth,
): BiometricLock {
  return {
    async state() {
      const result = await plugin.checkBiometry();
      const kind = result.isAvailable ? (kinds[result.biometryType] ?? null) : null;
      if (!kind) return { kind: null, enrolment: '' };
      const types = [...result.biometryTypes].sort((a, b) => a - b).join(',');
      return { kind, enrolment: `${kind}:${types}` };
    },
    async verify(reason) {
      try {
        await plugin.authenticate({
          reason,
          cancelTitle,
          allowDeviceCredential: true,
          androidTitle: reason,
          androidConfirmationRequired: false,
        });
        return 'verified';
      } catch (error) {
        return outcomeOfError(error);
      }
    },
  } satisfies BiometricLock;
}
