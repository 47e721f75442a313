// A calendar file (iCalendar) holding one all-day event.

/** A day as the lender dates it: no time of day, no time zone. */
export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface AllDayIcsEvent {
  /** Stays the same for the same event, so that a calendar adding it again updates it. */
  uid: string;
  summary: string;
  date: CalendarDate;
  /** When the file was made. */
  stamp: Date;
  /** Names the program that made the file. */
  productId: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** YYYYMMDD of a calendar day. */
export function icsDate({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, '0')}${two(month)}${two(day)}`;
}

/** The day after, across month and year ends and leap days. */
export function nextDay({ year, month, day }: CalendarDate): CalendarDate {
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/** A moment in UTC, as YYYYMMDDTHHMMSSZ. */
export function icsUtcDateTime(moment: Date): string {
  return (
    `${moment.getUTCFullYear()}${two(moment.getUTCMonth() + 1)}${two(moment.getUTCDate())}` +
    `T${two(moment.getUTCHours())}${two(moment.getUTCMinutes())}${two(moment.getUTCSeconds())}Z`
  );
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n. */
export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const utf8 = new TextEncoder();
const maxLineOctets = 75;

/**
 * Folds a content line into lines of at most 75 octets (line break not counted); each further line
 * starts with a space. A character is never cut between its UTF-8 bytes.
 */
export function foldIcsLine(line: string): string[] {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8.encode(char).length;
    if (octets + size > maxLineOctets) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines;
}

/** The whole file: CRLF after every line, the last included. */
export function buildAllDayIcs(event: AllDayIcsEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${escapeIcsText(event.productId)}`,
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${escapeIcsText(event.uid)}`,
    `DTSTAMP:${icsUtcDateTime(event.stamp)}`,
    `DTSTART;VALUE=DATE:${icsDate(event.date)}`,
    // The end of an all-day event is the day after, not part of it.
    `DTEND;VALUE=DATE:${icsDate(nextDay(event.date))}`,
    `SUMMARY:${escapeIcsText(event.summary)}`,
    // A reminder of a payment, not time taken up.
    'TRANSP:TRANSPARENT',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.flatMap(foldIcsLine).join('\r\n') + '\r\n';
}
