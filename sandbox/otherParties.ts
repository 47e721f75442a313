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
  const client = 'client-100234';
  // Newest first, as the service lists them; the transcript prints them in reverse.
  const messages = [
    chatMessage(groupId, 4, client, 'Thanks, that is all.', 0),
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
    chatMessage(groupId, 1, client, 'Hello, when is my next payment due?', 0),
    chatMessage(groupId, 0, AGENT_ID, 'Conversation assigned to Maya', 10),
  ];
  const userDetail = (userId: string, userName: string, roleType: number): JsonValue => ({
    userId,
    userName,
    connected: roleType !== 3,
    status: 1,
    lastSeenAtTime: CHAT_GROUP_START + 600_000,
    createdAtTime: CHAT_GROUP_START - 86_400_000,
    unreadCount: 0,
    displayName: userName,
    email: null,
    deactivated: false,
    connectedClientCount: 1,
    userTypeId: 1,
    active: true,
    lastLoggedInAtTime: CHAT_GROUP_START,
    roleKey: roleType === 3 ? 'USER' : 'APPLICATION_WEB_ADMIN',
    metadata: { notificationTone: 'default', notificationVolume: '50', ACTIVE_CAMPAIGN_TAGS: '' },
    roleType,
    connectedLastSeenTime: roleType === 3 ? 1772150700000 : float(1772150700000.5),
    imageLink: null,
  });
  return jsonReply(
    writeJson({
      message: messages,
      connectedUsers: [AGENT_ID],
      userDetails: [userDetail(client, 'Renée Citizen', 3), userDetail(AGENT_ID, 'Maya', 1)],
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
          createdAtTime: CHAT_GROUP_START,
          userCount: 2,
          groupUsers: [
            { userId: client, unreadCount: 0, role: 3, lastMessageSentAtTime: CHAT_GROUP_START + 240_000 },
            { userId: AGENT_ID, unreadCount: 0, role: 1, lastMessageSentAtTime: CHAT_GROUP_START + 180_000 },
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
    }),
  );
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
  { name: 'ipecho', method: 'GET', path: '/ipecho/', handle: ipEcho },
  { name: 'appstore', method: 'GET', path: '/appstore/lookup', handle: storeLookup },
];

export const storePageRoute: Route = {
  name: 'appstore_page',
  method: 'GET',
  path: '/appstore/app/',
  handle: storePage,
};
