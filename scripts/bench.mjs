// "npm run bench": the Vitest micro-benchmarks, then the table of figures and budgets in Chromium (bench/run.ts).
// Both run unless `--rows` names only some groups (bench/options.ts); the exit code is 1 when either
// fails or a budget is missed, 2 when the command line is wrong.
import { spawn } from 'node:child_process';
import { parseBenchArgs } from '../bench/options.ts';

function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const args = process.argv.slice(2);
let options;
try {
  options = parseBenchArgs(args, process.env);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const micro = options.rows.has('micro') ? await run(['node_modules/vitest/vitest.mjs', 'bench', '--run']) : 0;
const onlyMicro = !options.all && options.rows.size === 1 && options.rows.has('micro');
const budgets = onlyMicro ? 0 : await run(['bench/run.ts', ...args]);
process.exit(micro !== 0 || budgets !== 0 ? 1 : 0);
