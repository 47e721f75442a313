import type { Browser } from 'playwright-core';
import {
  gone,
  launchBrowser,
  openApp,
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
});
