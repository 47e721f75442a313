// Every time printed in the generated PDFs and their file names is Australian Eastern time: a device
// in eastern Australia prints its own local time, any other device UTC plus 11 hours all year round.

export type EasternZone = 'AEST' | 'AEDT';

/**
 * The device's zone abbreviation at that moment, as an Australian-English system names it (asked in
 * en-US, Sydney's zone would be "GMT+10"). `timeZone` stands in for the device's zone in tests.
 */
export function localZoneAbbreviation(at: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-AU', { timeZone, timeZoneName: 'short' }).formatToParts(at);
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
}

export function easternZone(at: Date, timeZone?: string): EasternZone {
  const abbreviation = localZoneAbbreviation(at, timeZone);
  return abbreviation === 'AEST' ? 'AEST' : 'AEDT';
}

/** The moment moved so that its UTC fields read as Australian Eastern wall-clock time. */
export function australianEasternTime(ms: number, timeZone?: string): Date {
  const hours = easternZone(new Date(ms), timeZone) === 'AEST' ? 10 : 11;
  return new Date(ms + hours * 3_600_000);
}

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const two = (n: number) => String(n).padStart(2, '0');
const hour12 = (d: Date) => two(d.getUTCHours() % 12 || 12);
const clock = (d: Date, hours: string) => `${hours}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;

/** "hh:mm:ss a": 02:15:00 PM. */
export function messageTimeText(ms: number, timeZone?: string): string {
  const d = australianEasternTime(ms, timeZone);
  return `${clock(d, hour12(d))} ${d.getUTCHours() < 12 ? 'AM' : 'PM'}`;
}

/** "Wednesday, December 16, 2026, at 14:15:00". */
export function conversationStartText(ms: number, timeZone?: string): string {
  const d = australianEasternTime(ms, timeZone);
  const date = `${months[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`;
  return `${weekdays[d.getUTCDay()]}, ${date}, at ${clock(d, two(d.getUTCHours()))}`;
}

/** "yyyy-MM-dd hh:mm:ss" without the colons: the hour on the 12-hour clock, no AM or PM. */
export function fileNameStamp(ms: number, timeZone?: string): string {
  const d = australianEasternTime(ms, timeZone);
  const date = `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  return `${date} ${clock(d, hour12(d))}`.replace(/:/g, '');
}
