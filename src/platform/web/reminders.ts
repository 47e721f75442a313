import type { Reminders } from '../types.ts';

/** A browser page cannot be woken at 9:00 two days from now: no reminders there. */
export function createWebReminders(): Reminders {
  const unavailable = async () => {
    throw new Error('Reminders are not available in the browser');
  };
  return {
    permission: async () => 'unavailable',
    requestPermission: async () => 'unavailable',
    schedule: unavailable,
    pending: async () => [],
    cancel: async () => undefined,
    cancelAll: async () => undefined,
    onOpened: () => () => undefined,
  } satisfies Reminders;
}
