import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  /** Renders the screen; while its chunk is still on the way, nothing (the screen below stays hidden). */
  Screen: ComponentType<P>;
  /** Starts fetching the chunk; resolves once the screen can render at once. */
  preload(): Promise<void>;
}

/**
 * A screen kept in its own chunk. Once preloaded it renders directly, without a Suspense round, so
 * that opening it shows the screen in the same frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = null; // a later attempt may fetch it again
        throw error;
      },
    );
    return pending;
  };
  const Deferred = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType<P> };
  });

  function Screen(props: P) {
    // Decided once per instance, so that the tree (and the screen's state) stays the same.
    const [direct] = useState(() => loaded);
    if (direct) return createElement(direct, props);
    return createElement(Suspense, { fallback: null }, createElement(Deferred, props));
  }
  return { Screen, preload };
}
