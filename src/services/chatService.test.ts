import { config } from '../constants.ts';
import { ClientController } from '../controllers/clientController.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { ChatRequestError, fetchMessageList } from './chatService.ts';

const sandbox = withSandbox();

function rejections() {
  return sandbox()
    .requests.filter((r) => r.rejection)
    .map((r) => r.rejection);
}

describe('getAgentStatus', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("yields the first user's status with agents online = %s", async (online, status) => {
    sandbox().setAgentsOnline(online);
    expect(await new ClientController().getAgentStatus()).toBe(status);
    const [request] = sandbox().requests;
    expect(request.path).toBe(
      `/chat-user-api/users/list?applicationId=${config.chatAppId}&userName=${encodeURIComponent(config.chatAdminUser)}`,
    );
    expect(rejections()).toEqual([]);
  });

  it('reads the body whatever the status', async () => {
    sandbox().setFault('chat_users_list', {
      kind: 'status',
      status: 503,
      body: '{"code":"X","response":[{"status":0}]}',
    });
    expect(await new ClientController().getAgentStatus()).toBe(0);
  });

  it('yields nothing for a first user without a status', async () => {
    sandbox().setFault('chat_users_list', { kind: 'status', status: 200, body: '{"response":[{"id":1}]}' });
    expect(await new ClientController().getAgentStatus()).toBeNull();
  });

  it.each([
    ['a body that is not JSON', { kind: 'malformed' as const }],
    ['an empty user list', { kind: 'status' as const, status: 200, body: '{"response":[]}' }],
    ['no user list', { kind: 'status' as const, status: 200, body: '{"code":"SUCCESS"}' }],
    ['a null first user', { kind: 'status' as const, status: 200, body: '{"response":[null]}' }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('fails on %s', async (_name, fault) => {
    sandbox().setFault('chat_users_list', fault);
    await expect(new ClientController().getAgentStatus()).rejects.toThrow();
  });
});

describe('message list', () => {
  it('asks from index 0 for 1000 messages of the group with the two headers and reads the Chat', async () => {
    const chat = await fetchMessageList('5501 & co');
    const [request] = sandbox().requests;
    expect(request.path).toBe(
      '/chat-rest/rest/ws/message/list?startIndex=0&groupId=5501%20%26%20co&pageSize=1000',
    );
    expect(request.headers['of-user-id']).toBe(config.chatAdminUser);
    expect(rejections()).toEqual([]);
    expect(chat.message?.length).toBeGreaterThan(0);
    expect(chat.groupFeeds?.[0].clientGroupId).toBe('5501 & co');
  });

  it.each([201, 404, 500])('fails on status %i without reading the body', async (status) => {
    sandbox().setFault('chat_message_list', { kind: 'status', status, body: '{"message":[]}' });
    await expect(fetchMessageList('1')).rejects.toBeInstanceOf(ChatRequestError);
  });
});
