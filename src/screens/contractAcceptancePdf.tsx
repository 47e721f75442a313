import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { usePdfPages } from '../components/pdfPages.ts';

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
  const [current, setCurrent] = useState(0);
  const slots = useRef(new Map<number, HTMLDivElement>());
  const events = useRef({ onRender, onPageChanged, onError, onPageError });

  useEffect(() => {
    events.current = { onRender, onPageChanged, onError, onPageError };
  });

  const scroller = useRef<HTMLDivElement>(null);
  const { document, width, canvasRef } = usePdfPages(fileName, current, scroller, events);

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
          <canvas aria-label={`Page ${index + 1} of ${pages.length}`} ref={canvasRef(index)} />
        </div>
      ))}
    </div>
  );
}
