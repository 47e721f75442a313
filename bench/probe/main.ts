// The app's own code run on its own in the browser, for the figures that are no screen: the XML
// conversion against the browser's bare parse of the same text, and the chat transcript PDF.
import { parseJsonKeepingFloats } from '../../src/models/json.ts';
import { installFakePlatform } from '../../src/platform/index.ts';
import { Chat } from '../../src/response_models/chatModel.ts';
import { generatePdf } from '../../src/screens/chatTranscript.ts';
import { parkerXmlToJson } from '../../src/utility/parker.ts';

/** A document list reply as the loan service writes it. */
function documentsReply(count: number): string {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<Documents>'];
  for (let i = 0; i < count; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    lines.push(
      '  <Document>',
      `    <DocPk>${700000 + i}</DocPk>`,
      `    <DocName>Statement ${i} &amp; notes</DocName>`,
      i % 3 === 0 ? '    <DocFileName />' : `    <DocFileName>Statement_${i}.pdf</DocFileName>`,
      `    <DocDate>2025-01-${day}T09:00:00</DocDate>`,
      `    <DocType>${i % 3 === 0 ? 'DocumentSMS' : 'Document'}</DocType>`,
      '    <DocParent>Account</DocParent>',
      '  </Document>',
    );
  }
  lines.push('</Documents>');
  return lines.join('\r\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Alternates the two so that both meet the same state of the engine; the median of each. */
function xml(count: number, rounds: number): { convert: number; parse: number; bytes: number } {
  const text = documentsReply(count);
  const convert: number[] = [];
  const parse: number[] = [];
  let kept = 0;
  for (let i = 0; i < rounds + 2; i++) {
    let t = performance.now();
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    kept += doc.documentElement.childNodes.length;
    const parsed = performance.now() - t;
    t = performance.now();
    const json = parkerXmlToJson(text);
    kept += Object.keys(json).length;
    const converted = performance.now() - t;
    // The first two warm the engine up.
    if (i >= 2) {
      parse.push(parsed);
      convert.push(converted);
    }
  }
  if (kept === 0) throw new Error('nothing parsed');
  return { convert: median(convert), parse: median(parse), bytes: new TextEncoder().encode(text).length };
}

const start = Date.UTC(2026, 6, 1, 4, 0, 0);

function chatOf(count: number): Chat {
  const message = Array.from({ length: count }, (_, i) => ({
    key: `k${i}`,
    to: i % 2 ? 'agent' : 'client-1',
    message:
      i % 2
        ? `Thanks for your message, I have looked at loan 20451 for you (${i}).`
        : `Could you tell me when my next payment of $182.35 is due? Message number ${i}.`,
    createdAtTime: start + (count - i) * 20_000,
    contentType: 0,
  }));
  return Chat.fromJson(
    parseJsonKeepingFloats(
      JSON.stringify({
        message,
        userDetails: [
          { userId: 'client-1', userName: 'Renée Citizen' },
          { userId: 'agent', userName: 'Maya' },
        ],
        groupFeeds: [{ createdAtTime: start }],
      }),
    ),
  );
}

async function transcript(count: number): Promise<{ ms: number; bytes: number; textBytes: number }> {
  const fake = installFakePlatform();
  const chat = chatOf(count);
  const textBytes = new TextEncoder().encode(
    (chat.message ?? []).map((m) => m.message ?? '').join('\n'),
  ).length;
  const t = performance.now();
  const file = await generatePdf(chat);
  const ms = performance.now() - t;
  return { ms, bytes: (await fake.documents.read(file.name)).length, textBytes };
}

declare global {
  interface Window {
    benchProbe: { xml: typeof xml; transcript: typeof transcript };
  }
}

window.benchProbe = { xml, transcript };
