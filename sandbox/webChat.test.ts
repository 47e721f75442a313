// @vitest-environment node
import { config } from './config.ts';
import { writePdf } from './pdf.ts';
import { authorization, lastRejectionOf, sandboxForFile, serviceToken } from './testing.ts';

const sandbox = sandboxForFile();
const rest = (path: string) => `${sandbox.origin}/chat-rest/rest/ws/${path}`;
const lastRejection = () => lastRejectionOf(sandbox);

const KM_USER = JSON.stringify({
  userId: '100234',
  displayName: 'Renée Citizen',
  email: 'renee.citizen@example.com',
  contactNumber: '0412345678',
});

function userHeaders(userId = '100234'): Record<string, string> {
  return { 'Of-User-Id': userId, 'Api-Key': config.chatRestApiKey, 'Content-Type': 'application/json' };
}

function build(body: unknown, headers = userHeaders()) {
  return fetch(rest('group/create'), {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const goodBuild = { appId: config.chatAppId, kmUser: KM_USER, createOnly: true, isSingleConversation: false };

async function newConversation(): Promise<string> {
  const reply = (await (await build(goodBuild)).json()) as { response: { clientGroupId: string } };
  return reply.response.clientGroupId;
}

function send(groupId: string, message: string, userId = '100234') {
  return fetch(rest('message/send'), {
    method: 'POST',
    headers: userHeaders(userId),
    body: JSON.stringify({ groupId, message }),
  });
}

interface ChatReply {
  message: { message: string; to: string; contentType: number; createdAtTime: number }[];
  userDetails: { userId: string; userName: string }[];
  groupFeeds: { clientGroupId: string; createdAtTime: number }[];
}

async function messageList(groupId: string): Promise<ChatReply> {
  const response = await fetch(rest(`message/list?startIndex=0&groupId=${groupId}&pageSize=1000`), {
    headers: { 'Of-User-Id': config.chatAdminUser, 'Api-Key': config.chatRestApiKey },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ChatReply;
}

describe('web chat conversation', () => {
  it('builds a conversation whose group id the message list takes, with the agent greeting', async () => {
    const groupId = await newConversation();
    expect(groupId).toMatch(/^\d+$/);
    const chat = await messageList(groupId);
    expect(chat.groupFeeds[0].clientGroupId).toBe(groupId);
    expect(chat.message.map((message) => message.contentType)).toEqual([0, 10]);
    expect(chat.message[0].message).toMatch(/^Hi Renée, this is Maya/);
    expect(chat.userDetails.map((user) => [user.userId, user.userName])).toEqual([
      ['100234', 'Renée Citizen'],
      ['maya@sandbox.quorlan.test', 'Maya'],
    ]);
  });

  it('answers each message of the client, newest first in the list, times rising', async () => {
    const groupId = await newConversation();
    expect((await send(groupId, 'When is my next payment due?')).status).toBe(200);
    expect((await send(groupId, 'Thanks')).status).toBe(200);
    const { message } = await messageList(groupId);
    expect(message.map((entry) => [entry.to, entry.message])).toEqual([
      ['maya@sandbox.quorlan.test', 'I have checked it for you: everything is in order.'],
      ['100234', 'Thanks'],
      ['maya@sandbox.quorlan.test', 'Thanks for your message. Let me look at your account.'],
      ['100234', 'When is my next payment due?'],
      ['maya@sandbox.quorlan.test', 'Hi Renée, this is Maya from Quorlan Loans. How can I help?'],
      ['maya@sandbox.quorlan.test', 'Conversation assigned to Maya'],
    ]);
    const times = message.map((entry) => entry.createdAtTime).reverse();
    expect(times.every((time, index) => index === 0 || time > times[index - 1])).toBe(true);
  });

  it('lists the conversation for its own user on the web chat address', async () => {
    const groupId = await newConversation();
    await send(groupId, 'Hello');
    const own = await fetch(rest(`group/messages?groupId=${groupId}`), {
      headers: { 'Of-User-Id': '100234', 'Api-Key': config.chatRestApiKey },
    });
    expect(((await own.json()) as ChatReply).message).toHaveLength(4);
    const other = await fetch(rest(`group/messages?groupId=${groupId}`), {
      headers: { 'Of-User-Id': '100311', 'Api-Key': config.chatRestApiKey },
    });
    expect(other.status).toBe(400);
    expect(lastRejection()).toMatch(/not the user of this conversation/);
  });

  it.each<[string, unknown, Record<string, string> | undefined, RegExp]>([
    [
      'kmUser as an object instead of a JSON text',
      { ...goodBuild, kmUser: JSON.parse(KM_USER) as unknown },
      undefined,
      /JSON text/,
    ],
    [
      'kmUser members in another order',
      {
        ...goodBuild,
        kmUser: JSON.stringify({ displayName: 'R', userId: '100234', email: 'e', contactNumber: 'null' }),
      },
      undefined,
      /kmUser members must be exactly userId, displayName, email, contactNumber/,
    ],
    [
      'a contact number that is JSON null rather than the text',
      { ...goodBuild, kmUser: JSON.stringify({ ...(JSON.parse(KM_USER) as object), contactNumber: null }) },
      undefined,
      /contactNumber must be a text/,
    ],
    ['createOnly as a text', { ...goodBuild, createOnly: 'true' }, undefined, /createOnly must be true/],
    [
      'the map in another order',
      { kmUser: KM_USER, appId: config.chatAppId, createOnly: true, isSingleConversation: false },
      undefined,
      /in this order/,
    ],
    ['another application id', { ...goodBuild, appId: 'x' }, undefined, /appId/],
    ['a user header of another user', goodBuild, userHeaders('100311'), /Of-User-Id must be the userId/],
    [
      'no API key',
      goodBuild,
      { 'Of-User-Id': '100234', 'Content-Type': 'application/json' },
      /api-key is missing/,
    ],
  ])('refuses to build with %s', async (_case, body, headers, reason) => {
    expect((await build(body, headers)).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });

  it.each([
    ['a blank message', async (groupId: string) => send(groupId, '  '), /not blank/],
    ['a group it never built', async () => send('77', 'Hi'), /no conversation/],
    [
      'the user of another conversation',
      async (groupId: string) => send(groupId, 'Hi', '100311'),
      /not the user/,
    ],
  ])('refuses to send %s', async (_case, sending, reason) => {
    const groupId = await newConversation();
    expect((await sending(groupId)).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });

  it('forgets conversations at a reset', async () => {
    const groupId = await newConversation();
    sandbox.reset();
    const { message } = await messageList(groupId);
    expect(message.map((entry) => entry.contentType)).toEqual([0, 1, 0, 0, 10]);
  });

  it('holds a chat and files its transcript, which a test reads back', async () => {
    const groupId = await newConversation();
    await send(groupId, 'Can I pay early?');
    const chat = await messageList(groupId);
    const transcript = writePdf('Chat', [
      { lines: [...chat.message].reverse().map((entry) => `${entry.to}: ${entry.message}`) },
    ]).toString('base64');
    const pad = ' '.repeat(6);
    const body = [
      '<File>',
      `${pad}<ID>100234</ID>`,
      `${pad}<Type>Client</Type>`,
      `${pad}<Subject>Chat Transcript</Subject>`,
      `${pad}<LogDate>2026-02-27T14:15:09.120</LogDate>`,
      `${pad}<Filename>Chat_Transcript2026-02-27 021509.pdf</Filename>`,
      `${pad}<Base64Str>${transcript}</Base64Str>`,
      `${pad}</File>`,
    ].join('\n');
    const filed = await fetch(`${sandbox.origin}/ws/Custom/ImportFile`, {
      method: 'POST',
      headers: {
        'Content-Type': 'text/xml',
        Authorization: authorization(await serviceToken(sandbox.origin)),
      },
      body,
    });
    expect(filed.status).toBe(200);
    const files = (await (await fetch(`${sandbox.origin}/__sandbox/files`)).json()) as { base64: string }[];
    expect(files).toHaveLength(1);
    expect(Buffer.from(files[0].base64, 'base64').toString('latin1')).toContain('100234: Can I pay early?');
  });
});
