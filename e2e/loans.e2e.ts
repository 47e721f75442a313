/*
 * Covers the transactions list, logout and the password update. The helpers move through the app
 * by its visible controls and then look at what it leaves behind: storedOnDevice reads the
 * browser's stores directly, and pressBackRepeatedly tries the history. Logout and a password
 * update from the drawer share both checks, since each must end with empty stores and nothing but
 * the login screen. Server traffic is read from the sandbox, and delays are stepped with the
 * context's clock. Paint counts and the heap are read over the Chrome DevTools protocol, so those
 * tests need a Chromium browser.
 */
import type { Page } from 'playwright-core';
import {
  gone,
  routeNames,
  sandbox,
  sandboxRequests,
  signInPastGreeting,
  typeCredentials,
  setUpJourneys,
  untilCount,
  visible,
} from './support.ts';

const app = setUpJourneys();

function loginHeading(page: Page) {
  return page.getByRole('heading', { name: 'Log in to your account' });
}

/**
 * Goes from the home screen to one loan's transactions and returns once rows show, so a caller may
 * count or measure them at once. It pages forward only, so the wanted loan must be in view or
 * further on.
 */
async function openTransactions(page: Page, accountId: string): Promise<void> {
  const loanPage = page.getByRole('listitem', { name: `Loan ${accountId}` });
  // Page through the loans until this one is in view.
  for (let i = 0; i < 5 && (await loanPage.count()) === 0; i++) {
    // A count of zero means another page is in view, as pages out of view are not exposed. After
    // five tries the loop gives up, and the click below then fails on the missing loan.
    await page.getByRole('listitem').getByRole('button', { name: 'Next Loan' }).click();
  }
  await loanPage.getByRole('button', { name: 'Transactions' }).click();
  await visible(page.getByRole('table', { name: 'Transactions' }).getByRole('row'));
}

/** What the app keeps on the device: its preference keys and the number of sealed secrets. */
async function storedOnDevice(page: Page): Promise<{ preferences: string[]; secrets: number }> {
  return page.evaluate(async () => {
    // Other keys in localStorage are left out; the prefix marks the app's preferences.
    const preferences = Object.keys(localStorage).filter((key) => key.startsWith('quorlan.pref.'));
    // IndexedDB answers through events. Wrapping them in a promise lets evaluate wait for the
    // number, and a database error fails the test instead of leaving it hanging.
    const secrets = await new Promise<number>((resolve, reject) => {
      // Opening without a version takes the database as it is, or creates an empty one if there is
      // none.
      const open = indexedDB.open('quorlan');
      open.onerror = () => reject(open.error ?? new Error('no database'));
      open.onsuccess = () => {
        const db = open.result;
        // In a database without this store a transaction on it would throw, so a missing store
        // counts as no secrets.
        if (!db.objectStoreNames.contains('secureEntries')) return resolve(0);
        const count = db.transaction('secureEntries').objectStore('secureEntries').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error ?? new Error('count failed'));
      };
    });
    return { preferences, secrets };
  });
}

/**
 * Returns the drawer so that callers search inside it: "Logout" and "Update Password" are also
 * names of buttons elsewhere in the app.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  return visible(page.getByRole('complementary', { name: 'Menu' }));
}

/**
 * Two buttons are called "Logout", one in the drawer and one in the confirmation, so each is
 * looked up within its own container. Callers read the stores as soon as this returns, which means
 * they must be empty by the time the login screen shows.
 */
async function logoutFromDrawer(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Logout' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm Logout' });
  await visible(confirm);
  await confirm.getByRole('button', { name: 'Logout' }).click();
  await visible(loginHeading(page));
}

/** The browser's back arrow a few times: the signed-in screens must stay out of reach. */
async function pressBackRepeatedly(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    // A back step that fails or is cut short is no error here; what matters is the screen that
    // stands afterwards.
    await page.goBack().catch(() => null);
    await visible(loginHeading(page));
    // Looks up screens by attribute, so a signed-in screen kept hidden beneath the login screen
    // would be found as well.
    expect(
      await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route'))),
    ).toEqual(['login']);
  }
}

/**
 * The date text expected in a row of the 5,000-row list: row 0 is 1 June 2012 (months count from
 * 0) and each row is one day later. Row 0 gives "01 Jun 12" and row 4999 gives "07 Feb 26".
 * Working in UTC keeps every day at 86,400,000 milliseconds, whatever the time zone of the
 * machine.
 */
function dateOfRow(index: number): string {
  const date = new Date(Date.UTC(2012, 5, 1) + index * 86_400_000);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const dd = String(date.getUTCDate()).padStart(2, '0');
  return `${dd} ${months[date.getUTCMonth()]} ${String(date.getUTCFullYear() % 100).padStart(2, '0')}`;
}

describe('transactions', () => {
  it('lists a loan with readable descriptions; hidden rows leave no gap', async () => {
    const { page } = app();
    await signInPastGreeting(page, 'demo', 'Demo2026!');
    await openTransactions(page, '20451');
    const table = page.getByRole('table', { name: 'Transactions' });
    const rows = table.getByRole('row');
    await visible(rows.filter({ hasText: 'Loan Advance' }));
    // These two texts belong to rows the list must not show. The wait above ensures the list is
    // filled, so a count of zero means something.
    expect(await table.getByText('Funds transfer').count()).toBe(0);
    expect(await table.getByText('On account').count()).toBe(0);
    expect(await rows.filter({ hasText: 'Interest charged' }).count()).toBe(1);
    expect(await rows.filter({ hasText: 'Credit (-$182.35)' }).count()).toBeGreaterThan(0);
    // Rows follow each other exactly, also where an XWDL or XPOA transaction sits between them.
    const boxes = await rows.evaluateAll((els) =>
      els.map((e) => {
        // Copies the two edges into a plain object that can be handed from the page to the test.
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      }),
    );
    // Makes sure there are enough neighbours to compare. Below, each row's top must meet the
    // previous row's bottom to within a pixel, which leaves room for fractional heights.
    expect(boxes.length).toBeGreaterThan(10);
    for (let i = 1; i < boxes.length; i++)
      expect(Math.abs(boxes[i].top - boxes[i - 1].bottom)).toBeLessThan(1);

    // Back returns to the loan the list was opened from, not to the first page.
    await page.getByRole('button', { name: 'BACK' }).click();
    await visible(page.getByRole('listitem', { name: 'Loan 20451' }));
  });

  it('keeps 5,000 transactions to the rows in view and reaches the last one', async () => {
    const { page } = app();
    await signInPastGreeting(page, 'manytx', 'ManyTx2026!');
    await openTransactions(page, '22658');
    const table = page.getByRole('table', { name: 'Transactions' });
    expect(await table.getByRole('row').count()).toBeLessThan(100);
    await visible(table.getByText(dateOfRow(0)));
    // One jump to the very end. It reaches the last row only if the scroll height allows for all
    // rows, including those not in the document.
    await page.locator('.trans-screen__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await visible(table.getByText(dateOfRow(4999)));
    expect(await table.getByRole('row').count()).toBeLessThan(100);
  });

  it('scrolls 5,000 transactions without painting anything but the list again', async () => {
    const { page, context } = app();
    await signInPastGreeting(page, 'manytx', 'ManyTx2026!');
    await openTransactions(page, '22658');
    type Layer = { layerId: string; paintCount: number; height: number };
    const cdp = await context.newCDPSession(page);
    let layers: Layer[] = [];
    cdp.on('LayerTree.layerTreeDidChange', (event) => {
      // The event may come without a list of layers; the last known one is then kept.
      if (event.layers) layers = event.layers as Layer[];
    });
    // Enabled after the listener is in place, so the first tree is not missed.
    await cdp.send('LayerTree.enable');
    const scroller = page.locator('.trans-screen__scroller');
    const scrollFrames = (frames: number) =>
      scroller.evaluate(
        (el, count) =>
          new Promise<void>((done) => {
            // Scrolls once per animation frame and finishes on the frame after the last step. With
            // a count of 2, two callbacks scroll 120 pixels each and the third resolves.
            let left = count;
            const frame = () => {
              if (left-- === 0) return done();
              el.scrollTop += 120;
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
        frames,
      );
    // The first trees after enabling count each layer's first painting.
    await scrollFrames(2);
    await expect.poll(() => layers.length).toBeGreaterThan(0);
    await scrollFrames(2);
    // The baseline: paint counts by layer after the screen has settled. A layer that appears later
    // has no entry and so counts as painted again.
    const before = new Map(layers.map((layer) => [layer.layerId, layer.paintCount]));
    await scrollFrames(20);
    // Layer events can trail behind the frames, so this waits until a higher paint count has been
    // reported.
    await expect.poll(() => layers.find((l) => l.paintCount > (before.get(l.layerId) ?? 0))).toBeDefined();
    // Only the list's own content layer, as tall as all its rows, is drawn again: the background,
    // the bars and the card stay as painted.
    const repainted = layers.filter((layer) => layer.paintCount !== before.get(layer.layerId));
    expect(repainted).toHaveLength(1);
    // Ten times the viewport height tells the list's content from anything the size of the screen.
    expect(repainted[0].height).toBeGreaterThan((page.viewportSize()?.height ?? 0) * 10);
    await cdp.detach();
  });

  it('pull-to-refresh reloads at once and offers "RETRY" after 3 seconds', async () => {
    const { page, context } = app();
    await signInPastGreeting(page, 'demo', 'Demo2026!');
    await openTransactions(page, '20451');
    const loads = async () => (await sandboxRequests()).filter((r) => r.route === 'GetTransactions').length;
    // Opening the list made one request; the pull and "RETRY" each add one to it.
    expect(await loads()).toBe(1);
    const box = await page.locator('.trans-screen__scroller').boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 10 });
    await page.mouse.up();
    await visible(page.getByRole('progressbar', { name: 'Refreshing' }));
    // The reload does not wait for the 3 seconds.
    await expect.poll(loads).toBe(2);
    expect(await page.getByText('Refresh complete').count()).toBe(0);
    await context.clock.runFor(3000);
    await visible(page.getByText('Refresh complete'));
    await page.getByRole('button', { name: 'RETRY' }).click();
    await expect.poll(loads).toBe(3);
  });
});

describe('logout', () => {
  it('from the drawer empties both stores, leaves only the login screen, and the next start signs nobody in', async () => {
    const { page, context } = app();
    await signInPastGreeting(page, 'demo', 'Demo2026!');
    await openTransactions(page, '20451');
    const before = await storedOnDevice(page);
    // Both stores have to hold something now, or finding them empty after logout would prove
    // nothing.
    expect(before.preferences.length).toBeGreaterThan(0);
    expect(before.secrets).toBeGreaterThan(0);
    await logoutFromDrawer(page);
    expect(await storedOnDevice(page)).toEqual({ preferences: [], secrets: 0 });
    await pressBackRepeatedly(page);

    await page.reload();
    // Gives the restarted app three seconds of its own time, in which a sign-in from leftover data
    // could show itself.
    await context.clock.runFor(3000);
    await visible(loginHeading(page));
    expect(await page.locator('[data-route="home"]').count()).toBe(0);
  });

  it('leaves nothing of the client’s screens in memory', async () => {
    const { page, context } = app();
    await signInPastGreeting(page, 'demo', 'Demo2026!');
    await openTransactions(page, '20451');
    // Going back first means that both the list and the loan pages have been on screen before the
    // logout.
    await page.getByRole('button', { name: 'BACK' }).click();
    await visible(page.getByRole('heading', { name: /^Hi / }));
    await logoutFromDrawer(page);
    // Every text of the page's heap after a full collection, the names of its elements included.
    const cdp = await context.newCDPSession(page);
    // Without this, objects merely waiting to be collected would look like ones still held.
    await cdp.send('HeapProfiler.collectGarbage');
    const chunks: string[] = [];
    // The snapshot arrives in pieces that form one JSON text, so they are joined before parsing.
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const { strings } = JSON.parse(chunks.join('')) as { strings: string[] };
    // The login screen in view is there, as its elements are named.
    expect(strings.some((text) => text.includes('data-route="login"'))).toBe(true);
    // Looks for two traces: the element name of a loan page, and the account's number as it stands
    // in the server's JSON.
    expect(strings.filter((text) => /aria-label="Loan \d|"AccountId":"20451"/.test(text))).toEqual([]);
  });

  it('"Cancel" keeps the client signed in', async () => {
    const { page } = app();
    await signInPastGreeting(page, 'demo', 'Demo2026!');
    const drawer = await openDrawer(page);
    await visible(drawer.getByText('Client ID - 100234'));
    await drawer.getByRole('button', { name: 'Logout' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Logout' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await gone(page.getByRole('dialog', { name: 'Confirm Logout' }));
    const stored = await storedOnDevice(page);
    expect(stored.preferences).toContain('quorlan.pref.pref_user_id');
    expect(stored.secrets).toBeGreaterThan(0);
  });
});

describe('password update', () => {
  async function update(page: Page, mobile: string, password: string) {
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobile);
    // Labels match on part of their text by default; exact keeps this to the field with precisely
    // this label.
    await page.getByLabel('New Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Update Password' }).click();
  }

  it('from the drawer changes the password, logs out, and the new password signs in', async () => {
    const { page } = app();
    await signInPastGreeting(page, 'demo', 'Demo2026!');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Update Password' }).click();
    await visible(page.getByRole('heading', { name: 'Update Password' }));
    // Opened from the drawer: no menu button.
    expect(
      await page.locator('[data-route="update-password"]').getByRole('button', { name: 'Menu' }).count(),
    ).toBe(0);
    await update(page, '0412345678', 'Fresh2026!');
    const success = page.getByRole('dialog', { name: /password has been updated/i });
    await visible(success);
    await success.getByRole('button', { name: 'Close' }).click();
    await visible(loginHeading(page));
    // Changing the password ends the session just as a logout does, so the same emptiness is
    // required.
    expect(await storedOnDevice(page)).toEqual({ preferences: [], secrets: 0 });
    await pressBackRepeatedly(page);

    // The old password must now be refused. Together with the sign-in at the end, this shows that
    // the change reached the service.
    await typeCredentials(page, 'demo', 'Demo2026!');
    await visible(page.getByRole('dialog', { name: 'Invalid Password' }));
    await page
      .getByRole('dialog', { name: 'Invalid Password' })
      .getByRole('button', { name: 'Close' })
      .click();
    await signInPastGreeting(page, 'demo', 'Fresh2026!');
  });

  it('demanded at login opens the update screen alone, without a menu button', async () => {
    const { page } = app();
    await typeCredentials(page, 'mustchange', 'Change2026!');
    await visible(page.getByRole('heading', { name: 'Update Password' }));
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    // A single screen in the document means that no home screen lies beneath for back to uncover.
    expect(await page.locator('[data-route]').count()).toBe(1);
    await page.goBack();
    await visible(page.getByRole('heading', { name: 'Update Password' }));
  });

  it.each([
    ['once the update screen shows', false],
    ['while the accounts of the sign-in load', true],
  ])('demanded at login still holds after a reload %s', async (_when, duringAccounts) => {
    const { page, context } = app();
    // An unanswered accounts request holds the sign-in halfway: the password has been accepted,
    // but no screen has opened yet. It applies once, so loading after the reload is not held up.
    if (duringAccounts) await sandbox('fault', { route: 'GETNEXTPMT', kind: 'hang', times: 1 });
    await typeCredentials(page, 'mustchange', 'Change2026!');
    // Waits until the request has reached the sandbox, so the reload falls inside the sign-in and
    // not before it.
    if (duringAccounts) await untilCount('GETNEXTPMT', 1);
    else await visible(page.getByRole('heading', { name: 'Update Password' }));

    await page.reload();
    await context.clock.runFor(3000);
    await visible(page.getByRole('heading', { name: 'Update Password' }));
    expect(await routeNames(page)).toEqual(['update-password']);
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    await page.goBack().catch(() => null);
    await visible(page.getByRole('heading', { name: 'Update Password' }));
    expect(await routeNames(page)).toEqual(['update-password']);
    expect(await page.getByRole('heading', { name: /^Hi / }).count()).toBe(0);
  });

  it('shows the service refusal and keeps the fields', async () => {
    const { page } = app();
    await typeCredentials(page, 'mustchange', 'Change2026!');
    await visible(page.getByRole('heading', { name: 'Update Password' }));
    // The service does not accept this number for the client, so the refusal is about the mobile
    // number and not the password.
    await update(page, '0400000000', 'Fresh2026!');
    const refusal = page.getByRole('dialog', { name: /mobile number does not match/i });
    await visible(refusal);
    await refusal.getByRole('button', { name: 'Close' }).click();
    expect(await page.getByRole('textbox', { name: 'Mobile Number' }).inputValue()).toBe('0400000000');
  });
});
