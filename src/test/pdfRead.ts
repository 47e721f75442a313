import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type * as PdfJsModule from 'pdfjs-dist/legacy/build/pdf.mjs';

// Reads a PDF back with pdf.js (the legacy build, in Node): page sizes, the text with its place on
// the page, the fonts that draw it and the rectangles drawn. Places are in points from the top-left
// corner of the page, as the writer lays pages out.

export interface PdfTextItem {
  text: string;
  x: number;
  /** The top and the bottom of the text's line box (the font's ascent and descent). */
  top: number;
  bottom: number;
  baseline: number;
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

export interface PdfPageRead {
  width: number;
  height: number;
  items: PdfTextItem[];
  /** The page's text line by line, top to bottom; pieces further apart than a blank are joined by one. */
  lines: string[];
  /** The bounding boxes of the paths drawn on the page (rectangles, lines). */
  paths: PdfBox[];
}

export interface PdfRead {
  pages: PdfPageRead[];
  /** Every page's lines, one text per line. */
  text: string;
  /** The fonts that draw some text. */
  fonts: string[];
}

type PdfJs = typeof PdfJsModule;

let loading: Promise<PdfJs> | null = null;

function pdfjs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.mjs').then((module) => {
    // In Node pdf.js runs its worker in the same thread, loaded from this file.
    const worker = createRequire(import.meta.url).resolve('pdfjs-dist/legacy/build/pdf.worker.mjs');
    module.GlobalWorkerOptions.workerSrc = pathToFileURL(worker).href;
    return module;
  });
  return loading;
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

function joinLine(items: PdfTextItem[]): string {
  let line = '';
  let end: number | null = null;
  for (const item of [...items].sort((a, b) => a.x - b.x)) {
    if (end !== null && item.x - end > item.fontSize * 0.2 && !/\s$/.test(line)) line += ' ';
    line += item.text;
    end = item.x + item.width;
  }
  return line.replace(/\s+/g, ' ').trim();
}

export async function readPdfJs(bytes: Uint8Array): Promise<PdfRead> {
  const { getDocument, OPS } = await pdfjs();
  const task = getDocument({
    data: new Uint8Array(bytes),
    disableFontFace: true,
    fontExtraProperties: true,
    useSystemFonts: false,
    verbosity: 0,
  });
  const document = await task.promise;
  const pages: PdfPageRead[] = [];
  const fonts = new Set<string>();
  try {
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const { width, height } = page.getViewport({ scale: 1 });
      const content = await page.getTextContent();
      const operators = await page.getOperatorList();
      const fontName = (id: string): string => {
        const font = page.commonObjs.get(id) as { name?: string } | null;
        return (font?.name ?? id).replace(/^[A-Z]{6}\+/, '');
      };
      const items: PdfTextItem[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str === '') continue;
        const [, , , size, x, y] = item.transform as number[];
        const style = content.styles[item.fontName];
        const baseline = height - y;
        const font = fontName(item.fontName);
        if (item.str.trim() !== '') fonts.add(font);
        items.push({
          text: item.str,
          x,
          baseline,
          top: baseline - style.ascent * size,
          bottom: baseline - style.descent * size,
          width: item.width,
          fontSize: size,
          font,
        });
      }
      // Paths: their bounding boxes, carried through the transformations in force.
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
      // Lines: pieces whose baselines lie within 2 points of each other (a line with a taller font in
      // it sits a little lower than its neighbours in the row).
      const rows: PdfTextItem[][] = [];
      for (const item of [...items].sort((a, b) => a.baseline - b.baseline)) {
        const row = rows[rows.length - 1];
        if (row && Math.abs(row[0].baseline - item.baseline) < 2) row.push(item);
        else rows.push([item]);
      }
      const lines = rows.map(joinLine).filter((line) => line !== '');
      pages.push({ width, height, items, lines, paths });
    }
  } finally {
    await task.destroy();
  }
  return { pages, text: pages.map((p) => p.lines.join('\n')).join('\n'), fonts: [...fonts] };
}
