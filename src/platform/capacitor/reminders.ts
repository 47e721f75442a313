import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { PaymentReminder, ReminderPermission, Reminders } from '../types.ts';

export type LocalNotificationCalls = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'getPending'
  | 'cancel'
  | 'removeAllDeliveredNotifications'
  | 'addListener'
>;

/**
 * What the app puts in a notification's `extra`. The time goes there too: Android hands a pending
 * notification's `schedule.at` back as Java's text of a date, which no one can read back reliably.
 */
interface ReminderExtra {
  paymentReminder: string;
  at: string;
}

function reminderExtra(value: unknown): ReminderExtra | null {
  if (typeof value !== 'object' || value === null) return null;
  const { paymentReminder, at } = value as Partial<Record<keyof ReminderExtra, unknown>>;
  if (typeof paymentReminder !== 'string' || typeof at !== 'string') return null;
  return { paymentReminder, at };
}

const permissionOf = (state: PermissionState): ReminderPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

export function notificationOf(reminder: PaymentReminder): LocalNotificationSchema {
  return {
    id: reminder.id,
    title: reminder.title,
    body: reminder.body,
    // A reminder days ahead needs no exact alarm, and asking for one on Android 12 and later would
    // send the borrower to the system's "Alarms & reminders" settings first.
    schedule: { at: reminder.at, allowWhileIdle: true },
    isExactNotification: false,
    extra: { paymentReminder: reminder.accountId, at: reminder.at.toISOString() } satisfies ReminderExtra,
  };
}

function reminderOf(notification: PendingLocalNotificationSchema): PaymentReminder | null {
  const extra = reminderExtra(notification.extra);
  if (!extra) return null;
  return {
    id: notification.id,
    at: new Date(extra.at),
    title: notification.title,
    body: notification.body,
    accountId: extra.paymentReminder,
  };
}

export function createCapacitorReminders(plugin: LocalNotificationCalls = LocalNotifications): Reminders {
  const handlers = new Set<(accountId: string) => void>();
  const untold: string[] = [];
  const opened = (action: ActionPerformed) => {
    if (action.actionId === 'dismiss') return;
    const extra = reminderExtra(action.notification?.extra);
    if (!extra) return;
    if (handlers.size === 0) untold.push(extra.paymentReminder);
    for (const handler of [...handlers]) handler(extra.paymentReminder);
  };
  // At once: the plugin keeps the tap that started the app until its first listener takes it.
  void plugin.addListener('localNotificationActionPerformed', opened).catch(() => undefined);

  const ownPending = async () =>
    (await plugin.getPending()).notifications.flatMap((n) => reminderOf(n) ?? []);

  return {
    async permission() {
      return permissionOf((await plugin.checkPermissions()).display);
    },
    async requestPermission() {
      return permissionOf((await plugin.requestPermissions()).display);
    },
    async schedule(reminders) {
      if (reminders.length === 0) return;
      await plugin.schedule({ notifications: reminders.map(notificationOf) });
    },
    pending: ownPending,
    async cancel(ids) {
      if (ids.length === 0) return;
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async cancelAll() {
      const ids = (await ownPending()).map((r) => r.id);
      if (ids.length > 0) await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
      await plugin.removeAllDeliveredNotifications();
    },
    onOpened(handler) {
      const entry = (accountId: string) => handler(accountId);
      handlers.add(entry);
      for (const accountId of untold.splice(0)) entry(accountId);
      return () => handlers.delete(entry);
    },
  } satisfies Reminders;
}
