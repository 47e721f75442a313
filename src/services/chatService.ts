import { config } from '../constants.ts';
import { parseJsonKeepingFloats } from '../models/json.ts';
import { platform } from '../platform/index.ts';
import { Chat } from '../response_models/chatModel.ts';
import { CheckAgentDetails } from '../response_models/checkAgentDetailsModel.ts';
import { queryString, send } from './http.ts';

/** The message list answered with another status than 200. */
export class ChatRequestError extends Error {
  constructor(readonly status: number) {
    super(`The chat message list answered with status ${status}`);
    this.name = 'ChatRequestError';
  }
}

/** The chat application's user list; the body is read whatever the status. */
export async function fetchAgentDetails(): Promise<CheckAgentDetails> {
  const reply = await send({
    method: 'GET',
    url:
      config.chatUserApiURL +
      'users/list?' +
      queryString([
        ['applicationId', config.chatAppId],
        ['userName', config.chatAdminUser],
      ]),
  });
  return CheckAgentDetails.fromJson(parseJsonKeepingFloats(reply.text));
}

/** The messages of one conversation, as the service lists them (at most 1000). */
export async function fetchMessageList(groupId: string): Promise<Chat> {
  const reply = await send({
    method: 'GET',
    url: `${config.chatRestURL}rest/ws/message/list?startIndex=0&${queryString([['groupId', groupId]])}&pageSize=1000`,
    headers: { 'Of-User-Id': config.chatAdminUser, 'Api-Key': config.chatRestApiKey },
  });
  if (reply.status !== 200) throw new ChatRequestError(reply.status);
  return Chat.fromJson(parseJsonKeepingFloats(reply.text));
}

// The chat SDK's three operations, as the chat screen uses them.

/** Builds a conversation for the chat user; yields its group id as text. */
export async function buildConversation(kmUser: string): Promise<string> {
  const result = await platform().chatSdk.buildConversation({
    appId: config.chatAppId,
    kmUser,
    createOnly: true,
    isSingleConversation: false,
  });
  return String(result);
}

export function openConversation(groupId: string): Promise<void> {
  return platform().chatSdk.openConversation(groupId);
}

export function logoutChat(): Promise<void> {
  return platform().chatSdk.logout();
}

/** Whether leaving the chat screen without a conversation logs the chat user out. */
export function chatLogoutWhenLeavingIdle(): boolean {
  return platform().chatSdk.logoutWhenLeavingIdle;
}
