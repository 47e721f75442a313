import { useSyncExternalStore } from 'react';
import type { AccountsController } from '../controllers/accountsController.ts';
import type { Account } from '../models/accountModel.ts';

// Each loan's offer status is looked up one after another, so a client with many loans waits a
// while before the home screen: the wait says how far it has got. With few loans it passes unseen.
export const progressShownFrom = 10;

interface Progress {
  done: number;
  total: number;
}

let current: Progress | null = null;
const listeners = new Set<() => void>();

function set(progress: Progress | null): void {
  current = progress;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Made on first use: the splash screen, which shows the line, stays free of number formatting.
let count: Intl.NumberFormat | null = null;

/** "Checked 12 of 10,000 loans", or null while there is nothing worth telling. */
export function accountsProgressText(progress: Progress | null): string | null {
  if (!progress || progress.total < progressShownFrom) return null;
  count ??= new Intl.NumberFormat('en-US');
  return `Checked ${count.format(progress.done)} of ${count.format(progress.total)} loans`;
}

/**
 * Loads the accounts as getAccounts does, telling the wait's progress line how far it has got.
 * `onLookup` hears the same as getAccounts' onProgress: before each status lookup (the first once the
 * account list is in), and after the last.
 */
export async function getAccountsShowingProgress(
  controller: AccountsController,
  clientId: string | null,
  onLookup?: (done: number, total: number) => void,
): Promise<Account[]> {
  try {
    return await controller.getAccounts(clientId, (done, total) => {
      set({ done, total });
      onLookup?.(done, total);
    });
  } finally {
    set(null);
  }
}

/** The progress of the accounts load under way, as a line of text; nothing when none is worth telling. */
export function AccountsProgressLine({ className }: { className: string }) {
  // The text is what is watched: a lookup that leaves it as it was (all of them, with a few loans)
  // draws nothing again.
  const text = useSyncExternalStore(subscribe, () => accountsProgressText(current));
  if (text === null) return null;
  return (
    <p className={className} role="status">
      {text}
    </p>
  );
}
