// The three smaller parties: the chat service (agent list and message list), the IP-echo service
// and the app store's version lookup.
import { config, ECHOED_IP } from './config.ts';
import { CHAT_GROUP_START } from './demoData.ts';
import {
  expectHeader,
  expectNoBody,
  expectOnlyHeaders,
  expectQuery,
  jsonReply,
  reject,
  reply,
} from './http.ts';
import type { Exchange, Reply, Route } from './http.ts';
import type { ChatConversation, ChatEntry } from './state.ts';
import { escapeXml, float, writeJson } from './wire.ts';
import type { JsonValue } from './wire.ts';

// --- Chat -------------------------------------------------------------------------------------

function chatUser(id: number, name: string, email: string, status: number, roleType: number): JsonValue {
  return {
    apzToken: `apz-${id}`,
    id,
    name,
    userName: email,
    email,
    encodedAccessToken: null,
    applicationId: config.chatAppId,
    roleType,
    contactNo: null,
    type: 1,
    userKey: `uk-${id}`,
    status,
    allConversations: 0,
    loginType: 'email',
    emailSubscription: true,
    authenticationId: 1000 + id,
    botPlatform: null,
    created_at: '2024-05-01T09:00:00.000Z',
    updated_at: '2026-02-20T16:45:00.000Z',
    deleted_at: null,
  };
}

function chatUsersList(exchange: Exchange): Reply {
  const query = expectQuery(exchange, ['applicationId', 'userName']);
  if (query.applicationId !== config.chatAppId) reject('applicationId must be the chat application id');
  if (query.userName !== config.chatAdminUser) reject('userName must be the chat administrator user name');
  expectOnlyHeaders(exchange, []);
  expectNoBody(exchange);
  const online = exchange.state.agentsOnline;
  return jsonReply(
    writeJson({
      code: 'SUCCESS',
      response: [
        chatUser(1, 'Support Team', config.chatAdminUser, online ? 1 : 0, 8),
        chatUser(2, 'Maya (Support)', 'maya@sandbox.quorlan.test', online ? 1 : 0, 1),
      ],
    }),
  );
}

const AGENT_ID = 'maya@sandbox.quorlan.test';

function chatMessage(
  groupId: string,
  index: number,
  to: string,
  text: string,
  contentType: number,
  fileMeta: JsonValue = null,
): JsonValue {
  const numericGroup = /^\d+$/.test(groupId) ? Number(groupId) : 0;
  return {
    key: `msg-${groupId}-${index}`,
    userKey: `uk-${index}`,
    to,
    contactIds: to,
    message: text,
    sent: true,
    delivered: true,
    read: index > 1,
    createdAtTime: CHAT_GROUP_START + index * 60_000,
    type: to === AGENT_ID ? 5 : 4,
    source: 1,
    status: 5,
    pairedMessageKey: null,
    groupId: numericGroup,
    clientGroupId: groupId,
    contentType,
    metadata: { KM_ASSIGN: null, skipBot: 'true', hide: 'false' },
    deviceKey: `dev-${index}`,
    fileMetaKey: fileMeta === null ? null : `fm-${index}`,
    fileMeta,
  };
}

/** The canned conversation the message list answers for a group the web chat did not build. */
function cannedMessages(groupId: string): JsonValue[] {
  // Newest first, as the service lists them; the transcript prints them in reverse.
  return [
    chatMessage(groupId, 4, CANNED_CLIENT, 'Thanks, that is all.', 0),
    chatMessage(groupId, 3, AGENT_ID, '', 1, {
      key: 'fm-3',
      blobKey: 'blob-3',
      name: 'payment-schedule.pdf',
      url: 'https://files.sandbox.quorlan.test/payment-schedule.pdf',
      size: 18234,
      contentType: 'application/pdf',
      thumbnailUrl: null,
    }),
    chatMessage(
      groupId,
      2,
      AGENT_ID,
      'Your next payment is due on 9 March. See https://www.quorlanloans.test/payments/',
      0,
    ),
    chatMessage(groupId, 1, CANNED_CLIENT, 'Hello, when is my next payment due?', 0),
    chatMessage(groupId, 0, AGENT_ID, 'Conversation assigned to Maya', 10),
  ];
}

const CANNED_CLIENT = 'client-100234';

function userDetail(userId: string, userName: string, roleType: number, seen: number): JsonValue {
  return {
    userId,
    userName,
    connected: roleType !== 3,
    status: 1,
    lastSeenAtTime: seen + 600_000,
    createdAtTime: seen - 86_400_000,
    unreadCount: 0,
    displayName: userName,
    email: null,
    deactivated: false,
    connectedClientCount: 1,
    userTypeId: 1,
    active: true,
    lastLoggedInAtTime: seen,
    roleKey: roleType === 3 ? 'USER' : 'APPLICATION_WEB_ADMIN',
    metadata: { notificationTone: 'default', notificationVolume: '50', ACTIVE_CAMPAIGN_TAGS: '' },
    roleType,
    // One user's time as an integer, the other's with a fraction: readers take both as real numbers.
    connectedLastSeenTime: roleType === 3 ? 1772150700000 : float(1772150700000.5),
    imageLink: null,
  };
}

/** The message-list reply (a `Chat` record) of a group: the web chat's own conversation, or the canned one. */
function chatJson(groupId: string, conversation: ChatConversation | undefined): JsonValue {
  const client = conversation?.user.userId ?? CANNED_CLIENT;
  const clientName = conversation?.user.displayName ?? 'Renée Citizen';
  const start = conversation?.createdAtTime ?? CHAT_GROUP_START;
  const messages = conversation
    ? conversation.messages
        .map((entry, index) => ({
          ...(chatMessage(groupId, index, entry.from, entry.text, entry.contentType) as Record<
            string,
            JsonValue
          >),
          key: entry.key,
          createdAtTime: entry.createdAtTime,
        }))
        .reverse()
    : cannedMessages(groupId);
  const last = (who: string): number =>
    conversation
      ? (conversation.messages.filter((entry) => entry.from === who).at(-1)?.createdAtTime ?? start)
      : start + (who === AGENT_ID ? 180_000 : 240_000);
  return {
    message: messages,
    connectedUsers: [AGENT_ID],
    userDetails: [userDetail(client, clientName, 3, start), userDetail(AGENT_ID, 'Maya', 1, start)],
    groupFeeds: [
      {
        id: /^\d+$/.test(groupId) ? Number(groupId) : 1,
        clientGroupId: groupId,
        name: 'Quorlan Loans support',
        adminName: null,
        adminId: null,
        membersName: [client, AGENT_ID],
        membersId: [client, AGENT_ID],
        removedMembersId: [],
        unreadCount: 0,
        type: 10,
        createdAtTime: start,
        userCount: 2,
        groupUsers: [
          { userId: client, unreadCount: 0, role: 3, lastMessageSentAtTime: last(client) },
          { userId: AGENT_ID, unreadCount: 0, role: 1, lastMessageSentAtTime: last(AGENT_ID) },
        ],
        childKeys: [],
        childClientGroupIds: [],
        metadata: {
          HIDE: 'false',
          CONVERSATION_STATUS: '0',
          CONVERSATION_ASSIGNEE: AGENT_ID,
          CONVERSATION_ASSIGNEE_KEY: AGENT_ID,
        },
      },
    ],
    conversationPxys: [],
  };
}

function chatMessageList(exchange: Exchange): Reply {
  const query = expectQuery(exchange, ['startIndex', 'groupId', 'pageSize']);
  if (query.startIndex !== '0') reject('startIndex must be 0');
  if (query.pageSize !== '1000') reject('pageSize must be 1000');
  if (query.groupId === '') reject('groupId must not be empty');
  expectHeader(exchange, 'of-user-id', config.chatAdminUser);
  expectHeader(exchange, 'api-key', config.chatRestApiKey, '<chat REST API key>');
  expectOnlyHeaders(exchange, ['of-user-id', 'api-key']);
  expectNoBody(exchange);
  const { groupId } = query;
  return jsonReply(writeJson(chatJson(groupId, exchange.state.conversations.get(groupId))));
}

// --- Web chat: what the browser's chat client uses to hold a conversation ------------------------

const KM_USER_KEYS = ['userId', 'displayName', 'email', 'contactNumber'];
const BUILD_KEYS = ['appId', 'kmUser', 'createOnly', 'isSingleConversation'];

function jsonObjectBody(exchange: Exchange, keys: string[]): Record<string, unknown> {
  expectHeader(exchange, 'content-type', 'application/json');
  const text = exchange.body.toString('utf8');
  if (!Buffer.from(text, 'utf8').equals(exchange.body)) reject('body is not valid UTF-8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    reject('body is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    reject('body must be a JSON object');
  const got = Object.keys(parsed);
  if (got.join(',') !== keys.join(',')) {
    reject(
      `body members must be exactly ${keys.join(', ')} in this order, got ${got.join(', ') || '(none)'}`,
    );
  }
  return parsed as Record<string, unknown>;
}

/** The chat user the web chat acts for: the Of-User-Id header, with the REST key. */
function chatUserHeaders(exchange: Exchange, withBody: boolean): string {
  expectHeader(exchange, 'api-key', config.chatRestApiKey, '<chat REST API key>');
  const userId = exchange.headers['of-user-id'];
  if (userId === undefined) reject('header Of-User-Id is missing (the chat user id of the conversation)');
  expectOnlyHeaders(exchange, ['of-user-id', 'api-key', ...(withBody ? ['content-type'] : [])]);
  return userId;
}

function ownConversation(exchange: Exchange, groupId: string, userId: string): ChatConversation {
  const conversation = exchange.state.conversations.get(groupId);
  if (!conversation) reject(`group ${groupId} is no conversation the web chat built`);
  if (conversation.user.userId !== userId) reject('Of-User-Id is not the user of this conversation');
  return conversation;
}

/** Each message gets a later time than the one before, even within one millisecond. */
function nextTime(conversation: ChatConversation): number {
  const last = conversation.messages.at(-1)?.createdAtTime ?? conversation.createdAtTime;
  return Math.max(Date.now(), last + 1000);
}

function addEntry(conversation: ChatConversation, from: string, text: string, contentType = 0): ChatEntry {
  const entry: ChatEntry = {
    key: `${conversation.groupId}-${conversation.messages.length + 1}`,
    from,
    text,
    createdAtTime: nextTime(conversation),
    contentType,
  };
  conversation.messages.push(entry);
  return entry;
}

const AGENT_ANSWERS = [
  'Thanks for your message. Let me look at your account.',
  'I have checked it for you: everything is in order.',
  'Is there anything else I can help you with?',
];

function buildConversation(exchange: Exchange): Reply {
  expectQuery(exchange, []);
  const userId = chatUserHeaders(exchange, true);
  const body = jsonObjectBody(exchange, BUILD_KEYS);
  if (body.appId !== config.chatAppId) reject('appId must be the chat application id');
  if (body.createOnly !== true) reject('createOnly must be true');
  if (body.isSingleConversation !== false) reject('isSingleConversation must be false');
  if (typeof body.kmUser !== 'string') reject('kmUser must be a JSON text (a string), not an object');
  let user: unknown;
  try {
    user = JSON.parse(body.kmUser);
  } catch {
    reject('kmUser is not a JSON text');
  }
  if (user === null || typeof user !== 'object' || Array.isArray(user))
    reject('kmUser must hold a JSON object');
  const got = Object.keys(user);
  if (got.join(',') !== KM_USER_KEYS.join(',')) {
    reject(`kmUser members must be exactly ${KM_USER_KEYS.join(', ')} in this order, got ${got.join(', ')}`);
  }
  const fields = user as Record<string, unknown>;
  for (const key of KM_USER_KEYS) {
    if (typeof fields[key] !== 'string') reject(`kmUser member ${key} must be a text`);
  }
  const chatUser = fields as ChatConversation['user'];
  if (chatUser.userId !== userId) reject('Of-User-Id must be the userId of kmUser');
  const { state } = exchange;
  const groupId = String(58_000_000 + state.nextNumber());
  const conversation: ChatConversation = { groupId, user: chatUser, createdAtTime: Date.now(), messages: [] };
  state.conversations.set(groupId, conversation);
  addEntry(conversation, AGENT_ID, 'Conversation assigned to Maya', 10);
  const firstName = chatUser.displayName.split(' ')[0] ?? '';
  addEntry(conversation, AGENT_ID, `Hi ${firstName}, this is Maya from Quorlan Loans. How can I help?`);
  return jsonReply(
    writeJson({
      status: 'success',
      response: { clientGroupId: groupId, id: Number(groupId), name: 'Quorlan Loans support' },
    }),
  );
}

function sendMessage(exchange: Exchange): Reply {
  expectQuery(exchange, []);
  const userId = chatUserHeaders(exchange, true);
  const body = jsonObjectBody(exchange, ['groupId', 'message']);
  if (typeof body.groupId !== 'string') reject('groupId must be a text');
  if (typeof body.message !== 'string' || body.message.trim() === '')
    reject('message must be a text that is not blank');
  const conversation = ownConversation(exchange, body.groupId, userId);
  const entry = addEntry(conversation, userId, body.message);
  // The agent answers at once, so a test never waits for a reply.
  const answered = conversation.messages.filter((message) => message.from === userId).length;
  addEntry(conversation, AGENT_ID, AGENT_ANSWERS[Math.min(answered, AGENT_ANSWERS.length) - 1]);
  return jsonReply(
    writeJson({ status: 'success', response: { messageKey: entry.key, createdAtTime: entry.createdAtTime } }),
  );
}

function conversationMessages(exchange: Exchange): Reply {
  const { groupId } = expectQuery(exchange, ['groupId']);
  const userId = chatUserHeaders(exchange, false);
  expectNoBody(exchange);
  const conversation = ownConversation(exchange, groupId, userId);
  return jsonReply(writeJson(chatJson(groupId, conversation)));
}

// --- IP echo ----------------------------------------------------------------------------------

function ipEcho(exchange: Exchange): Reply {
  const { format } = expectQuery(exchange, ['format']);
  if (format !== 'json') reject('format must be json');
  expectOnlyHeaders(exchange, []);
  expectNoBody(exchange);
  return jsonReply(writeJson({ ip: ECHOED_IP }));
}

// --- App store --------------------------------------------------------------------------------

const STORE_IDS = [config.appStoreIdIos, config.appStoreIdAndroid];

function storeLookup(exchange: Exchange): Reply {
  const { id } = expectQuery(exchange, ['id']);
  if (!STORE_IDS.includes(id)) reject('id must be one of the two store identifiers of the app');
  expectOnlyHeaders(exchange, []);
  expectNoBody(exchange);
  return jsonReply(
    writeJson({
      version: exchange.state.storeVersion,
      storeUrl: `${exchange.origin}/appstore/app/${encodeURIComponent(id)}`,
    }),
  );
}

function storePage(exchange: Exchange): Reply {
  const id = decodeURIComponent(exchange.path.slice('/appstore/app/'.length));
  if (!STORE_IDS.includes(id)) reject(`no store page for "${id}"`);
  return reply(
    200,
    'text/html; charset=utf-8',
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quorlan Loans in the store</title></head>` +
      `<body><h1>Quorlan Loans</h1><p>Version ${escapeXml(exchange.state.storeVersion)}</p>` +
      `<button type="button">Update</button></body></html>`,
  );
}

export const otherRoutes: Route[] = [
  { name: 'chat_users_list', method: 'GET', path: '/chat-user-api/users/list', handle: chatUsersList },
  {
    name: 'chat_message_list',
    method: 'GET',
    path: '/chat-rest/rest/ws/message/list',
    handle: chatMessageList,
  },
  {
    name: 'chat_conversation_create',
    method: 'POST',
    path: '/chat-rest/rest/ws/group/create',
    handle: buildConversation,
  },
  { name: 'chat_message_send', method: 'POST', path: '/chat-rest/rest/ws/message/send', handle: sendMessage },
  {
    name: 'chat_conversation_messages',
    method: 'GET',
    path: '/chat-rest/rest/ws/group/messages',
    handle: conversationMessages,
  },
  { name: 'ipecho', method: 'GET', path: '/ipecho/', handle: ipEcho },
  { name: 'appstore', method: 'GET', path: '/appstore/lookup', handle: storeLookup },
];

export const storePageRoute: Route = {
  name: 'appstore_page',
  method: 'GET',
  path: '/appstore/app/',
  handle: storePage,
};
