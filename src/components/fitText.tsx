import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface FitTextProps {
  children: ReactNode;
  maxSize: number;
  minSize: number;
  className?: string;
  id?: string;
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
    let cancelled = false;
    const fits = (size: number) => {
      element.style.fontSize = `${size}px`;
      return element.scrollWidth <= element.clientWidth;
    };
    // The largest whole size that fits, minSize when none does. Each try lays the page out again, so
    // the sizes are halved rather than stepped down one by one.
    const fit = () => {
      if (cancelled || fits(maxSize)) return;
      let low = minSize;
      let high = maxSize - 1;
      while (low < high) {
        const mid = Math.ceil((low + high) / 2);
        if (fits(mid)) low = mid;
        else high = mid - 1;
      }
      element.style.fontSize = `${low}px`;
    };
    fit();
    // Measure again once the box has a size (a dialog opens after its content is laid out) and
    // whenever a web font arrives: the first measurement may have used a wider fallback font.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(element);
    const fonts = document.fonts as FontFaceSet | undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    void fonts?.ready.then(fit);
    return () => {
      cancelled = true;
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [children, maxSize, minSize]);

  return (
    <div ref={ref} id={id} className={className ? `fit-text ${className}` : 'fit-text'}>
      {children}
    </div>
  );
}
