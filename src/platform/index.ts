import { Capacitor } from '@capacitor/core';
import { createFakePlatform, type FakePlatform } from './fake/index.ts';
import type { Platform } from './types.ts';

export type { FakePlatform } from './fake/index.ts';

let current: Platform | null = null;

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
}

/**
 * The one place that asks which platform the app runs on. Each kind is its own chunk, so a phone
 * never fetches the browser code and a browser never fetches the native plugins.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const name = Capacitor.getPlatform();
    if (name !== 'ios' && name !== 'android') throw new Error(`Unsupported native platform: ${name}`);
    const { createCapacitorPlatform } = await import('./capacitor/index.ts');
    return createCapacitorPlatform(name);
  }
  const { createWebPlatform } = await import('./web/index.ts');
  return createWebPlatform();
}

/** Fresh fakes, installed as the current platform. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  setPlatform(fake);
  return fake;
}
