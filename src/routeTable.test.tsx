import type { Route } from './navigation/navigationStack.ts';
import type { RouteName } from './navigation/routeArguments.ts';
import { preloadInStages, preloadStages, routeTable } from './routeTable.tsx';

// Entries are looked up by these names: the journeys' stack checks, the e2e hooks, the drawer.
const open = (name: RouteName): Route => (routeTable[name] as (args?: never) => Route)();

describe('route table', () => {
  it.each(Object.keys(routeTable) as RouteName[])('opens %s as an entry of that name', (name) => {
    expect(open(name).name).toBe(name);
  });

  it('leaves the back action alone on the chat screen only, whose back arrow files the transcript', () => {
    const locked = (Object.keys(routeTable) as RouteName[]).filter((name) => open(name).backDisabled);
    expect(locked).toEqual(['chat']);
  });
});

describe('preloadInStages', () => {
  function screen(log: string[], name: string) {
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    return {
      preload: () => {
        log.push(name);
        return arrived;
      },
      arrive: () => arrive(),
    };
  }

  it('asks for a stage only once every screen of the stage before it has arrived', async () => {
    const log: string[] = [];
    const [login, home, reset, chat] = ['login', 'home', 'reset', 'chat'].map((n) => screen(log, n));
    const done = preloadInStages([[login!], [home!, reset!], [chat!]]);
    await Promise.resolve();
    expect(log).toEqual(['login']);
    login!.arrive();
    await vi.waitFor(() => expect(log).toEqual(['login', 'home', 'reset']));
    home!.arrive();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['login', 'home', 'reset']);
    reset!.arrive();
    await vi.waitFor(() => expect(log).toEqual(['login', 'home', 'reset', 'chat']));
    chat!.arrive();
    await done;
  });

  it('puts the login screen alone in the first stage', () => {
    expect(preloadStages[0]).toHaveLength(1);
    expect(preloadStages.flat()).toHaveLength(new Set(preloadStages.flat()).size);
  });
});
