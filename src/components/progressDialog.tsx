import { navigation, type NavigationStack } from '../navigation/navigationStack.ts';
import { AccountsProgressLine } from './accountsProgress.tsx';
import { BouncingDots } from './bouncingDots.tsx';
import { FitText } from './fitText.tsx';
import { ModalDialog } from './modalDialog.tsx';
import { errorText } from '../utility/errorText.ts';
import './components.css';

const settleMs = 200;

/** The dialog entry that is opening or showing: where it lives and how to stop watching it. */
interface OpenDialog {
  stack: NavigationStack;
  key: number;
  stopWatching: () => void;
}

interface ProgressDialogState {
  /** A dialog has settled on screen. */
  showing: boolean;
  /** Where the next dialog opens. */
  context: NavigationStack;
  dismissible: boolean;
  loginWording: boolean;
  /** The dialog's own entry, from the moment it opens until it goes away; hide removes this one. */
  dismissingContext: OpenDialog | null;
}

function initialState(): ProgressDialogState {
  return {
    showing: false,
    context: navigation,
    dismissible: false,
    loginWording: false,
    dismissingContext: null,
  };
}

// One progress dialog at a time in the whole app, whichever screen asks.
let state: ProgressDialogState = initialState();

function forget(open: OpenDialog): void {
  open.stopWatching();
  if (state.dismissingContext === open) {
    state.dismissingContext = null;
    state.showing = false;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The next frame's start; a hidden page draws no frames, so a timer stands in after a while. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The modal "Loading" / "Authenticating" cover shown while a request runs.
 *
 * A hide() during the 200 ms settling closes the dialog at once and yields true; the pending show()
 * then yields false, since no dialog is showing when it settles.
 */
export class ProgressDialog {
  /** The dialog this instance's show() opened, while it is the one on screen. */
  private opened: OpenDialog | null = null;

  constructor(context: NavigationStack = navigation, loginWording = false) {
    state.context = context;
    state.dismissible = false;
    state.loginWording = loginWording;
  }

  static get isShowing(): boolean {
    return state.showing;
  }

  /**
   * True from the moment this instance's show() opened its dialog (before the settling ends) until
   * the dialog goes. A caller can start its request at once, knowing no other one holds the dialog.
   */
  get isOpen(): boolean {
    return this.opened !== null && state.dismissingContext === this.opened;
  }

  /**
   * With `inNextFrame` the dialog is held for this instance at once but put on the stack at the start
   * of the next frame, which it still shows in: the request the tap starts leaves first, instead of
   * waiting for the dialog's render. A hide() before then means it never shows; so does any other
   * change of the stack in between (the update dialog taking it).
   */
  async show({ inNextFrame = false }: { inNextFrame?: boolean } = {}): Promise<boolean> {
    if (state.showing || state.dismissingContext) return false;
    const { context: stack, loginWording, dismissible } = state;
    const open: OpenDialog = { stack, key: -1, stopWatching: () => undefined };
    state.dismissingContext = open;
    this.opened = open;
    if (inNextFrame) {
      const entries = stack.getSnapshot();
      open.stopWatching = stack.subscribe(() => {
        if (stack.getSnapshot() !== entries) forget(open);
      });
      await nextFrame();
      if (state.dismissingContext !== open) return false;
      open.stopWatching();
    }
    try {
      const { key } = stack.push({
        name: 'progress',
        kind: 'dialog',
        backDisabled: !dismissible,
        render: () => <ProgressDialogBody loginWording={loginWording} />,
      });
      open.key = key;
      // However the entry goes (hide, replace, remove all and open), the dialog no longer shows.
      open.stopWatching = stack.subscribe(() => {
        if (!stack.contains(key)) forget(open);
      });
    } catch (error) {
      console.error('Progress dialog could not open:', errorText(error));
      forget(open);
      return false;
    }
    await delay(settleMs);
    if (state.dismissingContext !== open) return false;
    state.showing = true;
    return true;
  }

  async hide(): Promise<boolean> {
    const open = state.dismissingContext;
    if (!open) return false;
    forget(open);
    try {
      return open.stack.remove(open.key);
    } catch {
      return false;
    }
  }
}

/** Test helper: back to the state at start-up, watching nothing. */
export function resetProgressDialogForTests(): void {
  state.dismissingContext?.stopWatching();
  state = initialState();
}

function ProgressDialogBody({ loginWording }: { loginWording: boolean }) {
  const text = loginWording ? 'Authenticating' : 'Loading';
  return (
    <ModalDialog dismissible={false} className="progress-dialog" aria-label={text}>
      <div className="progress-dialog__box">
        <div className="progress-dialog__gap-20" />
        <div className="progress-dialog__spinner">
          <BouncingDots color="#64A000" size={50} cycleMs={loginWording ? 1000 : 3000} label={text} />
        </div>
        <div className="progress-dialog__gap-8" />
        <FitText className="progress-dialog__message" maxSize={28} minSize={12}>
          {text}
        </FitText>
        <AccountsProgressLine className="progress-dialog__progress" />
        <div className="progress-dialog__gap-20" />
      </div>
    </ModalDialog>
  );
}
