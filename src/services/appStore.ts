import { platform } from '../platform/index.ts';
import type { StoreVersionInfo } from '../platform/types.ts';

// The app store is reached through the platform: each store has its own lookup (the web build asks a
// lookup service), so the request details live in the platform implementations.

/** The installed version and the one the store offers; rejects when the store cannot be asked. */
export function lookupStoreVersion(): Promise<StoreVersionInfo> {
  return platform().appStore.lookup();
}

/** Opens the app's page in the store. */
export function openStorePage(): Promise<void> {
  return platform().appStore.openStorePage();
}
