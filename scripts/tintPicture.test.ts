// @vitest-environment node
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { alphaOf, tinted } from './tintPicture.mjs';

const picture = (name: string) => readFileSync(new URL(`../public/images/${name}`, import.meta.url));

/** A grey-and-alpha PNG of 3 by 2 pixels whose two rows use the given row filters. */
function greyAlphaPng(filters: [number, number], rows: number[][]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(3, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 4, 0, 0, 0], 8);
  const raw = Buffer.from(rows.flatMap((row, y) => [filters[y], ...row]));
  const chunk = (type: string, data: Buffer) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    return out; // the reader does not check the sums
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the tinted picture', () => {
  it('is the eye in the rows’ colour, with the eye’s own transparency', () => {
    // Re-render it (scripts/render-images.sh) whenever the eye changes.
    const expected = tinted(alphaOf(picture('eye_icon.png')), [0x3a, 0x5a, 0x98]);
    expect(picture('eye_icon_tinted.png').equals(expected)).toBe(true);
  });

  it('keeps the alpha it was given, through its own reader', () => {
    const alpha = { width: 2, height: 2, alpha: Uint8Array.from([0, 64, 128, 255]) };
    expect(Array.from(alphaOf(tinted(alpha, [1, 2, 3])).alpha)).toEqual([0, 64, 128, 255]);
  });

  // Row 1 is stored raw; row 2 by difference from what the filter predicts from its neighbours.
  const first = [10, 100, 20, 150, 30, 200];
  it.each([
    ['none', 0, [5, 60, 6, 70, 7, 80], [60, 70, 80]],
    ['from the left', 1, [5, 60, 1, 10, 1, 10], [60, 70, 80]],
    ['from above', 2, [5, 60, 6, 70, 7, 80], [160, 220, 24]],
    ['from the mean', 3, [5, 60, 6, 70, 7, 80], [110, 200, 24]],
    ['by Paeth', 4, [5, 60, 6, 70, 7, 80], [160, 230, 54]],
  ])('reads a row filtered %s', (_, filter, second, alpha) => {
    const read = alphaOf(greyAlphaPng([0, filter], [first, second]));
    expect(Array.from(read.alpha)).toEqual([100, 150, 200, ...alpha]);
  });

  it('refuses what it cannot read', () => {
    expect(() => alphaOf(Buffer.from('not a picture'))).toThrow('not a PNG file');
    const palette = greyAlphaPng([0, 0], [first, first]);
    palette[8 + 8 + 9] = 3; // colour type: palette
    expect(() => alphaOf(palette)).toThrow('only 8-bit');
  });
});
