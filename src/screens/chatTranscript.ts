import type { Column, Content } from 'pdfmake/interfaces';
import { config } from '../constants.ts';
import { buildA4Document, gap, saveandUploadDocument, type SavedFile } from '../controllers/pdfApi.ts';
import { textPieces } from '../controllers/pdfFonts.ts';
import type { Chat, Message } from '../response_models/chatModel.ts';
import { conversationStartText, fileNameStamp, messageTimeText } from '../utility/australianEasternTime.ts';

// The transcript of a finished chat, as filed on the client record.

/** The blue of the title, the times and the attachment links. */
export const transcriptBlue = '#2A5F99';
const rowSize = 9;

/** The conversation-start text: "Wednesday, July 1, 2026, at 14:15:09". */
export function createDateTime(ms: number): string {
  return conversationStartText(ms);
}

/** The message-time text: "02:15:09 PM". */
export function chatDateTime(ms: number): string {
  return messageTimeText(ms);
}

/** The user name of the chat's first user detail with that id; empty when none has it. */
export function createName(chat: Chat, userId: string): string {
  if (!chat.userDetails) throw new Error('Transcript: the chat has no user details');
  return chat.userDetails.find((u) => u.userId === userId)?.userName ?? '';
}

// The time, the name and the separator never break inside themselves; only the text after them wraps.
function rowStart(chat: Chat, message: Message): Column[] {
  if (message.createdAtTime === null) throw new Error('Transcript: a message has no time');
  if (typeof message.to !== 'string') throw new Error('Transcript: a message has no sender id');
  return [
    { text: `[${chatDateTime(message.createdAtTime)}]`, color: transcriptBlue, width: 'auto', noWrap: true },
    { text: '', width: 10 },
    {
      text: textPieces(`${createName(chat, message.to)}   :   `, { wraps: false }),
      width: 'auto',
      noWrap: true,
      preserveLeadingSpaces: true,
      preserveTrailingSpaces: true,
    },
  ];
}

function messageRow(chat: Chat, message: Message): Content | null {
  switch (message.contentType) {
    case 0:
    case 10:
    case 2:
      return {
        columns: [...rowStart(chat, message), { text: textPieces(message.message ?? ''), width: '*' }],
        fontSize: rowSize,
      };
    case 1: {
      const start = rowStart(chat, message);
      const file = message.fileMeta;
      if (!file) throw new Error('Transcript: a file message has no file');
      // The writer drops the styles of nested text: each piece carries its own.
      const pieces: Content[] = textPieces(`${file.name ?? ''} `).map((p) => ({
        ...p,
        preserveTrailingSpaces: true,
      }));
      if (file.url !== null) {
        pieces.push({ text: '[Attchment]', link: file.url, color: transcriptBlue, fontSize: rowSize });
      }
      return { columns: [...start, { text: pieces, width: '*' }], fontSize: rowSize };
    }
    default:
      return null;
  }
}

/** Builds the chat's transcript, writes it and yields the file. The chat keeps its messages reversed. */
export async function generatePdf(chat: Chat): Promise<SavedFile> {
  if (!chat.message) throw new Error('Transcript: the chat has no messages');
  chat.message.reverse();
  const started = chat.groupFeeds?.[0]?.createdAtTime;
  if (started === null || started === undefined) throw new Error('Transcript: the chat has no start time');
  const content: Content[] = [
    { text: `Chat on ${config.lenderWebDomain}`, alignment: 'center', fontSize: 15, color: transcriptBlue },
    gap(15),
    { text: `Conversation started on : ${createDateTime(started)}`, alignment: 'center', fontSize: 9 },
    gap(20),
  ];
  for (const message of chat.message) {
    const row = messageRow(chat, message);
    if (row) content.push(row);
    content.push(gap(10));
  }
  const document = await buildA4Document({ margins: [30, 0, 30, 0], content });
  return saveandUploadDocument(`Chat_Transcript${fileNameStamp(Date.now())}.pdf`, document);
}

/** The transcript of a chat as a written file; sends nothing. */
export function createAndUploadPDF(chat: Chat): Promise<SavedFile> {
  return generatePdf(chat);
}
