import { useId } from 'react';
import { ModalDialog } from '../components/modalDialog.tsx';
import { navigation, type NavigationStack } from '../navigation/navigationStack.ts';
import { useLargeLayout, useLayout } from '../responsive.ts';
import type { Account } from '../models/accountModel.ts';
import { greetsAfterSignIn, statusDialogState, type StatusDialogState } from './loanStatus.ts';
import './homeScreen.css';

interface StatusLook {
  greeting: string;
  message: string;
  picture: string;
  colour: string;
}

export const statusLooks: Record<StatusDialogState, StatusLook> = {
  overdue: {
    greeting: 'Hi',
    message: 'Your Account is Overdue',
    picture: 'images/overdue.png',
    colour: '#E53935',
  },
  eligible: {
    greeting: 'Welcome',
    message: "You're eligible to reapply",
    picture: 'images/reapply.png',
    colour: '#4CAF50',
  },
  onTrack: {
    greeting: 'Well Done',
    message: "You're on Track",
    picture: 'images/ontrack.png',
    colour: '#FFD740',
  },
};

/**
 * Shows the greeting after a sign-in. The back action closes it (it is an ordinary dialog entry); a
 * tap outside does not.
 */
export function _showDialog(
  state: StatusDialogState,
  firstName: string,
  stack: NavigationStack = navigation,
): number {
  let key = 0;
  key = stack.push({
    name: 'status-dialog',
    kind: 'dialog',
    render: () => <StatusDialog state={state} firstName={firstName} onClose={() => stack.remove(key)} />,
  }).key;
  return key;
}

/**
 * Run once when the home screen has drawn its first frame: greets the client when the screen was opened
 * right after a sign-in (route argument 1) and the accounts give something to say. Yields whether it did.
 */
export function afterFirstLayout(
  routeArgument: number | undefined,
  accounts: readonly Account[],
  firstName: string,
  stack: NavigationStack = navigation,
): boolean {
  if (!greetsAfterSignIn(routeArgument, accounts)) return false;
  _showDialog(statusDialogState(accounts), firstName, stack);
  return true;
}

function StatusDialog({
  state,
  firstName,
  onClose,
}: {
  state: StatusDialogState;
  firstName: string;
  onClose: () => void;
}) {
  const look = statusLooks[state];
  const large = useLargeLayout();
  const { scale } = useLayout();
  const messageId = useId();
  const greetingId = useId();
  return (
    <ModalDialog
      dismissible={false}
      className="status-dialog"
      aria-labelledby={messageId}
      aria-describedby={greetingId}
    >
      <div className="status-dialog__content" style={{ zoom: scale }} data-state={state}>
        <div id={greetingId} className="status-dialog__greeting" style={{ fontSize: large ? 28 : 22 }}>
          {look.greeting + ', ' + firstName}
        </div>
        <div id={messageId} className="status-dialog__message" style={{ fontSize: large ? 24 : 18 }}>
          {look.message}
        </div>
        <div className="status-dialog__gap" />
        <img className="status-dialog__picture" src={import.meta.env.BASE_URL + look.picture} alt="" />
        <button
          type="button"
          className="status-dialog__close"
          style={{ background: look.colour, fontSize: large ? 24 : 18 }}
          onClick={onClose}
        >
          CLOSE
        </button>
      </div>
    </ModalDialog>
  );
}
