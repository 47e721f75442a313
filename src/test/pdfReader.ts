// Reads a PDF the way the tests check one, with pdf.js (already the app's viewer), so no system
// program is needed: page count and size, the text with positions and in reading order, the fonts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfTextItem {
  text: string;
  /** Left edge and baseline in points, from the page's top-left corner. */
  x: number;
  y: number;
  width: number;
  fontSize: number;
  /** The font's name as the PDF gives it (subset prefix included). */
  font: string;
}

export interface PdfPageFacts {
  width: number;
  height: number;
  items: PdfTextItem[];
}

export interface PdfFont {
  name: string;
  embedded: boolean;
}

export interface PdfFacts {
  /** Each page's lines top to bottom, words apart by a space, a form feed after every page. */
  text: string;
  pages: number;
  /** The first page's size as poppler words it, e.g. "595.28 x 841.89 pts (A4)". */
  pageSize: string;
  /** The embedded fonts' names, one a line. */
  fonts: string;
  fontList: PdfFont[];
  pageFacts: PdfPageFacts[];
}

// Sizes poppler names, in points (portrait), with its tolerance.
const namedSizes: [string, number, number][] = [
  ['A4', 595.276, 841.89],
  ['letter', 612, 792],
  ['legal', 612, 1008],
  ['A3', 841.89, 1190.55],
];

function points(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function describePageSize(width: number, height: number): string {
  const [w, h] = width <= height ? [width, height] : [height, width];
  const named = namedSizes.find(([, nw, nh]) => Math.abs(w - nw) < 1 && Math.abs(h - nh) < 1);
  return `${points(width)} x ${points(height)} pts${named ? ` (${named[0]})` : ''}`;
}

/**
 * Puts the items into lines: one line per baseline (top to bottom), items left to right, a space
 * where a gap of more than a fifth of the font size lies between two items.
 */
export function linesOf(items: PdfTextItem[]): string[] {
  const sorted = [...items].sort((a, b) => a.y - b.y || a.x - b.x);
  const lines: PdfTextItem[][] = [];
  for (const item of sorted) {
    const line = lines.at(-1);
    if (line && Math.abs(line[0].y - item.y) < Math.max(line[0].fontSize, item.fontSize) / 2) {
      line.push(item);
    } else {
      lines.push([item]);
    }
  }
  return lines.map((line) => {
    line.sort((a, b) => a.x - b.x);
    let text = '';
    let end = -Infinity;
    for (const item of line) {
      if (text !== '' && item.x - end > item.fontSize / 5 && !/\s$/.test(text)) text += ' ';
      text += item.text;
      end = item.x + item.width;
    }
    return text.trimEnd();
  });
}

export async function readPdf(bytes: Uint8Array): Promise<PdfFacts> {
  // pdf.js takes the buffer over; the caller keeps its bytes.
  const task = getDocument({
    data: new Uint8Array(bytes),
    fontExtraProperties: true,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  });
  try {
    const document = await task.promise;
    const pageFacts: PdfPageFacts[] = [];
    const fonts = new Map<string, PdfFont>();
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const { width, height } = page.getViewport({ scale: 1 });
      // The operator list makes the worker hand over every font the page draws with.
      await page.getOperatorList();
      const content = await page.getTextContent();
      const items: PdfTextItem[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str === '') continue;
        const [a, b, , , e, f] = item.transform as number[];
        const font = fontOf(page.commonObjs, item.fontName);
        if (font) fonts.set(font.name, font);
        items.push({
          text: item.str,
          x: e,
          y: height - f,
          width: item.width,
          fontSize: Math.hypot(a, b),
          font: font?.name ?? item.fontName,
        });
      }
      pageFacts.push({ width, height, items });
    }
    const fontList = [...fonts.values()];
    return {
      text: pageFacts.map((page) => linesOf(page.items).join('\n') + '\n\f').join(''),
      pages: document.numPages,
      pageSize: pageFacts[0] ? describePageSize(pageFacts[0].width, pageFacts[0].height) : '',
      fonts: fontList
        .filter((font) => font.embedded)
        .map((font) => font.name)
        .join('\n'),
      fontList,
      pageFacts,
    };
  } finally {
    await task.destroy();
  }
}

interface CommonObjs {
  has(id: string): boolean;
  get(id: string): unknown;
}

function fontOf(objs: CommonObjs, id: string): PdfFont | null {
  if (!objs.has(id)) return null;
  const font = objs.get(id) as { name?: unknown; missingFile?: unknown };
  if (typeof font.name !== 'string') return null;
  return { name: font.name, embedded: font.missingFile !== true };
}

// poppler, where it is installed, is a second reader to hold pdf.js's reading against. Tests that use
// it are extras: `it.skipIf(!popplerInstalled)`.

function installed(tool: string): boolean {
  try {
    execFileSync(tool, ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export const popplerInstalled = ['pdfinfo', 'pdftotext', 'pdffonts'].every(installed);

export interface PopplerFacts {
  /** pdftotext's plain text: pages end with a form feed. */
  text: string;
  pages: number;
  pageSize: string;
  /** pdffonts's embedded fonts. */
  embeddedFonts: string[];
}

export function readWithPoppler(bytes: Uint8Array): PopplerFacts {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // pdffonts: two header lines, then the name first and "emb" as the fourth column from the end.
    const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' })
      .split('\n')
      .slice(2)
      .map((line) => line.trim().split(/\s+/))
      .filter((columns) => columns.length >= 6 && columns.at(-5) === 'yes')
      .map((columns) => columns[0]);
    return {
      text: execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }),
      pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]),
      pageSize: /^Page size:\s+(.*)$/m.exec(info)?.[1] ?? '',
      embeddedFonts: fonts,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
