import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setAppAssetLoader } from '../controllers/pdfApi.ts';
import { parseJsonKeepingFloats } from '../models/json.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { Chat } from '../response_models/chatModel.ts';
import { readPdf, type PdfFacts, type PdfPageFacts } from '../test/pdfReader.ts';
import { generatePdf as generateTranscript } from './chatTranscript.ts';
import { createPdf } from './offlineMessagePdf.ts';

// What both documents share: the border, the footer, text kept on the page, text printed as typed.

// Writing a PDF with the Chinese font takes a while on a busy machine.
vi.setConfig({ testTimeout: 20_000 });
let fake: FakePlatform;
let fetched: string[];

beforeEach(() => {
  fake = installFakePlatform();
  fetched = [];
  setAppAssetLoader(async (path) => {
    fetched.push(path);
    return new Uint8Array(readFileSync(join('public', path)));
  });
});

afterEach(() => setAppAssetLoader(null));

const start = Date.UTC(2026, 6, 1, 4, 0, 0);
/** The footer's top margin. */
const oneCentimetre = 28.35;

function chatOf(texts: string[], extra: Record<string, unknown>[] = []): Chat {
  const message = [
    ...texts.map((text, i) => ({
      key: `k${i}`,
      to: 'client-1',
      message: text,
      createdAtTime: start,
      contentType: 0,
    })),
    ...extra,
  ];
  const json = {
    // Newest first, as the service lists them.
    message: message.reverse(),
    userDetails: [{ userId: 'client-1', userName: 'Renée Citizen' }],
    groupFeeds: [{ createdAtTime: start }],
  };
  return Chat.fromJson(parseJsonKeepingFloats(JSON.stringify(json)));
}

async function read(file: { name: string }): Promise<PdfFacts> {
  return readPdf(await fake.documents.read(file.name));
}

/** The transcript of these messages, oldest first. */
const transcript = async (...texts: string[]) => read(await generateTranscript(chatOf(texts)));
/** The message document with this message. */
const message = async (text: string) =>
  read(await createPdf('r@x.test', '203.0.113.7', text, 'RenéeCitizen', '0412'));

const documents = [
  { name: 'transcript', make: transcript },
  { name: 'message document', make: message },
];

/** The border: the rectangle drawn 10 points in from each edge; its line is 1 point wide. */
function border(page: PdfPageFacts) {
  const box = page.paths.find(
    (p) =>
      Math.abs(p.left - 10) < 0.01 &&
      Math.abs(p.top - 10) < 0.01 &&
      Math.abs(p.right - (page.width - 10)) < 0.01 &&
      Math.abs(p.bottom - (page.height - 10)) < 0.01,
  );
  expect(box, 'the border').toBeDefined();
  // Inside the line, which is centred on the rectangle.
  return { left: 10.5, top: 10.5, right: page.width - 10.5, bottom: page.height - 10.5 };
}

function footerOf(page: PdfPageFacts, n: number, pages: number) {
  const footer = page.items.filter((i) => i.text === `Page ${n} of ${pages}`);
  expect(footer).toHaveLength(1);
  return footer[0];
}

describe('page set-up of both documents', () => {
  const manyRows = Array.from({ length: 120 }, (_, i) => `Message number ${i}`);
  const longMessage = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');

  it.each([
    ['transcript', 30, () => transcript(...manyRows)],
    ['message document', 56.69, () => message(longMessage)],
  ])(
    'the %s keeps its footer and its content inside the border on every page',
    async (_name, right, make) => {
      const pdf = await make();
      expect(pdf.pages).toBeGreaterThan(1);
      pdf.pageFacts.forEach((page, i) => {
        expect([page.width, page.height]).toEqual([595.28, 841.89]);
        const inside = border(page);
        const footer = footerOf(page, i + 1, pdf.pages);
        // Wholly inside the border, right-aligned at the right margin.
        expect(footer.top).toBeGreaterThanOrEqual(inside.top);
        expect(footer.bottom).toBeLessThanOrEqual(inside.bottom);
        expect(footer.x + footer.width).toBeCloseTo(page.width - right, 1);
        const content = page.items.filter((item) => item !== footer && item.text.trim() !== '');
        expect(content.length).toBeGreaterThan(0);
        for (const item of content) {
          expect(item.top, `"${item.text}" on page ${i + 1}`).toBeGreaterThanOrEqual(inside.top);
          // The footer's 1 cm top margin stays clear of the content.
          expect(item.bottom, `"${item.text}" on page ${i + 1}`).toBeLessThanOrEqual(
            footer.top - oneCentimetre + 0.01,
          );
        }
      });
    },
  );

  it('puts the footer at the same place in both documents', async () => {
    const [a, b] = await Promise.all([transcript('Hello'), message('Hello')]);
    const [ta, tb] = [footerOf(a.pageFacts[0], 1, 1), footerOf(b.pageFacts[0], 1, 1)];
    // The message document's margins are the A4 format's own; the transcript's footer matches it.
    expect([ta.top, ta.bottom]).toEqual([expect.closeTo(tb.top, 2), expect.closeTo(tb.bottom, 2)]);
  });
});

describe('long words', () => {
  const word = 'x'.repeat(300);
  const fileMessage = {
    key: 'file',
    to: 'client-1',
    createdAtTime: start,
    contentType: 1,
    fileMeta: { name: `${'f'.repeat(300)}.pdf`, url: 'https://files.test/f.pdf' },
  };

  it.each([
    ['a transcript message', () => transcript(word), word],
    ['a transcript message after other words', () => transcript(`Please read ${word} now`), word],
    [
      'a transcript file name',
      async () => read(await generateTranscript(chatOf([], [fileMessage]))),
      'f'.repeat(300),
    ],
    ['a message document value', () => message(word), word],
  ])('wraps %s of 300 characters with every character on the page', async (_n, make, expected) => {
    const pdf = await make();
    const page = pdf.pageFacts[0];
    const inside = border(page);
    // Broken over lines, and read line after line the whole word comes back.
    expect(page.lines.filter((l) => l.includes(expected.slice(0, 20))).length).toBeGreaterThan(2);
    expect(page.lines.join('')).toContain(expected);
    for (const item of page.items) {
      expect(item.x + item.width, `"${item.text}"`).toBeLessThanOrEqual(inside.right);
      expect(item.x).toBeGreaterThanOrEqual(inside.left);
    }
  });
});

describe('text printed as typed', () => {
  const samples = [
    ['Greek', 'Καλημέρα, ευχαριστώ πολύ'],
    ['Cyrillic', 'Здравствуйте, спасибо'],
    ['Vietnamese', 'Xin chào, tôi muốn trả nợ sớm: ạ ả ấ ầ ẩ ẫ ậ ơ ư đ'],
    ['polytonic Greek', 'ἀρχὴ ἥμισυ παντός'],
    ['simplified Chinese', '你好，我想提前还款。'],
    ['traditional Chinese', '您好，我想提前還款。謝謝'],
    ['Latin with a Chinese name', 'Hello Zoë, my name is 王小明'],
  ];

  describe.each(documents)('in the $name', ({ make }) => {
    it.each(samples)('prints %s as typed', async (_n, text) => {
      const pdf = await make(text);
      expect(pdf.pageFacts[0].lines).toContainEqual(expect.stringContaining(text));
      expect(pdf.text).not.toContain('\u0000');
    });

    it('prints a character no shipped font has as a visible marker', async () => {
      const pdf = await make('Hello Zoë 😀 你好 👨‍👩‍👧 ❤️!');
      expect(pdf.pageFacts[0].lines).toContainEqual(
        expect.stringContaining('Hello Zoë \uFFFD 你好 \uFFFD \uFFFD!'),
      );
      const markers = pdf.pageFacts[0].items.filter((i) => i.text.includes('\uFFFD'));
      expect(markers.length).toBeGreaterThan(0);
      expect(new Set(markers.map((m) => m.font))).toEqual(new Set(['OpenSans-Regular']));
    });
  });

  it('draws each script in the font that has it, Open Sans first', async () => {
    const pdf = await message('Zoë Здравствуйте ἥμισυ 你好');
    const fontOf = (text: string) => pdf.pageFacts[0].items.find((i) => i.text.includes(text))?.font;
    expect(fontOf('Zoë')).toBe('OpenSans-Regular');
    expect(fontOf('Здравствуйте')).toBe('OpenSans-Regular');
    expect(fontOf('ἥ')).toBe('NotoSans-Regular');
    expect(fontOf('你好')).toBe('NotoSansSC-Regular');
  });

  it.each([
    ['Latin, Greek, Cyrillic and Vietnamese', 'Zoë Καλημέρα Здравствуйте Việt', []],
    ['an emoji alone', 'Thanks 😀', []],
    ['polytonic Greek', 'ἀρχή', ['fonts/NotoSans-Regular.ttf']],
    ['Chinese', '你好', ['fonts/NotoSansSC-Regular.ttf']],
  ])('fetches a fallback font only for a text that needs it: %s', async (_n, text, extra) => {
    await message(text as string);
    const fonts = fetched.filter((p) => p.startsWith('fonts/'));
    expect(fonts.sort()).toEqual(['fonts/OpenSans-Bold.ttf', 'fonts/OpenSans-Regular.ttf', ...extra].sort());
  });

  it('fails when a fallback font cannot be read, and reads it again for the next document', async () => {
    let missing = true;
    setAppAssetLoader(async (path) => {
      if (missing && path.includes('NotoSansSC')) throw new Error('font missing');
      return new Uint8Array(readFileSync(join('public', path)));
    });
    await expect(createPdf('r@x.test', '1', '你好', 'N', '1')).rejects.toThrow('font missing');
    expect(fake.documents.files.size).toBe(0);
    missing = false;
    const pdf = await read(await createPdf('r@x.test', '1', '你好', 'N', '1'));
    expect(pdf.text).toContain('你好');
  });
});
