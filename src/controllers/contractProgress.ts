import { contractProgressKeyPrefix } from '../constants.ts';
import type { Preferences } from '../services/sessionStore.ts';

/**
 * How far the acceptance of one offer got: the last of its steps that succeeded and what the steps
 * after it need. Kept in the preferences (a logout forgets it with the rest) so that neither a retry
 * nor a restart sends a finished step again. None of it is a secret of the borrower: the public
 * address, the website's record id, the contract text and the service's acceptance reply.
 */
export type ContractProgress =
  | { done: 'ipecho'; ip: string | null }
  | { done: 'contract_ref'; ip: string | null; lastId: number }
  | { done: 'contract_post'; ip: string | null; lastId: number; contractBase64: string }
  | { done: 'ContractAccepted'; ip: string | null; lastId: number; acceptedReply: string };

function keyOf(accountId: string): string {
  return contractProgressKeyPrefix + accountId;
}

function isProgress(value: unknown): value is ContractProgress {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  const ip = record.ip === null || typeof record.ip === 'string';
  const lastId = typeof record.lastId === 'number' && Number.isInteger(record.lastId);
  switch (record.done) {
    case 'ipecho':
      return ip;
    case 'contract_ref':
      return ip && lastId;
    case 'contract_post':
      return ip && lastId && typeof record.contractBase64 === 'string';
    case 'ContractAccepted':
      return ip && lastId && typeof record.acceptedReply === 'string';
    default:
      return false;
  }
}

/** The progress recorded for the offer, or null when none was (or it cannot be read). */
export function readContractProgress(prefs: Preferences, accountId: string): ContractProgress | null {
  const text = prefs.getString(keyOf(accountId));
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isProgress(value)) return value;
  } catch {
    // Falls through: an unreadable record is no record.
  }
  console.warn('The recorded progress of an offer acceptance cannot be read; it is ignored');
  return null;
}

/** Records a finished step; resolves once it is stored, so that a restart right after finds it. */
export function recordContractProgress(
  prefs: Preferences,
  accountId: string,
  progress: ContractProgress,
): Promise<void> {
  return prefs.setString(keyOf(accountId), JSON.stringify(progress));
}

export function forgetContractProgress(prefs: Preferences, accountId: string): Promise<void> {
  return prefs.remove(keyOf(accountId));
}

/** Forgets the progress of every offer that no longer waits for acceptance. */
export async function forgetSettledContractProgress(
  prefs: Preferences,
  waitingAccountIds: ReadonlySet<string>,
): Promise<void> {
  for (const key of prefs.keys()) {
    if (!key.startsWith(contractProgressKeyPrefix)) continue;
    if (!waitingAccountIds.has(key.slice(contractProgressKeyPrefix.length))) await prefs.remove(key);
  }
}
