/*
 * Checks the font fitting where no real layout exists: an element's measured width and height are
 * worked out from its inline font size, so they follow each size the component writes, while the
 * box width is fixed by the test. layOut therefore has to run before the text is drawn. Fitting
 * waits for an animation frame, so the tests that expect a fitted size let one pass before they
 * read it.
 */
import { act, render, screen } from '@testing-library/react';
import { collected } from '../test/collected.ts';
import { FitText } from './fitText.tsx';

/** jsdom lays nothing out: the text is 7 px wide per px of font, its glyphs a little taller than its line. */
function layOut(boxWidth: number) {
  const size = (element: HTMLElement) => parseFloat(element.style.fontSize) || 16;
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // At 28 px the text is 196 px wide, so a box of 196 is the narrowest that still takes the
    // largest size.
    return Math.ceil(size(this) * 7);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(boxWidth);
  // At 28 px this gives 35 against a clientHeight of 34, so a fitting that compared heights would
  // shrink a text whose box is wide enough.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.ceil(size(this) * 1.25);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.round(size(this) * 1.2);
  });
}

/** The next frame's callbacks, where the texts of a commit are fitted. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('FitText', () => {
  // For 170 the search runs from 12 to 27 and tries 20 (140 px, fits), 24 (168, fits), 26 (182)
  // and 25 (175), and ends at 24. In a box of 40 even 12 px is too wide at 84, and the minimum
  // stays.
  it.each([
    // box width, size reached
    [300, 28],
    [196, 28],
    [170, 24],
    [100, 14],
    [40, 12],
  ])('in a box %d wide takes the largest size that fits: %d', async (boxWidth, expected) => {
    layOut(boxWidth);
    render(
      <FitText maxSize={28} minSize={12}>
        Authenticating
      </FitText>,
    );
    await act(nextFrame);
    expect(screen.getByText('Authenticating').style.fontSize).toBe(`${expected}px`);
  });

  it('fits texts of one commit each on its own, largest sizes first', async () => {
    layOut(100);
    render(
      <>
        <FitText maxSize={12} minSize={8}>
          Short
        </FitText>
        <FitText maxSize={28} minSize={12}>
          Authenticating
        </FitText>
        <FitText maxSize={40} minSize={30}>
          Wide
        </FitText>
      </>,
    );
    await act(nextFrame);
    // The first text fits at 84 px and is left alone, the second ends at 98 px, and the third
    // stays at its minimum although 210 px is too wide.
    expect(['Short', 'Authenticating', 'Wide'].map((t) => screen.getByText(t).style.fontSize)).toEqual([
      '12px',
      '14px',
      '30px',
    ]);
  });

  it('reads no layout while the commit runs, and fits in the frame that first draws the text', async () => {
    layOut(100);
    const reads = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get');
    const widths = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    const before = reads.mock.calls.length + widths.mock.calls.length;
    act(() => {
      render(
        <FitText maxSize={28} minSize={12}>
          Authenticating
        </FitText>,
      );
    });
    // Lets queued microtasks run, so a fitting done there instead of in the frame would show up as
    // extra reads.
    await Promise.resolve();
    const text = screen.getByText('Authenticating');
    expect(reads.mock.calls.length + widths.mock.calls.length).toBe(before);
    expect(text.style.fontSize).toBe('28px');
    await act(nextFrame);
    expect(text.style.fontSize).toBe('14px');
  });

  it('fits a changed text again', async () => {
    layOut(300);
    const { rerender } = render(
      <FitText maxSize={28} minSize={12}>
        Go
      </FitText>,
    );
    await act(nextFrame);
    expect(screen.getByText('Go').style.fontSize).toBe('28px');
    // The simulated width ignores the letters, so the narrower box is what calls for 14 px here.
    // The changed children run the effect again, which asks for the new fitting.
    layOut(100);
    rerender(
      <FitText maxSize={28} minSize={12}>
        Authenticating
      </FitText>,
    );
    await act(nextFrame);
    expect(screen.getByText('Authenticating').style.fontSize).toBe('14px');
  });

  it('keeps no text once it is gone, the first one drawn included', async () => {
    // An observer keeps its callback for good, as the browser's does.
    const callbacks: ResizeObserverCallback[] = [];
    // Has to be in place before the first text is drawn, since the module makes its observer then
    // and keeps it.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          callbacks.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    layOut(300);
    // A fresh module (and React with it), whose observer is made for these texts.
    vi.resetModules();
    // Both are imported after the reset, so the renderer and the component share one copy of
    // React; hooks do not work across two.
    const fresh = {
      ...(await import('@testing-library/react')),
      ...(await import('./fitText.tsx')),
    };
    const refs = drawnAndGone(fresh, ['Hi Rosa', 'Loan 20451']);
    vi.unstubAllGlobals();
    expect(callbacks).toHaveLength(1);
    for (const ref of refs) expect(await collected(ref)).toBe(true);
  });
});

// Drawn in a function of its own: the waiting test's frame would keep its last values alive.
function drawnAndGone(
  fresh: { render: typeof render; FitText: typeof FitText },
  texts: string[],
): WeakRef<HTMLElement>[] {
  return texts.map((text) => {
    const { container, unmount } = fresh.render(
      <fresh.FitText maxSize={28} minSize={12}>
        {text}
      </fresh.FitText>,
    );
    // Read before unmount, which empties the container. Only the weak reference leaves this
    // function, as a strong one would itself keep the element alive.
    const element = container.firstElementChild as HTMLElement;
    unmount();
    return new WeakRef(element);
  });
}
