import { TimeAway } from './timeAway.ts';

describe('TimeAway', () => {
  it.each([
    ['both clocks agree', [0, 0], [300_000, 300_000], 300_000],
    // The wall clock turned back while away: the monotonic clock still counts.
    ['the wall clock was turned back', [0, 1_000_000], [400_000, 0], 400_000],
    // The monotonic clock stood still while the device slept.
    ['the monotonic clock stopped in sleep', [0, 0], [1_000, 900_000], 900_000],
    ['both went back', [500, 500], [0, 0], 0],
  ])('counts the longer of the two clocks when %s', (_name, [m0, w0], [m1, w1], expected) => {
    const away = new TimeAway();
    away.leave(m0, w0);
    expect(away.back(m1, w1)).toBe(expected);
  });

  it('counts nothing for a return without a departure, or a second return', () => {
    const away = new TimeAway();
    expect(away.back(10_000_000, 10_000_000)).toBe(0);
    away.leave(0, 0);
    away.back(1, 1);
    expect(away.back(10_000_000, 10_000_000)).toBe(0);
  });
});
