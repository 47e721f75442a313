/*
 * Runs the payment reminders against the fake platform, from the switch through reloads of the
 * accounts to logout and tap. The clock starts at noon on 1 March 2026, and reminders fall at nine
 * in the morning, two days before the payment unless set otherwise. The module under test keeps
 * its work queue and the tapped loan at module level, so a tap left over from one test would reach
 * the next unless it is taken.
 */
import { reminderKeys } from '../constants.ts';
import { Account } from '../models/accountModel.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { endSessionGeneration } from '../services/sessionGeneration.ts';
import { openPreferences } from '../services/sessionStore.ts';
import {
  forgetReminders,
  listenForReminderTaps,
  reminderSettings,
  remindersSettled,
  rescheduleReminders,
  setPaymentReminders,
  setReminderDays,
  takeReminderTarget,
} from './paymentReminders.ts';

const fake = () => platform() as FakePlatform;

// Dates as the service's zone-less texts are read: the device's local midnight.
function loan(accountId: string, status: string, due: [number, number, number]): Account {
  // Months are written 1 to 12 here while Date counts from 0, so [2026, 3, 9] becomes new
  // Date(2026, 2, 9), 9 March.
  const [year, month, day] = due;
  return Object.assign(new Account(), {
    accountId,
    status,
    nextPaymentDate: new Date(year, month - 1, day),
  });
}

const ninth = loan('20451', 'Open', [2026, 3, 9]);
const twelfth = loan('20588', 'Open', [2026, 3, 12]);
/**
 * Its payment date lies ahead like those of the open loans, so a missing reminder for it comes
 * from the status and not from the date.
 */
const quote = loan('21877', 'Quote', [2026, 3, 6]);
const closed = loan('18230', 'Closed', [2024, 2, 5]);

/**
 * Sorted text makes the comparison independent of the order in which the platform lists the
 * reminders.
 */
const pendingSummary = async () =>
  (await fake().reminders.pending())
    .map((r) => `${r.id} ${r.at.getTime()}`)
    .sort()
    .join(', ');
const nineOn = (year: number, month: number, day: number) => new Date(year, month - 1, day, 9).getTime();

beforeEach(() => {
  // Only Date is faked: real timers keep running, so nothing that waits on one hangs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 12));
});
afterEach(() => vi.useRealTimers());

async function turnOn(accounts: Account[]) {
  return setPaymentReminders(true, accounts);
}

describe('the reminders switch', () => {
  it('asks the system, and once allowed schedules one reminder per open loan', async () => {
    expect(await turnOn([ninth, quote, closed, twelfth])).toBe('on');
    expect(fake().reminders.requestCount).toBe(1);
    expect(await fake().preferences.get(reminderKeys.on)).toBe('on');
    // Two days before the 9th and the 12th gives the 7th and the 10th, each at nine.
    expect(await pendingSummary()).toBe(`20451 ${nineOn(2026, 3, 7)}, 20588 ${nineOn(2026, 3, 10)}`);
    expect(await reminderSettings()).toEqual({ available: true, on: true, refused: false, days: 2 });
  });

  it('stays off when the system refuses, schedules nothing and says so from then on', async () => {
    fake().reminders.answer = 'denied';
    expect(await turnOn([ninth])).toBe('refused');
    // A refusal at the switch stores 'off', so reminderSettings does not report refused
    // afterwards; that needs a stored 'on' with the permission denied.
    expect(await fake().preferences.get(reminderKeys.on)).toBe('off');
    expect(fake().reminders.scheduled).toEqual([]);
    expect(await fake().reminders.pending()).toEqual([]);
    // The system asks once; another try finds the refusal without a prompt.
    expect(await turnOn([ninth])).toBe('refused');
    expect((await reminderSettings()).on).toBe(false);
  });

  it('turning off cancels every reminder', async () => {
    await turnOn([ninth, twelfth]);
    expect(await setPaymentReminders(false, [ninth, twelfth])).toBe('off');
    expect(await fake().reminders.pending()).toEqual([]);
    expect(await fake().preferences.get(reminderKeys.on)).toBe('off');
  });

  it('moves the reminders when the days before change', async () => {
    await turnOn([ninth]);
    // 9 minus 3 is the 6th. The reminder for the 7th no longer equals the wanted one, so it is
    // cancelled and a new one scheduled under the same id.
    await setReminderDays(3, [ninth]);
    expect(await pendingSummary()).toBe(`20451 ${nineOn(2026, 3, 6)}`);
    expect((await reminderSettings()).days).toBe(3);
  });

  it('is off where the platform has no notifications', async () => {
    fake().reminders.state = 'unavailable';
    expect(await turnOn([ninth])).toBe('unavailable');
    expect((await reminderSettings()).available).toBe(false);
  });
});

describe('rescheduling after the accounts are loaded', () => {
  beforeEach(async () => {
    await turnOn([ninth, twelfth]);
  });

  it('schedules nothing again when the same accounts are loaded again', async () => {
    // The log holds one entry per schedule call, so slicing from this length leaves what was
    // scheduled after the setup.
    const calls = fake().reminders.scheduled.length;
    await rescheduleReminders([ninth, twelfth]);
    await rescheduleReminders([ninth, twelfth]);
    expect(fake().reminders.scheduled.slice(calls)).toEqual([]);
    expect((await fake().reminders.pending()).map((r) => r.id).sort()).toEqual([20451, 20588]);
  });

  it('moves a reminder whose payment date changed, and leaves the others', async () => {
    const calls = fake().reminders.scheduled.length;
    await rescheduleReminders([loan('20451', 'Open', [2026, 3, 23]), twelfth]);
    expect(await pendingSummary()).toBe(`20451 ${nineOn(2026, 3, 21)}, 20588 ${nineOn(2026, 3, 10)}`);
    // One call with one reminder: 20588 matched its pending entry in every field and was neither
    // cancelled nor scheduled again.
    expect(
      fake()
        .reminders.scheduled.slice(calls)
        .map((batch) => batch.map((r) => r.id)),
    ).toEqual([[20451]]);
  });

  it('cancels the reminder of a loan closed since, or gone from the list', async () => {
    // Covers both ways at once: 20451 is now closed and 20588 is missing from the list.
    await rescheduleReminders([loan('20451', 'Closed', [2026, 3, 9])]);
    expect(await fake().reminders.pending()).toEqual([]);
  });

  it('schedules none for a reminder time that passed before the reload', async () => {
    // Noon on the 8th is past 20451's reminder on the 7th but before 20588's on the 10th.
    vi.setSystemTime(new Date(2026, 2, 8, 12));
    await rescheduleReminders([ninth, twelfth]);
    expect(await pendingSummary()).toBe(`20588 ${nineOn(2026, 3, 10)}`);
  });

  it('cancels them all when the system no longer allows notifications', async () => {
    // The stored switch stays 'on', which is why refused becomes true while the plan becomes empty
    // and everything pending counts as stale.
    fake().reminders.state = 'denied';
    await rescheduleReminders([ninth, twelfth]);
    expect(await fake().reminders.pending()).toEqual([]);
    expect((await reminderSettings()).refused).toBe(true);
  });

  it('never fails: a refusal of the plugin is logged without the loans', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake().reminders.failNext = new Error('Notifications are disabled');
    // The changed date gives the plugin something to do; an unchanged list would need no cancel or
    // schedule call.
    await expect(rescheduleReminders([loan('20451', 'Open', [2026, 3, 23])])).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'The payment reminders could not be scheduled:',
      'Notifications are disabled',
    );
    expect(JSON.stringify(warn.mock.calls)).not.toContain('20451');
    warn.mockRestore();
  });

  it('schedules nothing for a session that ended while it waited its turn', async () => {
    await setPaymentReminders(false, []);
    // Turned on again with nothing scheduled, as a reload finds it.
    await (await openPreferences()).setString(reminderKeys.on, 'on');
    const calls = fake().reminders.scheduled.length;
    // The session's generation is read at this call, but the queued work starts only after the
    // current synchronous code. The session therefore ends before the work runs, and the logout's
    // cancelling queues up behind it.
    const late = rescheduleReminders([ninth]);
    endSessionGeneration();
    const logout = forgetReminders();
    await Promise.all([late, logout]);
    // The log is the real proof: had the late work scheduled something, the logout's cancelAll
    // would still have left nothing pending.
    expect(fake().reminders.scheduled.slice(calls)).toEqual([]);
    expect(await fake().reminders.pending()).toEqual([]);
  });
});

describe('a logout', () => {
  it('cancels the reminders still to come and takes those shown off the list', async () => {
    await turnOn([ninth, twelfth]);
    vi.setSystemTime(new Date(2026, 2, 7, 10));
    fake().reminders.deliverDue();
    expect(fake().reminders.delivered.map((r) => r.id)).toEqual([20451]);
    await forgetReminders();
    expect(await fake().reminders.pending()).toEqual([]);
    expect(fake().reminders.delivered).toEqual([]);
  });
});

describe('a tapped reminder', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    // Taking with an empty list finds no loan but still clears the kept one.
    takeReminderTarget([]);
  });

  // The parameter is the whole account; the fake knows reminders by number, hence the conversion
  // of its id.
  async function tapped(accountId: Account) {
    await turnOn([accountId]);
    await remindersSettled();
    vi.setSystemTime(new Date(2026, 2, 7, 10));
    fake().reminders.tap(Number(accountId.accountId));
  }

  it('is kept, also from before anyone listened, and given out once for a loan of the client', async () => {
    await tapped(ninth);
    stop = listenForReminderTaps(fake());
    // 2 is the index of the loan in the list passed in, counting the quote and the closed loan.
    expect(takeReminderTarget([quote, closed, ninth])).toBe(2);
    expect(takeReminderTarget([quote, closed, ninth])).toBeNull();
  });

  it("is dropped when the loan is not the signed-in client's", async () => {
    stop = listenForReminderTaps(fake());
    await tapped(ninth);
    // The first take clears the kept loan even though it finds no match, so the right list comes
    // too late.
    expect(takeReminderTarget([twelfth])).toBeNull();
    expect(takeReminderTarget([ninth])).toBeNull();
  });

  it('does not outlive a logout', async () => {
    stop = listenForReminderTaps(fake());
    await tapped(ninth);
    await forgetReminders();
    expect(takeReminderTarget([ninth])).toBeNull();
  });
});
