import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import capacitorConfig from '../../../capacitor.config.ts';
import { config } from '../../constants.ts';
import { chatPluginName } from './chatSdk.ts';
import { replyLimits } from '../httpLimits.ts';
import { pluginName, type RawHttpRequest } from './rawHttp.ts';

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

  it('asks for notifications, and leaves out the exact alarms the reminders do without', () => {
    const toolsNs = 'http://schemas.android.com/tools';
    const permissions = (m: Document) =>
      Array.from(m.getElementsByTagName('uses-permission')).map((p) => ({
        name: attr(p, 'name'),
        node: p.getAttributeNS(toolsNs, 'node'),
      }));
    // The plugin brings both to the merged manifest; the app removes the one it never uses.
    const plugin = permissions(
      xml('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml'),
    );
    expect(plugin.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ]),
    );
    const app = permissions(manifest);
    expect(app).toContainEqual({ name: 'android.permission.POST_NOTIFICATIONS', node: null });
    expect(app).toContainEqual({ name: 'android.permission.SCHEDULE_EXACT_ALARM', node: 'remove' });
    expect(app.some((p) => p.name === 'android.permission.USE_EXACT_ALARM')).toBe(false);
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

  it('declares the calendar permissions that adding an event needs', () => {
    const permissions = Array.from(manifest.querySelectorAll('manifest > uses-permission'), (p) =>
      attr(p, 'name'),
    );
    // The plugin reads the list of calendars to find the one to add to.
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR']),
    );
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

  it('says why the app asks for Face ID, which iOS requires before the first prompt', () => {
    expect(plist.NSFaceIDUsageDescription).toMatch(/\S/);
  });

  it('says why the app adds to the calendar: write-only access on iOS 17 and later, the older key before', () => {
    expect(plist.NSCalendarsWriteOnlyAccessUsageDescription).toMatch(/calendar/);
    expect(plist.NSCalendarsUsageDescription).toMatch(/calendar/);
    // The app never asks to read the calendar.
    expect(plist.NSCalendarsFullAccessUsageDescription).toBeUndefined();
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

  it("leaves iOS's notification taps to Capacitor, which hands them to the notifications plugin", () => {
    expect(capacitorConfig.ios?.handleApplicationNotifications).not.toBe(false);
  });

  it('lets no one inspect the web view of a shipped app', () => {
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBe(false);
  });
});

// The app's own plugins, by the class that implements them on each platform and the name the web side asks for.
const appPlugins = [
  { name: pluginName, javaClass: 'RawHttpPlugin', swiftClass: 'RawHttpPlugin' },
  { name: chatPluginName, javaClass: 'KommunicatePlugin', swiftClass: 'KommunicatePlugin' },
];

const iosAppDir = 'ios/App/App';

/** The text from the brace that follows `start` to the brace that closes it. */
function block(source: string, start: number): string {
  const open = source.indexOf('{', start);
  if (open < 0) throw new Error('no block follows');
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error('unbalanced braces');
}

interface SwiftClass {
  superclass: string;
  body: string;
}

/** The classes declared in the app target's Swift files. */
function swiftClasses(): Map<string, SwiftClass> {
  const classes = new Map<string, SwiftClass>();
  for (const file of readdirSync(resolve(root, iosAppDir)).filter((f) => f.endsWith('.swift'))) {
    const source = read(`${iosAppDir}/${file}`);
    for (const match of source.matchAll(/\bclass\s+(\w+)\s*:\s*(\w+)/g)) {
      classes.set(match[1], { superclass: match[2], body: block(source, match.index) });
    }
  }
  return classes;
}

/** The view controller the window scene puts on screen: the one set in code, else the storyboard's. */
function controllerShownByScene(): string {
  const delegate = read(`${iosAppDir}/SceneDelegate.swift`);
  const willConnect = delegate.search(/func scene\(_ scene: UIScene, willConnectTo/);
  expect(willConnect).toBeGreaterThan(0);
  const assignments = [...block(delegate, willConnect).matchAll(/rootViewController\s*=\s*(.+)/g)];
  if (assignments.length > 0) {
    expect(assignments).toHaveLength(1);
    const created = /^(\w+)\(\)$/.exec(assignments[0][1].trim());
    if (!created) throw new Error(`the scene shows an unexpected controller: ${assignments[0][1]}`);
    return created[1];
  }
  const scene = (infoPlist().UIApplicationSceneManifest as Record<string, PlistValue>)
    .UISceneConfigurations as Record<string, Record<string, PlistValue>[]>;
  const storyboard = scene.UIWindowSceneSessionRoleApplication[0].UISceneStoryboardFile as string;
  const initial = xml(`${iosAppDir}/Base.lproj/${storyboard}.storyboard`);
  const id = initial.documentElement.getAttribute('initialViewController');
  return initial.querySelector(`viewController[id="${id}"]`)?.getAttribute('customClass') ?? 'none';
}

describe('the plugins from npm', () => {
  // Every dependency with native code, as cap sync would add it: Android's Gradle project and
  // dependency, iOS's Swift package and product.
  const dependencies = Object.keys(
    (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
  );
  const plugins = dependencies
    .filter((name) => existsSync(resolve(root, 'node_modules', name, 'Package.swift')))
    .map((name) => ({
      name,
      gradleName: name.replace(/^@/, '').replace('/', '-'),
      swiftName: /name: "([^"]+)"/.exec(read(`node_modules/${name}/Package.swift`))?.[1] ?? '',
    }));

  it('include the calendar', () => {
    expect(plugins.map((p) => p.name)).toContain('@ebarooni/capacitor-calendar');
  });

  it('include the biometrics, the privacy screen and the notifications', () => {
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        '@aparajita/capacitor-biometric-auth',
        '@capacitor/privacy-screen',
        '@capacitor/local-notifications',
      ]),
    );
  });

  it.each(plugins)('are built into the Android app: $name', ({ name, gradleName }) => {
    const settings = read('android/capacitor.settings.gradle');
    expect(settings).toContain(`include ':${gradleName}'`);
    expect(settings).toContain(
      `project(':${gradleName}').projectDir = new File('../node_modules/${name}/android')`,
    );
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${gradleName}')`);
  });

  it.each(plugins)('are built into the iOS app: $name', ({ name, swiftName }) => {
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    expect(swiftName).not.toBe('');
    expect(spm).toContain(`.package(name: "${swiftName}", path: "../../../node_modules/${name}")`);
    expect(spm).toContain(`.product(name: "${swiftName}", package: "${swiftName}")`);
  });
});

describe("the app's own plugins", () => {
  it.each(appPlugins)('are implemented on Android under the name the app asks for: $name', (plugin) => {
    const source = read(`android/app/src/main/java/com/quorlanloans/app/${plugin.javaClass}.java`);
    expect(source).toContain(`@CapacitorPlugin(name = "${plugin.name}")`);
  });

  it('are registered by the activity Android launches, before the bridge starts', () => {
    const manifest = xml('android/app/src/main/AndroidManifest.xml');
    const launcher = Array.from(manifest.getElementsByTagName('activity')).find((activity) =>
      Array.from(activity.getElementsByTagName('category')).some(
        (category) => category.getAttributeNS(androidNs, 'name') === 'android.intent.category.LAUNCHER',
      ),
    );
    const name = launcher?.getAttributeNS(androidNs, 'name') ?? '';
    expect(name).toMatch(/^\.\w+$/);
    const activity = read(`android/app/src/main/java/com/quorlanloans/app/${name.slice(1)}.java`);
    expect(activity).toMatch(new RegExp(`class ${name.slice(1)} extends BridgeActivity`));
    const onCreate = block(activity, activity.indexOf('public void onCreate('));
    const bridgeStarts = onCreate.indexOf('super.onCreate(');
    expect(bridgeStarts).toBeGreaterThan(0);
    for (const plugin of appPlugins) {
      const registered = onCreate.indexOf(`registerPlugin(${plugin.javaClass}.class);`);
      expect(registered, plugin.javaClass).toBeGreaterThanOrEqual(0);
      expect(registered, plugin.javaClass).toBeLessThan(bridgeStarts);
    }
  });

  it.each(appPlugins)('are built into the iOS app under the name the app asks for: $name', (plugin) => {
    expect(read(`${iosAppDir}/${plugin.swiftClass}.swift`)).toContain(`public let jsName = "${plugin.name}"`);
  });

  it('are registered by the view controller that the iOS scene shows', () => {
    // Info.plist and the app delegate both hand the window scene to SceneDelegate.
    const scenes = (infoPlist().UIApplicationSceneManifest as Record<string, PlistValue>)
      .UISceneConfigurations as Record<string, Record<string, PlistValue>[]>;
    expect(scenes.UIWindowSceneSessionRoleApplication.map((c) => c.UISceneDelegateClassName)).toEqual([
      '$(PRODUCT_MODULE_NAME).SceneDelegate',
    ]);
    const appDelegate = read(`${iosAppDir}/AppDelegate.swift`);
    for (const match of appDelegate.matchAll(/delegateClass\s*=\s*(\w+)\.self/g))
      expect(match[1]).toBe('SceneDelegate');

    const classes = swiftClasses();
    const shown = controllerShownByScene();
    // Up the class chain to Capacitor's bridge controller, collecting what each level registers.
    let registering = '';
    let current: string | undefined = shown;
    while (current !== 'CAPBridgeViewController') {
      const declared: SwiftClass | undefined = current === undefined ? undefined : classes.get(current);
      if (!declared) throw new Error(`${shown} is not an app class derived from CAPBridgeViewController`);
      const didLoad = declared.body.search(/func capacitorDidLoad\(\)/);
      if (didLoad >= 0) registering += block(declared.body, didLoad);
      current = declared.superclass;
    }
    for (const plugin of appPlugins) {
      expect(registering).toContain(`bridge?.registerPluginInstance(${plugin.swiftClass}())`);
    }
  });

  it('come with every bridge the iOS app can create', () => {
    // The storyboard names the same controller, and no code makes a bare Capacitor one.
    const storyboard = xml(`${iosAppDir}/Base.lproj/Main.storyboard`);
    const id = storyboard.documentElement.getAttribute('initialViewController');
    const controller = storyboard.querySelector(`viewController[id="${id}"]`);
    expect(controller?.getAttribute('customClass')).toBe(controllerShownByScene());
    expect(controller?.getAttribute('customModule')).toBe('App');
    for (const file of readdirSync(resolve(root, iosAppDir)).filter((f) => f.endsWith('.swift'))) {
      expect(read(`${iosAppDir}/${file}`), file).not.toMatch(/CAPBridgeViewController\(/);
    }
  });

  it('are compiled into the iOS app target', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const sources = /isa = PBXSourcesBuildPhase;[^)]*\)/.exec(project)?.[0] ?? '';
    const files = [
      'SceneDelegate.swift',
      `${controllerShownByScene()}.swift`,
      ...appPlugins.map((p) => `${p.swiftClass}.swift`),
    ];
    for (const file of files) {
      expect(sources).toContain(`${file} in Sources`);
      expect(project).toMatch(new RegExp(`path = ${file.replace('.', '\\.')}; sourceTree = "<group>"`));
    }
  });
});

describe('the native HTTP plugins', () => {
  const java = read('android/app/src/main/java/com/quorlanloans/app/RawHttpPlugin.java');
  const swift = read(`${iosAppDir}/RawHttpPlugin.swift`);

  /** A constant's value, written as a product of numbers (5 * 1024 * 1024). */
  function constant(source: string, declaration: RegExp): number {
    const expression = declaration.exec(source)?.[1];
    if (!expression) throw new Error(`no constant ${declaration.source}`);
    return expression.split('*').reduce((product, factor) => product * Number(factor.trim()), 1);
  }
  const javaConstant = (name: string) =>
    constant(java, new RegExp(`static final int ${name} = ([\\d.\\s*]+);`));
  const swiftConstant = (name: string) =>
    constant(swift, new RegExp(`static let ${name} = ([\\d.\\s*]+)\\n`));

  /** The body of the first function or block that `start` opens. */
  const body = (source: string, start: RegExp) => {
    const at = source.search(start);
    if (at < 0) throw new Error(`nothing matches ${start.source}`);
    return block(source, at);
  };

  // What the app sends with every request (see RawHttpRequest); iOS has one limit on silence for both phases.
  const options: Record<keyof RawHttpRequest, 'both' | 'android'> = {
    url: 'both',
    method: 'both',
    headers: 'both',
    body: 'both',
    connectTimeout: 'android',
    readTimeout: 'both',
    maxBodyBytes: 'both',
    totalTimeout: 'both',
  };

  it.each(Object.entries(options))('reads the option %s that the app sends', (name, where) => {
    expect(java).toMatch(new RegExp(`call\\.get\\w+\\("${name}"`));
    if (where === 'both') expect(swift).toMatch(new RegExp(`call\\.get\\w+\\("${name}"`));
  });

  it('keeps the same size and time limits as the app, as defaults and as ceilings', () => {
    expect(javaConstant('DEFAULT_MAX_BODY_BYTES')).toBe(replyLimits.reply.maxBodyBytes);
    expect(javaConstant('MAX_BODY_BYTES_CEILING')).toBe(replyLimits.document.maxBodyBytes);
    expect(javaConstant('DEFAULT_TOTAL_TIMEOUT_MS')).toBe(replyLimits.reply.totalTimeoutMs);
    expect(javaConstant('TOTAL_TIMEOUT_CEILING_MS')).toBe(replyLimits.document.totalTimeoutMs);
    expect(swiftConstant('defaultMaxBodyBytes')).toBe(replyLimits.reply.maxBodyBytes);
    expect(swiftConstant('maxBodyBytesCeiling')).toBe(replyLimits.document.maxBodyBytes);
    expect(swiftConstant('defaultTotalTimeoutMs')).toBe(replyLimits.reply.totalTimeoutMs);
    expect(swiftConstant('totalTimeoutCeilingMs')).toBe(replyLimits.document.totalTimeoutMs);
    // A call may lower the limits, never raise them past the ceilings.
    expect(java).toMatch(
      /Math\.min\(call\.getInt\("maxBodyBytes", DEFAULT_MAX_BODY_BYTES\), MAX_BODY_BYTES_CEILING\)/,
    );
    expect(java).toMatch(
      /Math\.min\(call\.getInt\("totalTimeout", DEFAULT_TOTAL_TIMEOUT_MS\), TOTAL_TIMEOUT_CEILING_MS\)/,
    );
    expect(swift).toMatch(
      /min\(call\.getInt\("maxBodyBytes"\) \?\? Self\.defaultMaxBodyBytes, Self\.maxBodyBytesCeiling\)/,
    );
    expect(swift).toMatch(
      /min\(call\.getDouble\("totalTimeout"\) \?\? Self\.defaultTotalTimeoutMs, Self\.totalTimeoutCeilingMs\)/,
    );
  });

  it('never follows a redirect on Android', () => {
    expect(java).toContain('connection.setInstanceFollowRedirects(false);');
    expect(java).not.toMatch(/setInstanceFollowRedirects\(true\)|setFollowRedirects\(/);
  });

  it('never follows a redirect on iOS', () => {
    const redirect = body(swift, /willPerformHTTPRedirection response: HTTPURLResponse/);
    expect(redirect.trim()).toBe('completionHandler(nil)');
    // The delegate sees only tasks made without a completion handler.
    expect(swift).toMatch(/URLSession\(configuration: configuration, delegate: self\.exchanges/);
    expect(swift).not.toMatch(/dataTask\(with: request\)\s*\{/);
  });

  it('stops reading a body past its limit on Android, and past the whole time limit', () => {
    const read = body(java, /while \(\(read = in\.read\(buffer\)\) != -1\)/);
    expect(read).toMatch(/if \(out\.size\(\) \+ read > maxBodyBytes\) throw new ReplyTooLargeException\(\);/);
    expect(read).toMatch(
      /if \(System\.nanoTime\(\) - deadline > 0\) throw new ExchangeTimeoutException\(\);/,
    );
    expect(java).toMatch(
      /if \(connection\.getContentLengthLong\(\) > maxBodyBytes\) throw new ReplyTooLargeException\(\);/,
    );
    // A read blocked on a trickle is ended from outside when the whole limit passes.
    const stop = body(java, /watchdog\.schedule\(/);
    expect(stop).toMatch(/timedOut\.set\(true\);\s*connection\.disconnect\(\);/);
    expect(java).toMatch(/\},\s*totalTimeout,\s*TimeUnit\.MILLISECONDS\s*\);/);
  });

  it('stops a body past its limit on iOS, and the exchange past the whole time limit', () => {
    const data = body(swift, /dataTask: URLSessionDataTask, didReceive data: Data\)/);
    expect(data).toMatch(
      /if exchange\.body\.count \+ data\.count > exchange\.maxBodyBytes \{[^}]*dataTask\.cancel\(\)/,
    );
    const response = body(swift, /didReceive response: URLResponse,/);
    expect(response).toMatch(
      /if response\.expectedContentLength > Int64\(exchange\.maxBodyBytes\) \{[^}]*completionHandler\(\.cancel\)/,
    );
    const start = body(swift, /func start\(/);
    expect(start).toMatch(/asyncAfter\(deadline: \.now\(\) \+ totalTimeout\)/);
    expect(start).toMatch(/exchange\.failure = \.tookTooLong\s*task\?\.cancel\(\)/);
    // Each failure is told by its code, which the app's side turns into its usual errors.
    const done = body(swift, /didCompleteWithError error: Error\?\)/);
    expect(done).toContain('call.reject("The request took too long", "TOTAL_TIMEOUT")');
    expect(done).toContain('call.reject("The reply is too large", "TOO_LARGE")');
  });

  it('keeps the app alive through anything on the Android executor, an OutOfMemoryError included', () => {
    const task = body(java, /executor\.execute\(\(\) -> /);
    expect(task).toMatch(
      /catch \(ReplyTooLargeException \| OutOfMemoryError e\) \{\s*call\.reject\("The reply is too large", "TOO_LARGE"\);/,
    );
    expect(task).toMatch(
      /catch \(ExchangeTimeoutException e\) \{\s*call\.reject\("The request took too long", "TOTAL_TIMEOUT"\);/,
    );
    expect(task).toMatch(
      /catch \(Throwable e\) \{[^}]*call\.reject\("The request failed", e\.getClass\(\)\.getSimpleName\(\)\);/,
    );
  });
});

describe('what the Android app shares and keeps', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0];
  const attr = (element: Element, name: string) => element.getAttributeNS(androidNs, name);
  /** The file of a resource such as "@xml/backup_rules" in the app, or null when the app has none. */
  const appResource = (reference: string | null, base = 'android/app/src/main/res') => {
    const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
    if (!name) throw new Error(`not an xml resource: ${reference}`);
    return existsSync(resolve(root, `${base}/xml/${name}.xml`)) ? `${base}/xml/${name}.xml` : null;
  };
  const everyDomain = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];
  const excluded = (rules: Element) =>
    Array.from(rules.getElementsByTagName('exclude'))
      .filter((e) => e.getAttribute('path') === '.')
      .map((e) => e.getAttribute('domain'));

  it('allows no backup', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
  });

  it('leaves every file out of cloud backups and device transfers on Android 12 and later', () => {
    const file = appResource(attr(application, 'dataExtractionRules'));
    if (!file) throw new Error('the data extraction rules are missing');
    const rules = xml(file).documentElement;
    expect(rules.tagName).toBe('data-extraction-rules');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules.getElementsByTagName(kind)[0];
      expect(section, kind).toBeDefined();
      expect(section.getElementsByTagName('include'), kind).toHaveLength(0);
      expect(excluded(section).sort(), kind).toEqual([...everyDomain].sort());
    }
  });

  it('leaves every file out of a full backup on older Android too', () => {
    const file = appResource(attr(application, 'fullBackupContent'));
    if (!file) throw new Error('the full backup rules are missing');
    const rules = xml(file).documentElement;
    expect(rules.tagName).toBe('full-backup-content');
    expect(rules.getElementsByTagName('include')).toHaveLength(0);
    expect(excluded(rules).sort()).toEqual([...everyDomain].sort());
  });

  it('shares no file of the whole external storage through any file provider, its plugins included', () => {
    const dependencies = Object.keys(
      (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
    );
    const manifests = [
      { manifest, res: 'android/app/src/main/res' },
      ...dependencies
        .map((name) => `node_modules/${name}/android/src/main`)
        .filter((dir) => existsSync(resolve(root, `${dir}/AndroidManifest.xml`)))
        .map((dir) => ({ manifest: xml(`${dir}/AndroidManifest.xml`), res: `${dir}/res` })),
    ];
    const providers = manifests.flatMap(({ manifest: m, res }) =>
      Array.from(m.getElementsByTagName('provider')).map((provider) => {
        const paths = Array.from(provider.getElementsByTagName('meta-data')).find(
          (meta) => attr(meta, 'name') === 'android.support.FILE_PROVIDER_PATHS',
        );
        const reference = paths ? attr(paths, 'resource') : null;
        // The app's resource of the same name replaces a library's.
        const file = appResource(reference) ?? appResource(reference, res);
        if (!file) throw new Error(`no paths file for ${reference}`);
        return { authority: attr(provider, 'authorities'), paths: xml(file).documentElement };
      }),
    );
    expect(providers.map((p) => p.authority)).toEqual(
      expect.arrayContaining(['${applicationId}.fileprovider', '${applicationId}.file.opener.provider']),
    );
    for (const { authority, paths } of providers) {
      expect(paths.getElementsByTagName('external-path'), authority ?? '').toHaveLength(0);
      expect(
        Array.from(paths.children).every((p) => p.getAttribute('path') !== '/'),
        authority ?? '',
      ).toBe(true);
    }
    // The documents directory (the app's private files on Android) can still be opened.
    const opener = providers.find((p) => p.authority === '${applicationId}.file.opener.provider');
    expect(opener?.paths.getElementsByTagName('files-path')[0]?.getAttribute('path')).toBe('.');
  });

  it('shrinks the release build, keeping the plugins and the chat SDK', () => {
    const gradle = read('android/app/build.gradle');
    const release = block(gradle, gradle.search(/^\s*release \{/m));
    expect(release).toMatch(/^\s*minifyEnabled true$/m);
    expect(release).toContain(
      "proguardFiles getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    );
    const rules = read('android/app/proguard-rules.pro');
    for (const rule of [
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
      '-keep class io.kommunicate.** { *; }',
      '-keep class com.applozic.** { *; }',
      '-keepattributes Signature,InnerClasses,EnclosingMethod,*Annotation*',
    ]) {
      expect(rules).toContain(rule);
    }
    // Capacitor brings its own rules for the bridge and every plugin to the app's build.
    expect(read('node_modules/@capacitor/android/capacitor/build.gradle')).toContain(
      "consumerProguardFiles 'proguard-rules.pro'",
    );
  });
});
