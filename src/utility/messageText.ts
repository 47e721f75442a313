import { LinkifyIt } from 'linkify-it';

/** A piece of an SMS: plain text, or a link shown without its scheme. */
export interface TextRun {
  text: string;
  link: boolean;
}

// Web addresses only: schemes other than http(s) and scheme-relative "//" are dropped, and fuzzy
// links are kept only when they begin with "www." (checked below). The http(s) and "www." schemes
// run to the next white space whatever the host looks like (an unlisted top-level domain included).
const schemeTail = {
  validate: (text: string, pos: number) => /^\/\/\S+/.exec(text.slice(pos))?.[0].length ?? 0,
};
const wwwTail = { validate: (text: string, pos: number) => /^\S+/.exec(text.slice(pos))?.[0].length ?? 0 };
const webLinks = new LinkifyIt({ fuzzyLink: true, fuzzyEmail: false })
  .add('ftp:', null)
  .add('//', null)
  .add('http:', schemeTail)
  .add('https:', schemeTail)
  .add('www.', wwwTail);

const webStart = /^(?:https?:\/\/|www\.)/i;
const webScheme = /^https?:\/\//i;
// Letters, digits and . _ % + - before the at sign; letters, digits, dots and hyphens after it,
// ending in a dot and two or more letters; an optional "mailto:" before it.
const emailAddress = /(?:mailto:)?[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/gi;

function pushPlain(runs: TextRun[], text: string): void {
  if (text !== '') runs.push({ text, link: false });
}

/** Web links run from their start to the next white space; a full stop at the end is not theirs. */
function splitWebLinks(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let position = 0;
  for (const match of webLinks.match(text) ?? []) {
    if (match.index < position) continue;
    const rest = text.slice(match.index);
    if (!webStart.test(rest)) continue;
    const end = /\s/.exec(rest)?.index ?? rest.length;
    const address = rest.slice(0, end).replace(/\.+$/, '');
    if (webScheme.test(address) && address.replace(webScheme, '') === '') continue;
    pushPlain(runs, text.slice(position, match.index));
    runs.push({ text: address.replace(webScheme, ''), link: true });
    position = match.index + address.length;
  }
  pushPlain(runs, text.slice(position));
  return runs;
}

function splitEmails(run: TextRun): TextRun[] {
  if (run.link) return [run];
  const runs: TextRun[] = [];
  let position = 0;
  for (const match of run.text.matchAll(emailAddress)) {
    pushPlain(runs, run.text.slice(position, match.index));
    runs.push({ text: match[0].replace(/^mailto:/i, ''), link: true });
    position = match.index + match[0].length;
  }
  pushPlain(runs, run.text.slice(position));
  return runs;
}

/** The runs of plain text and links of an SMS: web addresses first, then e-mail addresses. */
export function smsRuns(text: string): TextRun[] {
  return splitWebLinks(text).flatMap(splitEmails);
}

/** What the SMS dialog shows: the first run as the message, the second (if any) as the link. */
export function smsMessageAndLink(text: string): { message: string; link: string } | null {
  const runs = smsRuns(text);
  if (runs.length === 0) return null;
  return { message: runs[0].text, link: runs[1]?.text ?? '' };
}

// The plain web scheme where it begins an address; "http-equiv", "HTTP/1.1" and other words stay.
const plainWebScheme = /(?<![A-Za-z0-9+.-])http:\/\//gi;

/** Every address with the plain web scheme gets the secure one; nothing else changes. */
export function secureSchemes(html: string): string {
  return html.replace(plainWebScheme, 'https://');
}

/** A data address holding the HTML as percent-encoded UTF-8. */
export function htmlDataAddress(html: string): string {
  return 'data:text/html;charset=utf-8,' + encodeURIComponent(html);
}
