/*
 * Sends a message through the offline form of the built app and checks the PDF filed for it. Page
 * requests are recorded from before sign-in, so the fallback fonts can be checked twice: none
 * before the message is typed, then exactly the expected ones after sending. The PDF is read back
 * from the sandbox to compare the printed line.
 */
import type { Page } from 'playwright-core';
import { readPdf } from '../src/test/pdfReader.ts';
import { openConnect, origin, sandbox, signInPastGreeting, setUpJourneys, visible } from './support.ts';

// The PDF writer's fallback fonts are fetched by the built app only when a text needs them.
const app = setUpJourneys({ open: false });

interface FiledFile {
  route: string;
  base64: string;
}

async function filedMessage(): Promise<FiledFile> {
  const response = await fetch(`${origin}/__sandbox/files`);
  const [filed] = ((await response.json()) as FiledFile[]).filter((f) => f.route === 'qrl_chat');
  return filed;
}

async function openOfflineForm(page: Page): Promise<void> {
  await signInPastGreeting(page);
  await openConnect(page);
  await visible(page.getByText(/We are currently unavailable/));
}

describe('fallback fonts of the PDFs', () => {
  it.each([
    ['a Latin, Greek and Cyrillic message fetches none', 'Zoë Καλημέρα Привет', 'Zoë Καλημέρα Привет', []],
    [
      'a Chinese message fetches the Chinese font only, and an emoji prints as a marker',
      'Hello Zoë 😀 你好',
      'Hello Zoë \uFFFD 你好',
      ['fonts/NotoSansSC-Regular.ttf'],
    ],
  ])('%s', async (_n, typed, printed, fonts) => {
    await sandbox('state', { agentsOnline: false });
    const { page } = await app.open();
    const fetched: string[] = [];
    // slice(1) drops the leading slash: "/fonts/NotoSansSC-Regular.ttf" is kept as
    // "fonts/NotoSansSC-Regular.ttf", the form the table of cases uses.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname.slice(1)));
    await openOfflineForm(page);
    expect(fetched.filter((f) => f.startsWith('fonts/') && f.endsWith('.ttf'))).toEqual([]);

    await page.getByLabel('Message').fill(typed);
    await page.getByRole('button', { name: /send message/i }).click();
    await visible(page.getByRole('dialog', { name: 'Success!' }));
    // Read only after the success dialog, so that fonts fetched while sending are in the list;
    // toEqual also fails on an extra font or a second fetch.
    expect(fetched.filter((f) => /^fonts\/Noto.*\.ttf$/.test(f))).toEqual(fonts);
    const pdf = await readPdf(Buffer.from((await filedMessage()).base64, 'base64'));
    expect(pdf.pageFacts[0].lines).toContain(`Message : ${printed}`);
  });
});
