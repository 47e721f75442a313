// How dates and amounts read on screen, written once for every list and card.

/** Short English month names, January first. */
export const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "05 Mar 26": day, short month and two-digit year, in the device's time zone. */
export function formatShortDate(date: Date): string {
  return `${twoDigits(date.getDate())} ${monthNames[date.getMonth()]} ${twoDigits(date.getFullYear() % 100)}`;
}

const currency = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "$1,234.50", "-$12.50". */
export function currencyText(amount: number): string {
  return currency.format(amount);
}

/** As `currencyText`; an absent amount shows "0". */
export function formatCurrency(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '0';
  return currency.format(amount);
}
