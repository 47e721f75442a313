// @vitest-environment node
// The journeys' fakes are switched on by page globals in the e2e build; a production build must not
// carry them, or a page script could stand in for the device's own checks.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildVariables } from './buildConfig.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function fakeSwitches(): string[] {
  const names = new Set<string>();
  for (const file of filesUnder('src').filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/window\.(quorlanFake\w+)/g))
      names.add(match[1]!);
  }
  return [...names];
}

describe('the production build', () => {
  let outDir = '';
  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('carries none of the switches that put fakes in place of the device facilities', async () => {
    const switches = fakeSwitches();
    expect(switches.length).toBeGreaterThan(0);

    outDir = mkdtempSync(join(tmpdir(), 'quorlan-production-'));
    const saved = { ...process.env };
    // Production refuses to build without its variables; the sandbox's values stand in, on https.
    for (const variable of buildVariables()) {
      process.env[variable.name] = variable.sandboxDefault.replace(/^http:/, 'https:');
    }
    delete process.env.SANDBOX_PORT;
    try {
      await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env = saved;
    }

    const scripts = filesUnder(outDir).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const found = scripts.flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return switches.filter((name) => text.includes(name)).map((name) => `${name} in ${file}`);
    });
    expect(found).toEqual([]);
  }, 120_000);
});
