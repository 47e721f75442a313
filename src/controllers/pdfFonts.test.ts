import { readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';
import { pdfFontCoverage } from './pdfFontCoverage.ts';
import { fallbackFonts, missingCharacterMarker, textPieces, type PdfFontFamily } from './pdfFonts.ts';

const M = missingCharacterMarker;

describe('the fonts of the PDF writer', () => {
  const files: Record<PdfFontFamily, string> = {
    OpenSans: 'fonts/OpenSans-Regular.ttf',
    ...Object.fromEntries(fallbackFonts.map((f) => [f.family, f.file])),
  } as Record<PdfFontFamily, string>;

  it.each(Object.entries(files))('knows which characters %s draws, as its file says', (family, file) => {
    const font = fontkit.create(readFileSync(`public/${file}`)) as fontkit.Font;
    const drawn = font.characterSet.filter((cp) => font.hasGlyphForCodePoint(cp)).sort((a, b) => a - b);
    const table = pdfFontCoverage[family as PdfFontFamily];
    const listed: number[] = [];
    for (let i = 0; i < table.length; i += 2)
      for (let cp = table[i]; cp <= table[i + 1]; cp++) listed.push(cp);
    expect(listed).toEqual([...new Set(drawn)]);
  });
});

describe('textPieces', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'Latin, Greek, Cyrillic, Vietnamese in Open Sans',
      'Zoë Καλημέρα Привет Việt',
      [{ text: 'Zoë Καλημέρα Привет Việt' }],
    ],
    ['Chinese in the Chinese font', 'Hi 你好', [{ text: 'Hi ' }, { text: '你好', font: 'NotoSansSC' }]],
    ['a letter Open Sans lacks in Noto Sans', 'ἀρχή', [{ text: 'ἀ', font: 'NotoSans' }, { text: 'ρχή' }]],
    ['an emoji as one marker', 'a😀b', [{ text: `a${M}b` }]],
    ['a family emoji (joined by joiners) as one marker', 'a👨‍👩‍👧b', [{ text: `a${M}b` }]],
    ['a heart with its variation selector as one marker', '❤️', [{ text: M }]],
    ['a flag as one marker', '🇦🇺', [{ text: M }]],
    ['a tab as a blank, line breaks kept', 'a\tb\nc', [{ text: 'a b\nc' }]],
    ['a zero-width joiner Open Sans lacks left out', 'a\u200Db', [{ text: 'ab' }]],
    ['a decomposed accent with its letter', 'e\u0301', [{ text: 'e\u0301' }]],
    ['nothing as one empty piece', '', [{ text: '' }]],
  ])('puts %s', (_n, text, pieces) => {
    expect(textPieces(text)).toEqual(pieces);
  });

  it('cuts only long unbroken runs, and keeps every character', () => {
    const word = 'x'.repeat(300);
    const pieces = textPieces(`short ${'y'.repeat(16)} ${word}`);
    expect(pieces.map((p) => p.text).join('')).toBe(`short ${'y'.repeat(16)} ${word}`);
    expect(pieces[0].text).toBe(`short ${'y'.repeat(16)} ${'x'.repeat(8)}`);
    expect(pieces.slice(1).map((p) => p.text.length)).toEqual([...Array<number>(36).fill(8), 4]);
    expect(textPieces(word, { wraps: false })).toEqual([{ text: word }]);
    // No-break spaces keep a run together, so it is cut like a word.
    expect(textPieces('a\u00A0'.repeat(20)).map((p) => p.text)).toEqual(Array(5).fill('a\u00A0'.repeat(4)));
  });

  it('keeps marks with their letters where the web view cannot segment text', () => {
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
    expect(textPieces('Vie\u0323\u0302t 你好')).toEqual([
      { text: 'Vie\u0323\u0302t ' },
      { text: '你好', font: 'NotoSansSC' },
    ]);
    expect(textPieces('a👨‍👩‍👧b')).toEqual([{ text: `a${M}b` }]);
  });
});
