import { act, render, screen } from '@testing-library/react';
import { FitText } from './fitText.tsx';

/** jsdom lays nothing out: the text is 7 px wide per px of font, its glyphs a little taller than its line. */
function layOut(boxWidth: number) {
  const size = (element: HTMLElement) => parseFloat(element.style.fontSize) || 16;
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.ceil(size(this) * 7);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(boxWidth);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.ceil(size(this) * 1.25);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.round(size(this) * 1.2);
  });
}

describe('FitText', () => {
  it.each([
    // box width, size reached
    [300, 28],
    [196, 28],
    [170, 24],
    [100, 14],
    [40, 12],
  ])('in a box %d wide takes the largest size that fits: %d', async (boxWidth, expected) => {
    layOut(boxWidth);
    // Fitted before the frame is drawn: in the tasks of the commit, not later.
    await act(async () => {
      render(
        <FitText maxSize={28} minSize={12}>
          Authenticating
        </FitText>,
      );
      await Promise.resolve();
    });
    expect(screen.getByText('Authenticating').style.fontSize).toBe(`${expected}px`);
  });

  it('fits texts of one commit each on its own, largest sizes first', async () => {
    layOut(100);
    await act(async () => {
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
      await Promise.resolve();
    });
    expect(['Short', 'Authenticating', 'Wide'].map((t) => screen.getByText(t).style.fontSize)).toEqual([
      '12px',
      '14px',
      '30px',
    ]);
  });
});
