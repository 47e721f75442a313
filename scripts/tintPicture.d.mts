export interface Alpha {
  width: number;
  height: number;
  /** One byte a pixel, row by row. */
  alpha: Uint8Array;
}
/** The alpha of every pixel of an 8-bit, non-interlaced PNG without a palette. */
export function alphaOf(png: Uint8Array): Alpha;
/** An RGBA PNG of the given size: every pixel the colour, with the given alpha. */
export function tinted(alpha: Alpha, rgb: readonly [number, number, number]): Buffer;
