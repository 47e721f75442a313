import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setAppAssetLoader } from '../controllers/pdfApi.ts';

/** The PDF writer reads the fonts and the logo from the shipped public/ folder. */
export function withShippedAssets(): void {
  beforeEach(() => {
    setAppAssetLoader(async (path) => new Uint8Array(readFileSync(join('public', path))));
  });
  afterEach(() => setAppAssetLoader(null));
}

export interface PdfFacts {
  text: string;
  pages: number;
  pageSize: string;
  fonts: string;
}

/** What poppler reads from the PDF: its text in reading order, page count and size, embedded fonts. */
export function readPdf(bytes: Uint8Array): PdfFacts {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-'));
  const file = join(dir, 'doc.pdf');
  writeFileSync(file, bytes);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return {
    text: execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }),
    pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]),
    pageSize: /^Page size:\s+(.*)$/m.exec(info)?.[1] ?? '',
    fonts: execFileSync('pdffonts', [file], { encoding: 'utf8' }),
  };
}

/** The text of each page, split at form feeds. */
export function pageTexts(text: string): string[] {
  return text.split('\f').filter((page) => page.trim() !== '');
}
