import { createContext, useContext, useSyncExternalStore } from 'react';
import { navigation, type NavigationStack, type RouteEntry } from './navigationStack.ts';

export interface RouteInfo {
  key: number;
  /** The entry is the visible screen or a dialog above it. */
  isVisible: boolean;
  isTop: boolean;
}

const RouteContext = createContext<RouteInfo>({ key: 0, isVisible: true, isTop: true });

export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

function visibleFrom(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].kind === 'screen') return i;
  return 0;
}

/** Renders every entry: screens below the top screen stay mounted (keeping their state) but hidden. */
export function NavigationHost({ stack = navigation }: { stack?: NavigationStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const firstVisible = visibleFrom(entries);
  return (
    <>
      {entries.map((entry, index) => {
        const isVisible = index >= firstVisible;
        const info: RouteInfo = { key: entry.key, isVisible, isTop: index === entries.length - 1 };
        return (
          <RouteContext.Provider key={entry.key} value={info}>
            {entry.kind === 'screen' ? (
              // The one shown screen is the page's main landmark; the hidden ones leave the tree.
              <main className="nav-screen" data-route={entry.name} hidden={!isVisible}>
                {entry.render()}
              </main>
            ) : (
              isVisible && entry.render()
            )}
          </RouteContext.Provider>
        );
      })}
    </>
  );
}
