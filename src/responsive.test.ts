import { computeLayout } from './responsive.ts';

describe('computeLayout', () => {
  it.each([
    // width, laid out at, scale, breakpoint
    [400, 450, 400 / 450, 'MOBILE'],
    [450, 450, 1, 'MOBILE'],
    [600, 600, 1, 'MOBILE'],
    [799, 799, 1, 'MOBILE'],
    [800, 800, 1, 'TABLET'],
    [900, 800, 900 / 800, 'TABLET'],
    [1100, 1000, 1100 / 1000, 'TABLET'],
    [1200, 1200, 1, 'DESKTOP'],
    [2600, 1200, 1, 'DESKTOP'],
  ])('width %d is laid out at %d and scaled by %f (%s)', (width, layoutWidth, scale, name) => {
    const layout = computeLayout(width, 1000);
    expect(layout.layoutWidth).toBe(layoutWidth);
    expect(layout.scale).toBeCloseTo(scale, 10);
    expect(layout.breakpoint).toBe(name);
    // The scaled screen always fills the viewport's height.
    expect(layout.layoutHeight * layout.scale).toBeCloseTo(1000, 8);
  });

  it('centres a screen capped at the maximum width', () => {
    expect(computeLayout(2000, 800).offsetLeft).toBe(400);
    expect(computeLayout(400, 800).offsetLeft).toBe(0);
  });

  it.each([
    [450, 3, false],
    [480, 3, true],
    [720, 2, true],
    [1000, 1, false],
  ])('large layout for width %d at ratio %d: %s', (width, ratio, large) => {
    expect(computeLayout(width, 800, ratio).large).toBe(large);
  });
});
