// Finds a Chromium for the end-to-end tests and the benchmarks: CHROMIUM_PATH, else a known name on
// PATH, else the usual install places, else (on Linux x64) the Chromium that @sparticuz/chromium
// ships inside the package, so that a machine with nothing but Node can run every test.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

const linuxPlaces = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
  '/opt/google/chrome/chrome',
  '/opt/chromium.org/chromium/chromium',
];

function macPlaces(home) {
  const apps = [
    'Google Chrome.app/Contents/MacOS/Google Chrome',
    'Chromium.app/Contents/MacOS/Chromium',
    'Google Chrome Canary.app/Contents/MacOS/Google Chrome Canary',
  ];
  return [...apps.map((a) => join('/Applications', a)), ...apps.map((a) => join(home, 'Applications', a))];
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A Chromium installed on this machine, or null. A CHROMIUM_PATH that is set but not executable is a
 * mistake worth reporting, so it is not silently replaced by another browser.
 */
export function findChromium({
  env = process.env,
  platform = process.platform,
  home = homedir(),
  executable = isExecutable,
} = {}) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  const places = platform === 'darwin' ? macPlaces(home) : platform === 'linux' ? linuxPlaces : [];
  return places.find((place) => executable(place)) ?? null;
}

/**
 * The Chromium shipped inside @sparticuz/chromium (Linux x64 only), unpacked on first use. It is
 * unpacked into a private folder that is then renamed into place, so that runs side by side never
 * start a half-written browser.
 */
export function shippedChromium({ platform = process.platform, arch = process.arch } = {}) {
  if (platform !== 'linux' || arch !== 'x64') return Promise.resolve(null);
  unpacking ??= unpackShippedChromium();
  return unpacking;
}

const systemTmp = tmpdir();
let unpacking = null;

async function unpackShippedChromium() {
  try {
    const { default: packaged, inflate } = await import('@sparticuz/chromium');
    const home = join(systemTmp, 'quorlan-chromium');
    const executable = join(home, 'chromium');
    if (isExecutable(executable)) return executable;
    const staging = mkdtempSync(join(systemTmp, 'quorlan-chromium-'));
    const tmp = process.env.TMPDIR;
    process.env.TMPDIR = staging; // where the package unpacks
    try {
      // Only the executable: the package's own launch flags switch off web security.
      await packaged.executablePath();
      // The few libraries it needs that a bare machine may lack (NSS, NSPR, expat) come with it.
      const bin = join(dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium'))), '..', 'bin');
      await inflate(join(bin, 'al2023.tar.br'));
      // Its fonts, for a machine without a font configuration of its own (paths as after the rename).
      writeFileSync(
        join(staging, 'fonts', 'quorlan-fonts.conf'),
        `<?xml version="1.0"?>\n<fontconfig>\n  <dir>${join(home, 'fonts', 'fonts')}</dir>\n` +
          `  <cachedir>${join(home, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
      );
    } finally {
      if (tmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = tmp;
    }
    try {
      renameSync(staging, home);
    } catch {
      rmSync(staging, { recursive: true, force: true }); // another run was first
    }
    return isExecutable(executable) ? executable : null;
  } catch (error) {
    console.error(`The shipped Chromium could not be unpacked: ${error.message}`);
    return null;
  }
}

/**
 * What to add to the environment when launching the given Chromium: for the shipped one, its own
 * libraries and fonts, but only when the machine lacks them (its own stay first otherwise).
 */
export function chromiumEnvironment(
  executable,
  { ldd = lddOf, systemFonts = existsSync('/etc/fonts/fonts.conf') } = {},
) {
  const env = {};
  const libraries = join(dirname(executable), 'al2023', 'lib');
  if (existsSync(libraries) && /=>\s*not found/.test(ldd(executable))) {
    env.LD_LIBRARY_PATH = [libraries, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  }
  const fonts = join(dirname(executable), 'fonts', 'quorlan-fonts.conf');
  if (existsSync(fonts) && !systemFonts) env.FONTCONFIG_FILE = fonts;
  return env;
}

function lddOf(executable) {
  return spawnSync('ldd', [executable], { encoding: 'utf8' }).stdout ?? '';
}

/** An installed Chromium, else the shipped one; null when neither is available. */
export async function resolveChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return findChromium({ env });
  return findChromium({ env }) ?? (await shippedChromium());
}

export const installHint = [
  'No Chromium found for the end-to-end tests, and the one shipped with @sparticuz/chromium',
  'runs on Linux x64 only. Install one, for example on Debian or Ubuntu:  sudo apt-get install -y chromium',
  'or point CHROMIUM_PATH at an existing Chromium or Chrome executable.',
].join('\n');
