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
  const prepared = useSyncExternalStore(stack.subscribe, stack.getPrepared);
  const preparedDrawn = useSyncExternalStore(stack.subscribe, stack.isPreparedDrawn);
  const firstVisible = visibleFrom(entries);
  // One list, so that a prepared screen keeps its element when it joins the stack.
  return (
    <>
      {[
        ...entries.map((entry, index) => {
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
        }),
        prepared && (
          // Built and laid out, but neither seen, heard nor touched until it takes its place in the
          // stack: the same element then, so nothing is built twice.
          <RouteContext.Provider
            key={prepared.key}
            value={{ key: prepared.key, isVisible: false, isTop: false }}
          >
            <main
              className={
                preparedDrawn
                  ? 'nav-screen nav-screen--prepared'
                  : 'nav-screen nav-screen--prepared nav-screen--undrawn'
              }
              data-route={prepared.name}
              hidden
              inert
              aria-hidden="true"
            >
              {prepared.render()}
            </main>
          </RouteContext.Provider>
        ),
      ]}
    </>
  );
}
