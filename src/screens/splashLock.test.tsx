/*
 * Starts the splash screen on a stored session and checks how the app lock's answer steers the
 * automatic sign-in: on to the home screen, or to the login screen with nothing sent. Each test
 * stores a session, adjusts the fake biometrics where needed, then renders. The outcome is read
 * from the route stack, the sandbox's requests, the reasons the fake prompt was given and the
 * stored preferences.
 */
import { screen, waitFor } from '@testing-library/react';
import { appLockKeys, prefKeys, secureKeys } from '../constants.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import type { BiometricOutcome } from '../platform/types.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { getEncryptPassword } from '../utility/hashSha256.ts';
import { securityTexts } from '../utility/securityTexts.ts';
import { SplashScreen } from './splashScreen.tsx';

const sandbox = withSandbox();
const splash = { name: 'splash', render: () => <SplashScreen waitingMs={30} /> };
const fake = () => platform() as FakePlatform;

/**
 * Writes what splashSignIn reads for a returning client. Enrolment comes first, because its
 * identifier is stored at the end as the one the lock was set with. With null the lock key stays
 * unwritten, which is a different state from 'off'.
 */
async function storeSession(lock: 'on' | 'off' | null) {
  const prefs = fake().preferences;
  fake().biometricLock.enrolFaceId();
  await prefs.set(prefKeys.isLoggedIn, 'true');
  await prefs.set(prefKeys.userId, 'demo');
  await fake().secureStore.set(secureKeys.password, await getEncryptPassword('Demo2026!'));
  if (lock) await prefs.set(appLockKeys.lock, lock);
  await prefs.set(appLockKeys.enrolment, fake().biometricLock.enrolled.enrolment);
}

describe('the splash screen with the app lock', () => {
  it.each([
    ['the lock is off', 'off' as const],
    ['the borrower never answered', null],
  ])('signs in without asking when %s', async (_name, lock) => {
    await storeSession(lock);
    renderApp(splash);
    await waitFor(() => expect(stackNames()[0]).toBe('home'), { timeout: 5000 });
    // An empty list of reasons means the biometric prompt was not opened at all.
    expect(fake().biometricLock.reasons).toEqual([]);
  });

  it('asks before the first request and signs in as usual once verified', async () => {
    await storeSession('on');
    renderApp(splash);
    await waitFor(() => expect(stackNames()[0]).toBe('home'), { timeout: 5000 });
    expect(fake().biometricLock.reasons).toEqual([securityTexts.reason]);
    expect(
      sandbox()
        .requests.map((r) => r.route)
        .slice(0, 2),
    ).toEqual(['AuthenticateUser', 'ClientLogin']);
  });

  it.each([
    ['cancelled', 'cancelled' as BiometricOutcome, null],
    ['failed', 'failed' as BiometricOutcome, securityTexts.verifyFailed],
  ])('opens the login screen with the user id and sends nothing when %s', async (_name, outcome, told) => {
    await storeSession('on');
    // Set before rendering, since the prompt is answered as soon as the short wait is over.
    fake().biometricLock.outcome = outcome;
    renderApp(splash);
    expect(await screen.findByRole('textbox', { name: /Email\/Username/ }, { timeout: 5000 })).toHaveValue(
      'demo',
    );
    expect(stackNames()).toEqual(['login']);
    expect(sandbox().requests).toEqual([]);
    if (told) expect(await screen.findByText(told)).toBeInTheDocument();
    // The lock stays on: the next start asks again.
    expect(await fake().preferences.get(appLockKeys.lock)).toBe('on');
  });

  it.each([
    ['removed', () => fake().biometricLock.removeAll()],
    ['replaced', () => (fake().biometricLock.enrolled = { kind: 'fingerprint', enrolment: 'fingerprint:3' })],
  ])('turns the lock off when the biometrics were %s, and sends nothing', async (_name, change) => {
    await storeSession('on');
    // Must follow storeSession: the stored enrolment then no longer matches the device's, for
    // example a stored Face ID against 'fingerprint:3'.
    change();
    renderApp(splash);
    expect(await screen.findByText(securityTexts.lockTurnedOff, {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: /Email\/Username/ })).toHaveValue('demo');
    expect(sandbox().requests).toEqual([]);
    // The changed enrolment is noticed without a prompt, so new biometrics get no chance to unlock
    // the old session.
    expect(fake().biometricLock.reasons).toEqual([]);
    expect(await fake().preferences.get(appLockKeys.lock)).toBeNull();
    // The session itself stays: only the lock went.
    expect(await fake().preferences.get(prefKeys.userId)).toBe('demo');
  });
});
