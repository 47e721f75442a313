/*
 * Checks the security screen against the fake platform, first the biometric lock with its time
 * away, then the payment reminders. A test puts the fake into the state it needs, opens the screen
 * by its route, works a switch or a list, and compares the page with what the preferences hold.
 * The order matters, because the screen reads its settings when it mounts and does not look again.
 * The preferences hold text, so the tests expect 'on' or '15' and not a boolean or a number.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appLockKeys, reminderKeys } from '../constants.ts';
import { resolveRoute } from '../navigation/navigationStack.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import type { BiometricOutcome } from '../platform/types.ts';
import { renderApp } from '../test/renderApp.tsx';
import { securityTexts } from '../utility/securityTexts.ts';

/**
 * Asks for the platform at each use instead of keeping a reference, so a test works with whichever
 * instance is current. The cast is not checked at run time; it gives access to the members that
 * only the fake has.
 */
const fake = () => platform() as FakePlatform;

/**
 * The switch is drawn only after the settings have been read, so it has to be awaited. The pattern
 * leaves out the end of the name, which depends on the biometrics enrolled.
 */
async function open() {
  renderApp(resolveRoute('security'));
  return { user: userEvent.setup(), lock: await screen.findByRole('switch', { name: /^Sign in with/ }) };
}

describe('SecurityScreen', () => {
  it('shows the lock off and 5 minutes until the borrower chooses', async () => {
    fake().biometricLock.enrolFaceId();
    const { lock } = await open();
    expect(lock).toHaveAccessibleName('Sign in with Face ID');
    expect(lock).not.toBeChecked();
    expect(screen.getByRole('combobox', { name: 'Lock after time away' })).toHaveDisplayValue('5 minutes');
  });

  it('turns the lock on only after a verification', async () => {
    fake().biometricLock.enrolFaceId();
    const { user, lock } = await open();
    await user.click(lock);
    await waitFor(() => expect(lock).toBeChecked());
    // The list holds the reason given for each verification, so one entry also shows that the
    // borrower was asked just once.
    expect(fake().biometricLock.reasons).toEqual([securityTexts.reason]);
    expect(await fake().preferences.get(appLockKeys.lock)).toBe('on');
  });

  it.each(['cancelled', 'failed'] as BiometricOutcome[])('leaves the lock off when %s', async (outcome) => {
    // Set before the click, since that is when the verification is asked for. Both outcomes are
    // expected to look the same to the borrower.
    fake().biometricLock.enrolFaceId().outcome = outcome;
    const { user, lock } = await open();
    await user.click(lock);
    expect(await screen.findByText(securityTexts.notVerified)).toBeInTheDocument();
    expect(lock).not.toBeChecked();
    // Null means that nothing was written at all, as opposed to the 'off' stored when a lock is
    // turned off.
    expect(await fake().preferences.get(appLockKeys.lock)).toBeNull();
  });

  it('turns the lock off without asking', async () => {
    fake().biometricLock.enrolFaceId();
    // Written straight into the preferences, so that no verification takes place beforehand and
    // the empty list of reasons below speaks for the switching off alone.
    await fake().preferences.set(appLockKeys.lock, 'on');
    const { user, lock } = await open();
    expect(lock).toBeChecked();
    await user.click(lock);
    await waitFor(() => expect(lock).not.toBeChecked());
    expect(fake().biometricLock.reasons).toEqual([]);
    expect(await fake().preferences.get(appLockKeys.lock)).toBe('off');
  });

  it('offers no lock on a device without biometrics', async () => {
    const { lock } = await open();
    expect(lock).toBeDisabled();
    expect(screen.getByText(securityTexts.lockUnavailable)).toBeInTheDocument();
  });

  it('keeps the time away chosen', async () => {
    const { user } = await open();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Lock after time away' }), '15 minutes');
    // The list shows the new choice at once but the saving runs behind it, so the stored value is
    // polled until it arrives.
    await waitFor(async () => expect(await fake().preferences.get(appLockKeys.minutes)).toBe('15'));
  });
});

describe('the payment reminders on the Security screen', () => {
  // Waits for the reminders' own switch: these rows read their settings separately, after the
  // lock's rows have appeared.
  async function openReminders() {
    renderApp(resolveRoute('security'));
    return {
      user: userEvent.setup(),
      reminders: await screen.findByRole('switch', { name: securityTexts.remindersSwitch }),
    };
  }

  it('is named for both and starts with the reminders off, two days before', async () => {
    const { reminders } = await openReminders();
    expect(screen.getByRole('heading', { name: 'Security & reminders' })).toBeInTheDocument();
    expect(reminders).not.toBeChecked();
    expect(reminders).toBeEnabled();
    expect(screen.getByRole('combobox', { name: 'Remind me' })).toHaveDisplayValue('2 days before');
  });

  it('turns on once the system allows notifications', async () => {
    const { user, reminders } = await openReminders();
    await user.click(reminders);
    await waitFor(() => expect(reminders).toBeChecked());
    // One click must lead to one permission request, not several.
    expect(fake().reminders.requestCount).toBe(1);
    expect(await fake().preferences.get(reminderKeys.on)).toBe('on');
  });

  it("stays off when the system refuses, and says how to allow it in the phone's settings", async () => {
    fake().reminders.answer = 'denied';
    const { user, reminders } = await openReminders();
    await user.click(reminders);
    expect(await screen.findByText(securityTexts.remindersRefused)).toBeInTheDocument();
    // Checks the wording itself, since the comparison above would accept any text as long as the
    // screen shows the same one.
    expect(securityTexts.remindersRefused).toMatch(
      /allow notifications for Quorlan Loans in your phone's Settings/,
    );
    expect(reminders).not.toBeChecked();
    // A refusal is stored as 'off', unlike a failed verification of the lock, which leaves its key
    // unset.
    expect(await fake().preferences.get(reminderKeys.on)).toBe('off');
  });

  it('keeps the days chosen', async () => {
    const { user } = await openReminders();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Remind me' }), '1 day before');
    await waitFor(async () => expect(await fake().preferences.get(reminderKeys.days)).toBe('1'));
  });

  it('says where reminders are not available, and offers no switch to turn on', async () => {
    fake().reminders.state = 'unavailable';
    const { reminders } = await openReminders();
    expect(reminders).toBeDisabled();
    expect(screen.getByText(securityTexts.remindersUnavailable)).toBeInTheDocument();
    // The list of days is left out altogether while the switch stays visible but disabled. The
    // query variant returns null where the get variant would throw.
    expect(screen.queryByRole('combobox', { name: 'Remind me' })).toBeNull();
  });
});
