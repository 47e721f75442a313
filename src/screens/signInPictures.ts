import { computeLayout } from '../responsive.ts';

const images = `${import.meta.env.BASE_URL}images/`;

/** The logo of the sign-in screens: the full logo on a large layout, the big one otherwise. */
export function signInLogoSource(large: boolean): string {
  return `${images}${large ? 'fulllogo.png' : 'logobig.png'}`;
}

// Held so that the page keeps it for the screen.
let held: HTMLImageElement | null = null;

/**
 * Fetches the sign-in logo of this window's layout together with the login screen's code, so that the
 * screen shows with its logo and the picture does not queue behind the chunks fetched after it.
 */
export function preloadSignInLogo(): void {
  if (held || typeof Image === 'undefined') return;
  const { large } = computeLayout(window.innerWidth, window.innerHeight, window.devicePixelRatio || 1);
  held = new Image();
  held.fetchPriority = 'high';
  held.src = signInLogoSource(large);
}
