// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

interface PackageJson {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  scripts: Record<string, string>;
}

const read = (path: string) => readFileSync(path, 'utf8');
const pkg = JSON.parse(read('package.json')) as PackageJson;
const installedVersion = (name: string) =>
  (JSON.parse(read(join('node_modules', name, 'package.json'))) as { version: string }).version;

// Where the project names the packages it uses: sources, tests, tooling and the native projects.
const folders = ['src', 'sandbox', 'e2e', 'e2e-webkit', 'scripts', 'config', 'bench', 'android', 'ios'];
const rootFiles = [
  'index.html',
  'vite.config.ts',
  'vitest.e2e.config.ts',
  'vitest.webkit.config.ts',
  'eslint.config.js',
  'capacitor.config.ts',
  'tsconfig.app.json',
  'tsconfig.node.json',
];
const textFile = /\.(ts|tsx|mts|mjs|js|css|html|json|gradle|swift|kts)$/;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => textFile.test(path) && !path.includes('node_modules') && statSync(path).isFile());
}

const projectText = [
  ...folders.flatMap(filesUnder).filter((path) => path !== join('scripts', 'dependencies.test.ts')),
  ...rootFiles,
]
  .map(read)
  .join('\n');
// The npm scripts' commands: a tool named by its program.
const scriptWords = new Set(Object.values(pkg.scripts).flatMap((command) => command.split(/\s+/)));

// Used without being named where the scan looks.
const usedImplicitly: Record<string, string> = {
  node: 'the pinned Node every npm script runs on',
  '@capacitor/android': 'the Android platform that cap sync builds android/ from',
  '@capacitor/ios': 'the iOS platform that cap sync builds ios/ from',
  typescript: 'tsc in the build and check scripts',
};

function isNamed(name: string): boolean {
  if (name in usedImplicitly) return true;
  // Type packages go with the package they describe (or Node's own modules).
  const typed = /^@types\/(.+)$/.exec(name)?.[1];
  if (typed) return typed === 'node' || isNamed(typed);
  const quoted = new RegExp(`['"\`](${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')})(/[^'"\`]*)?['"\`]`);
  return scriptWords.has(name) || quoted.test(projectText) || projectText.includes(`node_modules/${name}/`);
}

describe('dependencies', () => {
  it('are each used somewhere in the project', () => {
    const names = [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)];
    expect(names.filter((name) => !isNamed(name))).toEqual([]);
  });

  it('have the native projects include only plugins the app depends on', () => {
    const synced = [
      ...read('android/capacitor.settings.gradle').matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)\//g),
      ...read('ios/App/CapApp-SPM/Package.swift').matchAll(/node_modules\/((?:@[^/]+\/)?[^/"]+)"/g),
    ].map((match) => match[1]);
    expect(synced.length).toBeGreaterThan(5);
    const known = { ...pkg.dependencies, ...pkg.devDependencies };
    expect([...new Set(synced)].filter((name) => !(name in known))).toEqual([]);
  });

  it("keep Capacitor's core, CLI and platforms on one minor version, as cap sync asks", () => {
    const minor = (version: string) => version.split('.').slice(0, 2).join('.');
    const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
    const versions = names.map(installedVersion);
    expect(new Set(versions.map(minor)).size).toBe(1);
    // A range within the minor, so that an update cannot move one of them alone.
    for (const name of names) expect(pkg.dependencies[name] ?? pkg.devDependencies[name]).toMatch(/^~/);
    // The iOS project pins the Swift package of the same Capacitor release.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `capacitor-swift-pm.git", exact: "${installedVersion('@capacitor/ios')}"`,
    );
  });
});
