import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chatUserJson } from '../../screens/chatscreen.tsx';

// What the bridge registers and calls, taken from the bridge itself rather than restated here.
const registered: string[] = [];
const calls: { method: string; options: unknown }[] = [];

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    registered.push(name);
    return new Proxy(
      {},
      {
        get: (_target, method: string) => async (options?: unknown) => {
          calls.push({ method, options });
          return method === 'buildConversation' ? { value: 1 } : undefined;
        },
      },
    );
  },
}));

// The test setup loaded the bridge with the real plugin registry already: load it afresh.
vi.resetModules();
const { createCapacitorChatSdk } = await import('./chatSdk.ts');

const sdk = createCapacitorChatSdk('android');
await sdk.buildConversation({
  appId: 'app',
  kmUser: chatUserJson('1', 'A B', 'a@example.test', null),
  createOnly: true,
  isSingleConversation: false,
});
await sdk.openConversation('1');
await sdk.logout();

const pluginName = registered[0];
const methods = [...new Set(calls.map((call) => call.method))];
const builderKeys = Object.keys(calls.find((call) => call.method === 'buildConversation')?.options ?? {});
const userKeys = Object.keys(JSON.parse(chatUserJson('1', 'A B', 'a@example.test', null)) as object);
const openKeys = Object.keys(calls.find((call) => call.method === 'openConversation')?.options ?? {});

// Reads the committed native projects, as the store builds would see them.
const root = resolve(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('what the bridge asks of the native chat plugin', () => {
  it('registers one plugin and calls the three chat operations with the builder map', () => {
    expect(registered).toEqual(['Kommunicate']);
    expect(methods).toEqual(['buildConversation', 'openConversation', 'logout']);
    expect(builderKeys).toEqual(['appId', 'kmUser', 'createOnly', 'isSingleConversation']);
    expect(userKeys).toEqual(['userId', 'displayName', 'email', 'contactNumber']);
    expect(openKeys).toEqual(['groupId']);
  });
});

describe('the Android chat plugin', () => {
  const plugin = read('android/app/src/main/java/com/quorlanloans/app/KommunicatePlugin.java');

  it('carries the name the bridge registers and is registered before the bridge starts', () => {
    expect(plugin).toContain(`@CapacitorPlugin(name = "${pluginName}")`);
    expect(plugin).toMatch(/public class KommunicatePlugin extends Plugin\b/);
    const activity = read('android/app/src/main/java/com/quorlanloans/app/MainActivity.java');
    expect(activity).toMatch(/registerPlugin\(KommunicatePlugin\.class\);[^}]*super\.onCreate/);
  });

  it.each(methods)('answers %s as a plugin method', (method) => {
    expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(final PluginCall call\\)`));
  });

  it('reads every entry of the builder map, the chat user and the group id', () => {
    const booleans = ['createOnly', 'isSingleConversation'];
    for (const key of builderKeys) {
      const getter = booleans.includes(key) ? 'getBoolean' : 'getString';
      expect(plugin, key).toContain(`call.${getter}("${key}")`);
    }
    for (const key of userKeys) expect(plugin, key).toContain(`text(fields, "${key}")`);
    for (const key of openKeys) expect(plugin, key).toContain(`call.getString("${key}"`);
  });

  it('hands each entry to the SDK builder', () => {
    expect(plugin).toMatch(/\.setAppId\(appId\)/);
    expect(plugin).toMatch(/\.setKmUser\(user\)/);
    expect(plugin).toMatch(/\.setSingleConversation\(isSingleConversation\)/);
    expect(plugin).toMatch(
      /if \(createOnly\) \{\s*builder\.createConversation\(callback\);\s*\} else \{\s*builder\.launchConversation\(callback\);/,
    );
  });

  it("declares the vendor's SDK and the repository it is published on", () => {
    const version = /^\s*kommunicateVersion = '(\d+\.\d+\.\d+)'$/m.exec(
      read('android/variables.gradle'),
    )?.[1];
    expect(version).toBeDefined();
    expect(read('android/app/build.gradle')).toMatch(
      /^\s*implementation "io\.kommunicate\.sdk:kommunicateui:\$kommunicateVersion"$/m,
    );
    const allProjects =
      /allprojects \{\s*repositories \{[^}]*\}/.exec(read('android/build.gradle'))?.[0] ?? '';
    expect(allProjects).toContain(
      "maven { url 'https://kommunicate.jfrog.io/artifactory/kommunicate-android-sdk' }",
    );
  });
});

describe('the iOS chat plugin', () => {
  const plugin = read('ios/App/App/KommunicatePlugin.swift');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const section = (name: string) =>
    new RegExp(`/\\* Begin ${name} section \\*/([\\s\\S]*?)/\\* End ${name} section \\*/`).exec(
      project,
    )?.[1] ?? '';
  const object = (id: string) =>
    new RegExp(`\\b${id} /\\*[^*]*\\*/ = \\{([\\s\\S]*?)\\n\\t\\t\\};`).exec(project)?.[1] ?? '';

  it('carries the name the bridge registers and is registered by the bridge view controller', () => {
    expect(plugin).toContain(`public let jsName = "${pluginName}"`);
    expect(plugin).toContain('import Kommunicate');
    expect(read('ios/App/App/MainViewController.swift')).toContain(
      'bridge?.registerPluginInstance(KommunicatePlugin())',
    );
  });

  it.each(methods)('lists and answers %s', (method) => {
    expect(plugin).toContain(`CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`);
    expect(plugin).toMatch(new RegExp(`@objc func ${method}\\(_ call: CAPPluginCall\\)`));
  });

  it('reads every entry of the builder map, the chat user and the group id', () => {
    const booleans = ['createOnly', 'isSingleConversation'];
    for (const key of builderKeys) {
      const getter = booleans.includes(key) ? 'getBool' : 'getString';
      expect(plugin, key).toContain(`call.${getter}("${key}")`);
    }
    for (const key of userKeys) expect(plugin, key).toMatch(new RegExp(`fields\\["${escape(key)}"\\]`));
    for (const key of openKeys) expect(plugin, key).toContain(`call.getString("${key}")`);
    expect(plugin).toContain('.useLastConversation(isSingleConversation)');
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])("explains %s, which the SDK's chat bar asks for", (key) => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{10,}</string>`));
  });

  it('is compiled into the app', () => {
    expect(section('PBXSourcesBuildPhase')).toContain('KommunicatePlugin.swift in Sources');
    expect(project).toMatch(/path = KommunicatePlugin\.swift; sourceTree = "<group>"/);
  });

  it("links the vendor's Swift package into the app target", () => {
    const reference = /(\w{24}) \/\* XCRemoteSwiftPackageReference "Kommunicate-iOS-SDK" \*\/ = \{/.exec(
      project,
    )?.[1];
    expect(reference).toBeDefined();
    const referenceBody = object(reference ?? '');
    expect(referenceBody).toContain(
      'repositoryURL = "https://github.com/Kommunicate-io/Kommunicate-iOS-SDK.git";',
    );
    expect(referenceBody).toMatch(/kind = upToNextMajorVersion;\s*minimumVersion = \d+\.\d+\.\d+;/);
    const projectObject = section('PBXProject');
    expect(projectObject).toMatch(new RegExp(`packageReferences = \\([^)]*${reference}`));

    const product = new RegExp(
      `(\\w{24}) /\\* Kommunicate \\*/ = \\{\\s*isa = XCSwiftPackageProductDependency;\\s*package = ${reference}`,
    ).exec(project)?.[1];
    expect(product).toBeDefined();
    expect(object(product ?? '')).toContain('productName = Kommunicate;');
    const target = section('PBXNativeTarget');
    expect(target).toMatch(new RegExp(`packageProductDependencies = \\([^)]*${product}`));
    const buildFile = new RegExp(
      `(\\w{24}) /\\* Kommunicate in Frameworks \\*/ = \\{isa = PBXBuildFile; productRef = ${product} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    expect(section('PBXFrameworksBuildPhase')).toContain(`${buildFile} /* Kommunicate in Frameworks */`);
  });
});
