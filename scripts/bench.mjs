// "npm run bench": the Vitest micro-benchmarks, then the sign-in and first-paint budgets in Chromium.
// Both always run; the exit code is 1 when either fails or a budget is missed.
import { spawn } from 'node:child_process';

function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const micro = await run(['node_modules/vitest/vitest.mjs', 'bench', '--run']);
const budgets = await run(['bench/budgets.ts']);
process.exit(micro !== 0 || budgets !== 0 ? 1 : 0);
