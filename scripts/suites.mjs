// The test suites behind "npm test" and "npm run test:e2e": unit and component tests in Vitest, and
// the end-to-end journeys in Chromium against a sandbox serving a fresh build. Each run ends with one
// line "N passed, N failed" for the suites it ran.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { installHint, resolveChromium } from './findChromium.mjs';
import { freePort } from './freePort.mjs';

const vitest = 'node_modules/vitest/vitest.mjs';
const vite = 'node_modules/vite/bin/vite.js';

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

async function unitStep() {
  const code = await run(process.execPath, [
    vitest,
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/unit.json',
  ]);
  return { code, report: 'test-results/unit.json' };
}

async function e2eStep(chromium, filters) {
  // The journeys run against a build whose addresses point at a sandbox on a free port.
  const port = String(await freePort());
  const buildArgs = [
    vite,
    'build',
    '--mode',
    'e2e',
    '--outDir',
    'dist-e2e',
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  const buildCode = await run(process.execPath, buildArgs, { SANDBOX_PORT: port });
  if (buildCode !== 0) return { code: buildCode, report: null };
  const code = await run(
    process.execPath,
    [
      vitest,
      'run',
      '--config',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/e2e.json',
      ...filters,
    ],
    { SANDBOX_PORT: port, CHROMIUM_PATH: chromium },
  );
  return { code, report: 'test-results/e2e.json' };
}

/**
 * Runs the chosen suites and exits with 1 when anything failed. `filters` go to the journeys' Vitest
 * as they stand: file names and `-t <name>`.
 */
export async function runSuites({ unit = true, e2e = true, filters = [] } = {}) {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 22) {
    console.error(`Tests need Node 22 or later (this is ${process.version}); run them through npm.`);
    process.exit(1);
  }
  // Found (or unpacked) before anything runs, so that a missing browser fails at once.
  const chromium = e2e ? await resolveChromium() : null;
  if (e2e && !chromium) {
    console.error(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH is set, but ${process.env.CHROMIUM_PATH} is not an executable.`
        : installHint,
    );
    console.log('0 passed, 1 failed');
    process.exit(1);
  }

  if (chromium) console.log(`Journeys in ${chromium}`);
  rmSync('test-results', { recursive: true, force: true });
  mkdirSync('test-results', { recursive: true });
  const steps = [];
  if (unit) steps.push(await unitStep());
  if (e2e) steps.push(await e2eStep(chromium, filters));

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
}
