import { xmlReplyObject } from './http.ts';
import { loanServiceRequest, xmlText } from './loanService.ts';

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

/**
 * Files the transcript on the client record; yields the reply body. An error status or a reply that
 * is no ImportFileResult rejects: the transcript was not filed, and the caller keeps the conversation
 * so that the next try files it. What the result says inside is left to the diagnostic log.
 */
export async function importFile(body: string): Promise<string> {
  const reply = await loanServiceRequest({
    method: 'POST',
    path: '/Custom/ImportFile',
    token: 'service',
    authHeaderName: 'Authorization',
    contentType: { header: 'Content-Type', value: 'text/xml' },
    body,
  });
  if (reply.status < 200 || reply.status > 299) {
    throw new Error(`ImportFile: the service answered with status ${reply.status}`);
  }
  xmlReplyObject(reply.text, 'ImportFileResult', 'ImportFile');
  return reply.text;
}
