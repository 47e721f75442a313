// "npm start": the sandbox and the app's dev server in one process; Ctrl+C stops both.
import { readFileSync } from 'node:fs';
import { createServer } from 'vite';

const sandboxConfig = JSON.parse(
  readFileSync(new URL('../sandbox/sandbox.config.json', import.meta.url), 'utf8'),
);
const port = Number(process.env.SANDBOX_PORT ?? sandboxConfig.port);
// The dev server's configuration reads the sandbox port to point the app's addresses at it.
process.env.SANDBOX_PORT = String(port);
const appPort = 5173;

function fail(what, error) {
  const busy = error?.code === 'EADDRINUSE' || /in use/i.test(error?.message ?? '');
  console.error(
    busy ? `${what}: the port is in use (is "npm start" already running?)` : `${what}: ${error.message}`,
  );
  process.exit(1);
}

const { startSandbox } = await import('../sandbox/server.ts');
const sandbox = await startSandbox({ port }).catch((error) => fail(`Sandbox on port ${port}`, error));
const vite = await createServer({
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
}).catch((error) => fail('Dev server', error));
await vite.listen().catch((error) => fail(`Dev server on port ${appPort}`, error));

console.log(`
Quorlan Loans app on the sandbox:  open http://127.0.0.1:${appPort}/
Demo sign-in:  user id "demo", password "Demo2026!"  (more demo clients: sandbox/README.md)
Sandbox:       ${sandbox.origin} (controls under /__sandbox/)
Press Ctrl+C to stop.
`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), sandbox.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
