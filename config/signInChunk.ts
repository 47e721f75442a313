import type { Rolldown } from 'vite';

type Context = Pick<Rolldown.ChunkingContext, 'getModuleInfo'>;
type Group = Rolldown.CodeSplittingGroup;

/**
 * Where a module goes: the first load (the entry and what it imports), the code that runs between the
 * splash screen and a usable login screen, or wherever the bundler's own splitting puts it.
 */
export type Place = 'start' | 'signIn' | null;

const entry = /\/src\/main\.tsx$/;
// Chunks of their own still; what they import is what gets bundled together.
const afterSplash = [/\/src\/screens\/splashSignIn\.ts$/, /\/src\/screens\/loginScreen\.tsx$/];

// The fake platform is imported for the tests' sake only; the bundler drops it, and with it what it
// imports, from the app's own chunks.
const testsOnly = /\/src\/platform\/fake\//;

function staticClosure(ids: Iterable<string>, ctx: Context): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id) || testsOnly.test(id)) return;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) visit(next);
  };
  for (const id of ids) visit(id);
  return seen;
}

/** Every module of the build, found from any one of them. */
function everyModule(anyId: string, ctx: Context): string[] {
  const seen = new Set<string>();
  const pending = [anyId];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    pending.push(
      ...info.importedIds,
      ...info.dynamicallyImportedIds,
      ...info.importers,
      ...info.dynamicImporters,
    );
  }
  return [...seen];
}

/** A placer for one build: it reads the module graph once, on its first question. */
export function modulePlacer(): (id: string, ctx: Context) => Place {
  let places: Map<string, Place> | null = null;
  return (id, ctx) => {
    if (!places) {
      const all = everyModule(id, ctx);
      const first = staticClosure(
        all.filter((m) => entry.test(m)),
        ctx,
      );
      const starts = all.filter((m) => afterSplash.some((pattern) => pattern.test(m)));
      places = new Map();
      for (const m of staticClosure(starts, ctx))
        if (!first.has(m) && !starts.includes(m)) places.set(m, 'signIn');
      for (const m of first) places.set(m, 'start');
    }
    return places.get(id) ?? null;
  };
}

/**
 * The code between the splash screen and a usable login screen in one chunk: on a slow network each
 * file costs a round trip and the page fetches only a few at a time, so its some forty small shared
 * chunks kept the login screen waiting well past the splash's wait. The first load is its own group
 * too: otherwise what it shares with that chunk would be split out of it into files of their own.
 */
export function signInChunkGroups(): Group[] {
  const place = modulePlacer();
  const group = (name: Exclude<Place, null>, priority: number): Group => ({
    name: (id, ctx) => (place(id, ctx) === name ? name : null),
    debugName: name,
    priority,
    // Only the modules placed here: a module's imports that the first load holds stay there.
    includeDependenciesRecursively: false,
  });
  return [group('start', 2), group('signIn', 1)];
}
