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
});
