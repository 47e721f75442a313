import type { Browser } from 'playwright-core';
import {
  gone,
  launchBrowser,
  openApp,
  origin,
  pauseClock,
  sandbox,
  sandboxRequests,
  settle,
  visible,
} from './support.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await sandbox('reset');
});

describe('start-up', () => {
  it('shows the splash screen for exactly 3 seconds, then the login screen on a fresh install', async () => {
    const app = await openApp(browser);
    const { page, context } = app;
    await pauseClock(app);
    await page.reload();
    expect(await page.title()).toBe('Quorlan Loans Apps');
    await visible(page.getByRole('img', { name: 'Quorlan Loans' }));
    await visible(page.getByRole('progressbar'));
    await context.clock.runFor(2999);
    await settle();
    expect(await page.locator('[data-route="splash"]').count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Log in to your account' }).count()).toBe(0);
    await context.clock.runFor(1);
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    await gone(page.locator('[data-route="splash"]'));
    // A fresh install sends nothing on the way to the login screen.
    const sent = (await sandboxRequests()).filter((r) => r.route !== 'appstore');
    expect(sent).toEqual([]);
    await context.close();
  });

  it.each([
    [390, 844],
    [900, 1200],
    [1400, 900],
  ])(
    'paints the splash picture before any script, where the app then draws it (%i x %i)',
    async (width, height) => {
      async function logoBox(blockScripts: boolean) {
        const context = await browser.newContext({ viewport: { width, height } });
        const page = await context.newPage();
        if (blockScripts) await page.route('**/*.js', (route) => route.abort());
        await page.goto(`${origin}/`);
        const logo = blockScripts
          ? page.locator('#static-splash img')
          : page.locator('[data-route="splash"]').getByRole('img', { name: 'Quorlan Loans' });
        await visible(logo);
        await logo.evaluate((img: HTMLImageElement) => img.decode());
        const box = await logo.boundingBox();
        const staticLeft = await page.locator('#static-splash').count();
        await context.close();
        return { box, staticLeft };
      }
      const before = await logoBox(true);
      const after = await logoBox(false);
      expect(before.box).not.toBeNull();
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(after.box?.[key]).toBeCloseTo(before.box?.[key] ?? NaN, 0);
      }
      // The app removes the page's own picture once it has taken over.
      expect(after.staticLeft).toBe(0);
    },
  );
});
