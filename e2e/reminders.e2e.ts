/*
 * Plays payment reminders through a fake of the phone's notifications that lives in the page. An
 * init script sets the permission answer before the app's own code runs, and the page's clock is
 * put before the loans' payment dates so that reminders still lie ahead. The tests then work the
 * settings switch and read the fake's pending list back out of the page: after turning on, after a
 * reload, after the logout and after a refusal.
 */
import type { Page } from 'playwright-core';
import { closeGreeting, settle, setUpJourneys, signIn, visible, type App } from './support.ts';

interface SavedReminder {
  id: number;
  at: string;
  body: string;
  accountId: string;
}

// The demo loans' payment dates are fixed in March 2026: the page's clock is set before them.
const beforeTheDates = new Date('2026-03-01T10:00:00');

// The web build plays a phone's notifications, the borrower allowing them; what it schedules is kept
// in the page's storage, so a reload finds it as a restarted app would.
async function fakeNotifications(app: App, answer: 'granted' | 'denied' = 'granted'): Promise<void> {
  // An init script runs only on page loads that follow it. The page is already open here, so it
  // takes the reload below for the app to start with the answer in place; later reloads get it
  // too.
  await app.context.addInitScript((given) => {
    (window as unknown as { quorlanFakeReminders: string }).quorlanFakeReminders = given;
  }, answer);
  await app.page.reload();
  await app.context.clock.setSystemTime(beforeTheDates);
}

const app = setUpJourneys({ prepare: (opened) => fakeNotifications(opened) });

interface FakeRemindersView {
  pending(): Promise<{ id: number; at: Date; body: string; accountId: string }[]>;
  scheduled: unknown[][];
  pendingCount: number;
}

/**
 * Runs inside the page, where the fake lives. Dates become ISO strings so that they compare
 * directly with those of nineOnTheDay.
 */
const fakeReminders = (page: Page) =>
  page.evaluate(async () => {
    const fake = (window as unknown as { quorlanReminders: FakeRemindersView }).quorlanReminders;
    const pending = await fake.pending();
    return {
      pending: pending.map((r) => ({
        id: r.id,
        at: r.at.toISOString(),
        body: r.body,
        accountId: r.accountId,
      })),
      scheduleCalls: fake.scheduled.length,
    };
  });

/** 9:00 on the page's clock on that day of March 2026. */
const nineOnTheDay = (page: Page, day: number) =>
  page.evaluate((d) => new Date(2026, 2, d, 9).toISOString(), day);

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Security & reminders' }).click();
  await visible(page.getByRole('heading', { name: 'Security & reminders' }));
}

describe('payment reminders', () => {
  it('are turned on, kept one per loan through a reload, and cancelled by the logout', async () => {
    const { page, context } = app();
    await signIn(page);
    await closeGreeting(page, { title: "You're on Track" });
    await openSettings(page);
    const reminders = page.getByRole('switch', { name: 'Payment reminders' });
    expect(await reminders.isChecked()).toBe(false);
    await reminders.click();
    // The switch is polled rather than read once, because its checked state may follow the click
    // with a delay. The label's text must match exactly, so another switch that is on does not
    // count.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLInputElement>('input[role="switch"]')).some(
        (s) => s.checked && s.closest('label')?.textContent === 'Payment reminders',
      ),
    );
    // The loan falls due on 9 March and the reminder comes two days earlier: day 7 gives 9:00 on 7
    // March in the page's own time zone. The comparison is of the whole list, so a second reminder
    // for the same loan would fail it.
    const expected: SavedReminder[] = [
      {
        id: 20451,
        at: await nineOnTheDay(page, 7),
        body: 'Your Quorlan Loans repayment for loan 20451 is due on Mon 9 Mar.',
        accountId: '20451',
      },
    ];
    expect((await fakeReminders(page)).pending).toEqual(expected);

    // The app starts again and signs in by itself; the accounts load and the reminders follow them.
    await page.reload();
    // Puts the clock back to 1 March for the restarted app, then plays three seconds of its timers
    // so that the start-up can get to the greeting.
    await context.clock.setSystemTime(beforeTheDates);
    await context.clock.runFor(3000);
    await visible(page.getByRole('heading', { name: /^Hi / }));
    await page.waitForFunction(
      () => (window as unknown as { quorlanReminders: FakeRemindersView }).quorlanReminders.pendingCount > 0,
    );
    await settle();
    const afterReload = await fakeReminders(page);
    expect(afterReload.pending).toEqual(expected);
    // Pending reminders alone would not tell kept ones from ones scheduled anew. Zero calls shows
    // that the app left the matching reminder as it was.
    expect(afterReload.scheduleCalls).toBe(0);

    await closeGreeting(page, { title: "You're on Track" });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm Logout' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    expect((await fakeReminders(page)).pending).toEqual([]);
  });

  it("stay off when notifications are refused, and say how to allow them in the phone's settings", async () => {
    const current = app();
    await fakeNotifications(current, 'denied');
    await current.context.clock.runFor(3000);
    const { page } = current;
    await signIn(page);
    await closeGreeting(page, { title: "You're on Track" });
    await openSettings(page);
    await page.getByRole('switch', { name: 'Payment reminders' }).click();
    await visible(page.getByText(/allow notifications for Quorlan Loans in your phone's Settings/));
    // A refusal must leave the switch off and nothing pending, so the screen never promises
    // reminders that cannot come.
    expect(await page.getByRole('switch', { name: 'Payment reminders' }).isChecked()).toBe(false);
    expect((await fakeReminders(page)).pending).toEqual([]);
  });
});
