import { mimeTypeOf, sanitizeFileName, storedDocumentName } from './safeFileName.ts';

const long = 'a'.repeat(296) + '.pdf';

/** "#" in a template stands for the 8-digit hash that a changed name carries. */
function matches(template: string): RegExp {
  const escaped = template.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp('^' + escaped.replace('#', '[0-9a-f]{8}') + '$', 'u');
}

describe('sanitizeFileName', () => {
  it.each([
    ['Loan_Contract_20451.pdf', 'Loan_Contract_20451.pdf'],
    ['Statement (July) 2025.pdf', 'Statement (July) 2025.pdf'],
    ['Relevé.pdf', 'Relevé.pdf'],
    ['Contract 06/2025.pdf', 'Contract 06_2025-#.pdf'],
    ['Statement 07/2025.pdf', 'Statement 07_2025-#.pdf'],
    ['../../x', '_.._x-#'],
    ['..\\x', '_x-#'],
    ['a\\b\\c.pdf', 'a_b_c-#.pdf'],
    ['/etc/passwd', '_etc_passwd-#'],
    ['%2e%2e%2f', '_2e_2e_2f-#'],
    ['a\u0000b.pdf', 'a_b-#.pdf'],
    ['line\nbreak.pdf', 'line_break-#.pdf'],
    ['tab\there.pdf', 'tab_here-#.pdf'],
    ['Invoice \u202efdp.exe', 'Invoice _fdp-#.exe'],
    ['\u2066x\u2069\u200e\u200f\u061c.pdf', '_x____-#.pdf'],
    ['C:evil.pdf', 'C_evil-#.pdf'],
    ['.hidden', 'hidden-#'],
    ['name.pdf.', 'name-#.pdf'],
    ['', ''],
    ['.', ''],
    ['..', ''],
    ['dir/', 'dir_-#'],
  ])('%j becomes %j', (name, safe) => {
    expect(sanitizeFileName(name)).toMatch(matches(safe));
  });

  it('never maps two names to one file', () => {
    const names = [
      'Contract 06/2025.pdf',
      'Statement 07/2025.pdf',
      '2025.pdf',
      'Contract 06_2025.pdf',
      'Contract 06\\2025.pdf',
      'Contract 06:2025.pdf',
      '06/2025.pdf',
      'x/2025.pdf',
      'y/2025.pdf',
      'a.pdf',
      '.a.pdf',
      'a.pdf ',
      long,
      'a'.repeat(297) + '.pdf',
      'b' + long,
    ];
    const stored = names.map(sanitizeFileName);
    expect(new Set(stored).size).toBe(names.length);
  });

  it('bounds a 300-character name and keeps its extension', () => {
    const safe = sanitizeFileName(long);
    expect([...safe].length).toBeLessThanOrEqual(120);
    expect(safe).toMatch(/^a+-[0-9a-f]{8}\.pdf$/);
    expect(sanitizeFileName(long)).toBe(safe);
    const wide = sanitizeFileName('文'.repeat(300) + '.pdf');
    expect(new TextEncoder().encode(wide).length).toBeLessThanOrEqual(240);
    const longUnsafe = sanitizeFileName('a/'.repeat(200) + '.pdf');
    expect([...longUnsafe].length).toBeLessThanOrEqual(120);
    expect(longUnsafe).toMatch(/^[a_]+-[0-9a-f]{8}\.pdf$/);
  });

  it('is stable: a safe name maps to itself', () => {
    for (const name of ['../../x', long, '%2e%2e%2f', 'a\u0000b.pdf', 'Contract 06/2025.pdf']) {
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
