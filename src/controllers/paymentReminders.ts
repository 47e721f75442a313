import { reminderKeys } from '../constants.ts';
import type { Account } from '../models/accountModel.ts';
import { platform } from '../platform/index.ts';
import type { PaymentReminder, Platform } from '../platform/types.ts';
import { isCurrentSession, sessionGeneration } from '../services/sessionGeneration.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { errorText } from '../utility/errorText.ts';
import { defaultReminderDays, planReminders, reminderDayChoices, type ReminderDays } from './reminderPlan.ts';

// Every change to the scheduled reminders, one after another: a logout's cancelling never runs
// before a rescheduling that started earlier has finished.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

/** Settles once every change asked for so far is made. */
export function remindersSettled(): Promise<void> {
  return queue.then(() => undefined);
}

export interface ReminderSettings {
  /** The platform can schedule notifications at all. */
  available: boolean;
  on: boolean;
  /** Turned on here, but the system's notifications for the app are off. */
  refused: boolean;
  days: ReminderDays;
}

async function storedDays(): Promise<ReminderDays> {
  const stored = Number((await openPreferences()).getString(reminderKeys.days));
  return reminderDayChoices.find((choice) => choice === stored) ?? defaultReminderDays;
}

export async function reminderSettings(): Promise<ReminderSettings> {
  const permission = await platform().reminders.permission();
  const stored = (await openPreferences()).getString(reminderKeys.on) === 'on';
  return {
    available: permission !== 'unavailable',
    on: stored && permission === 'granted',
    refused: stored && permission === 'denied',
    days: await storedDays(),
  };
}

export type ReminderSwitchOutcome = 'on' | 'off' | 'refused' | 'unavailable';

/**
 * Turning on asks the system for its permission first; a refusal leaves the reminders off. Both ways
 * the reminders are then made to match the accounts as loaded last.
 */
export async function setPaymentReminders(
  on: boolean,
  accounts: readonly Account[],
): Promise<ReminderSwitchOutcome> {
  const prefs = await openPreferences();
  if (!on) {
    await prefs.setString(reminderKeys.on, 'off');
    await inTurn(() => platform().reminders.cancelAll());
    return 'off';
  }
  const permission = await platform().reminders.requestPermission();
  if (permission === 'unavailable') return 'unavailable';
  if (permission !== 'granted') {
    await prefs.setString(reminderKeys.on, 'off');
    return 'refused';
  }
  await prefs.setString(reminderKeys.on, 'on');
  await rescheduleReminders(accounts);
  return 'on';
}

export async function setReminderDays(days: ReminderDays, accounts: readonly Account[]): Promise<void> {
  await (await openPreferences()).setString(reminderKeys.days, String(days));
  await rescheduleReminders(accounts);
}

const sameReminder = (a: PaymentReminder, b: PaymentReminder) =>
  a.id === b.id &&
  a.at.getTime() === b.at.getTime() &&
  a.title === b.title &&
  a.body === b.body &&
  a.accountId === b.accountId;

/**
 * Makes the scheduled reminders those the accounts call for now: a reminder already scheduled as
 * wanted is left alone, one for a loan no longer open (or with another date) is cancelled. Never
 * fails: the reminders are not worth a failed sign-in, so a failure is logged and the app goes on.
 */
export function rescheduleReminders(accounts: readonly Account[]): Promise<void> {
  const started = sessionGeneration();
  const snapshot = [...accounts];
  return inTurn(async () => {
    const reminders = platform().reminders;
    const permission = await reminders.permission();
    if (permission === 'unavailable') return;
    const on = (await openPreferences()).getString(reminderKeys.on) === 'on';
    const wanted =
      on && permission === 'granted'
        ? planReminders({ accounts: snapshot, days: await storedDays(), now: new Date() })
        : [];
    const pending = await reminders.pending();
    const stale = pending.filter((p) => !wanted.some((w) => sameReminder(p, w))).map((p) => p.id);
    const missing = wanted.filter((w) => !pending.some((p) => sameReminder(p, w)));
    // A logout since the accounts were loaded: its own cancelling follows in turn.
    if (!isCurrentSession(started)) return;
    if (stale.length > 0) await reminders.cancel(stale);
    if (!isCurrentSession(started) || missing.length === 0) return;
    await reminders.schedule(missing);
  }).catch((error: unknown) => {
    console.warn('The payment reminders could not be scheduled:', errorText(error));
  });
}

let tappedAccountId: string | null = null;
const targetListeners = new Set<() => void>();

/** Keeps the loan of a tapped reminder until a home screen shows it; returns the unsubscribe. */
export function listenForReminderTaps(target: Platform): () => void {
  return target.reminders.onOpened((accountId) => {
    tappedAccountId = accountId;
    for (const listener of [...targetListeners]) listener();
  });
}

export function subscribeReminderTarget(listener: () => void): () => void {
  targetListeners.add(listener);
  return () => targetListeners.delete(listener);
}

/**
 * The page of the tapped reminder's loan among the signed-in client's accounts, taken once: a loan
 * that is not among them (another client's) is dropped.
 */
export function takeReminderTarget(accounts: readonly Account[]): number | null {
  const accountId = tappedAccountId;
  if (accountId === null) return null;
  tappedAccountId = null;
  const index = accounts.findIndex((account) => account.accountId === accountId);
  return index >= 0 ? index : null;
}

/** A logout: no reminder of this client stays scheduled or shown, and no tapped loan waits. */
export async function forgetReminders(): Promise<void> {
  tappedAccountId = null;
  try {
    await inTurn(() => platform().reminders.cancelAll());
  } catch (error) {
    console.error('Cancelling the payment reminders failed:', errorText(error));
  }
}
