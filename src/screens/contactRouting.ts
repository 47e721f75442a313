import { showCloseAlert } from '../components/appAlert.tsx';

/**
 * How the chat screen is opened once the routing has decided: pushed on top of the current screen
 * (home screen, drawer), or after cutting the stack back to its first screen (transactions, documents).
 */
export type ContactOpening = 'push' | 'cutToFirstAndPush';

/** The routing behind every "Connect" entry. */
export async function openContact(opening: ContactOpening): Promise<void> {
  void opening;
  showCloseAlert('Contacting the lender from the app is not available yet.');
}
