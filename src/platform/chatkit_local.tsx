// The app's own chat layer behind the chat-kit port.
import type { ChatKit } from './chatkit';
import type { Backend } from './index';

export function createChatKit(_backend: Backend): ChatKit {
  return {
    async init() {},
    async handleBackgroundMessage() {
      return { success: true, data: '' };
    },
    async login() {
      return true;
    },
    async updateMyProfile() {
      return true;
    },
    routes: {},
  };
}
