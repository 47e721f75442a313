import type {
  AppLifecycle,
  BiometricLock,
  BiometricOutcome,
  BiometricState,
  PrivacyScreen,
} from '../types.ts';

/** Biometrics told what to answer; records every reason it was asked with. */
export class FakeBiometricLock implements BiometricLock {
  /** None by default, so that the app lock stays out of tests about other things. */
  enrolled: BiometricState = { kind: null, enrolment: '' };

  /** The borrower sets up Face ID on the device. */
  enrolFaceId(): this {
    this.enrolled = { kind: 'faceId', enrolment: 'faceId:1' };
    return this;
  }
  /** The outcome of the next verifications. */
  outcome: BiometricOutcome = 'verified';
  readonly reasons: string[] = [];

  async state(): Promise<BiometricState> {
    return { ...this.enrolled };
  }

  async verify(reason: string): Promise<BiometricOutcome> {
    this.reasons.push(reason);
    if (!this.enrolled.kind) return 'unavailable';
    return this.outcome;
  }

  /** The borrower removes every enrolled biometric on the device. */
  removeAll(): void {
    this.enrolled = { kind: null, enrolment: '' };
  }
}

/** The app going to the background and coming back on a clock that the test moves. */
export class FakeAppLifecycle implements AppLifecycle {
  private handlers = new Set<(active: boolean) => void>();
  now = 1_000_000;

  onActiveChange(handler: (active: boolean) => void): () => void {
    const entry = (active: boolean) => handler(active);
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  monotonicNow(): number {
    return this.now;
  }

  change(active: boolean): void {
    for (const handler of [...this.handlers]) handler(active);
  }
}

export class FakePrivacyScreen implements PrivacyScreen {
  enabled = false;

  async enable(): Promise<void> {
    this.enabled = true;
  }
}
