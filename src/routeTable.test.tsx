import type { Route } from './navigation/navigationStack.ts';
import type { RouteName } from './navigation/routeArguments.ts';
import { routeTable } from './routeTable.tsx';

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
