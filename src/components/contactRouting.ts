import { showCloseAlert } from './appAlert.tsx';
import { ProgressDialog } from './progressDialog.tsx';
import { ClientController } from '../controllers/clientController.ts';
import type { ClientBasicModel } from '../models/clientBasicModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { isTransportFailure } from '../services/http.ts';
import { errorText } from '../utility/errorText.ts';

/**
 * How the chat screen is opened once the routing has decided: pushed on top of the current screen
 * (home screen), or after cutting the stack back to its first screen (drawer, transactions, documents).
 * The offline form is always pushed on top.
 */
export type ContactOpening = 'push' | 'cutToFirstAndPush';

export const lenderUnreachableText = 'We could not reach Quorlan Loans. Please try again later.';
/** A reply came, but the client's details or the chat status could not be read from it. */
export const replyUnreadableText = 'We could not read the reply from Quorlan Loans. Please try again later.';

/** Which screen a chat status opens: none available (0) leaves a message, anything else chats. */
export function contactDestination(agentStatus: number | null): 'offline-form' | 'chat' {
  return agentStatus === 0 ? 'offline-form' : 'chat';
}

/** The routing behind every "Connect" entry. */
export async function openContact(opening: ContactOpening): Promise<void> {
  const dialog = new ProgressDialog();
  void dialog.show();
  // Another action holds the dialog (a second tap in the same frame): this one starts nothing.
  if (!dialog.isOpen) return;
  let record: ClientBasicModel | null;
  let status: number | null = null;
  let failure: string | null = null;
  try {
    record = await new ClientController().getClientBasic();
    // The chat and the offline form both need the record: without one, neither opens.
    if (record) status = await new ClientController().getAgentStatus();
    else failure = replyUnreadableText;
  } catch (error) {
    console.warn('Contact routing failed:', errorText(error));
    record = null;
    failure = isTransportFailure(error) ? lenderUnreachableText : replyUnreadableText;
  }
  await dialog.hide();
  if (!record) {
    showCloseAlert(failure ?? replyUnreadableText, { padMessage: true });
    return;
  }
  if (contactDestination(status) === 'offline-form') navigation.push('offline-form', { clientBasic: record });
  else if (opening === 'push') navigation.push('chat', { clientBasic: record });
  else navigation.cutToFirstAndPush('chat', { clientBasic: record });
}
