// A minimal PDF 1.4 writer: A4 pages of Helvetica text lines, with a correct cross-reference table.
// Enough for the document downloads and the contract to be real PDFs that any viewer opens.

export interface PdfPage {
  heading?: string;
  lines: string[];
}

const A4_WIDTH = 595;
const A4_HEIGHT = 842;

function pdfString(text: string): string {
  // WinAnsi covers Latin-1 letters such as "é"; anything beyond becomes "?".
  const latin1 = Array.from(text, (ch) => (ch.codePointAt(0)! <= 0xff ? ch : '?')).join('');
  return `(${latin1.replace(/[\\()]/g, (ch) => `\\${ch}`)})`;
}

function pageContent(page: PdfPage, pageNumber: number, pageCount: number): string {
  const ops: string[] = ['BT'];
  let y = A4_HEIGHT - 72;
  if (page.heading !== undefined) {
    ops.push(`/F2 16 Tf 1 0 0 1 56 ${y} Tm ${pdfString(page.heading)} Tj`);
    y -= 30;
  }
  for (const line of page.lines) {
    ops.push(`/F1 11 Tf 1 0 0 1 56 ${y} Tm ${pdfString(line)} Tj`);
    y -= 16;
  }
  ops.push(`/F1 9 Tf 1 0 0 1 270 40 Tm ${pdfString(`Page ${pageNumber} of ${pageCount}`)} Tj`);
  ops.push('ET');
  return ops.join('\n');
}

export function writePdf(title: string, pages: PdfPage[]): Buffer {
  if (pages.length === 0) throw new Error('a PDF needs at least one page');
  const objects: string[] = [];
  // 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const pageIds = pages.map((_, index) => 6 + index * 2);
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
  );
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  objects.push(`<< /Title ${pdfString(title)} /Producer (Quorlan sandbox) >>`);
  pages.forEach((page, index) => {
    const content = pageContent(page, index + 1, pages.length);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4_WIDTH} ${A4_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[index] + 1} 0 R >>`,
    );
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
  });

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
