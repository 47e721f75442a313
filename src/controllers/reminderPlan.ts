import type { Account } from '../models/accountModel.ts';
import type { PaymentReminder } from '../platform/types.ts';
import { monthNames } from '../utility/displayFormats.ts';

export const reminderDayChoices = [1, 2, 3] as const;
export type ReminderDays = (typeof reminderDayChoices)[number];
export const defaultReminderDays: ReminderDays = 2;

/** The hour of the reminder on the device's clock. */
export const reminderHour = 9;

export const reminderTitle = 'Repayment reminder';

const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface CalendarDay {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
}

/**
 * Names the loan and the date only: it shows on a locked screen, so no amount and no name.
 * "Your Quorlan Loans repayment for loan 20451 is due on Fri 3 Jan."
 */
export function reminderText(accountId: string, due: CalendarDay): string {
  const weekday = new Date(Date.UTC(due.year, due.month, due.day)).getUTCDay();
  return `Your Quorlan Loans repayment for loan ${accountId} is due on ${weekdays[weekday]} ${due.day} ${monthNames[due.month]}.`;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function fieldsIn(timeZone: string | undefined, at: number): CalendarDay & { hour: number; minute: number } {
  const key = timeZone ?? '';
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
    formatters.set(key, format);
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month) - 1,
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
  };
}

/** The moment the clocks of the zone show that day at that hour (the zone's offset found in two steps). */
function wallClockInstant(timeZone: string | undefined, day: CalendarDay, hour: number): Date {
  const wanted = Date.UTC(day.year, day.month, day.day, hour);
  let at = wanted;
  for (let step = 0; step < 2; step++) {
    const shown = fieldsIn(timeZone, at);
    at += wanted - Date.UTC(shown.year, shown.month, shown.day, shown.hour, shown.minute);
  }
  return new Date(at);
}

/**
 * A stable 32-bit id per loan: the loan number itself where it is one (loan numbers are), else a
 * hash of the text kept clear of the numbers' range.
 */
export function reminderId(accountId: string): number {
  if (/^[1-9]\d{0,8}$/.test(accountId)) return Number(accountId);
  let hash = 0x811c9dc5;
  for (const char of accountId) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  // 1e9 to 2^31 - 1: no nine-digit loan number reaches it.
  return 1_000_000_000 + ((hash >>> 0) % 1_147_483_647);
}

export interface ReminderPlanInput {
  accounts: readonly Account[];
  days: ReminderDays;
  now: Date;
  /** The device's zone; tests name one. */
  timeZone?: string;
}

/**
 * The reminders the open loans call for: at 9:00 on the device's clock, `days` calendar days before
 * the payment date. The date is the calendar day the service wrote, a day of the lender's
 * (Australian Eastern) calendar: its zone-less text is read as the device's local midnight, so the
 * date's local fields are that day wherever the borrower is. None for a moment already past.
 */
export function planReminders({ accounts, days, now, timeZone }: ReminderPlanInput): PaymentReminder[] {
  const planned = new Map<number, PaymentReminder>();
  for (const account of accounts) {
    const accountId = account.accountId ?? '';
    if (account.status !== 'Open' || accountId === '') continue;
    const dueAt = account.nextPaymentDate.getTime();
    if (Number.isNaN(dueAt)) continue;
    const due = fieldsIn(timeZone, dueAt);
    const at = wallClockInstant(timeZone, { ...due, day: due.day - days }, reminderHour);
    if (at.getTime() <= now.getTime()) continue;
    const id = reminderId(accountId);
    // The same loan twice in a reply: one reminder.
    if (planned.has(id)) continue;
    planned.set(id, { id, at, title: reminderTitle, body: reminderText(accountId, due), accountId });
  }
  return [...planned.values()];
}
