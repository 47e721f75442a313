import type { PaymentReminder, ReminderPermission, Reminders } from '../types.ts';

const int32 = (id: number) => Number.isInteger(id) && id >= -2_147_483_648 && id <= 2_147_483_647;

/** Where a fake keeps what it has scheduled (the journeys keep it across a reload). */
export interface FakeReminderStore {
  load(): FakeReminderSnapshot | null;
  save(snapshot: FakeReminderSnapshot): void;
}

export interface FakeReminderSnapshot {
  state: ReminderPermission;
  pending: PaymentReminder[];
}

/**
 * Notifications as the phone's plugin handles them: a permission that is asked once and then stays
 * as answered, 32-bit ids where a second schedule of an id replaces the first, no scheduling without
 * the permission, and a tap told to the first listener even when it came before.
 */
export class FakeReminders implements Reminders {
  state: ReminderPermission = 'prompt';
  /** What the borrower answers when the system asks. */
  answer: 'granted' | 'denied' = 'granted';
  requestCount = 0;
  /** How often the pending ones were listed (each rescheduling lists them first). */
  pendingCount = 0;
  /** Every schedule call, as handed over. */
  readonly scheduled: PaymentReminder[][] = [];
  /** Reminders shown on the notification list. */
  delivered: PaymentReminder[] = [];
  /** The next schedule call rejects with it. */
  failNext: Error | null = null;
  private handlers = new Set<(accountId: string) => void>();
  private untold: string[] = [];
  private pendingById = new Map<number, PaymentReminder>();

  constructor(
    private readonly store: FakeReminderStore | null = null,
    private readonly now: () => number = () => Date.now(),
  ) {
    const saved = store?.load();
    if (!saved) return;
    this.state = saved.state;
    for (const reminder of saved.pending) this.pendingById.set(reminder.id, reminder);
  }

  async permission(): Promise<ReminderPermission> {
    return this.state;
  }

  async requestPermission(): Promise<ReminderPermission> {
    this.requestCount++;
    // The system asks only once; later requests report the answer it has.
    if (this.state === 'prompt') this.state = this.answer;
    this.save();
    return this.state;
  }

  async schedule(reminders: PaymentReminder[]): Promise<void> {
    this.scheduled.push(reminders.map((r) => ({ ...r })));
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
    if (this.state !== 'granted') throw new Error('Notifications are disabled');
    for (const r of reminders) if (!int32(r.id)) throw new Error(`Not a 32-bit id: ${r.id}`);
    for (const r of reminders) this.pendingById.set(r.id, { ...r, at: new Date(r.at) });
    this.save();
  }

  async pending(): Promise<PaymentReminder[]> {
    this.pendingCount++;
    this.deliverDue();
    return [...this.pendingById.values()].map((r) => ({ ...r }));
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) this.pendingById.delete(id);
    this.delivered = this.delivered.filter((r) => !ids.includes(r.id));
    this.save();
  }

  async cancelAll(): Promise<void> {
    this.pendingById.clear();
    this.delivered = [];
    this.save();
  }

  onOpened(handler: (accountId: string) => void): () => void {
    const entry = (accountId: string) => handler(accountId);
    this.handlers.add(entry);
    for (const accountId of this.untold.splice(0)) entry(accountId);
    return () => this.handlers.delete(entry);
  }

  /** The reminders whose time has come move to the notification list. */
  deliverDue(): void {
    for (const [id, reminder] of this.pendingById) {
      if (reminder.at.getTime() > this.now()) continue;
      this.pendingById.delete(id);
      this.delivered.push(reminder);
    }
    this.save();
  }

  /** The borrower taps a reminder on the notification list. */
  tap(id: number): void {
    this.deliverDue();
    const reminder = this.delivered.find((r) => r.id === id);
    if (!reminder) throw new Error(`No reminder ${id} is shown`);
    this.delivered = this.delivered.filter((r) => r !== reminder);
    this.save();
    if (this.handlers.size === 0) this.untold.push(reminder.accountId);
    for (const handler of [...this.handlers]) handler(reminder.accountId);
  }

  private save(): void {
    this.store?.save({ state: this.state, pending: [...this.pendingById.values()] });
  }
}
