import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setAppAssetLoader } from '../controllers/pdfApi.ts';

/** The PDF writer reads the fonts and the logo from the shipped public/ folder. */
export function withShippedAssets(): void {
  beforeEach(() => {
    setAppAssetLoader(async (path) => new Uint8Array(readFileSync(join('public', path))));
  });
  afterEach(() => setAppAssetLoader(null));
}

/** The text of each page, split at form feeds. */
export function pageTexts(text: string): string[] {
  return text.split('\f').filter((page) => page.trim() !== '');
}
