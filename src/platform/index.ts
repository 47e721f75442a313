import { createFakePlatform, type FakePlatform } from './fake/index.ts';
import type { Platform } from './types.ts';
import { errorText } from '../utility/errorText.ts';

export type { FakePlatform } from './fake/index.ts';

let current: Platform | null = null;
let resolveReady!: (p: Platform) => void;
let rejectReady!: (e: unknown) => void;
const ready = new Promise<Platform>((yes, no) => {
  resolveReady = yes;
  rejectReady = no;
});
// Nobody may be waiting yet when it fails; the waiters that come later still get the failure.
ready.catch(() => undefined);

/** The platform chosen at start-up (or the fake one in tests). */
export function platform(): Platform {
  if (!current) {
    throw new Error(
      'No platform is set: call setPlatform(createPlatform()) at start-up, or installFakePlatform() in tests',
    );
  }
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
  resolveReady(p);
}

/**
 * The platform once it is set. The app draws its first frame while the platform's chunk is still on
 * the way; what needs the platform before then waits here.
 */
export function platformReady(): Promise<Platform> {
  return current ? Promise.resolve(current) : ready;
}

let starting = false;

/**
 * Creates and sets the platform unless one is set or on the way. Called once the first frame is in
 * the page: drawing the splash screen needs none of the platform's code.
 */
export function startPlatform(): void {
  if (current || starting) return;
  starting = true;
  createPlatform().then(setPlatform, (error: unknown) => {
    console.error('The app could not start:', errorText(error));
    // Everything waiting for the platform fails, and says so.
    rejectReady(error);
  });
}

/**
 * The one place that asks which platform the app runs on. Each kind is its own chunk, so a phone
 * never fetches the browser code and a browser never fetches the native plugins.
 */
export async function createPlatform(): Promise<Platform> {
  const shell = nativeShell();
  if (shell) {
    const name = shell.getPlatform();
    if (name !== 'ios' && name !== 'android') throw new Error(`Unsupported native platform: ${name}`);
    const { createCapacitorPlatform } = await import('./capacitor/index.ts');
    return createCapacitorPlatform(name);
  }
  const { createWebPlatform } = await import('./web/index.ts');
  return createWebPlatform();
}

interface NativeShell {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/**
 * The native shell's bridge, which it puts on the page before any script runs. Read directly, so that
 * the first load does without Capacitor's own module (the native chunk brings it).
 */
function nativeShell(): NativeShell | null {
  const shell = (globalThis as { Capacitor?: Partial<NativeShell> }).Capacitor;
  if (typeof shell?.isNativePlatform !== 'function' || typeof shell.getPlatform !== 'function') return null;
  return shell.isNativePlatform() ? (shell as NativeShell) : null;
}

/** Fresh fakes, installed as the current platform. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  setPlatform(fake);
  return fake;
}
