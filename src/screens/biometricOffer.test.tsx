/*
 * Follows a sign-in by hand up to the offer of biometric sign-in and checks what each answer
 * leaves in the preferences. `signInByHand` fills in the login form and closes the greeting, since
 * the offer waits behind it. Enrolment and verification outcome are set on the fake platform
 * beforehand, so the same steps reach different ends. The stored lock value records the answer:
 * "on", "off", or null while there is none.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appLockKeys } from '../constants.ts';
import { resolveRoute } from '../navigation/navigationStack.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import type { BiometricKind, BiometricOutcome } from '../platform/types.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { resetUpdateDialogForTests } from '../components/updateDialog.tsx';
import { offerBiometricSignIn } from '../components/appLock.tsx';

withSandbox();
/**
 * Looked up at each call, so it gives the platform in place at that moment and not one kept from
 * loading the module.
 */
const fake = () => platform() as FakePlatform;

// Face ID is the starting point for each test; those about other kinds or no biometrics change it
// before signing in.
beforeEach(() => {
  resetUpdateDialogForTests();
  fake().biometricLock.enrolFaceId();
});

async function signInByHand() {
  renderApp(resolveRoute('login'));
  const user = userEvent.setup();
  await user.type(screen.getByRole('textbox', { name: 'Email/Username' }), 'demo');
  await user.type(screen.getByLabelText('Password'), 'Demo2026!');
  await user.click(screen.getByRole('button', { name: /login/i }));
  // Compares only the bottom of the stack, because dialogs such as the greeting are entries above
  // home.
  await waitFor(() => expect(stackNames()[0]).toBe('home'), { timeout: 5000 });
  // The greeting of a fresh sign-in comes first; the offer waits for it to close.
  const greeting = await screen.findByRole('dialog', { name: "You're on Track" });
  expect(stackNames()).not.toContain('biometric-offer');
  await user.click(within(greeting).getByRole('button', { name: 'CLOSE' }));
  return user;
}

/**
 * Returns a promise that waits for the dialog, since the offer opens only some time after the
 * greeting has closed.
 */
const offer = (name: string) => screen.findByRole('dialog', { name: `Use ${name} to sign in next time?` });

describe('the offer of the app lock after a sign-in by hand', () => {
  it.each([
    ['faceId', 'Face ID'],
    ['touchId', 'Touch ID'],
    ['fingerprint', 'fingerprint'],
    ['face', 'face unlock'],
  ] as [BiometricKind, string][])('names %s by its own name: %s', async (kind, name) => {
    // Replaces the enrolment from the setup. The name must then appear in the question as well as
    // on the button.
    fake().biometricLock.enrolled = { kind, enrolment: `${kind}:1` };
    await signInByHand();
    expect(within(await offer(name)).getByRole('button', { name: `Use ${name}` })).toBeInTheDocument();
  });

  it('turns the lock on after a verification', async () => {
    const user = await signInByHand();
    await user.click(within(await offer('Face ID')).getByRole('button', { name: 'Use Face ID' }));
    await waitFor(() => expect(stackNames()).not.toContain('biometric-offer'));
    // One recorded reason means the borrower was asked to verify exactly once.
    expect(fake().biometricLock.reasons).toHaveLength(1);
    expect(await fake().preferences.get(appLockKeys.lock)).toBe('on');
    // The enrolment is stored along with the lock, so the preferences also tell which one it was
    // turned on with.
    expect(await fake().preferences.get(appLockKeys.enrolment)).toBe('faceId:1');
  });

  it.each(['cancelled', 'failed'] as BiometricOutcome[])(
    'changes nothing when the verification is %s, so it is offered again',
    async (outcome) => {
      fake().biometricLock.outcome = outcome;
      const user = await signInByHand();
      await user.click(within(await offer('Face ID')).getByRole('button', { name: 'Use Face ID' }));
      await waitFor(() => expect(stackNames()).not.toContain('biometric-offer'));
      // Null differs from "off": no answer is kept, which leaves the offer open for the next
      // sign-in.
      expect(await fake().preferences.get(appLockKeys.lock)).toBeNull();
    },
  );

  it('keeps "Not now" and does not ask again', async () => {
    const user = await signInByHand();
    await user.click(within(await offer('Face ID')).getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(stackNames()).not.toContain('biometric-offer'));
    expect(await fake().preferences.get(appLockKeys.lock)).toBe('off');
    // Declining needs no verification, so the system was never asked.
    expect(fake().biometricLock.reasons).toEqual([]);
  });

  // One step finishes at once and the other returns a promise; awaiting the result covers both.
  it.each([
    ['no biometrics are enrolled', () => fake().biometricLock.removeAll()],
    ['the borrower answered before', () => fake().preferences.set(appLockKeys.lock, 'off')],
  ])('is not made when %s', async (_name, arrange) => {
    await arrange();
    await signInByHand();
    // The same offer as the login screen's, awaited to its end.
    await act(() => offerBiometricSignIn());
    // With the offer awaited to its end, a dialog can no longer be merely late, and home must
    // stand alone on the stack.
    expect(stackNames()).toEqual(['home']);
  });
});
