// File names that come from the server decide where bytes are written, so they are reduced to one
// plain name inside the documents directory. The mapping is fixed: the same name always gives the
// same stored file, so a document downloaded once is found again on the next tap.

const maxCodePoints = 120;
const maxUtf8Bytes = 240;
// A short extension of letters and digits after something; kept at the end of a changed name.
const extensionPattern = /.\.[\p{L}\p{N}]{1,15}$/u;

// Letters and digits of any script, blanks and a few harmless signs; everything else (separators,
// control characters, "%", ":", "*", "?", quotes ...) becomes "_".
const unsafeCharacter = /[^\p{L}\p{M}\p{N} ._\-()+,=@~]/gu;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** FNV-1a, enough to keep two long names that share a beginning apart. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function fits(text: string): boolean {
  return [...text].length <= maxCodePoints && utf8Length(text) <= maxUtf8Bytes;
}

/**
 * One plain name for a name the server gave: separators, control and direction characters and other
 * unsafe signs become "_", leading and trailing dots and blanks go, and the length is bounded. A name
 * that had to change, or was cut, carries a hash of the whole original before its extension, so two
 * names never share a stored file ("Contract 06/2025.pdf" and "Statement 07/2025.pdf" stay apart).
 * Empty when nothing usable is left.
 */
export function sanitizeFileName(name: string): string {
  const cleaned = name
    .replace(unsafeCharacter, '_')
    .replace(/^[.\s]+/u, '')
    .replace(/[.\s]+$/u, '');
  if (cleaned === '' || (cleaned === name && fits(cleaned))) return cleaned;

  const extension = extensionPattern.exec(cleaned)?.[0].slice(1) ?? '';
  const suffix = '-' + shortHash(name) + extension;
  const stem = [...cleaned.slice(0, cleaned.length - extension.length)];
  while (stem.length > 0 && !fits(stem.join('') + suffix)) stem.pop();
  return stem.join('').replace(/[.\s]+$/u, '') + suffix;
}

/**
 * The name a file document is stored under: its own file name made safe, or, when it has none
 * usable, a name made from its key.
 */
export function storedDocumentName(docFileName: string | null, docPk: string | null): string {
  const own = sanitizeFileName(docFileName ?? '');
  if (own !== '') return own;
  const key = sanitizeFileName(docPk ?? '');
  return key === '' ? 'document' : 'document_' + key;
}

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  txt: 'text/plain',
  htm: 'text/html',
  html: 'text/html',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The media type the system viewer is asked for, by extension; PDF when the name has none it knows. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return mimeTypes[extension] ?? 'application/pdf';
}
