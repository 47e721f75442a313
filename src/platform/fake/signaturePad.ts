import type { SignaturePadOptions, SignaturePads, SignatureSurface } from '../types.ts';

/** A 1 by 1 white PNG. */
export const fakeSignaturePng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';

/** Counts pointer presses as strokes (jsdom has no canvas drawing); exports a fixed PNG. */
export class FakeSignaturePads implements SignaturePads {
  options: SignaturePadOptions | null = null;
  strokes = 0;
  clears = 0;
  exports: { width: number; height: number }[] = [];

  attach(canvas: HTMLCanvasElement, options: SignaturePadOptions): SignatureSurface {
    this.options = options;
    const onDown = () => {
      this.strokes++;
      options.onStrokeStart();
    };
    canvas.addEventListener('pointerdown', onDown);
    return {
      clear: () => {
        this.clears++;
      },
      toPngBase64: (width, height) => {
        this.exports.push({ width, height });
        return fakeSignaturePng;
      },
      detach: () => canvas.removeEventListener('pointerdown', onDown),
    };
  }
}
