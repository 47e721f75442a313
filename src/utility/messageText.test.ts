/*
 * Checks how an SMS is cut into plain and link runs, what the dialog takes from those runs, and
 * how the HTML of an e-mail is prepared for display. The smsRuns cases fix the full list of runs,
 * and smsMessageAndLink then picks from such a list by position. The last group treats
 * secureSchemes and htmlDataAddress as separate string functions.
 */
import { htmlDataAddress, secureSchemes, smsMessageAndLink, smsRuns } from './messageText.ts';

describe('smsRuns', () => {
  it.each([
    [
      'a sentence, an address with the secure scheme and a closing word',
      'Pay your balance at https://pay.example.com/now today',
      [
        { text: 'Pay your balance at ', link: false },
        { text: 'pay.example.com/now', link: true },
        { text: ' today', link: false },
      ],
    ],
    ['no address', 'Your code is 482913.', [{ text: 'Your code is 482913.', link: false }]],
    [
      'a "www." address followed by a full stop',
      'Read more on www.example.com.',
      [
        { text: 'Read more on ', link: false },
        { text: 'www.example.com', link: true },
        { text: '.', link: false },
      ],
    ],
    [
      'an SMS that begins with an address',
      'http://example.com/a is your link',
      [
        { text: 'example.com/a', link: true },
        { text: ' is your link', link: false },
      ],
    ],
    [
      'an address that runs to the next white space, in capitals',
      'See HTTPS://Example.com/a(b),c?x=1 now',
      [
        { text: 'See ', link: false },
        { text: 'Example.com/a(b),c?x=1', link: true },
        { text: ' now', link: false },
      ],
    ],
    [
      'an e-mail address, with and without mailto:',
      'Write to mailto:Help.Desk@Quorlan-Loans.com.au or jo_b+1@example.org.',
      [
        { text: 'Write to ', link: false },
        { text: 'Help.Desk@Quorlan-Loans.com.au', link: true },
        { text: ' or ', link: false },
        { text: 'jo_b+1@example.org', link: true },
        { text: '.', link: false },
      ],
    ],
    [
      'web addresses before e-mail addresses',
      'Log in at https://x.example.com/?u=me@example.com please',
      [
        { text: 'Log in at ', link: false },
        { text: 'x.example.com/?u=me@example.com', link: true },
        { text: ' please', link: false },
      ],
    ],
    [
      'addresses of other schemes and without "www." as plain text',
      'ftp://files.example.com, //example.com/a and example.com',
      [{ text: 'ftp://files.example.com, //example.com/a and example.com', link: false }],
    ],
    [
      'a "www." address of a top-level domain the library does not list',
      'Not you? See www.quorlanloans.test/help.',
      [
        { text: 'Not you? See ', link: false },
        { text: 'www.quorlanloans.test/help', link: true },
        { text: '.', link: false },
      ],
    ],
    ['a scheme with nothing after it', 'Go to https:// now', [{ text: 'Go to https:// now', link: false }]],
    ['an empty text', '', []],
  ])('splits %s', (_name, text, runs) => {
    // The whole list is compared, so an empty run would fail too. A skipped match does not advance
    // the position, which is why the "ftp:" text comes back as one run instead of several pieces.
    expect(smsRuns(text)).toEqual(runs);
  });
});

describe('smsMessageAndLink', () => {
  // Position decides, not the link flag: when the SMS begins with an address, the address becomes
  // the message and the text after it the link. Runs after the second are left out, such as "
  // today" in the first row. An empty SMS has no runs and gives null.
  it.each([
    ['Pay at https://pay.example.com/now today', { message: 'Pay at ', link: 'pay.example.com/now' }],
    ['Nothing to tap.', { message: 'Nothing to tap.', link: '' }],
    ['https://example.com/a then text', { message: 'example.com/a', link: ' then text' }],
    ['', null],
  ])('%j shows %j', (text, shown) => {
    expect(smsMessageAndLink(text)).toEqual(shown);
  });
});

describe('e-mail address rewriting', () => {
  it.each([
    [
      '<a href="http://a.example.com">a</a> <a href="https://b.example.com">b</a>',
      '<a href="https://a.example.com">a</a> <a href="https://b.example.com">b</a>',
    ],
    ['<img src=HTTP://a.example.com/logo.png>', '<img src=https://a.example.com/logo.png>'],
    [
      '<p style="background:url(http://a.example.com/b.png)">',
      '<p style="background:url(https://a.example.com/b.png)">',
    ],
    ['Visit http://a.example.com today', 'Visit https://a.example.com today'],
    [
      '<meta http-equiv="Content-Type" content="text/html; charset=utf-8">',
      '<meta http-equiv="Content-Type" content="text/html; charset=utf-8">',
    ],
    [
      'HTTP/1.1 and httpd and http: alone and the word http',
      'HTTP/1.1 and httpd and http: alone and the word http',
    ],
    ['<a href="xhttp://a.example.com">', '<a href="xhttp://a.example.com">'],
    ['https://a.example.com/?next=http://b.example.com', 'https://a.example.com/?next=https://b.example.com'],
  ])('gives only plain web addresses the secure scheme: %j', (html, shown) => {
    expect(secureSchemes(html)).toBe(shown);
  });

  it('makes a percent-encoded UTF-8 data address that reads back as the HTML', () => {
    // Each special character is a risk in an address: a raw "#" would start the fragment and cut
    // the page short, and a raw "%" would be read as the start of an escape.
    const html = '<p>Renée: 100% #1 & more</p>';
    const address = htmlDataAddress(html);
    expect(address.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    const payload = address.slice('data:text/html;charset=utf-8,'.length);
    expect(payload).not.toMatch(/[\s#<>&é]/u);
    // "é" is the two bytes C3 A9 in UTF-8; a Latin-1 encoding would give %E9 and contradict the
    // declared charset.
    expect(payload).toContain('Ren%C3%A9e');
    expect(decodeURIComponent(payload)).toBe(html);
  });

  it('fails on text that UTF-8 cannot carry, so the viewer opens in its error state', () => {
    expect(() => htmlDataAddress('<p>\uD800</p>')).toThrow();
  });
});
