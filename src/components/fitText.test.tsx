import { render, screen } from '@testing-library/react';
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
  ])('in a box %d wide takes the largest size that fits: %d', (boxWidth, expected) => {
    layOut(boxWidth);
    render(
      <FitText maxSize={28} minSize={12}>
        Authenticating
      </FitText>,
    );
    expect(screen.getByText('Authenticating').style.fontSize).toBe(`${expected}px`);
  });
});
