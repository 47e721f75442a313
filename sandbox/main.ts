// Runs the sandbox on its own: `npx node sandbox/main.ts [--static DIR]`, port from SANDBOX_PORT or the config.
import { config } from './config.ts';
import { startSandbox } from './server.ts';

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
}

const port = process.env.SANDBOX_PORT ? Number(process.env.SANDBOX_PORT) : config.port;
const staticDir = argument('--static');
const sandbox = await startSandbox({ port, staticDir });

console.log(`Quorlan sandbox listening on ${sandbox.origin}`);
console.log(`  loan web service ${sandbox.origin}/ws, website ${sandbox.origin}/site/`);
if (staticDir !== undefined) console.log(`  app served from ${staticDir}`);
console.log('  demo sign-in: user "demo", password "Demo2026!" (more clients in sandbox/README.md)');
console.log(`  controls under ${sandbox.origin}/__sandbox/`);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
