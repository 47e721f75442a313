import { startSandbox } from '../sandbox/server.ts';

// One sandbox serves the e2e build and the five remote parties from one origin for all journeys.
export default async function setup(): Promise<() => Promise<void>> {
  const port = Number(process.env.SANDBOX_PORT);
  if (!port || !process.env.WEBKIT_WEBDRIVER_URL)
    throw new Error('Run the WebKit journeys through "npm run test:webkit" (files and -t after "--")');
  const sandbox = await startSandbox({ port, staticDir: 'dist-e2e-webkit' });
  return () => sandbox.close();
}
