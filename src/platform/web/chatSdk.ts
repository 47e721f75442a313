import type { ChatSdk, HttpClient } from '../types.ts';

// The browser has no chat SDK of the vendor: this one holds a conversation over the chat service's
// REST interface and shows it in a small screen of ours.

export interface WebChatMessage {
  key: string;
  /** True for the messages the client wrote. */
  mine: boolean;
  text: string;
  createdAtTime: number;
}

/** One open conversation, as the conversation screen uses it. */
export interface WebConversation {
  groupId: string;
  displayName: string;
  /** Oldest first. */
  load(): Promise<WebChatMessage[]>;
  send(text: string): Promise<void>;
}

export interface WebChatSdkOptions {
  http: HttpClient;
  /** The chat REST address, ending with "/". */
  restURL: string;
  apiKey: string;
  timeoutMs: number;
  /** Shows the conversation; settles when the client closes it. */
  show: (conversation: WebConversation) => Promise<void>;
}

interface ChatUser {
  userId: string;
  displayName: string;
}

function readUser(kmUser: string): ChatUser {
  const json = JSON.parse(kmUser) as unknown;
  if (typeof json !== 'object' || json === null) throw new Error('Chat: the chat user is not an object');
  const { userId, displayName } = json as Record<string, unknown>;
  if (typeof userId !== 'string' || userId === '') throw new Error('Chat: the chat user has no id');
  return { userId, displayName: typeof displayName === 'string' ? displayName : userId };
}

function readJson(body: Uint8Array): unknown {
  return JSON.parse(new TextDecoder().decode(body)) as unknown;
}

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export function createWebChatSdk(options: WebChatSdkOptions): ChatSdk {
  const { http, restURL, apiKey, timeoutMs } = options;
  let user: ChatUser | null = null;

  async function post(path: string, asUser: string, body: unknown): Promise<unknown> {
    const response = await http.send({
      method: 'POST',
      url: restURL + path,
      headers: { 'Content-Type': 'application/json', 'Api-Key': apiKey, 'Of-User-Id': asUser },
      body: JSON.stringify(body),
      timeoutMs,
    });
    if (response.status !== 200) throw new Error(`Chat: ${path} answered with status ${response.status}`);
    return readJson(response.body);
  }

  function conversation(groupId: string, member: ChatUser): WebConversation {
    return {
      groupId,
      displayName: member.displayName,
      async load() {
        const response = await http.send({
          method: 'GET',
          url: `${restURL}rest/ws/group/messages?groupId=${encodeURIComponent(groupId)}`,
          headers: { 'Api-Key': apiKey, 'Of-User-Id': member.userId },
          timeoutMs,
        });
        if (response.status !== 200) throw new Error(`Chat: the message list answered ${response.status}`);
        const list = asObject(readJson(response.body))?.message;
        if (!Array.isArray(list)) return [];
        const messages: WebChatMessage[] = [];
        for (const item of list) {
          const m = asObject(item);
          // Only the texts people wrote: assignment notices and the like stay out of the view.
          if (!m || typeof m.message !== 'string' || m.message === '' || m.contentType === 10) continue;
          messages.push({
            key: typeof m.key === 'string' ? m.key : String(messages.length),
            mine: m.to === member.userId,
            text: m.message,
            createdAtTime: typeof m.createdAtTime === 'number' ? m.createdAtTime : 0,
          });
        }
        // The service lists the newest first.
        return messages.reverse();
      },
      async send(text) {
        await post('rest/ws/message/send', member.userId, { groupId, message: text });
      },
    };
  }

  return {
    logoutWhenLeavingIdle: false,
    async buildConversation(args) {
      const member = readUser(args.kmUser);
      user = member;
      // The builder's map as it is, in its order.
      const reply = asObject(
        await post('rest/ws/group/create', member.userId, {
          appId: args.appId,
          kmUser: args.kmUser,
          createOnly: args.createOnly,
          isSingleConversation: args.isSingleConversation,
        }),
      );
      const response = asObject(reply?.response);
      const id = response?.clientGroupId;
      if (typeof id !== 'string' && typeof id !== 'number') {
        throw new Error('Chat: the new conversation has no group id');
      }
      return id;
    },
    async openConversation(groupId) {
      if (!user) throw new Error('Chat: no chat user is logged in');
      await options.show(conversation(groupId, user));
    },
    async logout() {
      user = null;
    },
  } satisfies ChatSdk;
}
