import { config } from '../../constants.ts';
import { withSandbox } from '../../test/sandboxFixture.ts';
import { createWebHttp } from './http.ts';
import { createWebChatSdk, type WebConversation } from './chatSdk.ts';

const sandbox = withSandbox();

function sdk(show: (c: WebConversation) => Promise<void> = async () => {}) {
  return createWebChatSdk({
    http: createWebHttp(),
    restURL: config.chatRestURL,
    apiKey: config.chatRestApiKey,
    timeoutMs: 5000,
    show,
  });
}

const kmUser = '{"userId":"100234","displayName":"Renée Citizen","email":"r@x.test","contactNumber":"0412"}';
const args = { appId: config.chatAppId, kmUser, createOnly: true, isSingleConversation: false };

describe('browser chat SDK', () => {
  it('builds a conversation, holds it in its screen, and the message list sees what was said', async () => {
    let shown: WebConversation | null = null;
    const chat = sdk(async (c) => {
      shown = c;
      await c.send('When is my next payment?');
    });
    const groupId = await chat.buildConversation(args);
    expect(typeof groupId).toBe('string');
    await chat.openConversation(String(groupId));
    const conversation = shown as unknown as WebConversation;
    const messages = await conversation.load();
    expect(messages.map((m) => [m.mine, m.text])).toEqual([
      [false, 'Hi Renée, this is Maya from Quorlan Loans. How can I help?'],
      [true, 'When is my next payment?'],
      [false, expect.any(String)],
    ]);
    expect(
      sandbox()
        .requests.filter((r) => r.rejection)
        .map((r) => r.rejection),
    ).toEqual([]);
    const create = sandbox().requests.find((r) => r.route === 'chat_conversation_create');
    expect(create?.body).toBe(JSON.stringify(args));
    expect(create?.headers['of-user-id']).toBe('100234');
  });

  it('refuses to open a conversation before one was built, and after logout', async () => {
    const chat = sdk();
    await expect(chat.openConversation('1')).rejects.toThrow();
    await chat.buildConversation(args);
    await chat.logout();
    await expect(chat.openConversation('1')).rejects.toThrow();
  });

  it('fails the build when the service refuses it', async () => {
    sandbox().setFault('chat_conversation_create', { kind: 'status', status: 500 });
    await expect(sdk().buildConversation(args)).rejects.toThrow(/status 500/);
  });
});
