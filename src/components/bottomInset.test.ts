import { collected } from '../test/collected.ts';
import { bottomInset, showBottomBar } from './bottomInset.ts';

// The observer reports after the layout; here the test says when the layout has happened.
const observers: FakeResizeObserver[] = [];
class FakeResizeObserver {
  observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  laidOut() {
    const entries = [...this.observed].map((target) => ({ target }) as ResizeObserverEntry);
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

describe('the bottom bar inset', () => {
  it('reads the bar only once it is laid out, and forgets it without reading anything', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(64);
    const bar = document.createElement('nav');
    const hide = showBottomBar(bar);
    expect(reads).not.toHaveBeenCalled();
    expect(bottomInset()).toBe(0);
    for (const observer of observers) observer.laidOut();
    expect(bottomInset()).toBe(64);
    reads.mockClear();
    hide();
    expect(reads).not.toHaveBeenCalled();
    expect(bottomInset()).toBe(0);
    vi.unstubAllGlobals();
  });

  it('keeps no bar once its screen is gone, the first one shown included', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // A fresh module, whose observer is made for these bars.
    vi.resetModules();
    const fresh = await import('./bottomInset.ts');
    const made = observers.length;
    // A bar is a whole screen's tree: one kept would keep that screen, and what it showed, alive.
    const refs = shownAndHidden(fresh.showBottomBar, 2);
    vi.unstubAllGlobals();
    expect(observers.length).toBe(made + 1);
    for (const ref of refs) expect(await collected(ref)).toBe(true);
  });
});

// Made in a function of its own: the waiting test's frame would keep its last values alive.
function shownAndHidden(show: typeof showBottomBar, count: number): WeakRef<HTMLElement>[] {
  return Array.from({ length: count }, () => {
    const bar = document.createElement('nav');
    show(bar)();
    return new WeakRef(bar);
  });
}
