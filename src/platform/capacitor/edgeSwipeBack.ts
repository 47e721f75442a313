// iOS has no back button: a swipe from the left edge of the screen is its back action. It is given
// wherever Android's back button is, and the navigation stack decides what it does (a screen that
// ignores the back button ignores the swipe too).

/** A swipe must start this close to the left edge, in CSS pixels, as the system's own does. */
export const edgeWidth = 20;
/** …and travel at least this far to the right, further than up or down. */
export const swipeDistance = 60;

/** Calls `handler` for each back swipe on `target`; returns the removal. */
export function onEdgeSwipeBack(handler: () => void, target: Window = window): () => void {
  let start: { x: number; y: number } | null = null;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start =
      event.touches.length === 1 && touch && touch.clientX <= edgeWidth
        ? { x: touch.clientX, y: touch.clientY }
        : null;
  };
  const onEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    const from = start;
    start = null;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = Math.abs(touch.clientY - from.y);
    if (dx >= swipeDistance && dx > dy) handler();
  };
  const onCancel = () => {
    start = null;
  };

  // Passive and in the capture phase: the screens' own touch handling (drawer, pager) is left as is.
  const options = { capture: true, passive: true } as const;
  target.addEventListener('touchstart', onStart, options);
  target.addEventListener('touchend', onEnd, options);
  target.addEventListener('touchcancel', onCancel, options);
  return () => {
    target.removeEventListener('touchstart', onStart, options);
    target.removeEventListener('touchend', onEnd, options);
    target.removeEventListener('touchcancel', onCancel, options);
  };
}
