import type { Client } from '../models/clientModel.ts';
import { isTransportFailure } from '../services/http.ts';

/** Shown when a request of the sign-in cannot reach the service or runs out of time. */
export const unableToConnect = 'Unable to connect. Please check your connection and try again.';

/** Shown when a reply came but cannot be read (not XML or JSON, the wrong shape, a record that does not fit). */
export const somethingWentWrong = 'Something went wrong please try again!';

/** The alert text for a sign-in, reset or automatic sign-in that failed with this error. */
export function failureMessage(error: unknown): string {
  return isTransportFailure(error) ? unableToConnect : somethingWentWrong;
}

/**
 * The message for a login that gave no Client record, chosen by the beginning of the service's text
 * (no value reads as the text null); `otherwise` differs between the splash and login screens.
 */
export function rejectedLoginMessage(result: Client | string | null, otherwise: string): string {
  const text = result === null ? 'null' : typeof result === 'string' ? result : '';
  if (text.startsWith('Client with web user Id of')) return 'Username not found!';
  if (text.startsWith('Invalid Password')) return 'Invalid Password';
  return otherwise;
}

export const splashOtherwise = 'Invalid session, Please try again!';
export const loginOtherwise = 'Invalid Password or Your account is temporarily locked!\n\nPlease try again.';
