/*
 * Writes chat transcripts as real PDF files and reads their text back. `transcript` sends a plain
 * object through the JSON parser and `Chat.fromJson`, lets `generatePdf` store the file in the
 * fake platform's documents, and reads it from there by the returned name. Messages are built at
 * whole minutes after one shared start, so expected times follow from their index. The device zone
 * is set to Sydney before each test, and a test for another zone changes it before generating.
 */
import { parseJsonKeepingFloats } from '../models/json.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { Chat } from '../response_models/chatModel.ts';
import { readPdf } from '../test/pdfReader.ts';
import { pageTexts, withShippedAssets } from '../test/pdfText.ts';
import { createName, generatePdf } from './chatTranscript.ts';

withShippedAssets();
let fake: FakePlatform;
const savedTz = process.env.TZ;

beforeEach(() => {
  fake = installFakePlatform();
  process.env.TZ = 'Australia/Sydney';
});

afterEach(() => {
  process.env.TZ = savedTz;
  vi.useRealTimers();
});

const start = Date.UTC(2026, 6, 1, 4, 0, 0); // 14:00:00 in Sydney (AEST)

/**
 * The index sets both key and time: 11 gives k11 at 14:11 in Sydney. `to` is the id whose name
 * gets printed, and is left untyped so that a test can pass a number.
 */
function message(index: number, to: unknown, text: string | null, contentType: number, extra = {}) {
  return {
    key: `k${index}`,
    to,
    message: text,
    createdAtTime: start + index * 60_000,
    contentType,
    ...extra,
  };
}

/**
 * Two details share the id "agent" on purpose, so the tests can tell that the first one is used.
 * `extra` comes last and can set a whole section to null.
 */
function chatJson(messages: unknown[], extra: Record<string, unknown> = {}) {
  return {
    message: messages,
    userDetails: [
      { userId: 'client-1', userName: 'Renée Citizen' },
      { userId: 'agent', userName: 'Maya' },
      { userId: 'agent', userName: 'Second Maya' },
    ],
    groupFeeds: [{ createdAtTime: start }],
    ...extra,
  };
}

/**
 * Goes through JSON text, so the parser gets the kind of input it would get from a reply and not
 * live objects.
 */
function chat(json: unknown): Chat {
  return Chat.fromJson(parseJsonKeepingFloats(JSON.stringify(json)));
}

async function transcript(json: unknown) {
  const file = await generatePdf(chat(json));
  return { file, pdf: await readPdf(await fake.documents.read(file.name)) };
}

// Newest first, as the service lists them.
const serviceOrder = [
  message(15, 'client-1', 'Thanks, that is all.', 0),
  message(14, 'agent', '', 1, {
    fileMeta: { name: 'schedule.pdf', url: 'https://files.test/schedule.pdf' },
  }),
  message(13, 'agent', null, 1, { fileMeta: { name: 'no-link.pdf' } }),
  message(12, 'agent', 'A rich card nobody prints', 3),
  message(11, 'nobody', 'Who wrote this?', 2),
  message(1, 'client-1', 'Hello, when is my next payment due?', 0),
  message(0, 'agent', 'Conversation assigned to Maya', 10),
];

describe('chat transcript', () => {
  // Of the seven messages six are printed: content type 3 is left out, while 0, 1, 2 and 10
  // appear. A file with an address gets the link text after its name, one without shows the name
  // alone, and an unknown sender leaves the name empty.
  it('prints the title, the start and the messages oldest first on A4 with Open Sans and a footer', async () => {
    // Only `Date` is faked, so timers used while the PDF is built keep running. 04:15:09 UTC is
    // 14:15:09 in Sydney, written as 021509 on the twelve-hour clock in the file name.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 6, 1, 4, 15, 9) });
    const { file, pdf } = await transcript(chatJson(serviceOrder));
    expect(file.name).toBe('Chat_Transcript2026-07-01 021509.pdf');
    expect(pdf.pageSize).toContain('595.28 x 841.89 pts (A4)');
    expect(pdf.fonts).toMatch(/OpenSans-Regular/);
    // Text taken from a PDF is padded to imitate the layout, so runs of spaces are reduced to one
    // and blank lines dropped.
    const lines = pdf.text
      .split('\n')
      .map((l) => l.trim().replace(/\s+/g, ' '))
      .filter(Boolean);
    expect(lines).toEqual([
      'Chat on www.quorlanloans.test',
      'Conversation started on : Wednesday, July 1, 2026, at 14:00:00',
      '[02:00:00 PM] Maya : Conversation assigned to Maya',
      '[02:01:00 PM] Renée Citizen : Hello, when is my next payment due?',
      '[02:11:00 PM] : Who wrote this?',
      '[02:13:00 PM] Maya : no-link.pdf',
      '[02:14:00 PM] Maya : schedule.pdf [Attchment]',
      '[02:15:00 PM] Renée Citizen : Thanks, that is all.',
      'Page 1 of 1',
    ]);
    expect(pdf.pages).toBe(1);
  });

  it.each([
    ['Australia/Sydney', '14:00:00', '[02:00:00 PM]'],
    ['America/New_York', '15:00:00', '[03:00:00 PM]'],
  ])('on a device in %s prints Australian Eastern time', async (zone, start, time) => {
    process.env.TZ = zone;
    const { pdf } = await transcript(chatJson([message(0, 'agent', 'Hello', 0)]));
    expect(pdf.text).toContain(`at ${start}`);
    expect(pdf.text).toContain(time);
  });

  // The name goes down to the second: .100 and .900 of the same second give one name, and the
  // later file takes the place of the earlier.
  it('replaces a transcript made within the same second', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 6, 1, 4, 15, 9, 100) });
    const first = await generatePdf(chat(chatJson(serviceOrder)));
    vi.setSystemTime(Date.UTC(2026, 6, 1, 4, 15, 9, 900));
    const second = await generatePdf(chat(chatJson([message(0, 'agent', 'Only this one', 0)])));
    expect(second.name).toBe(first.name);
    expect([...fake.documents.files.keys()]).toEqual([first.name]);
    expect((await readPdf(await fake.documents.read(first.name))).text).toContain('Only this one');
  });

  it('links "[Attchment]" to the file address', async () => {
    const { file } = await transcript(chatJson(serviceOrder));
    // This decoding turns each byte into one character and never fails on binary data, so the link
    // can be searched for in the raw file.
    const raw = new TextDecoder('latin1').decode(await fake.documents.read(file.name));
    expect(raw).toContain('/URI (https://files.test/schedule.pdf)');
    // With the closing bracket the pattern fits the end of a link address, and a file without an
    // address must have none.
    expect(raw).not.toContain('no-link.pdf)');
  });

  // `generatePdf` turns the record's own list around, so whoever uses the record afterwards finds
  // the oldest message first.
  it('keeps the reversed list in the record', async () => {
    const record = chat(chatJson(serviceOrder));
    await generatePdf(record);
    // `map` makes a new array before `reverse`, which leaves the shared `serviceOrder` as it was
    // for the other tests.
    expect(record.message?.map((m) => m.key)).toEqual(serviceOrder.map((m) => m.key).reverse());
  });

  it('flows over pages with the footer on every one, although the page margins are 0', async () => {
    const many = Array.from({ length: 120 }, (_, i) => message(i, 'client-1', `Message number ${i}`, 0));
    const { pdf } = await transcript(chatJson(many));
    expect(pdf.pages).toBeGreaterThan(2);
    const pages = pageTexts(pdf.text);
    // Makes sure the text was split into as many parts as there are pages, so the footer check
    // below leaves none out.
    expect(pages).toHaveLength(pdf.pages);
    pages.forEach((page, i) => expect(page).toContain(`Page ${i + 1} of ${pdf.pages}`));
    // Nothing lost across the breaks.
    for (let i = 0; i < 120; i++) expect(pdf.text).toContain(`Message number ${i}\n`);
  });

  it('never breaks the time or the name; a long text wraps after them', async () => {
    const long = 'word '.repeat(120).trim();
    const { pdf } = await transcript(chatJson([message(0, 'client-1', long, 0)]));
    // The space inside the name is literal, so a line break there fails, while the gaps between
    // time, name and text may have any width.
    expect(pdf.text).toMatch(/\[02:00:00 PM\]\s+Renée Citizen\s+:\s+word word/);
  });

  // Each case takes away one thing a printed message or the heading needs. The chat must then be
  // refused as a whole, not printed with gaps.
  it.each([
    ['without "message"', chatJson([], { message: null })],
    ['without "groupFeeds"', chatJson(serviceOrder, { groupFeeds: null })],
    ['whose first feed has no start time', chatJson(serviceOrder, { groupFeeds: [{}] })],
    ['with a printed message without a time', chatJson([{ to: 'agent', contentType: 0 }])],
    ['with a printed message whose sender is not text', chatJson([message(0, 7, 'x', 0)])],
    [
      'without "userDetails" but a printed message',
      chatJson([message(0, 'agent', 'x', 0)], { userDetails: null }),
    ],
    ['with a file message without a file', chatJson([message(0, 'agent', '', 1)])],
  ])('fails for a chat %s and writes nothing', async (_name, json) => {
    await expect(generatePdf(chat(json))).rejects.toThrow();
    // The failure comes before anything is stored, so no half-made file is left behind.
    expect(fake.documents.files.size).toBe(0);
  });

  // The counterpart to the failing case above: names are looked up only for printed messages, and
  // type 3 is not printed, so the missing details do no harm.
  it('prints a chat without user details when no message is printed', async () => {
    const { pdf } = await transcript(chatJson([message(0, 'agent', 'card', 3)], { userDetails: null }));
    expect(pdf.text).not.toContain('card');
  });

  it('fails when the logo cannot be read', async () => {
    const { setAppAssetLoader } = await import('../controllers/pdfApi.ts');
    // With this loader every asset read fails. The error must reach the caller as it is, instead
    // of a transcript without its logo.
    setAppAssetLoader(async () => {
      throw new Error('missing');
    });
    await expect(generatePdf(chat(chatJson(serviceOrder)))).rejects.toThrow('missing');
  });
});

describe('createName', () => {
  // The empty name is what lets a message from an unknown sender still print, as in "[02:11:00 PM]
  // : Who wrote this?".
  it('takes the first user detail with the id, and nothing for an unknown id', () => {
    const record = chat(chatJson([]));
    expect(createName(record, 'agent')).toBe('Maya');
    expect(createName(record, 'nobody')).toBe('');
  });
});
