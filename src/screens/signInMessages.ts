import type { Client } from '../models/clientModel.ts';
import { isTransportFailure } from '../services/http.ts';

import { somethingWentWrong, unableToConnect } from './signInTexts.ts';

export { somethingWentWrong, unableToConnect };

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
