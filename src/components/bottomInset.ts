// The bottom bar of the screen in view, if it has one: the snack bar sits above it, never over its labels.

/** Each bar counted in, with its height as last laid out. */
const shownBars = new Map<HTMLElement, number>();
const listeners = new Set<() => void>();
let inset = 0;

function update(): void {
  const height = Math.max(0, ...shownBars.values());
  if (height === inset) return;
  inset = height;
  for (const listener of [...listeners]) listener();
}

// Heights are read where the layout is already done (the observer reports after it, before the
// frame is painted): reading one while a screen is being put in place would lay the whole screen
// out there and then.
let resizes: ResizeObserver | null = null;

function measured(entries: ResizeObserverEntry[]): void {
  for (const entry of entries) {
    const target = entry.target as HTMLElement;
    if (shownBars.has(target)) shownBars.set(target, target.offsetHeight);
  }
  update();
}

// Made outside showBottomBar: a callback made in there would share its scope, and the observer, which
// lives on, would keep the first bar and with it that screen's whole tree.
function observer(): ResizeObserver {
  resizes ??= new ResizeObserver(measured);
  return resizes;
}

/** Counts the bar in while its screen is shown; returns the removal. */
export function showBottomBar(bar: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') {
    shownBars.set(bar, bar.offsetHeight);
    update();
  } else {
    shownBars.set(bar, 0);
    observer().observe(bar);
  }
  return () => {
    resizes?.unobserve(bar);
    shownBars.delete(bar);
    update();
  };
}

export function subscribeBottomInset(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The height, in laid-out pixels, that the bottom bar in view takes at the foot of the screen. */
export function bottomInset(): number {
  return inset;
}
