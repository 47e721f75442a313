/*
 * Checks which chunk a module is placed in, with a small made-up import graph in place of a real
 * bundler run. The graph lists forward imports by module id, and the context object answers the
 * placer's queries from it, working out the reverse edges on demand. The table of cases asks a new
 * placer about one module at a time, and the last test puts some of the same ids to the groups'
 * name functions. Nothing writes to the graph, so the cases can run in any order.
 */
import type { Rolldown } from 'vite';
import { modulePlacer, signInChunkGroups } from './signInChunk.ts';

// A small app: the entry, the fake platform it imports for the tests, the screens it loads later.
const graph: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  '/app/src/main.tsx': { imports: ['/app/src/root.tsx', '/app/node_modules/react/index.js'] },
  '/app/src/root.tsx': {
    imports: ['/app/src/platform/index.ts'],
    dynamic: [
      '/app/src/screens/splashSignIn.ts',
      '/app/src/screens/loginScreen.tsx',
      '/app/src/screens/homeScreen.tsx',
    ],
  },
  '/app/src/platform/index.ts': {
    imports: ['/app/src/platform/fake/index.ts'],
    dynamic: ['/app/src/platform/web/index.ts'],
  },
  '/app/src/platform/fake/index.ts': { imports: ['/app/src/platform/web/http.ts'] },
  '/app/src/platform/web/index.ts': { imports: ['/app/src/platform/web/http.ts'] },
  '/app/src/platform/web/http.ts': {},
  '/app/node_modules/react/index.js': {},
  '/app/src/screens/splashSignIn.ts': {
    imports: ['/app/src/controllers/client.ts', '/app/node_modules/react/index.js'],
  },
  '/app/src/screens/loginScreen.tsx': {
    imports: ['/app/src/components/field.tsx', '/app/src/controllers/client.ts'],
  },
  '/app/src/screens/homeScreen.tsx': {
    imports: ['/app/src/components/bottomBar.tsx', '/app/src/controllers/client.ts'],
  },
  '/app/src/controllers/client.ts': { imports: ['/app/src/services/http.ts'] },
  '/app/src/services/http.ts': {},
  '/app/src/components/field.tsx': { imports: ['/app/node_modules/react/index.js'] },
  '/app/src/components/bottomBar.tsx': {},
};

/**
 * An id the graph does not hold gets null, which the placer takes as a module without edges.
 */
const context = {
  getModuleInfo(id: string) {
    const node = graph[id];
    if (!node) return null;
    // Reverse edges come from scanning the graph, so they cannot disagree with the forward ones.
    // For the web platform's http.ts the static importers are the fake and the web platform, and
    // it has no dynamic ones.
    const importers = (key: 'imports' | 'dynamic') =>
      Object.keys(graph).filter((other) => graph[other]?.[key]?.includes(id));
    // Just the four edge lists that the placer reads are filled in, hence the cast through
    // unknown.
    return {
      importedIds: node.imports ?? [],
      dynamicallyImportedIds: node.dynamic ?? [],
      importers: importers('imports'),
      dynamicImporters: importers('dynamic'),
    } as unknown as Rolldown.ModuleInfo;
  },
};

describe('the sign-in chunk', () => {
  it.each([
    ['the entry', '/app/src/main.tsx', 'start'],
    ['what the entry imports', '/app/src/root.tsx', 'start'],
    ['a library the entry shares with later code', '/app/node_modules/react/index.js', 'start'],
    ['the platform chooser', '/app/src/platform/index.ts', 'start'],
    ['the fake platform, which the bundler drops', '/app/src/platform/fake/index.ts', null],
    ['what only the fake and the web platform import', '/app/src/platform/web/http.ts', null],
    ['the web platform, loaded later', '/app/src/platform/web/index.ts', null],
    ["the splash's sign-in code, still its own chunk", '/app/src/screens/splashSignIn.ts', null],
    ['the login screen, still its own chunk', '/app/src/screens/loginScreen.tsx', null],
    ['a controller both need', '/app/src/controllers/client.ts', 'signIn'],
    ["the controller's own imports", '/app/src/services/http.ts', 'signIn'],
    ['a field of the login screen', '/app/src/components/field.tsx', 'signIn'],
    ['another screen', '/app/src/screens/homeScreen.tsx', null],
    ['what only another screen imports', '/app/src/components/bottomBar.tsx', null],
  ])('places %s (%s) in %s', (_, id, place) => {
    // Asked first about a module far from the entry: the placer finds the whole graph from any one.
    const placer = modulePlacer();
    // From bottomBar the entry is reached through reverse edges alone: homeScreen imports it, root
    // loads homeScreen dynamically, and main imports root. Its own place is null because
    // homeScreen is not one of the two modules whose imports are grouped.
    expect(placer('/app/src/components/bottomBar.tsx', context)).toBeNull();
    // The question before has already worked out the places, so this one is a lookup in the
    // finished map.
    expect(placer(id, context)).toBe(place);
  });

  it('names each group only for the modules placed in it', () => {
    // The order counts here: the start group comes first in the returned array, the sign-in group
    // second.
    const [start, signIn] = signInChunkGroups();
    const name = (group: typeof start, id: string) =>
      typeof group?.name === 'function' ? group.name(id, context as Rolldown.ChunkingContext) : group?.name;
    expect(name(start, '/app/src/root.tsx')).toBe('start');
    expect(name(start, '/app/src/controllers/client.ts')).toBeNull();
    expect(name(signIn, '/app/src/controllers/client.ts')).toBe('signIn');
    expect(name(signIn, '/app/src/root.tsx')).toBeNull();
    // The first load's imports stay where they are placed, not pulled into a group that uses them.
    expect([start?.includeDependenciesRecursively, signIn?.includeDependenciesRecursively]).toEqual([
      false,
      false,
    ]);
  });
});
