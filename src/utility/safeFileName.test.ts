import { mimeTypeOf, sanitizeFileName, storedDocumentName } from './safeFileName.ts';

const long = 'a'.repeat(296) + '.pdf';

describe('sanitizeFileName', () => {
  it.each([
    ['Loan_Contract_20451.pdf', 'Loan_Contract_20451.pdf'],
    ['Statement (July) 2025.pdf', 'Statement (July) 2025.pdf'],
    ['Relevé.pdf', 'Relevé.pdf'],
    ['../../x', 'x'],
    ['..\\x', 'x'],
    ['/etc/passwd', 'passwd'],
    ['%2e%2e%2f', '_2e_2e_2f'],
    ['%2e%2e%2fetc%2fpasswd', '_2e_2e_2fetc_2fpasswd'],
    ['a\u0000b.pdf', 'a_b.pdf'],
    ['line\nbreak.pdf', 'line_break.pdf'],
    ['C:evil.pdf', 'C_evil.pdf'],
    ['.hidden', 'hidden'],
    ['', ''],
    ['.', ''],
    ['..', ''],
    ['dir/', ''],
  ])('%j becomes %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  it('bounds a 300-character name, keeps its extension, and keeps long names apart', () => {
    const safe = sanitizeFileName(long);
    expect([...safe].length).toBeLessThanOrEqual(120);
    expect(safe.endsWith('.pdf')).toBe(true);
    expect(sanitizeFileName(long)).toBe(safe);
    expect(sanitizeFileName('a'.repeat(297) + '.pdf')).not.toBe(safe);
    const wide = sanitizeFileName('文'.repeat(300) + '.pdf');
    expect(new TextEncoder().encode(wide).length).toBeLessThanOrEqual(240);
  });

  it('is stable: a safe name maps to itself', () => {
    for (const name of ['../../x', long, '%2e%2e%2f', 'a\u0000b.pdf']) {
      const safe = sanitizeFileName(name);
      expect(sanitizeFileName(safe)).toBe(safe);
    }
  });
});

describe('storedDocumentName', () => {
  it.each([
    ['Loan.pdf', '7001', 'Loan.pdf'],
    [null, '7001', 'document_7001'],
    ['', '7001', 'document_7001'],
    ['..', '7001', 'document_7001'],
    [null, '../7001', 'document_7001'],
    [null, null, 'document'],
  ])('%j with key %j is stored as %j', (fileName, pk, stored) => {
    expect(storedDocumentName(fileName, pk)).toBe(stored);
  });
});

describe('mimeTypeOf', () => {
  it.each([
    ['a.PDF', 'application/pdf'],
    ['a.png', 'image/png'],
    ['a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['document_7001', 'application/pdf'],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
