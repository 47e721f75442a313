/*
 * Signs in, logs out from the drawer and checks that nothing of the session is left: not in the
 * browser's storage, not in the screen history and not after a reload. The stores are read before
 * and after the logout, since finding them empty means something only if they held entries first.
 */
import type { WebDriver } from 'selenium-webdriver';
import {
  allByRole,
  byRole,
  clickRole,
  countRoute,
  goneByRole,
  routeNames,
  setUpJourneys,
  signInPastStatus,
} from './support.ts';

const app = setUpJourneys();

/** What the app keeps on the device: its preference keys and the number of sealed secrets. */
function storedOnDevice(driver: WebDriver): Promise<{ preferences: string[]; secrets: number }> {
  // Failures report -1 secrets, which satisfies neither the check for more than 0 before the
  // logout nor the one for 0 after it. A database without the store counts as 0, as there is
  // nothing kept in it.
  return driver.executeAsyncScript(`
    const done = arguments[arguments.length - 1];
    const preferences = Object.keys(localStorage).filter((key) => key.startsWith('quorlan.pref.'));
    const open = indexedDB.open('quorlan');
    open.onerror = () => done({ preferences, secrets: -1 });
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('secureEntries')) return done({ preferences, secrets: 0 });
      const count = db.transaction('secureEntries').objectStore('secureEntries').count();
      count.onsuccess = () => done({ preferences, secrets: count.result });
      count.onerror = () => done({ preferences, secrets: -1 });
    };
  `);
}

describe('logout in WebKit', () => {
  it('from the drawer empties both stores, leaves only the login screen, and the next start signs nobody in', async () => {
    const driver = app();
    await signInPastStatus(driver);
    const before = await storedOnDevice(driver);
    expect(before.preferences).toContain('quorlan.pref.pref_user_id');
    expect(before.secrets).toBeGreaterThan(0);

    await clickRole(driver, 'button', 'Menu');
    await clickRole(await byRole(driver, 'complementary', 'Menu'), 'button', 'Logout');
    // The drawer's button only asks; the logout happens on the button of the same name in this
    // dialog.
    const confirm = await byRole(driver, 'dialog', 'Confirm Logout');
    await clickRole(confirm, 'button', 'Logout');
    await byRole(driver, 'heading', 'Log in to your account');
    await goneByRole(driver, 'dialog');
    expect(await storedOnDevice(driver)).toEqual({ preferences: [], secrets: 0 });
    expect(await routeNames(driver)).toEqual(['login']);

    // The back arrow does not lead back into the signed-in screens.
    await driver.navigate().back();
    await byRole(driver, 'heading', 'Log in to your account');
    expect(await routeNames(driver)).toEqual(['login']);

    // The earlier sign-in may already be in this count, so the number is compared with itself
    // after the reload and not with 0.
    const signIns = await countRoute('ClientLogin');
    await driver.navigate().refresh();
    // Waiting for the login screen gives the restarted app time to try a sign-in before the count
    // is read again.
    await byRole(driver, 'heading', 'Log in to your account');
    expect(await countRoute('ClientLogin')).toBe(signIns);
    expect(await allByRole(driver, 'heading', /^Hi /)).toEqual([]);
  });
});
