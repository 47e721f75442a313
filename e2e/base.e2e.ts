import type { Page } from 'playwright-core';
import { sandbox, typeCredentials, setUpJourneys, visible } from './support.ts';

// Each journey opens the app at its own viewport.
const app = setUpJourneys({ open: false });

/** The app at the login screen in a viewport of the given size and pixel ratio. */
async function loginScreenAt(width: number, height = 844, deviceScaleFactor = 1): Promise<Page> {
  return (await app.open({ width, height, deviceScaleFactor })).page;
}

/** Drawn size over laid-out size of an element, and its centre against the frame's. */
function measure(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    const frame = document.querySelector<HTMLElement>('.app-frame');
    if (!element || !frame) throw new Error(`${selector} not found`);
    const box = element.getBoundingClientRect();
    const frameBox = frame.getBoundingClientRect();
    return {
      scale: box.width / element.offsetWidth,
      frameScale: frameBox.width / frame.offsetWidth,
      centreOffset: Math.abs(box.left + box.width / 2 - (frameBox.left + frameBox.width / 2)),
      left: box.left,
      right: box.right,
      frameLeft: frameBox.left,
      frameRight: frameBox.right,
    };
  }, selector);
}

describe('dialogs on the scaled screen', () => {
  it.each([
    [390, 390 / 450],
    [600, 1],
    [900, 900 / 800],
  ])('at width %d the alert is scaled as the screen is (%f)', async (width, scale) => {
    const page = await loginScreenAt(width);
    await typeCredentials(page, 'demo', 'wrong');
    await visible(page.getByRole('dialog', { name: 'Invalid Password' }));
    const alert = await measure(page, 'dialog.app-alert');
    expect(alert.frameScale).toBeCloseTo(scale, 3);
    expect(alert.scale).toBeCloseTo(scale, 2);
    expect(alert.centreOffset).toBeLessThan(1);
  });

  it('keeps the snack bar inside the screen on a wide desktop window', async () => {
    const page = await loginScreenAt(1600, 900);
    await sandbox('state', { authCode: 'Other' });
    await typeCredentials(page, 'demo', 'Demo2026!');
    await visible(page.getByText('Something went wrong please try again!'));
    const bar = await measure(page, '.snack-bar');
    expect(bar.frameRight - bar.frameLeft).toBeCloseTo(1200, 0);
    expect(bar.left).toBeCloseTo(bar.frameLeft, 0);
    expect(bar.right).toBeCloseTo(bar.frameRight, 0);
  });
});

describe('the drawer on the scaled screen', () => {
  it.each([
    [390, 390 / 450],
    [1600, 1],
  ])('at width %d covers the screen, not the window, scaled by %f', async (width, scale) => {
    const page = await loginScreenAt(width, 900);
    // No screen with a drawer is reachable before sign-in: lay one out with the drawer's own classes
    // where a screen puts it.
    const drawer = await page.evaluate(() => {
      const screen = document.querySelector('.nav-screen');
      const frame = document.querySelector<HTMLElement>('.app-frame');
      if (!screen || !frame) throw new Error('no screen');
      const overlay = document.createElement('div');
      overlay.className = 'side-drawer';
      const panel = document.createElement('aside');
      panel.className = 'side-drawer__panel';
      overlay.appendChild(panel);
      screen.appendChild(overlay);
      const box = overlay.getBoundingClientRect();
      const frameBox = frame.getBoundingClientRect();
      return {
        left: box.left - frameBox.left,
        right: box.right - frameBox.right,
        height: box.height - frameBox.height,
        scale: panel.getBoundingClientRect().width / panel.offsetWidth,
      };
    });
    expect(drawer.left).toBeCloseTo(0, 0);
    expect(drawer.right).toBeCloseTo(0, 0);
    expect(drawer.height).toBeCloseTo(0, 0);
    expect(drawer.scale).toBeCloseTo(scale, 2);
  });
});

describe('progress dialog text', () => {
  it.each([
    [420, 1],
    [480, 3],
  ])('is as large as its box allows, up to 28 (width %d, ratio %d)', async (width, ratio) => {
    const page = await loginScreenAt(width, 844, ratio);
    await sandbox('fault', { route: 'AuthenticateUser', kind: 'hang' });
    await typeCredentials(page, 'demo', 'Demo2026!');
    await visible(page.getByRole('dialog', { name: 'Authenticating' }));
    await page.evaluate(() => document.fonts.ready);
    await app().context.clock.runFor(500);
    const fit = await page.evaluate(() => {
      const text = document.querySelector<HTMLElement>('.progress-dialog__message');
      const box = document.querySelector<HTMLElement>('.progress-dialog__box');
      if (!text || !box) throw new Error('no progress dialog');
      const size = parseFloat(getComputedStyle(text).fontSize);
      // One step larger must no longer fit the box.
      const probe = text.cloneNode(true) as HTMLElement;
      probe.style.fontSize = `${size + 1}px`;
      probe.style.width = 'max-content';
      probe.style.maxWidth = 'none';
      text.parentElement?.appendChild(probe);
      const larger =
        probe.getBoundingClientRect().width / (box.getBoundingClientRect().width / box.offsetWidth);
      probe.remove();
      const width = text.scrollWidth;
      return { size, fits: width <= box.clientWidth, largerFits: larger <= box.clientWidth };
    });
    expect(fit.fits).toBe(true);
    if (fit.size < 28) expect(fit.largerFits).toBe(false);
    expect(fit.size).toBeLessThanOrEqual(28);
    expect(fit.size).toBeGreaterThan(18);
  });
});

describe('XML replies', () => {
  it('reads an element named parsererror in a well-formed reply as data', async () => {
    const page = await loginScreenAt(420);
    await sandbox('fault', {
      route: 'ClientLogin',
      kind: 'status',
      status: 200,
      body:
        '<ClientAuthentication><parsererror>none</parsererror>' +
        '<SessionError>Invalid Password for this client</SessionError></ClientAuthentication>',
    });
    await typeCredentials(page, 'demo', 'Demo2026!');
    await visible(page.getByRole('dialog', { name: 'Invalid Password' }));
  });

  it('tells a reply that is not XML from a failed connection', async () => {
    const page = await loginScreenAt(420);
    await sandbox('fault', {
      route: 'ClientLogin',
      kind: 'status',
      status: 200,
      body: '<ClientAuthentication>',
    });
    await typeCredentials(page, 'demo', 'Demo2026!');
    await visible(page.getByRole('dialog', { name: 'Something went wrong please try again!' }));
  });
});
