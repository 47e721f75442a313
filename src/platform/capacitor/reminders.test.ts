/*
 * Drives the reminders adapter over a plugin made of mocks and checks both directions: what
 * reaches the plugin, and what the adapter makes of pending notifications and taps coming back.
 * Each test builds its own fake, so listeners and held taps do not carry over. Creating the
 * adapter registers its listener at once, which lets a test send a tap before it subscribes a
 * handler.
 */
import type { ActionPerformed, LocalNotificationSchema } from '@capacitor/local-notifications';
import { createCapacitorReminders, type LocalNotificationCalls } from './reminders.ts';

type Listener = (action: ActionPerformed) => void;

function fakePlugin() {
  const listeners: Listener[] = [];
  const plugin = {
    checkPermissions: vi.fn<LocalNotificationCalls['checkPermissions']>(),
    requestPermissions: vi.fn<LocalNotificationCalls['requestPermissions']>(),
    schedule: vi.fn<LocalNotificationCalls['schedule']>(async () => ({ notifications: [] })),
    getPending: vi.fn<LocalNotificationCalls['getPending']>(async () => ({ notifications: [] })),
    cancel: vi.fn<LocalNotificationCalls['cancel']>(async () => undefined),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    addListener: vi.fn((_event: string, listener: Listener) => {
      // Stored synchronously, so `tap` reaches the adapter as soon as `createCapacitorReminders`
      // has returned, without waiting for the registration promise.
      listeners.push(listener);
      return Promise.resolve({ remove: async () => undefined });
    }),
  };
  const tap = (notification: Partial<LocalNotificationSchema>, actionId = 'tap') => {
    for (const listener of listeners) listener({ actionId, notification } as ActionPerformed);
  };
  return { plugin, tap, reminders: createCapacitorReminders(plugin as unknown as LocalNotificationCalls) };
}

const reminder = {
  id: 20451,
  at: new Date('2026-03-06T22:00:00.000Z'),
  title: 'Repayment reminder',
  body: 'Your Quorlan Loans repayment for loan 20451 is due on Mon 9 Mar.',
  accountId: '20451',
};

describe('the reminders of a phone', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads the permission %s as %s', async (state, expected) => {
    // The last row matches neither 'granted' nor 'denied' in the adapter's mapping and so ends as
    // 'prompt'.
    const { plugin, reminders } = fakePlugin();
    plugin.checkPermissions.mockResolvedValue({ display: state });
    plugin.requestPermissions.mockResolvedValue({ display: state });
    expect(await reminders.permission()).toBe(expected);
    expect(await reminders.requestPermission()).toBe(expected);
  });

  it('schedules an inexact notification at the time, with the loan and the time in its extra', async () => {
    const { plugin, reminders } = fakePlugin();
    await reminders.schedule([reminder]);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 20451,
          title: reminder.title,
          body: reminder.body,
          schedule: { at: reminder.at, allowWhileIdle: true },
          isExactNotification: false,
          extra: { paymentReminder: '20451', at: '2026-03-06T22:00:00.000Z' },
        },
      ],
    });
  });

  it("lists only the app's reminders, their time read from the extra", async () => {
    const { plugin, reminders } = fakePlugin();
    plugin.getPending.mockResolvedValue({
      notifications: [
        // Android's text of a Java date in schedule.at, which the app does not read.
        {
          id: 20451,
          title: reminder.title,
          body: reminder.body,
          schedule: { at: 'Sat Mar 07 09:00:00 GMT+11:00 2026' as unknown as Date },
          extra: { paymentReminder: '20451', at: '2026-03-06T22:00:00.000Z' },
        },
        { id: 7, title: 'Other', body: '', extra: null },
      ],
    });
    // Entry 7 drops out because its extra is null. The time is rebuilt from the ISO string in the
    // extra: 22:00 UTC on 6 March is the same instant as the 09:00 GMT+11:00 text.
    expect(await reminders.pending()).toEqual([reminder]);
  });

  it('cancels its own pending ones and clears the shown ones on cancelAll', async () => {
    const { plugin, reminders } = fakePlugin();
    // An empty `at` is still a string, so the entry counts as the app's own; cancelling uses just
    // its id.
    plugin.getPending.mockResolvedValue({
      notifications: [{ id: 20451, title: '', body: '', extra: { paymentReminder: '20451', at: '' } }],
    });
    await reminders.cancelAll();
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 20451 }] });
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalled();
  });

  it('hands over the loan of a tap, also one that came before anyone listened; not a dismissal', async () => {
    const { tap, reminders } = fakePlugin();
    // No handler is subscribed yet, so the adapter holds '20451' back.
    tap({ id: 20451, extra: { paymentReminder: '20451', at: '' } });
    const heard: string[] = [];
    // Subscribing delivers the held tap synchronously, which puts '20451' first in `heard`.
    const stop = reminders.onOpened((accountId) => heard.push(accountId));
    // Dropped by its action id, although its extra is valid; otherwise '20588' would be heard
    // twice.
    tap({ id: 20588, extra: { paymentReminder: '20588', at: '' } }, 'dismiss');
    // The default action, but the extra has no `paymentReminder`, so it is ignored.
    tap({ id: 7, extra: { other: true } });
    tap({ id: 20588, extra: { paymentReminder: '20588', at: '' } });
    stop();
    expect(heard).toEqual(['20451', '20588']);
  });
});
