import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { showLoan, signInPastGreeting, setUpJourneys } from './support.ts';

const app = setUpJourneys({ open: false });

/** Taps "Add to calendar" on the loan's page and yields the file the browser was handed. */
async function addToCalendar(page: Page, accountId: string): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await (await showLoan(page, accountId)).getByRole('button', { name: 'Add to calendar' }).click();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

interface Property {
  name: string;
  params: string;
  value: string;
}

/** Content lines, unfolded, split into name, parameters and value. */
function contentLines(ics: string): Property[] {
  return ics
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => {
      const match = /^([A-Z-]+)((?:;[^:]*)?):(.*)$/.exec(line);
      if (!match) throw new Error(`not a content line: ${JSON.stringify(line)}`);
      return { name: match[1], params: match[2], value: match[3] };
    });
}

/** "dd-MM-yy" as the loan page shows it, to the calendar file's YYYYMMDD and the day after. */
function daysOf(shown: string): [string, string] {
  const [dd, mm, yy] = shown.split('-').map(Number);
  const day = new Date(Date.UTC(2000 + yy, mm - 1, dd));
  const next = new Date(Date.UTC(2000 + yy, mm - 1, dd + 1));
  const text = (d: Date) => d.toISOString().slice(0, 10).replace(/-/g, '');
  return [text(day), text(next)];
}

describe('the next payment in the calendar', () => {
  it.each(['Australia/Sydney', 'Pacific/Honolulu', 'Pacific/Kiritimati'])(
    'downloads a calendar file of the payment day the loan page shows, in %s',
    async (timezoneId) => {
      const { page } = await app.open({ timezoneId });
      await signInPastGreeting(page);
      const loan = await showLoan(page, '20451');
      const shown = await loan
        .getByText('Next Payment Date')
        .locator('xpath=preceding-sibling::*[1]')
        .textContent();
      // The lender's date as the service sends it, the same wherever the phone is.
      expect(shown).toBe('09-03-26');
      const [start, end] = daysOf(shown ?? '');

      const before = await page.evaluate(() => Date.now());
      const { name, text } = await addToCalendar(page, '20451');
      expect(name).toBe('quorlan-repayment-20451.ics');
      expect(text.endsWith('\r\n')).toBe(true);
      expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
      for (const line of text.slice(0, -2).split('\r\n')) {
        expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      }

      const lines = contentLines(text);
      expect(lines.filter((l) => l.name === 'BEGIN' || l.name === 'END').map((l) => l.value)).toEqual([
        'VCALENDAR',
        'VEVENT',
        'VEVENT',
        'VCALENDAR',
      ]);
      const field = (key: string) => {
        const found = lines.filter((l) => l.name === key);
        expect(found, key).toHaveLength(1);
        return found[0];
      };
      expect(field('VERSION').value).toBe('2.0');
      expect(field('PRODID').value).toMatch(/^-\/\/Quorlan Loans\/\//);
      expect(field('UID').value).toMatch(/^repayment-20451-20260309@[a-z0-9.-]+$/);
      expect(field('DTSTART')).toEqual({ name: 'DTSTART', params: ';VALUE=DATE', value: start });
      expect(field('DTEND')).toEqual({ name: 'DTEND', params: ';VALUE=DATE', value: end });
      expect(field('SUMMARY').value).toBe('Quorlan Loans repayment – loan 20451');
      // The page's clock, in UTC, to the second.
      const stamp = field('DTSTAMP').value;
      expect(stamp).toMatch(/^\d{8}T\d{6}Z$/);
      const iso = `${stamp.slice(0, 4)}-${stamp.slice(4, 6)}-${stamp.slice(6, 11)}:${stamp.slice(11, 13)}:${stamp.slice(13)}`;
      const stamped = Date.parse(iso);
      expect(stamped).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      expect(stamped).toBeLessThanOrEqual(await page.evaluate(() => Date.now()));
      // The amount stays in the app.
      expect(text).not.toContain('182');
      // The browser's own download is the answer: no word from the app.
      expect(await page.getByRole('status').textContent()).toBe('');
    },
  );

  it('offers it on the open loan alone, and hands the same event again on a second tap', async () => {
    const { page } = await app.open();
    await signInPastGreeting(page);
    // The quote comes first and the closed loan last: neither has a next payment to add.
    const quote = await showLoan(page, '21877');
    expect(await quote.getByRole('button', { name: 'Add to calendar' }).count()).toBe(0);
    const uid = (text: string) => contentLines(text).find((l) => l.name === 'UID')?.value;
    const first = await addToCalendar(page, '20451');
    const again = await addToCalendar(page, '20451');
    expect(uid(first.text)).toMatch(/^repayment-20451-/);
    expect(uid(again.text)).toBe(uid(first.text));
    expect(again.name).toBe(first.name);
    const closed = await showLoan(page, '18230');
    expect(await closed.getByRole('button', { name: 'Add to calendar' }).count()).toBe(0);
  });
});
