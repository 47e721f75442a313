import { visibleDirectionControls } from './directionControls.ts';

describe('visibleDirectionControls', () => {
  it.each([
    ['Invoice \u202efdp.exe', 'Invoice [U+202E]fdp.exe'],
    ['\u202a\u202b\u202c\u202d', '[U+202A][U+202B][U+202C][U+202D]'],
    ['a\u2066b\u2067c\u2068d\u2069', 'a[U+2066]b[U+2067]c[U+2068]d[U+2069]'],
    ['\u200eleft \u200fright \u061carabic', '[U+200E]left [U+200F]right [U+061C]arabic'],
    // Right-to-left letters themselves are text, not controls.
    ['\u05e9\u05dc\u05d5\u05dd.pdf', '\u05e9\u05dc\u05d5\u05dd.pdf'],
    ['Statement July 2025', 'Statement July 2025'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(visibleDirectionControls(text)).toBe(shown);
  });
});
