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
    const fit = () => {
      if (cancelled) return;
      let size = maxSize;
      element.style.fontSize = `${size}px`;
      while (size > minSize && element.scrollWidth > element.clientWidth) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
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
