import { registerPlugin } from '@capacitor/core';
import type { ChatConversationArguments, ChatSdk } from '../types.ts';

// The bridge to the chat vendor's native SDK; the native side ships with the iOS and Android projects.
interface KommunicatePlugin {
  /** Resolves with the new conversation's group id under "value". */
  buildConversation(options: ChatConversationArguments): Promise<{ value: unknown }>;
  openConversation(options: { groupId: string }): Promise<void>;
  logout(): Promise<void>;
}

export const chatPluginName = 'Kommunicate';

const Kommunicate = registerPlugin<KommunicatePlugin>(chatPluginName);

export function createCapacitorChatSdk(name: 'ios' | 'android'): ChatSdk {
  return {
    logoutWhenLeavingIdle: name === 'android',
    async buildConversation(args) {
      // The entries in their fixed order: the native side forwards the map as it is.
      const options: ChatConversationArguments = {
        appId: args.appId,
        kmUser: args.kmUser,
        createOnly: args.createOnly,
        isSingleConversation: args.isSingleConversation,
      };
      return (await Kommunicate.buildConversation(options)).value;
    },
    async openConversation(groupId) {
      await Kommunicate.openConversation({ groupId });
    },
    async logout() {
      await Kommunicate.logout();
    },
  } satisfies ChatSdk;
}
