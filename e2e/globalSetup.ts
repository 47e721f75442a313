import { startSandbox } from '../sandbox/server.ts';

// One sandbox serves the built app and the five remote parties from one origin for all journeys.
export default async function setup(): Promise<() => Promise<void>> {
  const port = Number(process.env.SANDBOX_PORT);
  if (!port)
    throw new Error(
      'SANDBOX_PORT is not set; run the journeys through "npm run test:e2e" (files and -t after "--")',
    );
  const sandbox = await startSandbox({ port, staticDir: 'dist-e2e' });
  return () => sandbox.close();
}
