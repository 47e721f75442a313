import type { PdfDocumentView, PdfViewer } from '../types.ts';

/** Counts the page objects of the bytes instead of reading them; records what it was asked to draw. */
export class FakePdfViewer implements PdfViewer {
  readonly rendered: number[] = [];
  /** Pages whose drawing fails. */
  readonly failingPages = new Set<number>();
  opened = 0;

  async open(data: Uint8Array): Promise<PdfDocumentView> {
    const text = new TextDecoder('latin1').decode(data);
    if (!text.startsWith('%PDF-')) throw new Error('Invalid PDF structure');
    this.opened++;
    const pageCount = text.match(/\/Type\s*\/Page(?!s)/g)?.length ?? 0;
    return {
      pageCount,
      renderPage: async (pageNumber) => {
        if (this.failingPages.has(pageNumber)) throw new Error(`Page ${pageNumber} is damaged`);
        this.rendered.push(pageNumber);
      },
      close: async () => {},
    };
  }
}
