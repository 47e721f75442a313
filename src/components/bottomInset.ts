// The bottom bar of the screen in view, if it has one: the snack bar sits above it, never over its labels.

const shownBars = new Set<HTMLElement>();
const listeners = new Set<() => void>();
let inset = 0;

function measure(): void {
  let height = 0;
  for (const bar of shownBars) height = Math.max(height, bar.offsetHeight);
  if (height === inset) return;
  inset = height;
  for (const listener of [...listeners]) listener();
}

/** Counts the bar in while its screen is shown; returns the removal. */
export function showBottomBar(bar: HTMLElement): () => void {
  shownBars.add(bar);
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
  observer?.observe(bar);
  measure();
  return () => {
    observer?.disconnect();
    shownBars.delete(bar);
    measure();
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
