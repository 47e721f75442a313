// XML 1.0 carries tab, line feed, carriage return and the code points from U+0020 up, except the
// surrogates and U+FFFE/U+FFFF. Anything else makes a request body that is not well-formed.
const unsendable = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/** Whether XML text can hold every character of the value (a lone surrogate cannot be held either). */
export function isXmlSendable(value: string): boolean {
  return !unsendable.test(value);
}

export class XmlCharacterError extends Error {
  constructor() {
    super('The value holds a character that XML cannot carry');
    this.name = 'XmlCharacterError';
  }
}
