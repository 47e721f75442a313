import type { PermissionState } from '@capacitor/core';
import type { CreateEventOptions } from '@ebarooni/capacitor-calendar';
import { createCapacitorCalendar, type CalendarPluginCalls } from '../capacitor/calendar.ts';
import type { AllDayEvent, Calendar, CalendarOutcome } from '../types.ts';

type Scope = 'readCalendar' | 'writeCalendar';

/**
 * The calendar plugin of a phone, as its native side behaves: a permission that is asked for once
 * (a refusal stands, later requests answer at once), and an event that cannot be added without it.
 */
export class FakeCalendarPlugin implements CalendarPluginCalls {
  readonly permissions: Record<Scope, PermissionState> = { readCalendar: 'prompt', writeCalendar: 'prompt' };
  /** What the borrower answers when the system asks. */
  answer: 'granted' | 'denied' = 'granted';
  /** Makes the next createEvent reject with it, as the calendar store does when it fails. */
  failure: Error | null = null;
  /** The scopes of each request the system showed to the borrower. */
  readonly prompts: Scope[][] = [];
  readonly events: CreateEventOptions[] = [];

  async checkPermission({ scope }: { scope: string }): Promise<{ result: PermissionState }> {
    if (scope !== 'readCalendar' && scope !== 'writeCalendar') throw new Error('Invalid scope.');
    return { result: this.permissions[scope] };
  }

  private ask(scopes: Scope[]): { result: PermissionState } {
    const refused = scopes.some((scope) => this.permissions[scope] === 'denied');
    if (!refused && scopes.some((scope) => this.permissions[scope] !== 'granted')) {
      this.prompts.push(scopes);
      for (const scope of scopes) this.permissions[scope] = this.answer;
    }
    const granted = scopes.every((scope) => this.permissions[scope] === 'granted');
    return { result: granted ? 'granted' : 'denied' };
  }

  async requestWriteOnlyCalendarAccess(): Promise<{ result: PermissionState }> {
    return this.ask(['writeCalendar']);
  }

  async requestFullCalendarAccess(): Promise<{ result: PermissionState }> {
    return this.ask(['readCalendar', 'writeCalendar']);
  }

  async createEvent(options: CreateEventOptions): Promise<{ id: string | null; ics: File | null }> {
    if (this.permissions.writeCalendar !== 'granted') throw new Error('Calendar access denied.');
    const failure = this.failure;
    this.failure = null;
    if (failure) throw failure;
    this.events.push({ ...options });
    return { id: String(this.events.length), ics: null };
  }
}

/** A phone's calendar: the app's own native side over the fake plugin. */
export class FakeCalendar implements Calendar {
  readonly plugin = new FakeCalendarPlugin();
  platform: 'ios' | 'android' = 'ios';

  addAllDayEvent(event: AllDayEvent): Promise<CalendarOutcome> {
    return createCapacitorCalendar(this.platform, this.plugin).addAllDayEvent(event);
  }
}
