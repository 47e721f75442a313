import { appLockKeys } from '../constants.ts';
import { platform } from '../platform/index.ts';
import type { BiometricKind } from '../platform/types.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { biometricNames, securityTexts } from '../utility/securityTexts.ts';

export const lockMinuteChoices = [1, 5, 15] as const;
export type LockMinutes = (typeof lockMinuteChoices)[number];
export const defaultLockMinutes: LockMinutes = 5;

export const biometricName = (kind: BiometricKind): string => biometricNames[kind];

/** The kind's own name when the device has biometrics enrolled, else null. */
export async function enrolledBiometricName(): Promise<string | null> {
  const { kind } = await platform().biometricLock.state();
  return kind ? biometricName(kind) : null;
}

/** The name to offer the lock under after a sign-in by hand: only where it was never answered. */
export async function biometricOfferName(): Promise<string | null> {
  const prefs = await openPreferences();
  if (prefs.getString(appLockKeys.lock) !== null) return null;
  return enrolledBiometricName();
}

export async function lockIsOn(): Promise<boolean> {
  return (await openPreferences()).getString(appLockKeys.lock) === 'on';
}

/**
 * Turns the lock on after a verification (nothing changes without one) or off; yields whether the
 * lock is now as asked.
 */
export async function setLock(on: boolean): Promise<boolean> {
  const prefs = await openPreferences();
  if (!on) {
    await prefs.setString(appLockKeys.lock, 'off');
    return true;
  }
  const lock = platform().biometricLock;
  const state = await lock.state();
  if (!state.kind) return false;
  if ((await lock.verify(securityTexts.reason)) !== 'verified') return false;
  await prefs.setString(appLockKeys.enrolment, state.enrolment);
  await prefs.setString(appLockKeys.lock, 'on');
  return true;
}

/** "Not now" is an answer too: the offer is not made again. */
export async function answerOffer(accept: boolean): Promise<boolean> {
  return setLock(accept);
}

export type LockCheck = 'off' | 'verified' | 'cancelled' | 'failed' | 'changed';

/**
 * The verification before a sign-in with the stored password. Biometrics removed or replaced since
 * the lock was turned on turn it off, and the next sign-in by hand offers it again.
 */
export async function verifyForSignIn(): Promise<LockCheck> {
  const prefs = await openPreferences();
  if (prefs.getString(appLockKeys.lock) !== 'on') return 'off';
  const lock = platform().biometricLock;
  const state = await lock.state();
  const same = state.kind !== null && state.enrolment === prefs.getString(appLockKeys.enrolment);
  const verified = same ? await lock.verify(securityTexts.reason) : 'unavailable';
  if (verified !== 'unavailable') return verified;
  await forgetLock();
  return 'changed';
}

/** The biometrics went from the device: the lock is off until the next sign-in by hand offers it. */
export async function forgetLock(): Promise<void> {
  const prefs = await openPreferences();
  await prefs.remove(appLockKeys.lock);
  await prefs.remove(appLockKeys.enrolment);
}

export async function lockMinutes(): Promise<LockMinutes> {
  const stored = Number((await openPreferences()).getString(appLockKeys.minutes));
  return lockMinuteChoices.find((choice) => choice === stored) ?? defaultLockMinutes;
}

export async function setLockMinutes(minutes: LockMinutes): Promise<void> {
  await (await openPreferences()).setString(appLockKeys.minutes, String(minutes));
}

let handedOverUserId: string | null = null;

/** The user id the next login screen shows, handed over by whoever sent the borrower there. */
export function handOverUserId(userId: string | null): void {
  handedOverUserId = userId;
}

export function userIdToFill(): string | null {
  return handedOverUserId;
}
