import { buildAllDayIcs } from '../../utility/icsCalendar.ts';
import type { AllDayEvent } from '../types.ts';
import { createWebCalendar, paymentIcsFileName } from './calendar.ts';

interface Handed {
  href: string;
  download: string;
  rel: string;
  blob: Blob;
}

let handed: Handed[];

beforeEach(() => {
  handed = [];
  const blobs = new Map<string, Blob>();
  let next = 0;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = `blob:http://app.test/${next++}`;
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = () => undefined;
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    if (!blob) throw new Error(`no blob behind ${this.href}`);
    handed.push({ href: this.href, download: this.download, rel: this.rel, blob });
  });
});

const stamp = new Date(Date.UTC(2026, 11, 21, 4, 5, 6));
const calendar = () =>
  createWebCalendar({
    uidDomain: 'www.quorlan.example',
    productId: '-//Quorlan Loans//Test//EN',
    now: () => stamp,
  });

const payment = (fields: Partial<AllDayEvent> = {}): AllDayEvent => ({
  accountId: '20451',
  title: 'Quorlan Loans repayment – loan 20451',
  date: { year: 2026, month: 3, day: 9 },
  ...fields,
});

const uidOf = async (blob: Blob) => /\r\nUID:([^\r]*)\r\n/.exec(await blob.text())?.[1];

describe('the calendar of a browser', () => {
  it('downloads the event as a calendar file named after the loan', async () => {
    expect(await calendar().addAllDayEvent(payment())).toBe('downloaded');
    expect(handed).toHaveLength(1);
    const [file] = handed;
    expect(file.download).toBe('quorlan-repayment-20451.ics');
    expect(file.rel).toBe('noopener');
    expect(file.blob.type).toBe('text/calendar;charset=utf-8');
    expect(await file.blob.text()).toBe(
      buildAllDayIcs({
        uid: 'repayment-20451-20260309@www.quorlan.example',
        summary: 'Quorlan Loans repayment – loan 20451',
        date: { year: 2026, month: 3, day: 9 },
        stamp,
        productId: '-//Quorlan Loans//Test//EN',
      }),
    );
  });

  it('gives the same loan and day the same id every time, and another day or loan another id', async () => {
    const web = calendar();
    await web.addAllDayEvent(payment());
    await web.addAllDayEvent(payment());
    await web.addAllDayEvent(payment({ date: { year: 2026, month: 4, day: 9 } }));
    await web.addAllDayEvent(payment({ accountId: '20452' }));
    const [first, again, otherDay, otherLoan] = await Promise.all(handed.map((h) => uidOf(h.blob)));
    expect(first).toBe('repayment-20451-20260309@www.quorlan.example');
    expect(again).toBe(first);
    expect(otherDay).toBe('repayment-20451-20260409@www.quorlan.example');
    expect(otherLoan).toBe('repayment-20452-20260309@www.quorlan.example');
  });

  it.each([
    ['20451', 'quorlan-repayment-20451.ics'],
    ['AB-7', 'quorlan-repayment-AB-7.ics'],
    ['../x y', 'quorlan-repayment-___x_y.ics'],
  ])('names the file of loan %s as %s', (accountId, name) => {
    expect(paymentIcsFileName(accountId)).toBe(name);
  });
});
