import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { writePdf } from '../../sandbox/pdf.ts';
import { renderPdf } from '../controllers/pdfApi.ts';
import {
  describePageSize,
  linesOf,
  popplerInstalled,
  readPdf,
  readWithPoppler,
  type PdfTextItem,
} from './pdfReader.ts';
import { withShippedAssets } from './pdfText.ts';

withShippedAssets();

// A Helvetica PDF with unembedded fonts, two pages.
const sandboxPdf = () =>
  new Uint8Array(
    writePdf('Contract', [
      { heading: 'Loan contract', lines: ['Borrower: Renée Citizen', 'Costs (fees) \\ charges'] },
      { lines: ['Second page'] },
    ]),
  );

// The app's writer: embedded Open Sans, a right-aligned line, three pages.
const writerPdf = () =>
  renderPdf({
    pageSize: 'A4',
    pageMargins: [40, 40, 40, 40],
    defaultStyle: { font: 'OpenSans' },
    content: [
      { text: 'First page', bold: true },
      { text: 'Right edge', alignment: 'right' },
      { text: 'Second page', pageBreak: 'before' },
      { text: 'Third page', pageBreak: 'before' },
    ],
  } satisfies TDocumentDefinitions);

function item(text: string, x: number, y: number, width = text.length * 5): PdfTextItem {
  return { text, x, y, top: y - 8, bottom: y + 2, width, fontSize: 10, font: 'F' };
}

describe('linesOf', () => {
  it.each<[string, PdfTextItem[], string[]]>([
    [
      'puts lines top to bottom and items left to right, whatever order they come in',
      [item('below', 10, 40), item('right', 100, 20), item('left', 10, 20)],
      ['left right', 'below'],
    ],
    [
      'joins items that touch without a space, and keeps a space that is in the text',
      [item('Pay', 10, 20, 15), item('ment', 25, 20), item('due ', 60, 20, 20), item('now', 80, 20)],
      ['Payment due now'],
    ],
    [
      'keeps a baseline a little off (another font size) on its line',
      [item('Name', 10, 20), item(':', 40, 23), item('Renée', 50, 20)],
      ['Name : Renée'],
    ],
  ])('%s', (_name, items, lines) => {
    expect(linesOf(items)).toEqual(lines);
  });
});

describe('describePageSize', () => {
  it.each([
    [595.28, 841.89, '595.28 x 841.89 pts (A4)'],
    [595, 842, '595 x 842 pts (A4)'],
    [841.89, 595.28, '841.89 x 595.28 pts (A4)'],
    [612, 792, '612 x 792 pts (letter)'],
    [500, 700, '500 x 700 pts'],
  ])('words %d x %d as poppler does', (width, height, text) => {
    expect(describePageSize(width, height)).toBe(text);
  });
});

describe('readPdf', () => {
  it('reads the pages, their size, the text in reading order and unembedded fonts', async () => {
    const pdf = await readPdf(sandboxPdf());
    expect(pdf.pages).toBe(2);
    expect(pdf.pageSize).toBe('595 x 842 pts (A4)');
    expect(pdf.text).toBe(
      'Loan contract\nBorrower: Renée Citizen\nCosts (fees) \\ charges\nPage 1 of 2\n\f' +
        'Second page\nPage 2 of 2\n\f',
    );
    expect(pdf.fonts).toBe('');
    expect(pdf.fontList).toEqual(
      expect.arrayContaining([
        { name: 'Helvetica', embedded: false },
        { name: 'Helvetica-Bold', embedded: false },
      ]),
    );
    // Positions from the top-left corner, as the writer placed them (baseline 72 pt below the top).
    expect(pdf.pageFacts[0].items[0]).toMatchObject({
      text: 'Loan contract',
      x: 56,
      y: 72,
      fontSize: 16,
      font: 'Helvetica-Bold',
    });
  });

  it("reads the app writer's embedded fonts and where its text sits", async () => {
    const pdf = await readPdf(await writerPdf());
    expect(pdf.pages).toBe(3);
    expect(pdf.pageSize).toBe('595.28 x 841.89 pts (A4)');
    expect(pdf.text.split('\f').map((page) => page.trim())).toEqual([
      'First page\nRight edge',
      'Second page',
      'Third page',
      '',
    ]);
    expect(pdf.fonts.split('\n').map((name) => name.replace(/^[A-Z]{6}\+/, ''))).toEqual(
      expect.arrayContaining(['OpenSans-Bold', 'OpenSans-Regular']),
    );
    expect(pdf.fontList.every((font) => font.embedded)).toBe(true);
    const [first, right] = pdf.pageFacts[0].items;
    expect(first.x).toBeCloseTo(40, 0);
    expect(right.x + right.width).toBeCloseTo(595.28 - 40, 0);
    expect(right.y).toBeGreaterThan(first.y);
  });

  it('reads the line box of the text and the boxes of the paths, from the top-left corner', async () => {
    const pdf = await readPdf(
      await renderPdf({
        pageSize: 'A4',
        pageMargins: [40, 40, 40, 40],
        defaultStyle: { font: 'OpenSans', fontSize: 20 },
        background: () => ({ canvas: [{ type: 'rect', x: 10, y: 20, w: 100, h: 50, lineWidth: 1 }] }),
        content: [{ text: 'Boxed' }],
      } satisfies TDocumentDefinitions),
    );
    const [page] = pdf.pageFacts;
    expect(page.paths).toContainEqual({
      left: expect.closeTo(10, 2),
      top: expect.closeTo(20, 2),
      right: expect.closeTo(110, 2),
      bottom: expect.closeTo(70, 2),
    });
    const [boxed] = page.items;
    expect(boxed).toMatchObject({ text: 'Boxed', font: 'OpenSans-Regular', fontSize: 20 });
    // Open Sans rises about 1.07 em above its baseline and falls about 0.29 em below it.
    expect(boxed.top).toBeGreaterThanOrEqual(40 - 0.5);
    expect(boxed.y - boxed.top).toBeCloseTo(20 * 1.07, 0);
    expect(boxed.bottom - boxed.y).toBeCloseTo(20 * 0.29, 0);
    expect(page.lines).toEqual(['Boxed']);
  });

  it('fails on bytes that are no PDF', async () => {
    await expect(readPdf(new TextEncoder().encode('not a PDF'))).rejects.toThrow();
  });

  it('leaves nothing in the temporary folder', async () => {
    const saved = process.env.TMPDIR;
    const dir = mkdtempSync(join(tmpdir(), 'pdf-reader-'));
    process.env.TMPDIR = dir;
    try {
      expect(tmpdir()).toBe(dir);
      await readPdf(sandboxPdf());
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      process.env.TMPDIR = saved;
      if (saved === undefined) delete process.env.TMPDIR;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Runs only where poppler is installed; skipped (and listed as skipped) elsewhere.
describe.skipIf(!popplerInstalled)('readPdf against poppler', () => {
  const words = (text: string) => text.split(/\s+/).filter(Boolean);

  it.each([
    ['the sandbox writer', async () => sandboxPdf()],
    ['the app writer', writerPdf],
  ])('reads what poppler reads from %s', async (_name, make) => {
    const bytes = await make();
    const ours = await readPdf(bytes);
    const theirs = readWithPoppler(bytes);
    expect(ours.pages).toBe(theirs.pages);
    expect(ours.pageSize).toBe(theirs.pageSize);
    expect(ours.text.split('\f').map(words)).toEqual(theirs.text.split('\f').map(words));
    expect(ours.fonts.split('\n').filter(Boolean).sort()).toEqual([...theirs.embeddedFonts].sort());
  });

  it('cleans up its own temporary folder', () => {
    const saved = process.env.TMPDIR;
    const dir = mkdtempSync(join(tmpdir(), 'pdf-reader-'));
    process.env.TMPDIR = dir;
    try {
      readWithPoppler(sandboxPdf());
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      process.env.TMPDIR = saved;
      if (saved === undefined) delete process.env.TMPDIR;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
