import type { ReactNode } from 'react';
import type { ArgumentsOf, RouteName } from './routeArguments.ts';

export type EntryKind = 'screen' | 'dialog';

export interface Route {
  /** For diagnostics and tests: "login", "home", "progress" ... */
  name: string;
  kind?: EntryKind;
  render: () => ReactNode;
  /** The platform back action leaves this entry alone (progress dialog, alerts, forced screens). */
  backDisabled?: boolean;
}

export interface RouteEntry {
  key: number;
  name: string;
  kind: EntryKind;
  render: () => ReactNode;
  backDisabled: boolean;
  resolve: (result: unknown) => void;
}

type ExitApp = () => void;

/** Turns each route name into its entry; the app's root registers it at start-up. */
export type RouteTable = { [K in RouteName]: (...args: ArgumentsOf<K>) => Route };

let routeTable: RouteTable | null = null;

export function registerRoutes(table: RouteTable): void {
  routeTable = table;
}

export function resolveRoute<K extends RouteName>(name: K, ...args: ArgumentsOf<K>): Route {
  if (!routeTable) throw new Error('No route table registered');
  const open = routeTable[name] as (...given: ArgumentsOf<K>) => Route;
  return open(...args);
}

/** A route given by its name (with its arguments) or as an entry of its own (a dialog). */
type Target = Route | RouteName;

function toRoute(target: Target, args: unknown[]): Route {
  return typeof target === 'string' ? resolveRoute(target, ...(args as ArgumentsOf<typeof target>)) : target;
}

/**
 * The app's one navigation stack. Screens and dialogs are entries, so "replace the top entry" can put
 * a screen in the place of an alert, as the sign-in and logout flows need.
 */
export class NavigationStack {
  private entries: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private exitApp: ExitApp = () => {};
  private interceptors: { owner: number; handler: () => boolean }[] = [];
  private prepared: {
    route: Route;
    entry: RouteEntry & { result: Promise<unknown> };
    drawn: boolean;
  } | null = null;

  setExitHandler(exitApp: ExitApp): void {
    this.exitApp = exitApp;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.entries;

  /** The screen being built out of sight for the next move, if any. */
  getPrepared = (): RouteEntry | null => this.prepared?.entry ?? null;

  /** Whether the screen being prepared is drawn (styled, laid out, painted) as well as built. */
  isPreparedDrawn = (): boolean => this.prepared?.drawn ?? true;

  /**
   * Builds a screen out of sight, so that it is drawn and laid out while the caller still waits for
   * something; the route yielded, handed to replace, removeAllAndOpen, push or cutToFirstAndPush,
   * shows that very screen. One at a time: preparing another drops the first.
   */
  prepare(route: Route): Route;
  prepare<K extends RouteName>(name: K, ...args: ArgumentsOf<K>): Route;
  prepare(target: Target, ...args: unknown[]): Route {
    return this.build(toRoute(target, args), true);
  }

  /**
   * Builds the screen as prepare does but leaves its drawing for drawPrepared: the build and the first
   * drawing of a large screen are then two pieces of work, each short enough to fit in a wait.
   */
  prepareUndrawn(route: Route): Route {
    return this.build(route, false);
  }

  private build(target: Route, drawn: boolean): Route {
    // A copy: the route yielded stands for this one preparation.
    const route = { ...target };
    this.prepared = { route, entry: this.createEntry(route), drawn };
    this.notify();
    return route;
  }

  /** Lets the screen prepared by prepareUndrawn be drawn; a screen that is shown is drawn anyway. */
  drawPrepared(route: Route): void {
    if (this.prepared?.route !== route || this.prepared.drawn) return;
    this.prepared.drawn = true;
    this.notify();
  }

  /** Drops the screen being prepared (the move it was built for does not happen). */
  discardPrepared(route?: Route): void {
    if (!this.prepared || (route && this.prepared.route !== route)) return;
    this.prepared = null;
    this.notify();
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  names(): string[] {
    return this.entries.map((e) => e.name);
  }

  contains(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** Opens on top; resolves with the result the entry is popped with (undefined when removed otherwise). */
  push<T = unknown>(route: Route): { key: number; result: Promise<T | undefined> };
  push<K extends RouteName>(name: K, ...args: ArgumentsOf<K>): { key: number; result: Promise<unknown> };
  push<T = unknown>(target: Target, ...args: unknown[]): { key: number; result: Promise<T | undefined> } {
    const entry = this.makeEntry(toRoute(target, args));
    this.commit([...this.entries, entry]);
    return { key: entry.key, result: entry.result as Promise<T | undefined> };
  }

  /** Closes the top entry. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.commit(this.entries.slice(0, -1));
    top.resolve(result);
    return true;
  }

  /** Closes one particular entry, wherever it is (a dialog closing itself). */
  remove(key: number, result?: unknown): boolean {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return false;
    this.commit(this.entries.filter((e) => e !== entry));
    entry.resolve(result);
    return true;
  }

  /** Puts the route in the place of the top entry, which may be a dialog. */
  replace(route: Route): number;
  replace<K extends RouteName>(name: K, ...args: ArgumentsOf<K>): number;
  replace(target: Target, ...args: unknown[]): number {
    const old = this.top;
    const entry = this.makeEntry(toRoute(target, args));
    this.commit([...this.entries.slice(0, -1), entry]);
    old?.resolve(undefined);
    return entry.key;
  }

  /** Removes every entry and opens the route as the only one. */
  removeAllAndOpen(route: Route): number;
  removeAllAndOpen<K extends RouteName>(name: K, ...args: ArgumentsOf<K>): number;
  removeAllAndOpen(target: Target, ...args: unknown[]): number {
    const old = this.entries;
    const entry = this.makeEntry(toRoute(target, args));
    this.commit([entry]);
    for (const e of old) e.resolve(undefined);
    return entry.key;
  }

  /** Cuts the stack back to its first entry, then pushes the route. */
  cutToFirstAndPush(route: Route): number;
  cutToFirstAndPush<K extends RouteName>(name: K, ...args: ArgumentsOf<K>): number;
  cutToFirstAndPush(target: Target, ...args: unknown[]): number {
    const [first, ...rest] = this.entries;
    const entry = this.makeEntry(toRoute(target, args));
    this.commit(first ? [first, entry] : [entry]);
    for (const e of rest) e.resolve(undefined);
    return entry.key;
  }

  /**
   * Lets the entry `owner` take the back action while it is the top entry (an open drawer closes
   * instead of the screen); the handler says whether it took it. Returns the removal function.
   */
  interceptBack(owner: number, handler: () => boolean): () => void {
    const interceptor = { owner, handler };
    this.interceptors.push(interceptor);
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== interceptor);
    };
  }

  /** The platform back action: pops the top entry unless it forbids it; leaves the app at the root. */
  back(): void {
    const top = this.top;
    if (!top) return;
    for (const interceptor of [...this.interceptors].reverse()) {
      if (interceptor.owner === top.key && interceptor.handler()) return;
    }
    if (top.backDisabled) return;
    if (this.entries.length === 1) {
      this.exitApp();
      return;
    }
    this.pop();
  }

  /** Test helper: forget everything. */
  reset(): void {
    this.entries = [];
    this.interceptors = [];
    this.prepared = null;
    this.notify();
  }

  private makeEntry(route: Route): RouteEntry & { result: Promise<unknown> } {
    const prepared = this.prepared;
    if (prepared?.route === route) {
      this.prepared = null;
      return prepared.entry;
    }
    return this.createEntry(route);
  }

  private createEntry(route: Route): RouteEntry & { result: Promise<unknown> } {
    let resolve: (r: unknown) => void = () => {};
    const result = new Promise<unknown>((r) => (resolve = r));
    return {
      key: this.nextKey++,
      name: route.name,
      kind: route.kind ?? 'screen',
      render: route.render,
      backDisabled: route.backDisabled ?? false,
      resolve,
      result,
    };
  }

  private commit(entries: RouteEntry[]): void {
    this.entries = entries;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const navigation = new NavigationStack();
