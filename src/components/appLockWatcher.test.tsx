import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appLockKeys, prefKeys } from '../constants.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { NavigationHost } from '../navigation/navigationHost.tsx';
import { platform, type FakePlatform } from '../platform/index.ts';
import { Registry, RegistryProvider } from '../registry.tsx';
import { computeLayout, LayoutContext } from '../responsive.ts';
import { registerSharedControllers } from '../sharedControllers.ts';
import { securityTexts } from '../utility/securityTexts.ts';
import { AppLockWatcher, timeAwayHandled } from './appLockWatcher.tsx';
import { resetProgressDialogForTests } from './progressDialog.tsx';
import { preloadScreens } from '../routeTable.tsx';

beforeAll(() => preloadScreens());

const fake = () => platform() as FakePlatform;
const minute = 60_000;

/** A signed-in screen with a field the borrower is typing in. */
function Typing() {
  return (
    <label>
      Note
      <input type="text" />
    </label>
  );
}

async function renderSignedIn(lock: 'on' | null, minutes?: string) {
  navigation.reset();
  resetProgressDialogForTests();
  const prefs = fake().preferences;
  await prefs.set(prefKeys.isLoggedIn, 'true');
  await prefs.set(prefKeys.userId, 'demo');
  fake().biometricLock.enrolFaceId();
  if (lock) await prefs.set(appLockKeys.lock, lock);
  if (minutes) await prefs.set(appLockKeys.minutes, minutes);
  navigation.removeAllAndOpen({ name: 'home', render: () => <Typing /> });
  const registry = registerSharedControllers(new Registry());
  render(
    <RegistryProvider registry={registry}>
      <LayoutContext.Provider value={computeLayout(420, 860)}>
        <NavigationHost />
        <AppLockWatcher />
      </LayoutContext.Provider>
    </RegistryProvider>,
  );
  // The watcher subscribes once the platform is ready.
  await waitFor(() => expect(fake().privacyScreen.enabled).toBe(true));
  const user = userEvent.setup();
  await user.type(screen.getByRole('textbox', { name: 'Note' }), 'half a sentence');
  return user;
}

function away(ms: number) {
  act(() => fake().appLifecycle.change(false));
  fake().appLifecycle.now += ms;
  act(() => fake().appLifecycle.change(true));
}

const lockScreen = () => screen.findByRole('dialog', { name: securityTexts.unlock });

describe('time away', () => {
  it.each([
    ['5 minutes by default', undefined, 5 * minute],
    ['the minute chosen', '1', 1 * minute],
    ['the 15 minutes chosen', '15', 15 * minute],
  ])('changes nothing up to %s', async (_name, minutes, ms) => {
    await renderSignedIn('on', minutes);
    away(ms);
    await act(() => timeAwayHandled());
    expect(navigation.names()).toEqual(['home']);
  });

  it.each([
    ['5 minutes by default', undefined, 5 * minute],
    ['the minute chosen', '1', 1 * minute],
    ['the 15 minutes chosen', '15', 15 * minute],
  ])('locks just past %s', async (_name, minutes, ms) => {
    await renderSignedIn('on', minutes);
    away(ms + 1);
    expect(await lockScreen()).toBeInTheDocument();
  });

  it('covers the screen with the lock, and "Unlock" returns to it as it was left', async () => {
    const user = await renderSignedIn('on');
    away(5 * minute + 1);
    const lock = await lockScreen();
    expect(within(lock).getByRole('img', { name: 'Quorlan Loans' })).toBeInTheDocument();
    await user.click(within(lock).getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(navigation.names()).toEqual(['home']));
    expect(screen.getByRole('textbox', { name: 'Note' })).toHaveValue('half a sentence');
    expect(fake().biometricLock.reasons).toEqual([securityTexts.reason]);
  });

  it('keeps the lock up when the verification is cancelled, and past the back action', async () => {
    const user = await renderSignedIn('on');
    fake().biometricLock.outcome = 'cancelled';
    away(6 * minute);
    await user.click(within(await lockScreen()).getByRole('button', { name: 'Unlock' }));
    act(() => fake().backButton.press());
    act(() => navigation.back());
    expect(navigation.names()).toEqual(['home', 'lock']);
  });

  it('tells a failed verification and keeps the lock', async () => {
    const user = await renderSignedIn('on');
    fake().biometricLock.outcome = 'failed';
    away(6 * minute);
    await user.click(within(await lockScreen()).getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText(securityTexts.verifyFailed)).toBeInTheDocument();
    expect(navigation.names()).toContain('lock');
  });

  it('turns the lock off when the biometrics went from the device while away', async () => {
    const user = await renderSignedIn('on');
    away(6 * minute);
    fake().biometricLock.removeAll();
    await user.click(within(await lockScreen()).getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText(securityTexts.lockTurnedOff)).toBeInTheDocument();
    expect(await fake().preferences.get(appLockKeys.lock)).toBeNull();
    expect(navigation.names()).toContain('lock');
  });

  it('"Log in with password" ends the session and opens the login screen with the user id', async () => {
    const user = await renderSignedIn('on');
    away(6 * minute);
    await user.click(within(await lockScreen()).getByRole('button', { name: 'Log in with password' }));
    expect(await screen.findByRole('textbox', { name: 'Email/Username' })).toHaveValue('demo');
    expect(navigation.names()).toEqual(['login']);
    expect(fake().preferences.entries()).toEqual({});
  });

  it('without the lock ends in the login screen, keeping the user id', async () => {
    await renderSignedIn(null);
    away(6 * minute);
    expect(await screen.findByRole('textbox', { name: 'Email/Username' })).toHaveValue('demo');
    expect(navigation.names()).toEqual(['login']);
    expect(await fake().preferences.get(prefKeys.isLoggedIn)).toBeNull();
  });

  it('leaves the login screen alone', async () => {
    await renderSignedIn('on');
    act(() => {
      navigation.removeAllAndOpen('login');
    });
    away(60 * minute);
    await act(() => timeAwayHandled());
    expect(navigation.names()).toEqual(['login']);
  });
});
