/*
 * Checks buildAllDayIcs by reading its output back the way a calendar program would, and
 * foldIcsLine on its own. A built file passes through unfold, then properties, then eventOf, so
 * most assertions compare parsed names and values and do not depend on where a long line was
 * folded. The helpers hold expectations themselves, so a malformed file fails there before a
 * test's own comparison is reached. Cases spread the shared base event into a new object and
 * replace one field, which leaves base unchanged for the next test.
 */
import { buildAllDayIcs, foldIcsLine, type AllDayIcsEvent, type CalendarDate } from './icsCalendar.ts';

/**
 * The 75 limit counts UTF-8 bytes, not string length: "é" has length 1 but takes 2 octets, "💸" has
 * length 2 but takes 4.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

/** The content lines of a file: folded lines joined again (a CRLF followed by one space). */
function unfold(ics: string): string[] {
  // The slice below cuts off two characters without looking at them, so the closing CRLF has to be
  // proved first.
  expect(ics.endsWith('\r\n')).toBe(true);
  // Once the CRLF pairs are gone, a CR or LF still present stood alone, for example a line break
  // in the summary that was not escaped.
  expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // Folds are joined before the split, otherwise each continuation would count as a content line.
  // Only one space goes with the CRLF, so a space of the text itself that lands just after a fold
  // survives.
  return ics.slice(0, -2).replace(/\r\n /g, '').split('\r\n');
}

/**
 * One content line in three parts. The value is still escaped as written, and params keeps its
 * leading semicolon (";VALUE=DATE") or is empty.
 */
interface Property {
  name: string;
  params: string;
  value: string;
}

function properties(ics: string): Property[] {
  return unfold(ics).map((line) => {
    // The name ends at the first semicolon or colon, params at the first colon, and the value
    // takes the rest. "SUMMARY:Due: today" therefore keeps its second colon in the value.
    const match = /^([A-Z-]+)((?:;[^:]*)?):(.*)$/.exec(line);
    // Throwing instead of skipping keeps a stray line from silently dropping out of the
    // comparisons.
    if (!match) throw new Error(`not a content line: ${line}`);
    return { name: match[1], params: match[2], value: match[3] };
  });
}

/** The one VEVENT's properties by name; the file must hold exactly one. */
function eventOf(ics: string): Map<string, Property> {
  const all = properties(ics);
  expect(all.filter((p) => p.name === 'BEGIN' && p.value === 'VEVENT')).toHaveLength(1);
  const start = all.findIndex((p) => p.name === 'BEGIN' && p.value === 'VEVENT');
  const end = all.findIndex((p) => p.name === 'END' && p.value === 'VEVENT');
  const inside = all.slice(start + 1, end);
  // A Map keeps only the last entry of a repeated name, so repeats are ruled out here, before the
  // Map would hide them.
  expect(new Set(inside.map((p) => p.name)).size).toBe(inside.length);
  return new Map(inside.map((p) => [p.name, p]));
}

/**
 * Date.UTC counts months from 0, so 11 in the stamp is December, while month 3 in the date is
 * March. The two days differ, so a mix-up between stamp and date would show in the results.
 */
const base: AllDayIcsEvent = {
  uid: 'repayment-20451-20260309@www.quorlan.example',
  summary: 'Quorlan Loans repayment – loan 20451',
  date: { year: 2026, month: 3, day: 9 },
  stamp: new Date(Date.UTC(2026, 11, 21, 4, 5, 6, 789)),
  productId: '-//Quorlan Loans//Customer app 2.0.3//EN',
};

describe('the calendar file of an all-day event', () => {
  it('is one VCALENDAR of version 2.0 with its producer, holding one VEVENT', () => {
    const all = properties(buildAllDayIcs(base));
    expect(all[0]).toEqual({ name: 'BEGIN', params: '', value: 'VCALENDAR' });
    expect(all.at(-1)).toEqual({ name: 'END', params: '', value: 'VCALENDAR' });
    // The calendar's own properties are written before the VEVENT, so with BEGIN and END filtered
    // out they are the first three left.
    const calendar = all.filter((p) => !['BEGIN', 'END'].includes(p.name)).slice(0, 3);
    expect(calendar).toEqual([
      { name: 'VERSION', params: '', value: '2.0' },
      { name: 'PRODID', params: '', value: '-//Quorlan Loans//Customer app 2.0.3//EN' },
      { name: 'CALSCALE', params: '', value: 'GREGORIAN' },
    ]);
    // Comparing the BEGIN and END lines in order checks the nesting as well as the number of
    // components.
    expect(all.map((p) => `${p.name}:${p.value}`).filter((l) => /^(BEGIN|END):/.test(l))).toEqual([
      'BEGIN:VCALENDAR',
      'BEGIN:VEVENT',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it('ends every line, the last one too, with CRLF and never a bare line feed', () => {
    // The 208 octets of this summary line fold into three physical lines, so the breaks made by
    // folding are counted too.
    const ics = buildAllDayIcs({ ...base, summary: 'x'.repeat(200) });
    // The counts for CRLF, LF and CR agree only if every LF and every CR is part of a CRLF pair.
    expect(ics.split('\r\n').length - 1).toBe(ics.split('\n').length - 1);
    expect(ics.split('\r\n').length - 1).toBe(ics.split('\r').length - 1);
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });

  it('stamps the file in UTC, to the second', () => {
    // 04:05:06.789 becomes 040506: single digits are padded and the milliseconds are cut off, not
    // rounded.
    expect(eventOf(buildAllDayIcs(base)).get('DTSTAMP')).toEqual({
      name: 'DTSTAMP',
      params: '',
      value: '20261221T040506Z',
    });
  });

  // DTEND is exclusive, so the last column is the following day. nextDay lets Date.UTC carry an
  // overflowing day: 31 April becomes 1 May. The Sydney rows guard against local-time arithmetic:
  // 5 April 2026 lasts 25 hours there, so midnight plus 24 hours would still fall on 5 April.
  it.each<[string, CalendarDate, string, string]>([
    ['a day in the month', { year: 2026, month: 3, day: 9 }, '20260309', '20260310'],
    ['the end of a 30-day month', { year: 2026, month: 4, day: 30 }, '20260430', '20260501'],
    ['the end of a 31-day month', { year: 2026, month: 1, day: 31 }, '20260131', '20260201'],
    ['the end of the year', { year: 2026, month: 12, day: 31 }, '20261231', '20270101'],
    ['28 February of a leap year', { year: 2028, month: 2, day: 28 }, '20280228', '20280229'],
    ['29 February', { year: 2028, month: 2, day: 29 }, '20280229', '20280301'],
    ['28 February of a common year', { year: 2027, month: 2, day: 28 }, '20270228', '20270301'],
    // The first Sunday of April and of October: the days Sydney's clocks change.
    ['the end of daylight saving in Sydney', { year: 2026, month: 4, day: 5 }, '20260405', '20260406'],
    ['the start of daylight saving in Sydney', { year: 2026, month: 10, day: 4 }, '20261004', '20261005'],
  ])('spans %s as that day alone, the end being the next day', (_case, date, start, end) => {
    const event = eventOf(buildAllDayIcs({ ...base, date }));
    expect(event.get('DTSTART')).toEqual({ name: 'DTSTART', params: ';VALUE=DATE', value: start });
    expect(event.get('DTEND')).toEqual({ name: 'DTEND', params: ';VALUE=DATE', value: end });
  });

  // Backslashes have to be escaped first. Done last, the one added before the comma in "B,C" would
  // be doubled as well. A CRLF counts as one break, so "two\r\nthree" gets a single \n escape.
  it.each([
    ['plain text', 'Quorlan Loans repayment – loan 20451', 'Quorlan Loans repayment – loan 20451'],
    ['a comma and a semicolon', 'Loan 1, part; two', 'Loan 1\\, part\\; two'],
    ['a backslash, escaped before the rest', 'A\\B,C', 'A\\\\B\\,C'],
    ['line breaks of every kind', 'one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['a colon, which needs no escape', 'Due: today', 'Due: today'],
  ])('escapes the summary as text: %s', (_case, summary, written) => {
    expect(eventOf(buildAllDayIcs({ ...base, summary })).get('SUMMARY')?.value).toBe(written);
  });

  it('escapes the id the same way and keeps it as given', () => {
    const event = eventOf(buildAllDayIcs({ ...base, uid: 'a,b;c@x.example' }));
    // eventOf does not undo escapes, so the expected id is the escaped form; base.uid has no
    // character that needs one and comes back unchanged.
    expect(event.get('UID')?.value).toBe('a\\,b\\;c@x.example');
    expect(eventOf(buildAllDayIcs(base)).get('UID')?.value).toBe(base.uid);
  });

  it('marks the day as free, not as busy', () => {
    expect(eventOf(buildAllDayIcs(base)).get('TRANSP')?.value).toBe('TRANSPARENT');
  });
});

describe('folding of long lines', () => {
  // "SUMMARY:" takes 8 octets, so 67 letters fill a line to 75 and 68 spill over. Wider characters
  // fold earlier: 8 + 16 × 4 = 72, and one more four-octet character would make 76. That is why a
  // full line may stop at 72, the smallest size the last check accepts.
  it.each([
    ['ASCII', 'SUMMARY:' + 'a'.repeat(67)],
    ['ASCII one octet too long', 'SUMMARY:' + 'a'.repeat(68)],
    ['ASCII over three lines', 'SUMMARY:' + 'abcdefghij'.repeat(20)],
    ['two-octet letters', 'SUMMARY:' + 'é'.repeat(90)],
    ['three-octet dashes at the fold', 'SUMMARY:' + 'ab' + '–'.repeat(40)],
    ['four-octet characters', 'SUMMARY:' + '💸'.repeat(30)],
  ])('%s: lines of at most 75 octets, none cut inside a character, unfolding to the same', (_c, line) => {
    const lines = foldIcsLine(line);
    for (const folded of lines) {
      expect(octets(folded)).toBeLessThanOrEqual(75);
      // A cut inside a character would leave half of it, which UTF-8 cannot carry.
      expect(new TextDecoder().decode(new TextEncoder().encode(folded))).toBe(folded);
    }
    // None of these inputs contains a space, so a second one at the start of a continuation could
    // only come from the folding.
    for (const continued of lines.slice(1)) {
      expect(continued[0]).toBe(' ');
      expect(continued[1]).not.toBe(' ');
    }
    expect(
      lines[0] +
        lines
          .slice(1)
          .map((l) => l.slice(1))
          .join(''),
    ).toBe(line);
    // Only as many lines as needed: each but the last is full up to the next character.
    for (const folded of lines.slice(0, -1)) expect(octets(folded)).toBeGreaterThan(71);
  });

  it('leaves a line of exactly 75 octets whole', () => {
    const line = 'SUMMARY:' + 'a'.repeat(67);
    // Guards the test data: if the line were not exactly 75 octets, the case would no longer test
    // the boundary.
    expect(octets(line)).toBe(75);
    expect(foldIcsLine(line)).toEqual([line]);
  });

  it('folds a long summary in the file and every physical line stays within 75 octets', () => {
    const summary = 'Quorlan Loans repayment – loan ' + '20451-'.repeat(20);
    const ics = buildAllDayIcs({ ...base, summary });
    // The final CRLF is removed first, or the split would add an empty last line.
    const physical = ics.slice(0, -2).split('\r\n');
    // Without a continuation line the length check below would prove nothing about folding.
    expect(physical.some((l) => l.startsWith(' '))).toBe(true);
    for (const line of physical) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(eventOf(ics).get('SUMMARY')?.value).toBe(summary);
  });
});
