import { Account } from '../models/accountModel.ts';
import { planReminders, reminderId, reminderText, type ReminderDays } from './reminderPlan.ts';

// A due date arrives as a zone-less text and is read as the device's local midnight; each case names
// that instant with the device zone's own offset, so the expected moments are written out by hand.
function account(accountId: string, status: string, nextPaymentDate: string): Account {
  return Object.assign(new Account(), { accountId, status, nextPaymentDate: new Date(nextPaymentDate) });
}

const sydney = 'Australia/Sydney';

interface Case {
  name: string;
  timeZone: string;
  due: string;
  days?: ReminderDays;
  now: string;
  /** The reminder's moment, or null for none. */
  at: string | null;
  date?: string;
}

describe('planReminders', () => {
  it.each<Case>([
    {
      name: 'an open loan in Sydney, two days ahead by default',
      timeZone: sydney,
      due: '2026-03-09T00:00:00+11:00',
      now: '2026-03-01T12:00:00+11:00',
      at: '2026-03-07T09:00:00+11:00',
      date: 'Mon 9 Mar',
    },
    {
      name: 'one day ahead',
      timeZone: sydney,
      due: '2026-03-09T00:00:00+11:00',
      days: 1,
      now: '2026-03-01T12:00:00+11:00',
      at: '2026-03-08T09:00:00+11:00',
    },
    {
      name: 'three days ahead, across the end of a month',
      timeZone: sydney,
      due: '2026-03-02T00:00:00+11:00',
      days: 3,
      now: '2026-02-20T12:00:00+11:00',
      at: '2026-02-27T09:00:00+11:00',
      date: 'Mon 2 Mar',
    },
    {
      name: 'across the end of a year',
      timeZone: sydney,
      due: '2027-01-01T00:00:00+11:00',
      now: '2026-12-21T12:00:00+11:00',
      at: '2026-12-30T09:00:00+11:00',
      date: 'Fri 1 Jan',
    },
    {
      name: 'a minute before the reminder is due',
      timeZone: sydney,
      due: '2026-03-09T00:00:00+11:00',
      now: '2026-03-07T08:59:00+11:00',
      at: '2026-03-07T09:00:00+11:00',
    },
    {
      name: 'the moment of the reminder itself (already past)',
      timeZone: sydney,
      due: '2026-03-09T00:00:00+11:00',
      now: '2026-03-07T09:00:00+11:00',
      at: null,
    },
    {
      name: 'a payment date already past',
      timeZone: sydney,
      due: '2026-03-09T00:00:00+11:00',
      now: '2026-03-10T12:00:00+11:00',
      at: null,
    },
    {
      name: 'Sydney leaving daylight saving between the reminder and the payment date',
      timeZone: sydney,
      due: '2026-04-06T00:00:00+10:00',
      now: '2026-03-30T12:00:00+11:00',
      at: '2026-04-04T09:00:00+11:00',
      date: 'Mon 6 Apr',
    },
    {
      name: "a reminder on the day Sydney's clocks go back",
      timeZone: sydney,
      due: '2026-04-06T00:00:00+10:00',
      days: 1,
      now: '2026-03-30T12:00:00+11:00',
      at: '2026-04-05T09:00:00+10:00',
    },
    {
      name: "a reminder on the day Sydney's clocks go forward",
      timeZone: sydney,
      due: '2026-10-05T00:00:00+11:00',
      days: 1,
      now: '2026-09-30T12:00:00+10:00',
      at: '2026-10-04T09:00:00+11:00',
      date: 'Mon 5 Oct',
    },
    {
      name: 'a borrower in London: 9:00 London time on the same calendar day',
      timeZone: 'Europe/London',
      due: '2026-03-09T00:00:00Z',
      now: '2026-03-01T12:00:00Z',
      at: '2026-03-07T09:00:00Z',
      date: 'Mon 9 Mar',
    },
    {
      name: "a reminder in London on the day the device's clocks go forward",
      timeZone: 'Europe/London',
      due: '2026-03-30T00:00:00+01:00',
      days: 1,
      now: '2026-03-20T12:00:00Z',
      at: '2026-03-29T09:00:00+01:00',
    },
    {
      name: 'a borrower in Los Angeles, whose clocks go forward between the reminder and the date',
      timeZone: 'America/Los_Angeles',
      due: '2026-03-09T00:00:00-07:00',
      now: '2026-03-01T12:00:00-08:00',
      at: '2026-03-07T09:00:00-08:00',
      date: 'Mon 9 Mar',
    },
    {
      name: "a reminder in Los Angeles on the day the device's clocks go forward",
      timeZone: 'America/Los_Angeles',
      due: '2026-03-09T00:00:00-07:00',
      days: 1,
      now: '2026-03-01T12:00:00-08:00',
      at: '2026-03-08T09:00:00-07:00',
    },
    {
      // Local midnight there is still the day before in Sydney: the date is the one the service wrote.
      name: 'a borrower in Auckland, ahead of Sydney',
      timeZone: 'Pacific/Auckland',
      due: '2026-03-09T00:00:00+13:00',
      now: '2026-03-01T12:00:00+13:00',
      at: '2026-03-07T09:00:00+13:00',
      date: 'Mon 9 Mar',
    },
    {
      name: 'a borrower in Tokyo',
      timeZone: 'Asia/Tokyo',
      due: '2026-03-09T00:00:00+09:00',
      now: '2026-03-01T12:00:00+09:00',
      at: '2026-03-07T09:00:00+09:00',
    },
  ])('$name', ({ timeZone, due, days = 2, now, at, date }) => {
    const planned = planReminders({
      accounts: [account('20451', 'Open', due)],
      days,
      now: new Date(now),
      timeZone,
    });
    if (at === null) {
      expect(planned).toEqual([]);
      return;
    }
    expect(planned).toHaveLength(1);
    expect(planned[0].at.toISOString()).toBe(new Date(at).toISOString());
    expect(planned[0].id).toBe(20451);
    expect(planned[0].accountId).toBe('20451');
    if (date) expect(planned[0].body).toBe(`Your Quorlan Loans repayment for loan 20451 is due on ${date}.`);
  });

  it('reminds of open loans only: no closed loan, quote, other status or loan without a number', () => {
    const due = '2026-03-09T00:00:00+11:00';
    const planned = planReminders({
      accounts: [
        account('20451', 'Open', due),
        account('18230', 'Closed', due),
        account('21877', 'Quote', due),
        account('20999', 'Pending', due),
        account('20998', 'OPEN', due),
        account('', 'Open', due),
        account('20588', 'Open', '2026-03-12T00:00:00+11:00'),
      ],
      days: 2,
      now: new Date('2026-03-01T12:00:00+11:00'),
      timeZone: sydney,
    });
    expect(planned.map((r) => [r.accountId, r.at.toISOString()])).toEqual([
      ['20451', '2026-03-06T22:00:00.000Z'],
      ['20588', '2026-03-09T22:00:00.000Z'],
    ]);
  });

  it('never names the amount or the borrower', () => {
    const loan = Object.assign(account('20451', 'Open', '2026-03-09T00:00:00+11:00'), {
      name: 'Citizen, Jane',
      nextPaymentAmount: 85.4,
      balance: 1234.5,
    });
    const [reminder] = planReminders({
      accounts: [loan],
      days: 2,
      now: new Date('2026-03-01T12:00:00+11:00'),
      timeZone: sydney,
    });
    for (const text of [reminder.title, reminder.body]) {
      expect(text).not.toMatch(/Jane|Citizen|85|1,?234/);
    }
  });

  it('writes the date as the example does', () => {
    expect(reminderText('20451', { year: 2025, month: 0, day: 3 })).toBe(
      'Your Quorlan Loans repayment for loan 20451 is due on Fri 3 Jan.',
    );
  });
});

describe('reminderId', () => {
  it.each([
    ['20451', 20451],
    ['1', 1],
    ['999999999', 999_999_999],
  ])('is the loan number itself: %s', (accountId, id) => {
    expect(reminderId(accountId)).toBe(id);
  });

  it.each(['020451', '9999999999', 'LN-20451', '0', 'ÄÖ 12'])(
    'is a 32-bit id above every nine-digit number for %s, the same every time',
    (accountId) => {
      const id = reminderId(accountId);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(1_000_000_000);
      expect(id).toBeLessThanOrEqual(2_147_483_647);
      expect(reminderId(accountId)).toBe(id);
    },
  );

  it('differs between loans', () => {
    const ids = ['LN-1', 'LN-2', 'LN-3', '020451', '0020451'].map(reminderId);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
