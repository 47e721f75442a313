import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { platform } from '../platform/index.ts';
import type { PdfDocumentView } from '../platform/types.ts';

export interface ContractPdfHandle {
  /** Shows the page with this index (from 0). */
  setPage(page: number): void;
}

export interface ContractPdfViewProps {
  /** A file of the documents directory. */
  fileName: string;
  onRender: (pages: number) => void;
  /** The page index (from 0) now shown. */
  onPageChanged: (page: number) => void;
  onError: (error: unknown) => void;
  /** The page number (from 1) that could not be drawn. */
  onPageError: (page: number, error: unknown) => void;
  ref?: Ref<ContractPdfHandle>;
}

/**
 * The contract's pages one below the other, each fitted to the width and snapped to the top. The reader
 * cannot scroll or swipe: pages change only through the handle.
 */
export function ContractPdfView({
  fileName,
  onRender,
  onPageChanged,
  onError,
  onPageError,
  ref,
}: ContractPdfViewProps) {
  const [document, setDocument] = useState<PdfDocumentView | null>(null);
  const [current, setCurrent] = useState(0);
  const [width, setWidth] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const slots = useRef(new Map<number, HTMLDivElement>());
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
        events.current.onRender(view.pageCount);
      })
      .catch((error: unknown) => {
        if (live) events.current.onError(error);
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
        events.current.onPageError(index + 1, error);
      });
    }
  }, [document, current, width]);

  // After a redraw or resize the shown page stays at the top.
  useEffect(() => {
    const element = scroller.current;
    const slot = slots.current.get(current);
    if (element && slot) element.scrollTop = slot.offsetTop;
  }, [current, width, document]);

  useImperativeHandle(
    ref,
    () => ({
      setPage(page: number) {
        if (!document || page < 0 || page >= document.pageCount) return;
        setCurrent(page);
        events.current.onPageChanged(page);
      },
    }),
    [document],
  );

  const pages = document ? Array.from({ length: document.pageCount }, (_, index) => index) : [];
  return (
    <div
      ref={scroller}
      className="contract-pdf"
      role="region"
      aria-label="Contract pages"
      aria-busy={document ? 'false' : 'true'}
      data-page={current}
    >
      {pages.map((index) => (
        <div
          key={index}
          className="contract-pdf__page"
          aria-hidden={index === current ? undefined : true}
          ref={(slot) => {
            if (slot) slots.current.set(index, slot);
            else slots.current.delete(index);
          }}
        >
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
