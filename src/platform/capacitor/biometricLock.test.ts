import {
  BiometryError,
  BiometryErrorType,
  BiometryType,
  type CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import {
  createCapacitorBiometricLock as createLock,
  outcomeOfError,
  type BiometricAuthCalls,
} from './biometricLock.ts';

const plugin = {
  checkBiometry: vi.fn<BiometricAuthCalls['checkBiometry']>(),
  authenticate: vi.fn<BiometricAuthCalls['authenticate']>(),
};
const createCapacitorBiometricLock = (cancelTitle: string) => createLock(cancelTitle, plugin);

const checked = (fields: Partial<CheckBiometryResult>): CheckBiometryResult => ({
  isAvailable: true,
  strongBiometryIsAvailable: true,
  biometryType: BiometryType.faceId,
  biometryTypes: [BiometryType.faceId],
  deviceIsSecure: true,
  reason: '',
  code: BiometryErrorType.none,
  ...fields,
});

afterEach(() => {
  plugin.checkBiometry.mockReset();
  plugin.authenticate.mockReset();
});

describe('the biometrics of a phone', () => {
  it.each([
    [BiometryType.faceId, 'faceId'],
    [BiometryType.touchId, 'touchId'],
    [BiometryType.fingerprintAuthentication, 'fingerprint'],
    [BiometryType.faceAuthentication, 'face'],
    [BiometryType.irisAuthentication, 'iris'],
  ] as const)('name the enrolled kind %s as %s', async (type, kind) => {
    plugin.checkBiometry.mockResolvedValue(checked({ biometryType: type, biometryTypes: [type] }));
    expect((await createCapacitorBiometricLock('Cancel').state()).kind).toBe(kind);
  });

  it('report none when the hardware is there but nothing is enrolled', async () => {
    plugin.checkBiometry.mockResolvedValue(
      checked({ isAvailable: false, code: BiometryErrorType.biometryNotEnrolled }),
    );
    expect(await createCapacitorBiometricLock('Cancel').state()).toEqual({ kind: null, enrolment: '' });
  });

  it('give another enrolment when the enrolled kinds change', async () => {
    const lock = createCapacitorBiometricLock('Cancel');
    plugin.checkBiometry.mockResolvedValueOnce(
      checked({
        biometryType: BiometryType.fingerprintAuthentication,
        biometryTypes: [BiometryType.faceAuthentication, BiometryType.fingerprintAuthentication],
      }),
    );
    const before = await lock.state();
    plugin.checkBiometry.mockResolvedValueOnce(
      checked({
        biometryType: BiometryType.fingerprintAuthentication,
        biometryTypes: [BiometryType.fingerprintAuthentication],
      }),
    );
    expect((await lock.state()).enrolment).not.toBe(before.enrolment);
  });

  it('ask with the reason, the cancel title and the passcode as fallback', async () => {
    plugin.authenticate.mockResolvedValue(undefined);
    expect(await createCapacitorBiometricLock('Cancel').verify('Unlock it')).toBe('verified');
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Unlock it', cancelTitle: 'Cancel', allowDeviceCredential: true }),
    );
  });

  it.each([
    [BiometryErrorType.userCancel, 'cancelled'],
    [BiometryErrorType.systemCancel, 'cancelled'],
    [BiometryErrorType.appCancel, 'cancelled'],
    [BiometryErrorType.userFallback, 'cancelled'],
    [BiometryErrorType.authenticationFailed, 'failed'],
    [BiometryErrorType.biometryLockout, 'failed'],
    [BiometryErrorType.biometryNotEnrolled, 'unavailable'],
    [BiometryErrorType.biometryNotAvailable, 'unavailable'],
    [BiometryErrorType.passcodeNotSet, 'unavailable'],
  ] as const)('read the rejection %s as %s', async (code, outcome) => {
    plugin.authenticate.mockRejectedValue(new BiometryError('no', code));
    expect(await createCapacitorBiometricLock('Cancel').verify('Unlock it')).toBe(outcome);
  });

  it('read any other rejection as a failure', () => {
    expect(outcomeOfError(new Error('bridge gone'))).toBe('failed');
  });
});
