// Reply bodies are decoded by the charset of their Content-Type, ISO-8859-1 when none is named.
// TextDecoder cannot do true ISO-8859-1: it maps that label to windows-1252, which differs in
// 0x80-0x9F. Real ISO-8859-1 maps every byte to the code point of the same value, so it is done here.
// It maps US-ASCII to windows-1252 too, which would let bytes above 0x7F through; ASCII is done here.
// A body that is not valid in its charset fails: it is never patched with replacement characters.

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

/** The charset parameter of a Content-Type value, lower-cased and unquoted; undefined when none is named. */
function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1).trim();
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

export class UndecodableBodyError extends Error {
  constructor(charset: string, detail: string) {
    super(`The reply is not valid ${charset}: ${detail}`);
    this.name = 'UndecodableBodyError';
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // In slices, so a large body does not exceed the argument limit of fromCharCode.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((byte) => byte > 0x7f);
  if (at >= 0) throw new UndecodableBodyError('US-ASCII', `byte ${bytes[at]} at ${at}`);
  return decodeLatin1(bytes);
}

/**
 * Decodes a reply body; a charset this platform does not know, or bytes that are not valid in the
 * named charset, make the reply undecodable.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new Error(`Unsupported charset "${charset}"`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new UndecodableBodyError(charset, 'invalid byte sequence');
  }
}
