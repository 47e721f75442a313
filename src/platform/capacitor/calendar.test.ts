import { FakeCalendarPlugin } from '../fake/calendar.ts';
import type { AllDayEvent } from '../types.ts';
import { createCapacitorCalendar } from './calendar.ts';

const payment: AllDayEvent = {
  accountId: '20451',
  title: 'Quorlan Loans repayment – loan 20451',
  date: { year: 2026, month: 3, day: 9 },
};

let plugin: FakeCalendarPlugin;
beforeEach(() => {
  plugin = new FakeCalendarPlugin();
});

describe('the calendar of a phone', () => {
  it.each([
    ['ios', [['writeCalendar']]],
    ['android', [['readCalendar', 'writeCalendar']]],
  ] as const)('on %s asks once for what adding needs, then adds the all-day event', async (name, asked) => {
    const calendar = createCapacitorCalendar(name, plugin);
    expect(plugin.prompts).toEqual([]);
    expect(await calendar.addAllDayEvent(payment)).toBe('added');
    expect(plugin.prompts).toEqual(asked);
    expect(await calendar.addAllDayEvent(payment)).toBe('added');
    expect(plugin.prompts).toHaveLength(1);
    expect(plugin.events).toHaveLength(2);
  });

  it('never asks iOS for more than adding events', async () => {
    const request = vi.spyOn(plugin, 'requestFullCalendarAccess');
    await createCapacitorCalendar('ios', plugin).addAllDayEvent(payment);
    expect(request).not.toHaveBeenCalled();
    expect(plugin.permissions.readCalendar).toBe('prompt');
  });

  it('asks Android again when only writing was allowed, since adding reads the list of calendars', async () => {
    plugin.permissions.writeCalendar = 'granted';
    expect(await createCapacitorCalendar('android', plugin).addAllDayEvent(payment)).toBe('added');
    expect(plugin.prompts).toEqual([['readCalendar', 'writeCalendar']]);
  });

  it('gives the title and the day alone: all day, first and last day the same local day', async () => {
    await createCapacitorCalendar('ios', plugin).addAllDayEvent(payment);
    const [event] = plugin.events;
    expect(Object.keys(event).sort()).toEqual(['endDate', 'isAllDay', 'startDate', 'title']);
    expect(event.title).toBe('Quorlan Loans repayment – loan 20451');
    expect(event.isAllDay).toBe(true);
    expect(event.endDate).toBe(event.startDate);
    const start = new Date(event.startDate ?? NaN);
    expect([start.getFullYear(), start.getMonth() + 1, start.getDate()]).toEqual([2026, 3, 9]);
    expect(start.getHours()).toBe(12);
  });

  it.each(['ios', 'android'] as const)(
    'on %s adds nothing when the borrower refuses, and asks no more after that',
    async (name) => {
      plugin.answer = 'denied';
      const calendar = createCapacitorCalendar(name, plugin);
      expect(await calendar.addAllDayEvent(payment)).toBe('refused');
      expect(await calendar.addAllDayEvent(payment)).toBe('refused');
      expect(plugin.prompts).toHaveLength(1);
      expect(plugin.events).toEqual([]);
    },
  );

  it('adds at once, without asking, when access was allowed before', async () => {
    plugin.permissions.writeCalendar = 'granted';
    expect(await createCapacitorCalendar('ios', plugin).addAllDayEvent(payment)).toBe('added');
    expect(plugin.prompts).toEqual([]);
  });

  it('fails as the calendar store fails', async () => {
    plugin.permissions.writeCalendar = 'granted';
    plugin.failure = new Error('No calendars available.');
    await expect(createCapacitorCalendar('ios', plugin).addAllDayEvent(payment)).rejects.toThrow(
      'No calendars available.',
    );
    expect(plugin.events).toEqual([]);
  });

  it('fails when the permission cannot be asked for', async () => {
    vi.spyOn(plugin, 'requestWriteOnlyCalendarAccess').mockRejectedValue(
      new Error('Unhandled permission state.'),
    );
    await expect(createCapacitorCalendar('ios', plugin).addAllDayEvent(payment)).rejects.toThrow(
      'Unhandled permission state.',
    );
    expect(plugin.events).toEqual([]);
  });
});
