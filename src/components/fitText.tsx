import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface FitTextProps {
  children: ReactNode;
  maxSize: number;
  minSize: number;
  className?: string;
  id?: string;
}

/** Text that starts at maxSize and steps its font down until it no longer overflows its box. */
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
      while (
        size > minSize &&
        (element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight)
      ) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
    };
    fit();
    // The web font may arrive after the first measurement and change the widths.
    void document.fonts?.ready.then(fit);
    return () => {
      cancelled = true;
    };
  }, [children, maxSize, minSize]);

  return (
    <div ref={ref} id={id} className={className ? `fit-text ${className}` : 'fit-text'}>
      {children}
    </div>
  );
}
