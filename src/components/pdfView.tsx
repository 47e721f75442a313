import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { usePdfPages } from './pdfPages.ts';

export interface PdfViewHandle {
  /** Shows the page with this index (from 0). */
  setPage(page: number): void;
}

export interface PdfViewProps {
  /** A file of the documents directory. */
  fileName: string;
  onRender?: (pages: number) => void;
  /** The page index (from 0) now shown, and the page count. */
  onPageChanged?: (page: number, total: number) => void;
  onError?: (error: unknown) => void;
  /** The page number (from 1) that could not be drawn. */
  onPageError?: (page: number, error: unknown) => void;
  ref?: Ref<PdfViewHandle>;
}

/** Pages side by side, each fitted to the width; a swipe moves exactly one page and snaps. */
export function PdfView({ fileName, onRender, onPageChanged, onError, onPageError, ref }: PdfViewProps) {
  const [current, setCurrent] = useState(0);
  const events = useRef({ onRender, onPageChanged, onError, onPageError });

  useEffect(() => {
    events.current = { onRender, onPageChanged, onError, onPageError };
  });

  const scroller = useRef<HTMLDivElement>(null);
  const { document, canvasRef } = usePdfPages(fileName, current, scroller, events);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element || !document || element.clientWidth === 0) return;
    const page = Math.min(
      document.pageCount - 1,
      Math.max(0, Math.round(element.scrollLeft / element.clientWidth)),
    );
    setCurrent((previous) => {
      if (previous !== page) events.current.onPageChanged?.(page, document.pageCount);
      return page;
    });
  }, [document]);

  useImperativeHandle(
    ref,
    () => ({
      setPage(page: number) {
        const element = scroller.current;
        if (!element) return;
        element.scrollLeft = page * element.clientWidth;
      },
    }),
    [],
  );

  const pages = document ? Array.from({ length: document.pageCount }, (_, index) => index) : [];
  return (
    <div
      ref={scroller}
      className="pdf-view"
      role="region"
      aria-label="PDF pages"
      // Focusable, so that the arrow keys move between the pages.
      tabIndex={0}
      aria-busy={document ? 'false' : 'true'}
      data-page={current}
      onScroll={onScroll}
    >
      {pages.map((index) => (
        <div key={index} className="pdf-view__page">
          <canvas aria-label={`Page ${index + 1} of ${pages.length}`} ref={canvasRef(index)} />
        </div>
      ))}
    </div>
  );
}
