import { xmlText } from './loanService.ts';

export interface TranscriptEnvelope {
  clientId: string;
  /** yyyy-MM-ddTHH:mm:ss.mmm, plus three digits of microseconds when they are not zero. */
  logDate: string;
  fileName: string;
  base64: string;
  /** Blanks before lines 2 to 8. */
  indent: number;
}

/** The ImportFile body: eight lines joined by single line feeds, nothing after the last. */
export function transcriptEnvelope(envelope: TranscriptEnvelope): string {
  const pad = ' '.repeat(envelope.indent);
  return [
    '<File>',
    `${pad}<ID>${xmlText(envelope.clientId)}</ID>`,
    `${pad}<Type>Client</Type>`,
    `${pad}<Subject>Chat Transcript</Subject>`,
    `${pad}<LogDate>${envelope.logDate}</LogDate>`,
    `${pad}<Filename>${xmlText(envelope.fileName)}</Filename>`,
    `${pad}<Base64Str>${envelope.base64}</Base64Str>`,
    `${pad}</File>`,
  ].join('\n');
}

/** The device's local time without a zone; microseconds only when the clock gives any. */
export function logDateText(date: Date, microseconds = 0): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const three = (n: number) => String(n).padStart(3, '0');
  const text =
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${three(date.getMilliseconds())}`;
  return microseconds === 0 ? text : text + three(microseconds);
}

/** Now, with the microseconds the high-resolution clock adds to the milliseconds. */
export function logDateNow(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return logDateText(new Date(Math.floor(micros / 1000)), micros % 1000);
}
