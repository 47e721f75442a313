import { xmlText } from '../services/loanService.ts';
import { CustomFormBuilderValidators } from './custom_formbuilder_validators.ts';
import { isXmlSendable, XmlCharacterError } from './xmlCharacters.ts';

const refused = [
  '\u0000',
  '\u0001',
  '\u0008',
  '\u000B',
  '\u000C',
  '\u001F',
  '\uFFFE',
  '\uFFFF',
  '\uD800',
  '\uDFFF',
];
const carried = [
  '\t',
  '\n',
  '\r',
  ' ',
  '~',
  '\u007F',
  '\u00E9',
  '\uD7FF',
  '\uE000',
  '\uFFFD',
  '\u{1F600}',
  '\u{10FFFF}',
];

describe('characters XML can carry', () => {
  it.each(refused.map((c) => [c.codePointAt(0)?.toString(16), c]))('U+%s is refused', (_hex, c) => {
    const value = `jo${c}hn`;
    expect(isXmlSendable(value)).toBe(false);
    expect(CustomFormBuilderValidators.xmlSendable()(value)).toBe('Contains a character that cannot be sent');
    expect(() => xmlText(value)).toThrow(XmlCharacterError);
  });

  it.each(carried.map((c) => [c.codePointAt(0)?.toString(16), c]))('U+%s is carried', (_hex, c) => {
    const value = `jo${c}hn`;
    expect(isXmlSendable(value)).toBe(true);
    expect(CustomFormBuilderValidators.xmlSendable()(value)).toBeNull();
    expect(xmlText(value)).toBe(value);
  });

  it('passes an empty or absent value', () => {
    const validate = CustomFormBuilderValidators.xmlSendable();
    expect([validate(''), validate(null), validate(undefined)]).toEqual([null, null, null]);
  });

  it('every carried value parses inside an XML body', () => {
    for (const c of carried) {
      const doc = new DOMParser().parseFromString(`<R>${xmlText(`a${c}b`)}</R>`, 'application/xml');
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    }
  });
});
