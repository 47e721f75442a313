// A private virtual display for the WebKit journeys.
import { spawn } from 'node:child_process';

/**
 * Starts Xvfb on a display it picks itself (-displayfd) and resolves with that display's name.
 * -noreset: by default the server resets when its last client leaves, and a browser that connects
 * during the reset dies with "cannot open display"; journeys start one browser after another.
 */
export function startXvfb(xvfb) {
  return new Promise((resolve, reject) => {
    const args = ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'];
    const child = spawn(xvfb, args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    let display = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.stdio[3].on('data', (chunk) => {
      display += chunk;
      if (display.includes('\n')) resolve({ child, display: `:${display.trim()}` });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready:\n${errors}`)));
  });
}
