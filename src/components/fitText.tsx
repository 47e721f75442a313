import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface FitTextProps {
  children: ReactNode;
  maxSize: number;
  minSize: number;
  className?: string;
  id?: string;
}

interface Fitting {
  element: HTMLElement;
  maxSize: number;
  minSize: number;
  /** The box's width at the last fitting: a resize to the same width needs none. */
  width: number;
  cancelled: boolean;
}

// Fittings asked for in one commit (a screen full of texts) are done together in the frame that first
// draws them, before it is painted: a width read during the commit would lay the whole new tree out
// inside the commit's task. In the frame the measuring uses the layout that frame needs anyway; all
// texts are measured first, and only those that do not fit are changed and laid out again.
const due = new Set<Fitting>();
let frameQueued = false;
let microtaskQueued = false;

function requestFit(fitting: Fitting, when: 'frame' | 'now'): void {
  due.add(fitting);
  if (when === 'now' || typeof requestAnimationFrame !== 'function') {
    if (microtaskQueued) return;
    microtaskQueued = true;
    queueMicrotask(() => {
      microtaskQueued = false;
      flushFits();
    });
  } else if (!frameQueued) {
    frameQueued = true;
    requestAnimationFrame(() => {
      frameQueued = false;
      flushFits();
    });
  }
}

function flushFits(): void {
  const batch = [...due].filter((f) => !f.cancelled && f.element.isConnected);
  due.clear();
  // Back to the largest size only where a text is smaller: an untouched text dirties no layout.
  const reset = batch.filter((f) => f.element.style.fontSize !== `${f.maxSize}px`);
  for (const f of reset) f.element.style.fontSize = `${f.maxSize}px`;
  const tooWide = batch.filter((f) => {
    f.width = f.element.clientWidth;
    return f.element.scrollWidth > f.width;
  });
  shrink(tooWide);
}

/**
 * For each, the largest whole size below its largest that fits, minSize when none does, found by
 * halving. The texts are halved together, one layout a round.
 */
function shrink(fittings: Fitting[]): void {
  const searches = fittings.map((f) => ({ f, low: f.minSize, high: f.maxSize - 1, mid: 0 }));
  let open = searches.filter((s) => s.low < s.high);
  while (open.length > 0) {
    for (const s of open) {
      s.mid = Math.ceil((s.low + s.high) / 2);
      s.f.element.style.fontSize = `${s.mid}px`;
    }
    for (const s of open) {
      if (s.f.element.scrollWidth <= s.f.element.clientWidth) s.low = s.mid;
      else s.high = s.mid - 1;
    }
    open = open.filter((s) => s.low < s.high);
  }
  // Each ends at or below the size it was last measured at, so no text gets less room than it had.
  for (const s of searches) s.f.element.style.fontSize = `${s.low}px`;
}

// One observer for every text: its callback reads all widths in one clean layout, then asks once.
const observed = new WeakMap<Element, Fitting>();
let resizes: ResizeObserver | null = null;

function resized(entries: ResizeObserverEntry[]): void {
  const changed = entries
    .map((entry) => observed.get(entry.target))
    .filter((f): f is Fitting => f !== undefined && f.element.clientWidth !== f.width);
  for (const f of changed) requestFit(f, 'now');
}

function observeResizes(fitting: Fitting): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  // The callback is made out here: one made in this function would share its scope, and the observer,
  // which lives on, would keep the first text (and its screen's tree) for good.
  resizes ??= new ResizeObserver(resized);
  observed.set(fitting.element, fitting);
  resizes.observe(fitting.element);
  return () => {
    observed.delete(fitting.element);
    resizes?.unobserve(fitting.element);
  };
}

/**
 * Text that starts at maxSize and steps its font down until it is no wider than its box. Only the
 * width counts: the element grows to its text's height, and comparing heights would shrink it for
 * the few pixels by which a font's ascent and descent pass its own line height.
 */
export function FitText({ children, maxSize, minSize, className, id }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const fitting: Fitting = { element, maxSize, minSize, width: -1, cancelled: false };
    // Drawn at its largest until its frame fits it (a write, which lays nothing out).
    element.style.fontSize = `${maxSize}px`;
    const fit = () => requestFit(fitting, 'frame');
    fit();
    // Measure again once the box has another width (a dialog opens after its content is laid out; a
    // commit made inside a frame's callbacks is first measured here, after that frame's layout) and
    // whenever a web font arrives: the first measurement may have used a wider fallback font.
    const unobserve = observeResizes(fitting);
    const fonts = document.fonts as FontFaceSet | undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    if (fonts && fonts.status !== 'loaded') void fonts.ready.then(fit);
    return () => {
      fitting.cancelled = true;
      unobserve();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [children, maxSize, minSize]);

  return (
    <div ref={ref} id={id} className={className ? `fit-text ${className}` : 'fit-text'}>
      {children}
    </div>
  );
}
