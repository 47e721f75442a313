import { startSandbox, type Sandbox } from '../../sandbox/server.ts';
import { config } from '../constants.ts';

/**
 * Starts an in-process sandbox on a free port for the tests of one file, points the app's addresses
 * at it, and resets it before each test.
 */
export function withSandbox(): () => Sandbox {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
    const origin = sandbox.origin;
    config.apiBaseURL = `${origin}/ws`;
    config.websiteURL = `${origin}/site/`;
    config.chatUserApiURL = `${origin}/chat-user-api/`;
    config.chatRestURL = `${origin}/chat-rest/`;
    config.ipEchoURL = `${origin}/ipecho/`;
    config.appStoreLookupURL = `${origin}/appstore/lookup`;
  });
  beforeEach(() => {
    sandbox?.reset();
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  return () => {
    if (!sandbox) throw new Error('sandbox not started');
    return sandbox;
  };
}
