import type * as PdfJsModule from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { PdfDocumentView, PdfViewer } from '../types.ts';

type PdfJs = typeof PdfJsModule;

let loading: Promise<PdfJs> | null = null;

// pdf.js and its worker (shipped with the app) are fetched the first time a PDF is shown.
function loadPdfJs(): Promise<PdfJs> {
  loading ??= Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
  ]).then(([pdfjs, worker]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** pdf.js in the app's own web view: the same on the web and on the native platforms. */
export function createPdfJsViewer(): PdfViewer {
  return {
    async open(data) {
      const pdfjs = await loadPdfJs();
      const task = pdfjs.getDocument({ data: new Uint8Array(data) });
      const document = await task.promise;
      return {
        pageCount: document.numPages,
        async renderPage(pageNumber, canvas, cssWidth) {
          const page = await document.getPage(pageNumber);
          const natural = page.getViewport({ scale: 1 });
          const ratio = window.devicePixelRatio || 1;
          const viewport = page.getViewport({ scale: (cssWidth / natural.width) * ratio });
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.width = `${cssWidth}px`;
          canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
          await page.render({ canvas, viewport }).promise;
        },
        close: () => task.destroy(),
      } satisfies PdfDocumentView;
    },
  } satisfies PdfViewer;
}
