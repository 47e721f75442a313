import type { CalendarPermissionScope, CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { Calendar } from '../types.ts';

export type CalendarPluginCalls = Pick<
  CapacitorCalendarPlugin,
  'checkPermission' | 'requestWriteOnlyCalendarAccess' | 'requestFullCalendarAccess' | 'createEvent'
>;

/**
 * iOS lets the app add events without reading the calendar. Android's plugin finds the calendar to
 * add to by reading the list of calendars, which needs read access too; both belong to the one
 * calendar permission the system asks for.
 */
export function createCapacitorCalendar(platform: 'ios' | 'android', plugin: CalendarPluginCalls): Calendar {
  // The plugin's own names, written out: only its types are imported here, so that the fake
  // platform, which runs this code, brings none of the plugin into the browser's first load.
  const needed = (
    platform === 'android' ? ['readCalendar', 'writeCalendar'] : ['writeCalendar']
  ) as CalendarPermissionScope[];

  async function hasAccess(): Promise<boolean> {
    const states = await Promise.all(needed.map((scope) => plugin.checkPermission({ scope })));
    if (states.every((state) => state.result === 'granted')) return true;
    // Once refused, the system answers at once without asking again.
    const { result } =
      platform === 'android'
        ? await plugin.requestFullCalendarAccess()
        : await plugin.requestWriteOnlyCalendarAccess();
    return result === 'granted';
  }

  return {
    async addAllDayEvent(event) {
      if (!(await hasAccess())) return 'refused';
      const { year, month, day } = event.date;
      // The plugin takes an all-day event's first and last day as the device's local days; noon
      // stays on that day through any daylight-saving change.
      const noon = new Date(year, month - 1, day, 12).getTime();
      await plugin.createEvent({ title: event.title, isAllDay: true, startDate: noon, endDate: noon });
      return 'added';
    },
  } satisfies Calendar;
}
