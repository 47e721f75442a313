import {
  australianEasternTime,
  conversationStartText,
  fileNameStamp,
  localZoneAbbreviation,
  messageTimeText,
} from './australianEasternTime.ts';

const winter = Date.UTC(2026, 6, 1, 4, 15, 0); // 1 July 2026 04:15 UTC
const summer = Date.UTC(2026, 0, 15, 3, 15, 0); // 15 January 2026 03:15 UTC

describe('Australian Eastern time', () => {
  it.each([
    ['Australia/Sydney in winter', 'Australia/Sydney', winter, 'AEST', 10],
    ['Australia/Sydney in summer', 'Australia/Sydney', summer, 'AEDT', 11],
    ['Australia/Brisbane in summer', 'Australia/Brisbane', summer, 'AEST', 10],
    ['UTC', 'UTC', winter, 'UTC', 11],
    ['America/New_York', 'America/New_York', winter, 'GMT-4', 11],
    ['Australia/Adelaide', 'Australia/Adelaide', winter, 'ACST', 11],
  ])('%s: abbreviation %s, UTC plus %i hours', (_name, zone, at, abbreviation, hours) => {
    expect(localZoneAbbreviation(new Date(at), zone)).toBe(abbreviation);
    expect(australianEasternTime(at, zone).getTime() - at).toBe(hours * 3_600_000);
  });

  it('uses the device zone when none is given', () => {
    const at = new Date(winter);
    expect(localZoneAbbreviation(at)).toBe(
      localZoneAbbreviation(at, Intl.DateTimeFormat().resolvedOptions().timeZone),
    );
  });
});

describe('time texts', () => {
  // 14:15:09 in Sydney in winter (AEST), and the same wall-clock time for a device in UTC (+11).
  const sydney = Date.UTC(2026, 6, 1, 4, 15, 9);
  const elsewhere = Date.UTC(2026, 6, 1, 3, 15, 9);

  it.each([
    ['Australia/Sydney', sydney],
    ['UTC', elsewhere],
  ])('a quarter past two in the afternoon (%s)', (zone, at) => {
    expect(messageTimeText(at, zone)).toBe('02:15:09 PM');
    expect(conversationStartText(at, zone)).toBe('Wednesday, July 1, 2026, at 14:15:09');
    expect(fileNameStamp(at, zone)).toBe('2026-07-01 021509');
  });

  it.each([
    [
      Date.UTC(2026, 6, 1, 14, 5, 0),
      '12:05:00 AM',
      '2026-07-02 120500',
      'Thursday, July 2, 2026, at 00:05:00',
    ],
    [
      Date.UTC(2026, 6, 1, 2, 0, 0),
      '12:00:00 PM',
      '2026-07-01 120000',
      'Wednesday, July 1, 2026, at 12:00:00',
    ],
    [
      Date.UTC(2026, 11, 31, 22, 59, 59),
      '09:59:59 AM',
      '2027-01-01 095959',
      'Friday, January 1, 2027, at 09:59:59',
    ],
  ])('midnight, noon and the turn of the year in Sydney (%i)', (at, time, stamp, start) => {
    expect(messageTimeText(at, 'Australia/Sydney')).toBe(time);
    expect(fileNameStamp(at, 'Australia/Sydney')).toBe(stamp);
    expect(conversationStartText(at, 'Australia/Sydney')).toBe(start);
  });
});
