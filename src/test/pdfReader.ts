// Reads a PDF the way the tests check one, with pdf.js (already the app's viewer), so no system
// program is needed: page count and size, the text with positions and in reading order, the fonts,
// the paths drawn. Places are in points from the page's top-left corner, as the writers lay pages out.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfTextItem {
  text: string;
  /** Left edge and baseline. */
  x: number;
  y: number;
  /** The top and the bottom of the text's line box (the font's ascent and descent). */
  top: number;
  bottom: number;
  width: number;
  fontSize: number;
  /** The font's PostScript name without a subset prefix ("OpenSans-Regular"). */
  font: string;
}

export interface PdfBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PdfPageFacts {
  width: number;
  height: number;
  items: PdfTextItem[];
  /** The page's lines top to bottom, as `linesOf` puts them. */
  lines: string[];
  /** The bounding boxes of the paths drawn on the page (rectangles, lines). */
  paths: PdfBox[];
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
  /** The embedded fonts' names (subset prefix included, as poppler lists them), one a line. */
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
export function linesOf(items: readonly PdfTextItem[]): string[] {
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
      const operators = await page.getOperatorList();
      const content = await page.getTextContent();
      const items: PdfTextItem[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str === '') continue;
        const [a, b, , , e, f] = item.transform as number[];
        const font = fontOf(page.commonObjs, item.fontName);
        if (font) fonts.set(font.name, font);
        const fontSize = Math.hypot(a, b);
        const style = content.styles[item.fontName];
        const y = height - f;
        items.push({
          text: item.str,
          x: e,
          y,
          top: y - style.ascent * fontSize,
          bottom: y - style.descent * fontSize,
          width: item.width,
          fontSize,
          font: (font?.name ?? item.fontName).replace(/^[A-Z]{6}\+/, ''),
        });
      }
      const paths = pathBoxes(operators, height);
      pageFacts.push({ width, height, items, lines: linesOf(items), paths });
    }
    const fontList = [...fonts.values()];
    return {
      text: pageFacts.map((page) => page.lines.join('\n') + '\n\f').join(''),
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

type Matrix = [number, number, number, number, number, number];

function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** The paths' bounding boxes, carried through the transformations in force. */
function pathBoxes(operators: { fnArray: number[]; argsArray: unknown[] }, height: number): PdfBox[] {
  const paths: PdfBox[] = [];
  let matrix: Matrix = [1, 0, 0, 1, 0, 0];
  const saved: Matrix[] = [];
  operators.fnArray.forEach((fn, i) => {
    const args = operators.argsArray[i] as unknown[];
    if (fn === OPS.save) saved.push(matrix);
    else if (fn === OPS.restore) matrix = saved.pop() ?? matrix;
    else if (fn === OPS.transform) matrix = multiply(matrix, args as Matrix);
    else if (fn === OPS.constructPath) {
      const box = args[2] as ArrayLike<number> | null;
      if (!box) return;
      const [x0, y0] = apply(matrix, box[0], box[1]);
      const [x1, y1] = apply(matrix, box[2], box[3]);
      paths.push({
        left: Math.min(x0, x1),
        right: Math.max(x0, x1),
        top: height - Math.max(y0, y1),
        bottom: height - Math.min(y0, y1),
      });
    }
  });
  return paths;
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
