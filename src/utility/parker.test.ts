/*
 * Fixes the mapping from XML to plain JSON values: element names become keys, leaf text stays a
 * string, empty elements become null and repeated siblings become an array. The main table covers
 * the shape of the result, and smaller groups cover whitespace, escaped control characters and
 * input that must be refused. escapeParkerText is also called directly, for a character that XML
 * input cannot contain.
 */
import { escapeParkerText, parkerXmlToJson } from './parker.ts';

describe('parkerXmlToJson', () => {
  // What opens an element's content decides its form, comments not counted. Text or CDATA first
  // gives one string of all the text inside, so "Hello <b>World</b>!" becomes "Hello World!". A
  // child element first gives an object, and loose text such as "tail" is dropped. An empty CDATA
  // section still counts as text and gives '', where a comment alone gives null. The parsererror
  // rows matter because browsers report broken XML through an element of that name, so real data
  // using it must not be mistaken for a failure.
  it.each([
    ['a single leaf', '<Root><Code>0</Code></Root>', { Root: { Code: '0' } }],
    ['leaves stay text', '<R><Flag>true</Flag><N>12.50</N></R>', { R: { Flag: 'true', N: '12.50' } }],
    ['an empty element', '<R><Empty/><Also></Also></R>', { R: { Empty: null, Also: null } }],
    ['an empty root', '<R/>', { R: null }],
    [
      'repeated siblings in document order',
      '<Docs><Doc><Pk>1</Pk></Doc><Other>x</Other><Doc><Pk>2</Pk></Doc><Doc/></Docs>',
      { Docs: { Doc: [{ Pk: '1' }, { Pk: '2' }, null], Other: 'x' } },
    ],
    [
      'nested objects',
      '<A><B><C><D>deep</D></C><E>e</E></B></A>',
      { A: { B: { C: { D: 'deep' }, E: 'e' } } },
    ],
    [
      'declaration, comments and attributes dropped',
      '<?xml version="1.0" encoding="utf-8"?><!-- head --><R id="7"><!-- c --><V kind="k">v</V><W a="1"/></R>',
      { R: { V: 'v', W: null } },
    ],
    ['a comment before the text', '<R><V><!-- c -->text</V></R>', { R: { V: 'text' } }],
    ['a comment-only element', '<R><V><!-- c --></V></R>', { R: { V: null } }],
    [
      'entities decoded',
      '<R><V>Tom &amp; Jerry &lt;b&gt; &quot;q&quot; &apos;a&apos; &#169;&#x41;</V></R>',
      { R: { V: 'Tom & Jerry <b> "q" \'a\' ©A' } },
    ],
    ['CDATA as text', '<R><V><![CDATA[<not> & tag]]></V></R>', { R: { V: '<not> & tag' } }],
    [
      'qualified names kept',
      '<s:Envelope xmlns:s="urn:s"><s:Body><m:Reply xmlns:m="urn:m">ok</m:Reply></s:Body></s:Envelope>',
      { 's:Envelope': { 's:Body': { 'm:Reply': 'ok' } } },
    ],
    [
      'mixed content that opens with text is a string of all its text',
      '<R><V>Hello <b>World</b>!</V></R>',
      { R: { V: 'Hello World!' } },
    ],
    [
      'mixed content that opens with an element drops the loose text',
      '<R><V><b>x</b>tail</V></R>',
      { R: { V: { b: 'x' } } },
    ],
    [
      'an empty CDATA section as an empty text',
      '<R><V><![CDATA[]]></V><W><!-- c --><?p x?></W></R>',
      { R: { V: '', W: null } },
    ],
    [
      'a comment before the first element leaves an object',
      '<R><V><!-- c --><b>x</b><b>y</b></V></R>',
      { R: { V: { b: ['x', 'y'] } } },
    ],
    [
      'text behind a comment before the first element makes a leaf',
      '<R><V><!-- c -->Hi <b>x</b><![CDATA[!]]></V></R>',
      { R: { V: 'Hi x!' } },
    ],
    [
      'CDATA before the first element makes a leaf',
      '<R><V><![CDATA[a]]><b>b</b></V></R>',
      { R: { V: 'ab' } },
    ],
    ['text and CDATA of one leaf joined', '<R><V>a<!-- c --><![CDATA[&b]]>c</V></R>', { R: { V: 'a&bc' } }],
    [
      'an element named parsererror is data',
      '<R><parsererror>none</parsererror><V>1</V></R>',
      { R: { parsererror: 'none', V: '1' } },
    ],
    ['a root named parsererror is data', '<parsererror><V>1</V></parsererror>', { parsererror: { V: '1' } }],
    [
      'a prefixed parsererror is data',
      '<R xmlns:p="urn:p"><p:parsererror>x</p:parsererror></R>',
      { R: { 'p:parsererror': 'x' } },
    ],
    ['"__proto__" is an ordinary key', '<R><__proto__>p</__proto__></R>', { R: { ['__proto__']: 'p' } }],
  ])('%s', (_name, xml, expected) => {
    const result = parkerXmlToJson(xml);
    expect(result).toEqual(expected);
    // toEqual ignores key order, so the JSON text is compared as well: Doc must stay ahead of
    // Other, as first met in the document. It also shows "__proto__" as an own key; the expected
    // value writes it in brackets because a plain literal key would set the prototype instead.
    expect(JSON.stringify(result)).toBe(JSON.stringify(expected));
  });

  describe('whitespace', () => {
    it('ignores indentation and line breaks between elements', () => {
      // XML allows nothing before the declaration, so a strict parser would reject the line break
      // and spaces that open this text; they have to be tolerated here.
      const xml = '\r\n  <?xml version="1.0"?>\r\n<R>\n  <A>1</A>\r\n\t<B>\n    <C>2</C>\n  </B>\n</R>\n  ';
      expect(parkerXmlToJson(xml)).toEqual({ R: { A: '1', B: { C: '2' } } });
    });

    it('drops the line break right after ">" but keeps the rest of the text', () => {
      // Only the line break goes. The indentation after it, the double space and the trailing
      // space all belong to the value.
      expect(parkerXmlToJson('<R><V>\n  two  words </V></R>')).toEqual({ R: { V: '  two  words ' } });
    });

    it('treats a whitespace-only element as empty', () => {
      // Three spaces give null, the same as <V/>, and not a string of spaces.
      expect(parkerXmlToJson('<R><V>   </V></R>')).toEqual({ R: { V: null } });
    });
  });

  describe('escapes in text', () => {
    // In the result a line feed is written as two backslashes and n, but a carriage return and a
    // tab get one backslash each. Backslashes already in the text are not doubled. The carriage
    // return is given as a reference because an XML parser turns a raw one into a line feed.
    it.each([
      ['line feed', '<V>a\nb</V>', 'a\\\\nb'],
      ['line feed as a reference', '<V>a&#10;b</V>', 'a\\\\nb'],
      ['carriage return', '<V>a&#13;b</V>', 'a\\rb'],
      ['tab', '<V>a\tb&#9;c</V>', 'a\\tb\\tc'],
      ['quotes and backslashes unchanged', '<V>say "hi" \\ \\n \'x\'</V>', 'say "hi" \\ \\n \'x\''],
    ])('%s', (_name, xml, expected) => {
      expect(parkerXmlToJson(xml)).toEqual({ V: expected });
    });

    // XML cannot carry a backspace, so the mapping is checked on the escape itself.
    it.each([
      ['a\bb', 'a\\fb'],
      ['\r\n\t', '\\r\\\\n\\t'],
      ['plain \\ "text"', 'plain \\ "text"'],
    ])('escapeParkerText(%j) is %j', (text, expected) => {
      // Each character is mapped by itself, so CR followed by LF gives both escapes and is not
      // merged into one. A backspace comes out as backslash f.
      expect(escapeParkerText(text)).toBe(expected);
    });
  });

  // The rows cover broken nesting, a missing root, more than one root, and &nbsp;, which HTML
  // defines but XML does not without a declaration.
  it.each([
    ['an unclosed tag', '<R><V>x</R>'],
    ['an unclosed root', '<R>'],
    ['text only', 'hello'],
    ['two roots', '<A/><B/>'],
    ['an empty string', ''],
    ['whitespace only', ' \r\n '],
    ['an undefined entity', '<R>&nbsp;</R>'],
  ])('fails on %s', (_name, xml) => {
    // Given an Error object, toThrow compares the message, so every kind of bad input must fail
    // with this same text.
    expect(() => parkerXmlToJson(xml)).toThrow(new Error('parse error - invalid XML'));
  });
});
