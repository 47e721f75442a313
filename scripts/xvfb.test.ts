// @vitest-environment node
import { accessSync, constants } from 'node:fs';
import net from 'node:net';
import { startXvfb } from './xvfb.mjs';

function xvfbPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    try {
      accessSync(`${dir}/Xvfb`, constants.X_OK);
      return `${dir}/Xvfb`;
    } catch {
      // not in this folder
    }
  }
  return null;
}

/** Opens an X connection, sends the setup request and resolves with the server's answer. */
function connect(display: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(`/tmp/.X11-unix/X${display.slice(1)}`);
    const setup = Buffer.alloc(12);
    setup[0] = 0x6c; // little-endian
    setup.writeUInt16LE(11, 2); // protocol 11.0
    socket.on('connect', () => socket.write(setup));
    socket.once('data', (reply) => {
      resolve(reply[0] === 1 ? 'accepted' : `refused (${reply[0]})`);
      socket.destroy();
    });
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(`error ${error.code}`));
    socket.on('close', () => resolve('closed'));
  });
}

const xvfb = xvfbPath();

describe.skipIf(!xvfb)('the virtual display of the WebKit journeys', () => {
  it('accepts a client right after the last one left, as each journey starts a new browser', async () => {
    const { child, display } = await startXvfb(xvfb!);
    try {
      const answers = new Map<string, number>();
      // A display that resets when its last client leaves drops roughly one connection in ten here.
      for (let i = 0; i < 200; i++) {
        const answer = await connect(display);
        answers.set(answer, (answers.get(answer) ?? 0) + 1);
      }
      expect(Object.fromEntries(answers)).toEqual({ accepted: 200 });
    } finally {
      child.kill();
    }
  });
});
