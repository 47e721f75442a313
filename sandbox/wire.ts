// Reading and writing the wire formats: JSON with explicit floating-point numbers, XML text,
// query strings, URL-encoded and multipart forms.

/** A number that must go out with a fraction (1500.0), as the loan web service writes its decimals. */
export class JsonFloat {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export type JsonValue =
  null | boolean | number | string | JsonFloat | JsonValue[] | { [key: string]: JsonValue };

export function float(value: number): JsonFloat {
  return new JsonFloat(value);
}

function floatText(value: number): string {
  if (!Number.isFinite(value)) throw new Error('not a finite number');
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** JSON.stringify drops the ".0" of whole floats; this writer keeps them. No whitespace. */
export function writeJson(value: JsonValue): string {
  if (value instanceof JsonFloat) return floatText(value.value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, member]) => `${JSON.stringify(key)}:${writeJson(member)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Plain JSON form of a value (floats become ordinary numbers), for comparisons. */
export function plainJson(value: JsonValue): unknown {
  return JSON.parse(writeJson(value));
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** Whether XML 1.0 may carry this character at all, raw or as a character reference. */
export function isXmlChar(codePoint: number): boolean {
  return (
    codePoint === 0x9 ||
    codePoint === 0xa ||
    codePoint === 0xd ||
    (codePoint >= 0x20 && codePoint <= 0xd7ff) ||
    (codePoint >= 0xe000 && codePoint <= 0xfffd) ||
    (codePoint >= 0x10000 && codePoint <= 0x10ffff)
  );
}

function codePointName(codePoint: number): string {
  return `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The first character of the text that XML 1.0 cannot carry, named as U+XXXX. */
export function firstNonXmlChar(text: string): string | undefined {
  for (const ch of text) {
    const codePoint = ch.codePointAt(0) ?? 0;
    if (!isXmlChar(codePoint)) return codePointName(codePoint);
  }
  return undefined;
}

/**
 * Why a piece of XML character data is not well-formed, as an XML parser would see it: a character
 * XML cannot carry (raw or referenced), a raw "<", an "&" that starts no entity, or "]]>".
 */
export function xmlTextProblem(text: string): string | undefined {
  const bad = firstNonXmlChar(text);
  if (bad !== undefined) return `holds ${bad}, a character XML cannot carry`;
  if (text.includes('<')) return 'holds a raw "<" (it must be written &lt;)';
  if (text.includes(']]>')) return 'holds "]]>", which XML text may not contain';
  for (const match of text.matchAll(/&([^;]*);?/g)) {
    const [whole, name] = match;
    if (!whole.endsWith(';') || !(name in XML_ENTITIES || /^#(x[0-9a-fA-F]+|[0-9]+)$/.test(name))) {
      return 'holds an "&" that starts no entity (it must be written &amp;)';
    }
    if (name.startsWith('#')) {
      const codePoint = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      if (!isXmlChar(codePoint)) return `refers to ${codePointName(codePoint)}, a character XML cannot carry`;
    }
  }
  return undefined;
}

/**
 * Reads XML character data as an app must have written it: "&" and "<" only as entities.
 * Yields undefined when the text is not well-formed character data.
 */
export function unescapeXmlText(text: string): string | undefined {
  if (xmlTextProblem(text) !== undefined) return undefined;
  return text.replace(/&([^;]*);/g, (_whole, name: string) => {
    if (name in XML_ENTITIES) return XML_ENTITIES[name];
    return String.fromCodePoint(name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10));
  });
}

/** One XML element with text content, or an empty element when the value is null. */
export function xmlElement(name: string, value: string | null): string {
  return value === null ? `<${name} />` : `<${name}>${escapeXml(value)}</${name}>`;
}

export interface QueryPair {
  key: string;
  value: string;
}

/** Splits a raw query in order; values are percent-decoded ("+" stays a plus: the app does not form-encode). */
export function parseQuery(rawQuery: string): QueryPair[] | undefined {
  if (rawQuery === '') return [];
  const pairs: QueryPair[] = [];
  for (const piece of rawQuery.split('&')) {
    const at = piece.indexOf('=');
    const rawKey = at < 0 ? piece : piece.slice(0, at);
    const rawValue = at < 0 ? '' : piece.slice(at + 1);
    try {
      pairs.push({ key: decodeURIComponent(rawKey), value: decodeURIComponent(rawValue) });
    } catch {
      return undefined;
    }
  }
  return pairs;
}

export interface FormField {
  name: string;
  value: string;
  filename?: string;
  contentType?: string;
}

/** application/x-www-form-urlencoded, in order. */
export function parseUrlEncoded(body: string): FormField[] | undefined {
  if (body === '') return [];
  const fields: FormField[] = [];
  for (const piece of body.split('&')) {
    const at = piece.indexOf('=');
    if (at < 0) return undefined;
    try {
      fields.push({
        name: decodeURIComponent(piece.slice(0, at).replace(/\+/g, ' ')),
        value: decodeURIComponent(piece.slice(at + 1).replace(/\+/g, ' ')),
      });
    } catch {
      return undefined;
    }
  }
  return fields;
}

export function multipartBoundary(contentType: string): string | undefined {
  const match = /^multipart\/form-data\s*;\s*boundary=("?)([^";]+)\1\s*$/i.exec(contentType);
  return match?.[2];
}

/** multipart/form-data (RFC 7578), in order. Yields a reason text when the body is not well-formed. */
export function parseMultipart(body: Buffer, boundary: string): FormField[] | string {
  const text = body.toString('latin1');
  const delimiter = `--${boundary}`;
  if (!text.startsWith(delimiter)) return 'multipart body does not start with the boundary';
  const closing = `\r\n${delimiter}--`;
  const end = text.lastIndexOf(closing);
  if (end < 0) return 'multipart body has no closing boundary';
  const after = text.slice(end + closing.length);
  if (after !== '' && after !== '\r\n') return 'multipart body has data after the closing boundary';
  const inner = text.slice(delimiter.length, end);
  const fields: FormField[] = [];
  for (const part of inner.split(`\r\n${delimiter}`)) {
    if (!part.startsWith('\r\n')) return 'multipart boundary line is not followed by CR LF';
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) return 'multipart part has no blank line after its headers';
    const headerLines = part.slice(2, headerEnd).split('\r\n');
    let name: string | undefined;
    let filename: string | undefined;
    let contentType: string | undefined;
    for (const line of headerLines) {
      const colon = line.indexOf(':');
      if (colon < 0) return `multipart part header is malformed: ${line.slice(0, 60)}`;
      const headerName = line.slice(0, colon).trim().toLowerCase();
      const headerValue = line.slice(colon + 1).trim();
      if (headerName === 'content-disposition') {
        if (!/^form-data\s*;/i.test(headerValue)) return 'multipart part is not form-data';
        name = /;\s*name="([^"]*)"/i.exec(headerValue)?.[1];
        filename = /;\s*filename="([^"]*)"/i.exec(headerValue)?.[1];
      } else if (headerName === 'content-type') {
        contentType = headerValue;
      }
    }
    if (name === undefined) return 'multipart part has no field name';
    const bytes = Buffer.from(part.slice(headerEnd + 4), 'latin1');
    const value = bytes.toString('utf8');
    if (!Buffer.from(value, 'utf8').equals(bytes)) return `multipart field ${name} is not valid UTF-8`;
    const field: FormField = { name, value };
    if (filename !== undefined) field.filename = filename;
    if (contentType !== undefined) field.contentType = contentType;
    fields.push(field);
  }
  return fields;
}
