import { showSnackBar } from '../components/snackBar.tsx';
import type { Account } from '../models/accountModel.ts';
import { platform } from '../platform/index.ts';
import type { CalendarDate } from '../platform/types.ts';
import { isCurrentSession, sessionGeneration } from '../services/sessionGeneration.ts';
import { errorText } from '../utility/errorText.ts';

export const calendarTexts = {
  link: 'Add to calendar',
  /** Shown on locked screens and in shared calendars: the loan, never the amount. */
  title: (accountId: string) => `Quorlan Loans repayment – loan ${accountId}`,
  added: 'Your next payment is in your calendar.',
  refused:
    "Quorlan Loans can't reach your calendar. To add your payment, allow calendar access for Quorlan Loans in your device's Settings.",
  failed: "Your payment couldn't be added to your calendar. Please try again.",
};

/**
 * The day the loan page shows. The service sends the lender's date without a zone, read as the
 * device's local midnight, so its local day is that date wherever the phone is.
 */
export function calendarDateOf(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

let adding = false;

/** One at a time: a second tap while the system asks for access adds nothing. */
export async function addNextPaymentToCalendar(account: Account): Promise<void> {
  if (adding) return;
  adding = true;
  const session = sessionGeneration();
  try {
    const accountId = account.accountId ?? '';
    const outcome = await platform().calendar.addAllDayEvent({
      accountId,
      title: calendarTexts.title(accountId),
      date: calendarDateOf(account.nextPaymentDate),
    });
    // A logout since: the answer belongs to a session that is over.
    if (!isCurrentSession(session)) return;
    if (outcome === 'added') showSnackBar({ text: calendarTexts.added });
    if (outcome === 'refused') showSnackBar({ text: calendarTexts.refused, durationMs: 6000 });
  } catch (error) {
    console.warn('Payment not added to the calendar:', errorText(error));
    if (isCurrentSession(session)) showSnackBar({ text: calendarTexts.failed });
  } finally {
    adding = false;
  }
}
