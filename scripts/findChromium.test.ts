// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumEnvironment, findChromium, shippedChromium } from './findChromium.mjs';

function only(...files: string[]) {
  const present = new Set(files);
  return (file: string) => present.has(file);
}

describe('finding a Chromium', () => {
  it.each([
    [
      'CHROMIUM_PATH first, even when PATH has one',
      { CHROMIUM_PATH: '/x/chrome', PATH: '/usr/bin' },
      'linux',
      ['/x/chrome', '/usr/bin/chromium'],
      '/x/chrome',
    ],
    [
      'no substitute for a CHROMIUM_PATH that is not executable',
      { CHROMIUM_PATH: '/x/missing', PATH: '/usr/bin' },
      'linux',
      ['/usr/bin/chromium'],
      null,
    ],
    [
      'the first directory of PATH that has a known name',
      { PATH: '/a:/b' },
      'linux',
      ['/b/chromium', '/a/google-chrome'],
      '/a/google-chrome',
    ],
    [
      'a Linux install place outside PATH',
      { PATH: '/a' },
      'linux',
      ['/opt/google/chrome/chrome'],
      '/opt/google/chrome/chrome',
    ],
    [
      'the macOS application bundle',
      { PATH: '/a' },
      'darwin',
      ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    [
      'an application in the user folder on macOS',
      {},
      'darwin',
      ['/Users/r/Applications/Chromium.app/Contents/MacOS/Chromium'],
      '/Users/r/Applications/Chromium.app/Contents/MacOS/Chromium',
    ],
    ['no Linux places on macOS', {}, 'darwin', ['/usr/bin/chromium'], null],
    ['nothing at all', { PATH: '' }, 'linux', [], null],
  ])('%s', (_name, env, platform, present, expected) => {
    expect(findChromium({ env, platform, home: '/Users/r', executable: only(...present) })).toBe(expected);
  });

  it('offers the shipped Chromium on Linux x64 only', async () => {
    expect(await shippedChromium({ platform: 'darwin', arch: 'arm64' })).toBeNull();
    expect(await shippedChromium({ platform: 'linux', arch: 'arm64' })).toBeNull();
  });
});

describe('the environment of the shipped Chromium', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'chromium-env-'));
    writeFileSync(join(dir, 'chromium'), '');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const missing = '\tlibnss3.so => not found\n\tlibc.so.6 => /lib/x86_64-linux-gnu/libc.so.6 (0x1)\n';
  const complete = '\tlibnss3.so => /lib/x86_64-linux-gnu/libnss3.so (0x1)\n';

  it('lends its own libraries only where the machine lacks one', () => {
    mkdirSync(join(dir, 'al2023', 'lib'), { recursive: true });
    const env = chromiumEnvironment(join(dir, 'chromium'), { ldd: () => missing });
    expect(env.LD_LIBRARY_PATH?.split(':')[0]).toBe(join(dir, 'al2023', 'lib'));
    expect(chromiumEnvironment(join(dir, 'chromium'), { ldd: () => complete })).toEqual({});
  });

  it('points at its own fonts only on a machine without a font configuration', () => {
    mkdirSync(join(dir, 'fonts'));
    writeFileSync(join(dir, 'fonts', 'quorlan-fonts.conf'), '<fontconfig/>');
    const ldd = () => complete;
    expect(chromiumEnvironment(join(dir, 'chromium'), { ldd, systemFonts: false })).toEqual({
      FONTCONFIG_FILE: join(dir, 'fonts', 'quorlan-fonts.conf'),
    });
    expect(chromiumEnvironment(join(dir, 'chromium'), { ldd, systemFonts: true })).toEqual({});
  });

  it('leaves an installed Chromium alone', () => {
    expect(chromiumEnvironment(join(dir, 'chromium'), { ldd: () => missing, systemFonts: false })).toEqual(
      {},
    );
  });
});
