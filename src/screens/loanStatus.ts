import { prefKeys } from '../constants.ts';
import { ClientController } from '../controllers/clientController.ts';
import type { Account } from '../models/accountModel.ts';
import { isCurrentSession, sessionGeneration } from '../services/sessionGeneration.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { paymentPageUrl } from '../services/websiteService.ts';
import { _launchInWebViewWithJavaScript } from '../services/launchHelper.ts';
import { errorText } from '../utility/errorText.ts';

// The client's standing, from the account list as the home screen last read it. Statuses are compared
// exactly, with their case; an absent overdue amount counts as 0.

export function isParticularAccountOverdue(account: Account): boolean {
  return account.status === 'Open' && (account.balanceOverdueContractual ?? 0) > 0;
}

export function isOverdue(accounts: readonly Account[]): boolean {
  return accounts.some(isParticularAccountOverdue);
}

/** Only closed loans; an empty list counts as eligible. */
export function isElligible(accounts: readonly Account[]): boolean {
  return accounts.every((account) => account.status === 'Closed');
}

/** Whether the greeting after a sign-in has anything to say: not for no accounts, nor for waiting quotes. */
export function isQoute(accounts: readonly Account[]): boolean {
  const someOther = accounts.some((account) => account.status !== 'Quote' && account.status !== 'Closed');
  const allClosed = accounts.length > 0 && accounts.every((account) => account.status === 'Closed');
  return someOther || allClosed;
}

export type StatusDialogState = 'overdue' | 'eligible' | 'onTrack';

/** The first test that holds picks the dialog's state. */
export function statusDialogState(accounts: readonly Account[]): StatusDialogState {
  if (isOverdue(accounts)) return 'overdue';
  if (isElligible(accounts)) return 'eligible';
  return 'onTrack';
}

/** Whether the greeting runs when the home screen has drawn its first frame: only right after a sign-in. */
export function greetsAfterSignIn(routeArgument: number | undefined, accounts: readonly Account[]): boolean {
  return routeArgument === 1 && isQoute(accounts);
}

// The session generation in which a payment action runs: one at a time, and one that a logout cut
// short does not hold up the next client's.
let paymentRunning: number | null = null;

/** Whether a payment action is running for the signed-in client. */
export function paymentRuns(): boolean {
  return paymentRunning !== null && isCurrentSession(paymentRunning);
}

/**
 * Opens the payment page for the account: true once it opened, false when it did not (a diagnostic
 * line says why), null when another payment action runs, which this one leaves alone. After a logout
 * nothing opens: the action never settles.
 */
export async function payURL(account: Account): Promise<boolean | null> {
  if (paymentRuns()) return null;
  const session = sessionGeneration();
  paymentRunning = session;
  try {
    // Refreshes the e-mail address kept under pref_email_id; the record itself is not needed here.
    await new ClientController().getClientBasic();
    const prefs = await openPreferences();
    if (!isCurrentSession(session)) return await new Promise<never>(() => {});
    const address = paymentPageUrl(
      account.name,
      prefs.getString(prefKeys.emailId),
      account.accountId,
      prefs.getString(prefKeys.clientId),
    );
    if (address === null) {
      console.warn('Payment page: the account name has no comma; nothing opened');
      return false;
    }
    await _launchInWebViewWithJavaScript(address);
    return true;
  } catch (error) {
    // The launch failure names the address, which carries the client's e-mail: keep it out of the log.
    const message = errorText(error);
    console.warn(
      'Payment page not opened:',
      message.startsWith('Could not launch') ? 'Could not launch' : message,
    );
    return false;
  } finally {
    if (paymentRunning === session) paymentRunning = null;
  }
}
