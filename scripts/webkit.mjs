// "npm run test:webkit": the WebKit journeys (e2e-webkit/*.webkit.ts) in WebKitGTK's MiniBrowser,
// driven over W3C WebDriver by WebKitWebDriver on a private Xvfb display, against a sandbox serving a
// fresh e2e build. Arguments after "--" go to Vitest (files, -t <name>). Ends with "N passed, N failed".
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { freePort } from './freePort.mjs';
import { startXvfb } from './xvfb.mjs';

const vitest = 'node_modules/vitest/vitest.mjs';
const vite = 'node_modules/vite/bin/vite.js';
const report = 'test-results/webkit.json';
const installHint = 'On Debian or Ubuntu: apt-get install -y webkit2gtk-driver xvfb';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(command) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, command))) return join(dir, command);
  }
  return null;
}

/** The MiniBrowser that the WebKitGTK library package keeps in its own library folder. */
function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) {
    return executable(process.env.MINIBROWSER_PATH) ? process.env.MINIBROWSER_PATH : null;
  }
  const roots = ['/usr/lib', '/usr/lib64', '/usr/libexec'];
  const folders = ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0'];
  for (const root of roots) {
    if (!existsSync(root)) continue;
    const parents = [root, ...readdirSync(root).map((name) => join(root, name))];
    for (const parent of parents) {
      for (const folder of folders) {
        const candidate = join(parent, folder, 'MiniBrowser');
        if (executable(candidate)) return candidate;
      }
    }
  }
  return null;
}

function fail(lines) {
  for (const line of lines) console.error(line);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

async function startDriver(driver, display) {
  const port = await freePort();
  const child = spawn(driver, [`--port=${port}`, '--host=local'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DISPLAY: display },
  });
  let ended = null;
  child.on('exit', (code) => (ended = code));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (ended !== null) throw new Error(`WebKitWebDriver ended (${ended}) before it was ready`);
    try {
      const status = await fetch(`${url}/status`);
      if (status.ok) return { child, url };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer on ${url} within 15 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function counts() {
  if (!existsSync(report)) return null;
  const json = JSON.parse(readFileSync(report, 'utf8'));
  return {
    passed: json.numPassedTests ?? 0,
    failed: (json.numFailedTests ?? 0) + (json.numTodoTests ?? 0),
  };
}

const major = Number(process.versions.node.split('.')[0]);
if (major < 22) fail([`Tests need Node 22 or later (this is ${process.version}); run them through npm.`]);

// Everything the set needs is looked up first, so that a machine without it fails at once and says why.
const driverPath = process.env.WEBKIT_WEBDRIVER_PATH || onPath('WebKitWebDriver');
const xvfbPath = onPath('Xvfb');
const miniBrowser = findMiniBrowser();
const missing = [];
if (!driverPath) missing.push('WebKitWebDriver (package webkit2gtk-driver) is not on the PATH.');
if (!miniBrowser) {
  missing.push(
    process.env.MINIBROWSER_PATH
      ? `MINIBROWSER_PATH is set, but ${process.env.MINIBROWSER_PATH} is not an executable.`
      : "WebKitGTK's MiniBrowser was not found (it comes with webkit2gtk-driver's library package).",
  );
}
if (!xvfbPath) missing.push('Xvfb (package xvfb) is not on the PATH.');
if (missing.length > 0) fail(['The WebKit journeys cannot run:', ...missing, installHint]);

console.log(`WebKit journeys in ${miniBrowser} through ${driverPath}`);
const children = [];
const stopChildren = () => {
  for (const child of children.reverse()) if (child.exitCode === null) child.kill();
};
process.on('SIGINT', () => {
  stopChildren();
  process.exit(130);
});

let code = 1;
let setupError = null;
try {
  const port = String(await freePort());
  const buildCode = await run(
    process.execPath,
    [vite, 'build', '--mode', 'e2e', '--outDir', 'dist-e2e-webkit', '--emptyOutDir', '--logLevel', 'warn'],
    { SANDBOX_PORT: port },
  );
  if (buildCode !== 0) throw new Error('the e2e build failed');
  const xvfb = await startXvfb(xvfbPath);
  children.push(xvfb.child);
  const driver = await startDriver(driverPath, xvfb.display);
  children.push(driver.child);

  mkdirSync('test-results', { recursive: true });
  rmSync(report, { force: true });
  code = await run(
    process.execPath,
    [
      vitest,
      'run',
      '--config',
      'vitest.webkit.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...process.argv.slice(2),
    ],
    { SANDBOX_PORT: port, WEBKIT_WEBDRIVER_URL: driver.url, MINIBROWSER_PATH: miniBrowser },
  );
} catch (error) {
  setupError = error;
  console.error(`The WebKit journeys could not start: ${error instanceof Error ? error.message : error}`);
} finally {
  stopChildren();
}

const c = setupError ? null : counts();
const passed = c?.passed ?? 0;
// A run that failed without a failed test (a crash, a build error) still counts as a failure.
const failed = (c?.failed ?? 0) + (code !== 0 && !(c && c.failed > 0) ? 1 : 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
