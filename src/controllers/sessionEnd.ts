import { prefKeys } from '../constants.ts';
import { platform } from '../platform/index.ts';
import type { Registry } from '../registry.tsx';
import { endSessionGeneration } from '../services/sessionGeneration.ts';
import { openPreferences, openSecureStorage } from '../services/sessionStore.ts';
import { AccountsController } from './accountsController.ts';
import { ClientController } from './clientController.ts';
import { forgetReminders } from './paymentReminders.ts';
import { errorText } from '../utility/errorText.ts';

interface HoldsClientData {
  clearClientData(): void;
}

function holdsClientData(value: object): value is HoldsClientData {
  return typeof (value as Partial<HoldsClientData>).clearClientData === 'function';
}

/** Empties what the shared objects hold about the signed-in client, so that the next one sees none of it. */
export function forgetClientData(registry: Registry): void {
  for (const cls of registry.registeredClasses()) {
    if (!registry.created(cls)) continue;
    const shared = registry.lookup(cls);
    if (shared instanceof ClientController) {
      shared.clientAuthentication = null;
      shared.fullName = '';
      shared.clientId = '';
      shared.clientBasic = null;
      shared.forcePasswordChange = null;
      shared.contractAcceptance = null;
    } else if (shared instanceof AccountsController) {
      shared.accountsList.length = 0;
      shared.acceptanceList.length = 0;
    }
    if (holdsClientData(shared)) shared.clearClientData();
  }
  // Objects made later for a new client start empty; the old ones stop notifying their screens.
  registry.dispose();
}

export interface EndSessionOptions {
  registry: Registry;
  /** The drawer's logout blanks groupid first. */
  blankGroupId: boolean;
}

/**
 * Removes the client's downloaded and generated files. A failure does not stop the logout: files are
 * kept per client, so none of them is ever opened for the next one.
 */
async function clearDocuments(): Promise<void> {
  try {
    await platform().documents.clear();
  } catch (error) {
    console.error('Removing the stored documents failed:', errorText(error));
  }
}

/**
 * Clears both stores, the documents and the reminders, and the shared objects forget the client. The caller then
 * leaves the login screen as the only screen, so nothing of the client stays reachable by back.
 */
export async function endSession({ registry, blankGroupId }: EndSessionOptions): Promise<void> {
  // Before the stores are cleared: a reply still on its way must not write into them afterwards.
  endSessionGeneration();
  const prefs = await openPreferences();
  if (blankGroupId) await prefs.setString(prefKeys.groupId, '');
  await prefs.clear();
  await openSecureStorage().deleteAll();
  await clearDocuments();
  // The next client gets no reminder of this one's loans, and the setting went with the preferences.
  await forgetReminders();
  // Before the login screen looks the shared objects up, so that it gets fresh ones.
  forgetClientData(registry);
}
