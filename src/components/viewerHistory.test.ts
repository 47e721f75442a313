/*
 * Tests ViewerHistory against a fake surface that writes down each load and scroll it is asked
 * for. A test sets the surface's top where a user would have scrolled, moves through the history,
 * then compares the recorded calls in order. Those calls show whether a move loaded a page or
 * scrolled the current document, and to which place.
 */
import { ViewerHistory, type ScrollPlace, type ViewerPage, type ViewerSurface } from './viewerHistory.ts';

const email: ViewerPage = { kind: 'document', html: '<p>mail</p>' };
const faq: ViewerPage = { kind: 'address', url: 'https://lender.test/faq/' };
const news: ViewerPage = { kind: 'address', url: 'https://lender.test/news/' };

function name(page: ViewerPage): string {
  return page.kind === 'document' ? 'e-mail' : page.url;
}

/**
 * An exact position wins over a fragment, and the page's top is what remains. Testing against null
 * keeps a position of 0 distinct: it reads "at 0", not "top".
 */
function placeText({ fragment, top }: ScrollPlace): string {
  return top !== null ? `at ${top}` : fragment !== null ? `#${fragment}` : 'top';
}

// Where the e-mail's fragments sit.
const fragmentTops: Record<string, number> = { terms: 500, fees: 1000 };

/**
 * Follows the same precedence as placeText, so the fake ends up where its recorded text says. A
 * fragment missing from the table counts as 0.
 */
function topOf({ fragment, top }: ScrollPlace): number {
  return top ?? (fragment !== null ? (fragmentTops[fragment] ?? 0) : 0);
}

/**
 * Records what the history asks of the screen. `top` is where the document shown is scrolled to
 * (set by a test where the user scrolls); a web page's cannot be read.
 */
class FakeSurface implements ViewerSurface {
  calls: string[] = [];
  top: number | null = 0;
  load(page: ViewerPage, place: ScrollPlace) {
    this.calls.push(`load ${name(page)} ${placeText(place)}`);
    // A web page leaves null here, so the history has no position to keep for it; this is why
    // coming back to one is recorded as "top".
    this.top = page.kind === 'document' ? topOf(place) : null;
  }
  scroll(place: ScrollPlace) {
    this.calls.push(`scroll ${placeText(place)}`);
    this.top = topOf(place);
  }
  scrollTop() {
    return this.top;
  }
}

/**
 * The history begins with the e-mail as its current page, and the surface has no calls yet.
 */
function setUp() {
  const surface = new FakeSurface();
  return { surface, history: new ViewerHistory(surface, email) };
}

describe('ViewerHistory', () => {
  it('on the first page goes neither back nor forward, and asks nothing of the screen', async () => {
    const { surface, history } = setUp();
    expect(await history.canGoBack()).toBe(false);
    expect(await history.canGoForward()).toBe(false);
    await history.goBack();
    await history.goForward();
    expect(surface.calls).toEqual([]);
  });

  it('goes back and forward over followed links, each a new load, and no further than its ends', async () => {
    const { surface, history } = setUp();
    // Stands for the user scrolling before the link is followed; the position must come back when
    // the history returns to the e-mail.
    surface.top = 240;
    history.follow(faq);
    history.follow(news);
    await history.goBack();
    await history.goBack();
    // One step more than there are pages behind. It adds no call, so the list below holds two
    // follows, two steps back and two forward.
    await history.goBack();
    expect(await history.canGoBack()).toBe(false);
    await history.goForward();
    await history.goForward();
    await history.goForward();
    expect(await history.canGoForward()).toBe(false);
    expect(surface.calls).toEqual([
      'load https://lender.test/faq/ top',
      'load https://lender.test/news/ top',
      'load https://lender.test/faq/ top',
      // The e-mail comes back where it was left.
      'load e-mail at 240',
      'load https://lender.test/faq/ top',
      'load https://lender.test/news/ top',
    ]);
  });

  it('keeps "#fragment" links in step: the same document scrolled, back to where it was, then on', async () => {
    const { surface, history } = setUp();
    // The e-mail gets three entries: left at 30, then "#terms" left at 650 after more scrolling,
    // then "#fees". Going back restores those positions, not the fragment's own 500.
    surface.top = 30;
    history.followFragment('terms');
    surface.top = 650;
    history.followFragment('fees');
    await history.goBack();
    await history.goBack();
    expect(await history.canGoBack()).toBe(false);
    await history.goForward();
    // Followed from the "#terms" entry at 650, so "#fees" is cut off and the web page takes its
    // place.
    history.follow(faq);
    await history.goBack();
    await history.goBack();
    expect(surface.calls).toEqual([
      'scroll #terms',
      'scroll #fees',
      'scroll at 650',
      'scroll at 30',
      'scroll at 650',
      'load https://lender.test/faq/ top',
      // Back from a web page: the e-mail is loaded again, where its fragment entry was left.
      'load e-mail at 650',
      'scroll at 30',
    ]);
    // Following the link dropped the entry that was ahead ("#fees").
    await history.goForward();
    // The first step forward scrolls within the e-mail to 650 and the second loads the web page,
    // which is now the last entry.
    await history.goForward();
    expect(await history.canGoForward()).toBe(false);
    expect(surface.calls.slice(-2)).toEqual(['scroll at 650', 'load https://lender.test/faq/ top']);
  });

  it('drops the pages ahead when a link is followed after going back', async () => {
    const { surface, history } = setUp();
    history.follow(faq);
    await history.goBack();
    // Followed from the e-mail, so this page replaces the one ahead; going back and forward again
    // must then load it.
    history.follow(news);
    expect(await history.canGoForward()).toBe(false);
    await history.goBack();
    await history.goForward();
    expect(surface.calls.at(-1)).toBe('load https://lender.test/news/ top');
  });

  it('reloads the page shown as a new load, keeping the place', async () => {
    const { surface, history } = setUp();
    // The e-mail's position can be read, so its reload returns to 75, while the web page's reads
    // null and it reloads at the top.
    surface.top = 75;
    await history.reload();
    history.follow(faq);
    await history.reload();
    expect(surface.calls).toEqual([
      'load e-mail at 75',
      'load https://lender.test/faq/ top',
      'load https://lender.test/faq/ top',
    ]);
  });
});
