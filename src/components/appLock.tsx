import { useState } from 'react';
import { answerOffer, biometricOfferName } from '../controllers/appLock.ts';
import { navigation, type NavigationStack } from '../navigation/navigationStack.ts';
import { useLayout } from '../responsive.ts';
import { errorText } from '../utility/errorText.ts';
import { securityTexts } from '../utility/securityTexts.ts';
import { ModalDialog } from './modalDialog.tsx';
import './appLock.css';
import './components.css';

/**
 * After a sign-in by hand: asks once whether to use the device's biometrics next time. Without an
 * answer (the dialog closed by a new screen, a failed verification) nothing changes.
 */
export async function offerBiometricSignIn(stack: NavigationStack = navigation): Promise<void> {
  let name: string | null;
  try {
    name = await biometricOfferName();
  } catch (error) {
    console.warn('The biometrics could not be checked:', errorText(error));
    return;
  }
  if (!name) return;
  if (!(await afterGreeting(stack))) return;
  let key = 0;
  const close = () => stack.remove(key);
  key = stack.push({
    name: 'biometric-offer',
    kind: 'dialog',
    render: () => <BiometricOffer name={name} close={close} />,
  }).key;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Waits for the home screen's greeting of a fresh sign-in (it opens two frames after the screen) to
 * be closed, so that the two never cover each other. Yields false when the screen that was open is
 * gone meanwhile (a logout, the lock), and then nothing is offered.
 */
async function afterGreeting(stack: NavigationStack): Promise<boolean> {
  const screenKey = stack.getSnapshot()[0]?.key;
  for (let i = 0; i < 3; i++) await nextFrame();
  const stillThere = () => stack.getSnapshot()[0]?.key === screenKey;
  const noDialog = () => !stack.getSnapshot().some((entry) => entry.kind === 'dialog');
  if (noDialog()) return stillThere();
  return new Promise<boolean>((resolve) => {
    const unsubscribe = stack.subscribe(() => {
      if (!stillThere()) {
        unsubscribe();
        resolve(false);
      } else if (noDialog()) {
        unsubscribe();
        resolve(true);
      }
    });
  });
}

function BiometricOffer({ name, close }: { name: string; close: () => void }) {
  const [busy, setBusy] = useState(false);
  const answer = (accept: boolean) => {
    if (busy) return;
    setBusy(true);
    answerOffer(accept).then(
      () => close(),
      (error: unknown) => {
        console.warn('The answer could not be kept:', errorText(error));
        close();
      },
    );
  };
  return (
    <ModalDialog dismissible={false} className="app-alert" aria-label={securityTexts.offerQuestion(name)}>
      <div className="app-alert__content">
        <div className="app-alert__message">{securityTexts.offerQuestion(name)}</div>
      </div>
      <div className="app-alert__buttons">
        <button type="button" className="app-alert__button" disabled={busy} onClick={() => answer(true)}>
          {securityTexts.offerAccept(name)}
        </button>
        <button type="button" className="app-alert__button" disabled={busy} onClick={() => answer(false)}>
          {securityTexts.offerDecline}
        </button>
      </div>
    </ModalDialog>
  );
}

export interface LockScreenActions {
  /** Yields whether the borrower was verified; the lock stays up otherwise. */
  unlock: () => Promise<boolean>;
  loginWithPassword: () => void;
  /** Shows "Unlock"; without the lock only the password way is there. */
  canUnlock: boolean;
}

/** Covers whatever is open; the screens below keep their state, the back action cannot pass it. */
export function showLockScreen(actions: LockScreenActions, stack: NavigationStack = navigation): () => void {
  let key = 0;
  const close = () => stack.remove(key);
  key = stack.push({
    name: 'lock',
    kind: 'dialog',
    backDisabled: true,
    render: () => <LockScreen actions={actions} close={close} />,
  }).key;
  return close;
}

const images = `${import.meta.env.BASE_URL}images/`;

function LockScreen({ actions, close }: { actions: LockScreenActions; close: () => void }) {
  const { layoutWidth } = useLayout();
  const [busy, setBusy] = useState(false);
  const unlock = () => {
    if (busy) return;
    setBusy(true);
    actions.unlock().then(
      (verified) => {
        if (verified) close();
        else setBusy(false);
      },
      (error: unknown) => {
        console.warn('Unlocking failed:', errorText(error));
        setBusy(false);
      },
    );
  };
  return (
    <ModalDialog dismissible={false} className="lock-screen" aria-label={securityTexts.unlock}>
      <div
        className="lock-screen__column"
        style={{ backgroundImage: `url(${images}bg.jpg)`, backgroundSize: 'cover' }}
      >
        <img
          src={`${images}fulllogo.png`}
          alt="Quorlan Loans"
          width={1000}
          height={400}
          style={{ width: layoutWidth / 2, height: 'auto' }}
        />
        <div className="lock-screen__buttons">
          {actions.canUnlock && (
            <button type="button" className="lock-screen__unlock" disabled={busy} onClick={unlock}>
              {securityTexts.unlock}
            </button>
          )}
          <button
            type="button"
            className="lock-screen__password"
            disabled={busy}
            onClick={() => {
              close();
              actions.loginWithPassword();
            }}
          >
            {securityTexts.loginWithPassword}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
