import type { BackButton } from '../types.ts';

const sentinelState = { quorlanBackSentinel: true };

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'quorlanBackSentinel' in state;
}

/**
 * The browser's back arrow as the in-app back action: one extra history entry sits on top, and each
 * time the user leaves it, the handlers run and the entry is put back, so the app is never left.
 */
export function createWebBackButton(win: Window = window): BackButton {
  const handlers = new Set<() => void>();

  const onPopState = () => {
    win.history.pushState(sentinelState, '');
    for (const handler of [...handlers]) handler();
  };

  // WebKit's (and Chromium's) back arrow passes over entries that a page added while the user was not
  // touching it, and so would leave the app: the sentinel is added once more on the first tap or key.
  // A press counts already, so that the first tap's own handler does not wait for the history.
  const activationEvents = ['pointerdown', 'click', 'keydown'] as const;
  let armed = false;
  const onActivation = () => {
    if (win.navigator.userActivation && !win.navigator.userActivation.isActive) return;
    for (const type of activationEvents) win.removeEventListener(type, onActivation, true);
    if (handlers.size > 0 && isSentinel(win.history.state)) win.history.pushState(sentinelState, '');
  };
  const armOnce = () => {
    if (armed) return;
    armed = true;
    for (const type of activationEvents) win.addEventListener(type, onActivation, true);
  };

  return {
    onBack(handler) {
      if (handlers.size === 0) {
        if (!isSentinel(win.history.state)) win.history.pushState(sentinelState, '');
        armOnce();
        win.addEventListener('popstate', onPopState);
      }
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) win.removeEventListener('popstate', onPopState);
      };
    },
    exitApp() {
      // A web page cannot close itself; staying is the only sensible answer.
    },
  } satisfies BackButton;
}
