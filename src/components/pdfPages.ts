import { useEffect, useRef, useState, type RefObject } from 'react';
import { platform } from '../platform/index.ts';
import type { PdfDocumentView } from '../platform/types.ts';

export interface PdfPagesEvents {
  onRender?: (pages: number) => void;
  onError?: (error: unknown) => void;
  /** The page number (from 1) that could not be drawn. */
  onPageError?: (page: number, error: unknown) => void;
}

/**
 * Opens a file of the documents directory and draws the page with index `current` and its neighbours
 * at the width of `scroller`, each again when the width changes. Closes the document when the file changes
 * or the view goes away.
 */
export function usePdfPages(
  fileName: string,
  current: number,
  scroller: RefObject<HTMLDivElement | null>,
  events: RefObject<PdfPagesEvents>,
) {
  const [document, setDocument] = useState<PdfDocumentView | null>(null);
  const [width, setWidth] = useState(0);
  const canvases = useRef(new Map<number, HTMLCanvasElement>());
  const drawn = useRef(new Map<number, number>());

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
  }, [fileName, events]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [document, scroller]);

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
  }, [document, current, width, events]);

  /** The ref callback of the canvas of the page with this index. */
  function canvasRef(index: number) {
    return (canvas: HTMLCanvasElement | null) => {
      if (canvas) canvases.current.set(index, canvas);
      else canvases.current.delete(index);
    };
  }

  return { document, width, canvasRef };
}
