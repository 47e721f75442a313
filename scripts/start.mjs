// Runs the sandbox and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const sandboxConfig = JSON.parse(
  readFileSync(new URL('../sandbox/sandbox.config.json', import.meta.url), 'utf8'),
);
const port = process.env.SANDBOX_PORT ?? String(sandboxConfig.port);
const env = { ...process.env, SANDBOX_PORT: port };

const children = [
  spawn(process.execPath, ['sandbox/main.ts'], { stdio: 'inherit', env }),
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort'],
    {
      stdio: ['inherit', 'inherit', 'inherit'],
      env,
    },
  ),
];

setTimeout(() => {
  console.log('\nQuorlan Loans app on the sandbox:  open http://127.0.0.1:5173/');
  console.log(
    'Demo sign-in:  user id "demo", password "Demo2026!"  (more demo clients: sandbox/README.md)\n',
  );
}, 1500);

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
