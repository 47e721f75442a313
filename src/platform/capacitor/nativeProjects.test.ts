import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import capacitorConfig from '../../../capacitor.config.ts';
import { config } from '../../constants.ts';
import { pluginName } from './rawHttp.ts';

// Reads the committed native projects, as the store builds would see them.
const root = resolve(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const androidNs = 'http://schemas.android.com/apk/res/android';
const packageVersion = (JSON.parse(read('package.json')) as { version: string }).version;
const buildNumber = (() => {
  const [major, minor, patch] = packageVersion.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
})();

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return Array.from(element.children, plistValue);
    case 'dict': {
      const result: Record<string, PlistValue> = {};
      const children = Array.from(element.children);
      for (let i = 0; i < children.length; i += 2) {
        result[children[i].textContent] = plistValue(children[i + 1]);
      }
      return result;
    }
    default:
      return element.textContent;
  }
}

function infoPlist(): Record<string, PlistValue> {
  const dict = xml('ios/App/App/Info.plist').querySelector('plist > dict');
  if (!dict) throw new Error('Info.plist has no top-level dict');
  return plistValue(dict) as Record<string, PlistValue>;
}

describe('the version and the name are the same everywhere', () => {
  it('shows the version of package.json in the app', () => {
    expect(packageVersion).toBe('2.0.3');
    expect(config.version).toBe(packageVersion);
  });

  it('has Android take the version name and build number from package.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode appBuildNumber$/m);
    expect(gradle).toMatch(
      /appBuildNumber = appVersionParts\[0\] \* 10000 \+ appVersionParts\[1\] \* 100 \+ appVersionParts\[2\]/,
    );
    expect(gradle).not.toMatch(/version(Name|Code)\s+["\d]/);
  });

  it('gives iOS the same version and build number in every build configuration', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    const current = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(marketing.length).toBeGreaterThanOrEqual(2);
    expect(new Set(marketing)).toEqual(new Set([packageVersion]));
    expect(new Set(current)).toEqual(new Set([String(buildNumber)]));
    const plist = infoPlist();
    expect(plist.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(plist.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it('names the app as the Capacitor configuration does', () => {
    expect(capacitorConfig.appName).toBe('Quorlan Loans');
    const strings = xml('android/app/src/main/res/values/strings.xml');
    const named = (name: string) => strings.querySelector(`string[name="${name}"]`)?.textContent;
    expect(named('app_name')).toBe(capacitorConfig.appName);
    expect(named('title_activity_main')).toBe(capacitorConfig.appName);
    expect(infoPlist().CFBundleDisplayName).toBe(capacitorConfig.appName);
  });
});

describe('the Android manifest', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const attr = (element: Element | null | undefined, name: string) =>
    element?.getAttributeNS(androidNs, name) ?? null;

  it('allows both portrait orientations and no other, on every activity', () => {
    const activities = Array.from(manifest.getElementsByTagName('activity'));
    expect(activities.length).toBeGreaterThan(0);
    for (const activity of activities) expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('refuses plain http traffic', () => {
    const application = manifest.getElementsByTagName('application')[0];
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBeNull();
  });

  it.each([
    ['android.intent.action.VIEW', 'https'],
    ['android.intent.action.VIEW', 'tel'],
  ])('declares the query for %s on %s addresses', (action, scheme) => {
    const intents = Array.from(manifest.querySelectorAll('manifest > queries > intent'));
    const found = intents.some(
      (intent) =>
        Array.from(intent.getElementsByTagName('action')).some((a) => attr(a, 'name') === action) &&
        Array.from(intent.getElementsByTagName('data')).some((d) => attr(d, 'scheme') === scheme),
    );
    expect(found).toBe(true);
  });
});

describe('the iOS Info.plist', () => {
  const plist = infoPlist();

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    'allows exactly portrait and portrait upside down in %s',
    (key) => {
      expect(plist[key]).toEqual([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
    },
  );

  it('runs full screen on iPad, as an app without landscape must', () => {
    expect(plist.UIRequiresFullScreen).toBe(true);
  });

  it('declares the schemes the launcher asks about', () => {
    expect(plist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['https', 'tel']));
  });

  it('keeps App Transport Security on, without exceptions', () => {
    expect(plist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });
});

describe('the Capacitor configuration', () => {
  it('loads the app over https and never allows plain or mixed content', () => {
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });

  it('lets no one inspect the web view of a shipped app', () => {
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBe(false);
  });
});

describe('the app plugin for raw HTTP', () => {
  it('is registered by the Android activity under the name the app asks for', () => {
    const plugin = read('android/app/src/main/java/com/quorlanloans/app/RawHttpPlugin.java');
    expect(plugin).toContain(`@CapacitorPlugin(name = "${pluginName}")`);
    const activity = read('android/app/src/main/java/com/quorlanloans/app/MainActivity.java');
    expect(activity).toMatch(/registerPlugin\(RawHttpPlugin\.class\);\s*super\.onCreate/);
  });

  it('is built into the iOS app and registered by its bridge view controller', () => {
    const plugin = read('ios/App/App/RawHttpPlugin.swift');
    expect(plugin).toContain(`public let jsName = "${pluginName}"`);
    expect(read('ios/App/App/MainViewController.swift')).toContain(
      'bridge?.registerPluginInstance(RawHttpPlugin())',
    );
    const storyboard = xml('ios/App/App/Base.lproj/Main.storyboard');
    const controller = storyboard.querySelector('viewController');
    expect(controller?.getAttribute('customClass')).toBe('MainViewController');
    expect(controller?.getAttribute('customModule')).toBe('App');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const sources = /isa = PBXSourcesBuildPhase;[^)]*\)/.exec(project)?.[0] ?? '';
    for (const file of ['RawHttpPlugin.swift', 'MainViewController.swift']) {
      expect(sources).toContain(`${file} in Sources`);
      expect(project).toMatch(new RegExp(`path = ${file.replace('.', '\\.')}; sourceTree = "<group>"`));
    }
  });
});
