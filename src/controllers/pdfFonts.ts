import { pdfFontCoverage } from './pdfFontCoverage.ts';

// What the borrower typed is printed as typed: Open Sans draws what it can, the fallback fonts the
// rest, and a character no shipped font carries becomes a visible marker rather than a gap.

export type PdfFontFamily = keyof typeof pdfFontCoverage;

/** The document's own font. */
export const baseFont: PdfFontFamily = 'OpenSans';

/** Fonts tried, in order, for a character Open Sans lacks; each is fetched only when a text needs it. */
export const fallbackFonts: { family: Exclude<PdfFontFamily, 'OpenSans'>; file: string }[] = [
  // Latin, Greek and Cyrillic beyond Open Sans's set.
  { family: 'NotoSans', file: 'fonts/NotoSans-Regular.ttf' },
  // Chinese, simplified and traditional (every unified ideograph of the basic block), with kana.
  { family: 'NotoSansSC', file: 'fonts/NotoSansSC-Regular.ttf' },
];

/** Printed in Open Sans for a character that no shipped font draws. */
export const missingCharacterMarker = '\uFFFD';

/** An unbroken run longer than this many characters is handed to the writer in pieces of `pieceLength`. */
const longRun = 16;
const pieceLength = 8;

function covers(family: PdfFontFamily, cp: number): boolean {
  const ranges = pdfFontCoverage[family];
  let low = 0;
  let high = ranges.length / 2 - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (cp < ranges[2 * mid]) high = mid - 1;
    else if (cp > ranges[2 * mid + 1]) low = mid + 1;
    else return true;
  }
  return false;
}

const invisible = /[\p{Cc}\p{Default_Ignorable_Code_Point}]/u;
const lineBreak = /[\n\r]/;

let segmenter: Intl.Segmenter | null = null;

function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  // Older web views: a character with the marks (variation selectors too) that follow it, and
  // characters that joiners join.
  return text.match(/\r\n|\P{M}\p{M}*(?:\u200D\P{M}\p{M}*)*|\p{M}+/gsu) ?? [];
}

/**
 * The first font that draws every visible character of the cluster, and what it prints of it:
 * invisible characters (joiners, variation selectors, controls) it lacks are left out, a tab becomes
 * a blank and line breaks stay for the writer.
 */
function fontFor(cluster: string): { family: PdfFontFamily; text: string } {
  const points = Array.from(cluster, (c) => c.codePointAt(0) ?? 0);
  const families: PdfFontFamily[] = [baseFont, ...fallbackFonts.map((f) => f.family)];
  for (const family of families) {
    const drawn = points.every((cp) => covers(family, cp) || invisible.test(String.fromCodePoint(cp)));
    if (!drawn) continue;
    const text = Array.from(cluster)
      .map((c) => (covers(family, c.codePointAt(0) ?? 0) || lineBreak.test(c) ? c : c === '\t' ? ' ' : ''))
      .join('');
    return { family, text };
  }
  return { family: baseFont, text: missingCharacterMarker };
}

export interface TextPiece {
  text: string;
  /** Absent for the document's own font. */
  font?: PdfFontFamily;
}

/**
 * The text as inline pieces, each in the font that draws it. An unbroken run of more than a few
 * characters is cut into pieces too: the writer sizes a column by its longest piece instead of by
 * the longest word, and breaks a word too long for a line where the line ends (the pieces of a
 * word stay together while the word fits on a line). `wraps: false` for text that never breaks.
 */
export function textPieces(text: string, { wraps = true }: { wraps?: boolean } = {}): TextPiece[] {
  const clusters = graphemes(text)
    .map(fontFor)
    .filter((c) => c.text !== '');
  // The length of the unbroken run each cluster belongs to, and its place in it. No-break spaces
  // join a run, as they do for the writer.
  const blank = clusters.map((c) => /^[^\S\u00A0\u2007\u202F]+$/u.test(c.text));
  const runLength = clusters.map(() => 0);
  const place = clusters.map(() => 0);
  for (let i = 0; i < clusters.length;) {
    let end = i;
    while (end < clusters.length && !blank[end]) end++;
    for (let j = i; j < end; j++) [runLength[j], place[j]] = [end - i, j - i];
    i = Math.max(end, i + 1);
  }
  const pieces: TextPiece[] = [];
  let current: { family: PdfFontFamily; text: string } | null = null;
  for (const [i, cluster] of clusters.entries()) {
    const cut = wraps && runLength[i] > longRun && place[i] > 0 && place[i] % pieceLength === 0;
    if (current === null || current.family !== cluster.family || cut) {
      if (current) pieces.push(piece(current));
      current = { family: cluster.family, text: '' };
    }
    current.text += cluster.text;
  }
  if (current) pieces.push(piece(current));
  return pieces.length > 0 ? pieces : [{ text: '' }];
}

function piece({ family, text }: { family: PdfFontFamily; text: string }): TextPiece {
  return family === baseFont ? { text } : { text, font: family };
}

/** The fallback fonts a document names, found anywhere in its content. */
export function fallbackFontsUsed(content: unknown): Set<PdfFontFamily> {
  const used = new Set<PdfFontFamily>();
  const names = new Set<string>(fallbackFonts.map((f) => f.family));
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(visit);
    else if (node !== null && typeof node === 'object') {
      for (const [key, value] of Object.entries(node)) {
        if (key === 'font' && typeof value === 'string' && names.has(value)) used.add(value as PdfFontFamily);
        else visit(value);
      }
    }
  };
  visit(content);
  return used;
}
