import { buildAllDayIcs, icsDate } from '../../utility/icsCalendar.ts';
import type { AllDayEvent, Calendar } from '../types.ts';
import { downloadBlob } from './download.ts';

export interface WebCalendarOptions {
  /** The lender's own domain, which makes the events' ids unique to it. */
  uidDomain: string;
  productId: string;
  now?: () => Date;
  download?: (blob: Blob, fileName: string) => void;
}

/** One loan's payment on one day is one event: the same id every time it is added. */
export function paymentEventUid(event: AllDayEvent, uidDomain: string): string {
  return `repayment-${event.accountId}-${icsDate(event.date)}@${uidDomain}`;
}

export function paymentIcsFileName(accountId: string): string {
  return `quorlan-repayment-${accountId.replace(/[^A-Za-z0-9-]/g, '_')}.ics`;
}

/** A browser has no calendar the app can write to: it gets a calendar file to open or import. */
export function createWebCalendar(options: WebCalendarOptions): Calendar {
  const now = options.now ?? (() => new Date());
  const download = options.download ?? downloadBlob;
  return {
    async addAllDayEvent(event) {
      const ics = buildAllDayIcs({
        uid: paymentEventUid(event, options.uidDomain),
        summary: event.title,
        date: event.date,
        stamp: now(),
        productId: options.productId,
      });
      download(new Blob([ics], { type: 'text/calendar;charset=utf-8' }), paymentIcsFileName(event.accountId));
      return 'downloaded';
    },
  } satisfies Calendar;
}
