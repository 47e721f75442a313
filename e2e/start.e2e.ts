import type { Browser } from 'playwright-core';
import { gone, launchBrowser, openApp, sandbox, visible } from './support.ts';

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
  it('shows the splash screen first, then the login screen on a fresh install', async () => {
    const { page, context } = await openApp(browser);
    expect(await page.title()).toBe('Quorlan Loans Apps');
    await visible(page.getByRole('img', { name: 'Quorlan Loans' }));
    await visible(page.getByRole('progressbar'));
    await context.clock.runFor(3000);
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    await gone(page.locator('[data-route="splash"]'));
    await context.close();
  });
});
