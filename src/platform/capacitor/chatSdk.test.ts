import type { ChatConversationArguments } from '../types.ts';

// What crosses the bridge, as the native side receives it.
const received: { method: string; options: unknown }[] = [];

vi.mock('@capacitor/core', () => ({
  registerPlugin: () =>
    new Proxy(
      {},
      {
        get: (_target, method: string) => async (options?: unknown) => {
          received.push({ method, options });
          return method === 'buildConversation' ? { value: 58000012 } : undefined;
        },
      },
    ),
}));

// The test setup loaded the bridge with the real plugin registry already: load it afresh.
vi.resetModules();
const { createCapacitorChatSdk } = await import('./chatSdk.ts');

beforeEach(() => {
  received.length = 0;
});

describe('native chat SDK bridge', () => {
  it('hands the builder exactly the four entries in order and yields the group id value', async () => {
    const sdk = createCapacitorChatSdk('ios');
    // Entries in another order, plus one that must not cross.
    const args = {
      isSingleConversation: false,
      createOnly: true,
      kmUser: '{"userId":"1"}',
      appId: 'app',
      extra: 'x',
    } as ChatConversationArguments;
    expect(String(await sdk.buildConversation(args))).toBe('58000012');
    expect(received).toHaveLength(1);
    expect(JSON.stringify(received[0].options)).toBe(
      '{"appId":"app","kmUser":"{\\"userId\\":\\"1\\"}","createOnly":true,"isSingleConversation":false}',
    );
  });

  it('opens by group id and logs out without arguments', async () => {
    const sdk = createCapacitorChatSdk('android');
    await sdk.openConversation('58000012');
    await sdk.logout();
    expect(received).toEqual([
      { method: 'openConversation', options: { groupId: '58000012' } },
      { method: 'logout', options: undefined },
    ]);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s, leaving the chat screen without a conversation logs out: %s', (name, logsOut) => {
    expect(createCapacitorChatSdk(name).logoutWhenLeavingIdle).toBe(logsOut);
  });
});
