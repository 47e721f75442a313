// Runs every test: unit and component tests, then the end-to-end journeys in Chromium against the
// sandbox. Ends with one line "N passed, N failed" for all suites together.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, readFileSync } from 'node:fs';
import { findChromium, installHint } from './findChromium.mjs';
import { freePort } from './freePort.mjs';

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

function counts(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(`Tests need Node 22 or later (this is ${process.version}); run them through "npm test".`);
  process.exit(1);
}

const chromium = findChromium();
if (!chromium) {
  console.error(installHint);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });
const vitest = 'node_modules/vitest/vitest.mjs';

const steps = [];
steps.push({
  code: await run(process.execPath, [
    vitest,
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/unit.json',
  ]),
  report: 'test-results/unit.json',
});

// The journeys run against a build whose addresses point at a sandbox on a free port.
const port = String(await freePort());
const buildCode = await run(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    'dist-e2e',
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ],
  { SANDBOX_PORT: port },
);
if (buildCode !== 0) {
  steps.push({ code: buildCode, report: null });
} else {
  steps.push({
    code: await run(
      process.execPath,
      [
        vitest,
        'run',
        '--config',
        'vitest.e2e.config.ts',
        '--reporter=default',
        '--reporter=json',
        '--outputFile.json=test-results/e2e.json',
      ],
      { SANDBOX_PORT: port, CHROMIUM_PATH: chromium },
    ),
    report: 'test-results/e2e.json',
  });
}

let passed = 0;
let failed = 0;
for (const step of steps) {
  const c = step.report ? counts(step.report) : null;
  passed += c?.passed ?? 0;
  failed += c?.failed ?? 0;
  // A step that failed without a failed test (a crash, a build error) still counts as a failure.
  if (step.code !== 0 && !(c && c.failed > 0)) failed++;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
