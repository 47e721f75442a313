import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { platform } from '../platform/index.ts';
import type { PdfDocumentView } from '../platform/types.ts';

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
  const [document, setDocument] = useState<PdfDocumentView | null>(null);
  const [current, setCurrent] = useState(0);
  const [width, setWidth] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const canvases = useRef(new Map<number, HTMLCanvasElement>());
  const drawn = useRef(new Map<number, number>());
  const events = useRef({ onRender, onPageChanged, onError, onPageError });

  useEffect(() => {
    events.current = { onRender, onPageChanged, onError, onPageError };
  });

  useEffect(() => {
    let live = true;
    let opened: PdfDocumentView | null = null;
    const { documents, pdfViewer } = platform();
    documents
      .read(fileName)
      .then((bytes) => pdfViewer.open(bytes))
      .then((view) => {
        opened = view;
        if (!live) {
          void view.close();
          return;
        }
        drawn.current.clear();
        setDocument(view);
        events.current.onRender?.(view.pageCount);
      })
      .catch((error: unknown) => {
        if (live) events.current.onError?.(error);
      });
    return () => {
      live = false;
      if (opened) void opened.close();
    };
  }, [fileName]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [document]);

  // The shown page and its neighbours are drawn; each again when the width changes.
  useEffect(() => {
    if (!document || width <= 0) return;
    for (const index of [current, current + 1, current - 1]) {
      if (index < 0 || index >= document.pageCount || drawn.current.get(index) === width) continue;
      const canvas = canvases.current.get(index);
      if (!canvas) continue;
      drawn.current.set(index, width);
      document.renderPage(index + 1, canvas, width).catch((error: unknown) => {
        drawn.current.delete(index);
        events.current.onPageError?.(index + 1, error);
      });
    }
  }, [document, current, width]);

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
          <canvas
            aria-label={`Page ${index + 1} of ${pages.length}`}
            ref={(canvas) => {
              if (canvas) canvases.current.set(index, canvas);
              else canvases.current.delete(index);
            }}
          />
        </div>
      ))}
    </div>
  );
}
