import { htmlDataAddress } from '../utility/messageText.ts';
import {
  dataAddressHtml,
  emailDocument,
  emailPolicy,
  formPage,
  linkTarget,
  takeOverLinks,
} from './emailFrame.ts';
import { ViewerHistory, type ScrollPlace, type ViewerPage } from './viewerHistory.ts';

describe('dataAddressHtml', () => {
  // All rows hold the same HTML, with characters an address can spoil: "é" takes two bytes in
  // UTF-8 (%C3%A9), and "%", "#" and "&" have meanings of their own. In the wrapped row the
  // address pattern has to match across line breaks, or the result would be null. The last row
  // names no charset and is read as UTF-8.
  it.each([
    ['the app’s own percent-encoded address', htmlDataAddress('<p>Renée: 100% #1 & more</p>')],
    ['a Base64 address', 'data:text/html;charset=utf-8;base64,PHA+UmVuw6llOiAxMDAlICMxICYgbW9yZTwvcD4='],
    [
      'a Base64 address wrapped over lines',
      'data:text/html;base64,PHA+UmVuw6ll\r\nOiAxMDAlICMx\nICYgbW9yZTwvcD4=',
    ],
    [
      'an address without a charset',
      'data:text/html,%3Cp%3ERen%C3%A9e%3A%20100%25%20%231%20%26%20more%3C%2Fp%3E',
    ],
  ])('reads %s back as the HTML', (_name, address) => {
    expect(dataAddressHtml(address)).toBe('<p>Renée: 100% #1 & more</p>');
  });

  // Another kind of address gives null, while a broken HTML address throws, so a caller can tell
  // the two apart.
  it.each(['https://www.quorlanloans.test/', 'data:text/plain,hello', ''])('is null for %j', (address) => {
    expect(dataAddressHtml(address)).toBeNull();
  });

  // "*" is outside the Base64 alphabet, a no-break space is not among the white space a browser
  // skips, and five characters leave one over, whose 6 bits make no whole byte.
  it.each(['data:text/html;base64,PHA+*', 'data:text/html;base64,PHA+\u00a0', 'data:text/html;base64,PHA+U'])(
    'fails on Base64 a browser would not read: %j',
    (address) => {
      expect(() => dataAddressHtml(address)).toThrow();
    },
  );
});

describe('emailDocument', () => {
  const origins = ['https://www.quorlanloans.test'];

  it('puts the policy first in the head and leaves the e-mail as written', () => {
    const html =
      '<!DOCTYPE html><html><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8">' +
      '<style>h1{color:red}</style></head><body><h1>Hi</h1><a href="https://a.test/" target="_blank">a</a></body></html>';
    const doc = new DOMParser().parseFromString(emailDocument(html, origins), 'text/html');
    // The metas come in document order. The policy has to be the first, because a policy in a meta
    // element does not cover content that stands before it.
    const [policy, contentType] = [...doc.head.querySelectorAll('meta')];
    expect(policy.httpEquiv).toBe('Content-Security-Policy');
    expect(policy.content).toBe(emailPolicy(origins));
    expect(contentType.httpEquiv).toBe('Content-Type');
    expect(doc.doctype?.name).toBe('html');
    expect(doc.body.innerHTML).toBe('<h1>Hi</h1><a href="https://a.test/" target="_blank">a</a>');
    expect(doc.head.querySelector('style')?.textContent).toBe('h1{color:red}');
  });

  // The parser adds the missing html, head and body. A doctype is not added: it would take the
  // e-mail out of quirks mode and could change its look.
  it('gives a fragment without a head or a doctype one head, and no doctype', () => {
    const out = emailDocument('<p>Hello</p>', origins);
    expect(out.startsWith('<html><head><meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(out).toContain('<body><p>Hello</p></body>');
  });
});

describe('emailPolicy', () => {
  it('allows no script, and remote pictures only from the given origins', () => {
    const directives = new Map(
      emailPolicy(['https://www.quorlanloans.test'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toEqual(['data:', 'https://www.quorlanloans.test']);
    // Without a directive of their own, scripts fall back to default-src, which is 'none'. A
    // script-src would replace that fallback.
    expect(directives.has('script-src')).toBe(false);
    for (const name of ['style-src', 'font-src', 'media-src']) {
      // A missing directive gives undefined here, which is not false, so dropping one of the three
      // fails the test too.
      expect(directives.get(name)?.some((v) => v.startsWith('http'))).toBe(false);
    }
    // form-action does not fall back to default-src, so the policy has to name it.
    expect(directives.get('form-action')).toEqual(["'none'"]);
  });
});

describe('linkTarget', () => {
  // A fragment is decoded so that it can match an element's id. Of the refused addresses, "faq/"
  // and "/faq/" do not parse without a base, while the http, javascript, data and mailto ones
  // parse but fail the test for https.
  it.each([
    ['#terms', { fragment: 'terms' }],
    ['#Caf%C3%A9', { fragment: 'Café' }],
    ['#', { fragment: '' }],
    [' https://www.quorlanloans.test/faq/ ', { url: 'https://www.quorlanloans.test/faq/' }],
    ['https://other.test/a?b=1#c', { url: 'https://other.test/a?b=1#c' }],
    ['http://www.quorlanloans.test/', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['mailto:help@quorlanloans.test', null],
    ['faq/', null],
    ['/faq/', null],
  ])('%j leads to %j', (href, target) => {
    expect(linkTarget(href)).toEqual(target);
  });
});

/**
 * The button is handed to formPage as the submitter: its own address and method win over the
 * form's, and its name and value join the fields if it has a name.
 */
function formIn(html: string): { form: HTMLFormElement; button: HTMLButtonElement | null } {
  const doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = html;
  return { form: doc.querySelector('form')!, button: doc.querySelector('button') };
}

describe('formPage', () => {
  // In the GET row the new query replaces "old=1" instead of adding to it. A file field's value is
  // not a string and is left out. A form without an address, which a browser would send to the
  // page's own address, gives null, since the e-mail has none.
  it.each<[string, string, ViewerPage | null]>([
    [
      'a GET form: the fields become the query',
      '<form action="https://lender.test/search?old=1"><input name="q" value="fees & charges"><input name="n" value="2"><button>Go</button></form>',
      { kind: 'address', url: 'https://lender.test/search?q=fees+%26+charges&n=2' },
    ],
    [
      'a POST form, URL-encoded',
      '<form method="POST" action="https://lender.test/rate"><input name="stars" value="5"><textarea name="note">Good\nservice</textarea><button>Send</button></form>',
      {
        kind: 'form',
        url: 'https://lender.test/rate',
        enctype: 'application/x-www-form-urlencoded',
        fields: [
          ['stars', '5'],
          ['note', 'Good\nservice'],
        ],
      },
    ],
    [
      'a multipart form, without its file field',
      '<form method="post" enctype="multipart/form-data" action="https://lender.test/up"><input name="a" value="1"><input type="file" name="f"><button>Up</button></form>',
      { kind: 'form', url: 'https://lender.test/up', enctype: 'multipart/form-data', fields: [['a', '1']] },
    ],
    [
      'the button’s own address and method',
      '<form action="https://lender.test/a"><input name="x" value="1"><button name="b" value="y" formaction="https://lender.test/b" formmethod="post">Go</button></form>',
      {
        kind: 'form',
        url: 'https://lender.test/b',
        enctype: 'application/x-www-form-urlencoded',
        fields: [
          ['x', '1'],
          ['b', 'y'],
        ],
      },
    ],
    ['a form without an address', '<form><input name="x" value="1"><button>Go</button></form>', null],
    [
      'a form to the plain web scheme',
      '<form action="http://lender.test/a"><button>Go</button></form>',
      null,
    ],
    ['a relative address', '<form action="/collect" method="post"><button>Go</button></form>', null],
  ])('%s', (_name, html, page) => {
    const { form, button } = formIn(html);
    expect(formPage(form, button)).toEqual(page);
  });
});

describe('takeOverLinks', () => {
  function setUp() {
    const doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML =
      '<a id="blank" href="https://lender.test/news/" target="_blank"><span>News</span></a>' +
      '<a id="top" href="https://lender.test/" target="_top">Home</a>' +
      '<a id="fragment" href="#terms">Terms</a>' +
      '<a id="script" href="javascript:void 0">Run</a>' +
      '<a id="mail" href="mailto:help@lender.test">Mail</a>' +
      '<p id="plain">Text</p>' +
      '<form action="https://lender.test/rate" method="post" target="_blank"><input name="s" value="5"><button>Rate</button></form>';
    const calls: string[] = [];
    const history = new ViewerHistory(
      {
        // A form page is recorded by its address just as a web page is, so these calls do not show
        // which of the two was loaded.
        load: (page: ViewerPage) => calls.push(`load ${page.kind === 'document' ? 'e-mail' : page.url}`),
        scroll: (place: ScrollPlace) => calls.push(`scroll #${place.fragment}`),
        scrollTop: () => 0,
      },
      { kind: 'document', html: '' },
    );
    takeOverLinks(doc, history);
    // Returns whether the click was taken over. The event has to be cancelable, or preventDefault
    // would have no effect and the result would be false every time. With "inner" the click lands
    // on the link's child, so the link must be found among its ancestors.
    const click = (id: string, inner = false) => {
      const element = doc.getElementById(id)!;
      const target = inner ? element.firstElementChild! : element;
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { doc, calls, click };
  }

  it('opens links of any target inside the viewer, "#fragment" links as a scroll', () => {
    const { calls, click } = setUp();
    expect(click('blank', true)).toBe(true);
    expect(click('top')).toBe(true);
    expect(click('fragment')).toBe(true);
    expect(calls).toEqual(['load https://lender.test/news/', 'load https://lender.test/', 'scroll #terms']);
  });

  it('lets no other link navigate the frame, and leaves other clicks alone', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { calls, click } = setUp();
    // A refused link is still prevented, or the frame would follow it by itself. The plain
    // paragraph has no link around it, so its click keeps its default.
    expect(click('script')).toBe(true);
    expect(click('mail')).toBe(true);
    expect(click('plain')).toBe(false);
    expect(calls).toEqual([]);
    // One warning for each refused link, and none for the paragraph.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('sends a form, whatever its target, inside the viewer', () => {
    const { doc, calls } = setUp();
    // Dispatched by hand because form.submit() fires no submit event. A plain Event carries no
    // submitter, so the form's own address and method count.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    doc.querySelector('form')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(calls).toEqual(['load https://lender.test/rate']);
  });
});
