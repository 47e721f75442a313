/*
 * Checks what happens between opening the page and signing in: how long the splash screen stays,
 * that its picture doesn't move when the app takes over, and which files are fetched in what
 * order. The tests about files read Vite's manifest in `dist-e2e` to learn which output files
 * belong to which source module, so that folder must hold the build being served. The browser is
 * shared, while each test opens and closes contexts of its own.
 */
import { readFileSync } from 'node:fs';
import {
  gone,
  openApp,
  origin,
  pauseClock,
  sandbox,
  sandboxRequests,
  settle,
  typeCredentials,
  setUpBrowser,
  visible,
} from './support.ts';

/**
 * A function, called inside a test once the browser is running.
 */
const browser = setUpBrowser();

beforeEach(async () => {
  await sandbox('reset');
});

describe('start-up', () => {
  it('shows the splash screen for exactly 3 seconds, then the login screen on a fresh install', async () => {
    const app = await openApp(browser());
    const { page, context } = app;
    // Paused before the reload, so the splash screen's 3 seconds begin while the clock stands
    // still and end exactly where the test moves it.
    await pauseClock(app);
    await page.reload();
    expect(await page.title()).toBe('Quorlan Loans Apps');
    await visible(page.getByRole('img', { name: 'Quorlan Loans' }));
    await visible(page.getByRole('progressbar'));
    await context.clock.runFor(2999);
    await settle();
    // At 2999 ms the splash screen must still be alone; the last millisecond brings the login
    // screen.
    expect(await page.locator('[data-route="splash"]').count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Log in to your account' }).count()).toBe(0);
    await context.clock.runFor(1);
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    await gone(page.locator('[data-route="splash"]'));
    // A fresh install sends nothing on the way to the login screen.
    const sent = (await sandboxRequests()).filter((r) => r.route !== 'appstore');
    // Requests to `appstore` were filtered out above; anything else fails the test.
    expect(sent).toEqual([]);
    await context.close();
  });

  it.each([
    [390, 844],
    [900, 1200],
    [1400, 900],
  ])(
    'paints the splash picture before any script, where the app then draws it (%i x %i)',
    async (width, height) => {
      // Measures the picture in a context of its own, so the two loads share no cache. With
      // scripts blocked only the page's static picture can show; otherwise the one drawn by the
      // app is measured.
      async function logoBox(blockScripts: boolean) {
        const context = await browser().newContext({ viewport: { width, height } });
        const page = await context.newPage();
        if (blockScripts) await page.route('**/*.js', (route) => route.abort());
        await page.goto(`${origin}/`);
        const logo = blockScripts
          ? page.locator('#static-splash img')
          : page.locator('[data-route="splash"]').getByRole('img', { name: 'Quorlan Loans' });
        await visible(logo);
        // Until the image is decoded its natural size may be unknown, and the box could be
        // measured too early.
        await logo.evaluate((img: HTMLImageElement) => img.decode());
        const box = await logo.boundingBox();
        const staticLeft = await page.locator('#static-splash').count();
        await context.close();
        return { box, staticLeft };
      }
      const before = await logoBox(true);
      const after = await logoBox(false);
      expect(before.box).not.toBeNull();
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        // Precision 0 accepts a difference below half a pixel. Should a box be absent, `NaN` or
        // undefined makes the comparison fail.
        expect(after.box?.[key]).toBeCloseTo(before.box?.[key] ?? NaN, 0);
      }
      // The app removes the page's own picture once it has taken over.
      expect(after.staticLeft).toBe(0);
    },
  );

  it("fetches the platform's code and the login screen's code and logo before any other screen's", async () => {
    const manifest = JSON.parse(readFileSync('dist-e2e/.vite/manifest.json', 'utf8')) as Record<
      string,
      { file: string; imports?: string[] }
    >;
    // Collects a chunk and everything it imports statically, directly or through others. `seen`
    // ends the recursion where chunks import each other and visits shared ones once.
    const closure = (key: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(key)) return seen;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) closure(next, seen);
      return seen;
    };
    const files = (...keys: string[]) =>
      new Set(keys.flatMap((key) => [...closure(key)].map((k) => manifest[k].file)));
    // What loads with the page itself, and with the test hooks, says nothing about the order of
    // the screens, so it is left out of both lists.
    const early = files('index.html', 'src/e2eHooks.ts');
    const needed = [
      ...files('src/platform/web/index.ts', 'src/screens/splashSignIn.ts', 'src/screens/loginScreen.tsx'),
    ].filter((f) => !early.has(f));
    const otherScreens = Object.keys(manifest).filter(
      (key) => key.startsWith('src/screens/') && !/\/(splashSignIn|loginScreen)\./.test(key),
    );
    // A file that the login screen also needs may come early, even if another screen uses it as
    // well.
    const others = [...files(...otherScreens)].filter((f) => !early.has(f) && !needed.includes(f));
    expect(others.length).toBeGreaterThan(0);

    // A plain context runs in real time, so the splash screen really lasts its 3 seconds here
    // while the app fetches ahead.
    const context = await browser().newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    const fetched: string[] = [];
    // Registered before the page opens, so no request is missed. The leading slash is cut off to
    // match the manifest, which writes `assets/x.js`.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname.slice(1)));
    await page.goto(`${origin}/`);
    await visible(page.getByRole('heading', { name: 'Log in to your account' }));
    // Files that were never fetched have position -1 and are dropped. If none remain, `Math.min`
    // gives `Infinity`, and the next check fails instead of comparing with nothing.
    const firstOther = Math.min(...others.map((f) => fetched.indexOf(f)).filter((i) => i >= 0));
    expect(firstOther).toBeLessThan(Infinity);
    // Late means never fetched, or fetched after the first file of another screen. If that one
    // stands at position 9, a needed file at 5 is in time and one at 12 is late.
    const late = [...needed, 'images/logobig.png'].filter((f) => {
      const at = fetched.indexOf(f);
      return at < 0 || at > firstOther;
    });
    expect(late).toEqual([]);
    // The platform's code before the login screen's: the sign-in after the wait needs both.
    expect(fetched.indexOf(manifest['src/platform/web/index.ts'].file)).toBeLessThan(
      fetched.indexOf(manifest['src/screens/loginScreen.tsx'].file),
    );
    await context.close();
  });

  it("never fetches the native platform's code, and fetches the screens as chunks of their own", async () => {
    interface Chunk {
      file: string;
      imports?: string[];
      dynamicImports?: string[];
      isEntry?: boolean;
      isDynamicEntry?: boolean;
    }
    const manifest = JSON.parse(readFileSync('dist-e2e/.vite/manifest.json', 'utf8')) as Record<
      string,
      Chunk
    >;
    // Files that load with a chunk: the chunk and what it imports, not what it may import later.
    const closure = (key: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(key)) return seen;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) closure(next, seen);
      return seen;
    };
    const files = (keys: Set<string>) => new Set([...keys].map((k) => manifest[k].file));
    const entry = files(closure('index.html'));
    // Shared with a chunk of the app's own outside the native platform code (a screen, the web
    // platform): not native-only. The plugins' own web halves load only through the native code.
    const shared = new Set<string>();
    for (const key of Object.keys(manifest)) {
      const own = key.startsWith('src/') && !key.startsWith('src/platform/capacitor/');
      // Only entries and dynamically imported chunks can be loaded by themselves; the others come
      // along as their imports.
      if (!own || !(manifest[key].isEntry || manifest[key].isDynamicEntry)) continue;
      for (const file of files(closure(key))) shared.add(file);
    }
    const nativeOnly = [...files(closure('src/platform/capacitor/index.ts'))].filter(
      (f) => !entry.has(f) && !shared.has(f),
    );
    // Makes sure the list isn't empty, or the final check would pass without testing anything.
    expect(nativeOnly).toContain(manifest['src/platform/capacitor/index.ts'].file);
    const login = manifest['src/screens/loginScreen.tsx'].file;
    expect(entry.has(login)).toBe(false);
    // Nor Capacitor's plugin bridge (its message for a plugin missing on a platform), which any
    // plugin imported by the code of the first load would bring along.
    for (const file of entry) {
      // The file name as second argument tells which file failed.
      expect(readFileSync(`dist-e2e/${file}`, 'utf8').includes('plugin is not implemented on'), file).toBe(
        false,
      );
    }

    const app = await openApp(browser());
    const fetched: string[] = [];
    app.page.on('request', (request) => fetched.push(new URL(request.url()).pathname.slice(1)));
    // `openApp` has already loaded the page once; the reload lets the listener see a complete load
    // from the beginning.
    await app.page.reload();
    await app.context.clock.runFor(3000);
    await visible(app.page.getByRole('heading', { name: 'Log in to your account' }));
    await typeCredentials(app.page, 'demo', 'Demo2026!');
    await visible(app.page.getByRole('list', { name: 'Loans' }));
    expect(fetched).toContain(manifest['src/platform/web/index.ts'].file);
    expect(fetched).toContain(login);
    // Checked after signing in, so the web platform, the login screen and the home screen have all
    // had their chance to pull in native code.
    expect(fetched.filter((f) => nativeOnly.includes(f))).toEqual([]);
    await app.context.close();
  });
});
