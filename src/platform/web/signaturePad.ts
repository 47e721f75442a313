import SignaturePad from 'signature_pad';
import type { SignaturePads, SignatureSurface } from '../types.ts';

const pngPrefix = 'data:image/png;base64,';

/**
 * signature_pad on the canvas. The app's frame may be scaled, and the pad takes pointer positions in
 * screen pixels, so the canvas bitmap gets the on-screen size and the pen its width at that scale; the
 * export is resampled to the size asked for.
 */
export function createWebSignaturePads(): SignaturePads {
  return {
    attach(canvas, options): SignatureSurface {
      const rect = canvas.getBoundingClientRect();
      const logicalWidth = canvas.offsetWidth || rect.width || 1;
      const scale = rect.width > 0 ? rect.width / logicalWidth : 1;
      canvas.width = Math.max(1, Math.round(rect.width || canvas.offsetWidth));
      canvas.height = Math.max(1, Math.round(rect.height || canvas.offsetHeight));
      // The pad's widths are radii: half the stroke.
      const radius = (options.strokeWidth / 2) * scale;
      const pad = new SignaturePad(canvas, {
        penColor: options.penColor,
        backgroundColor: options.backgroundColor,
        minWidth: radius,
        maxWidth: radius,
      });
      pad.clear();
      const onBegin = () => options.onStrokeStart();
      pad.addEventListener('beginStroke', onBegin);
      return {
        clear: () => pad.clear(),
        toPngBase64(width, height) {
          const out = document.createElement('canvas');
          out.width = width;
          out.height = height;
          const context = out.getContext('2d');
          if (!context) throw new Error('The signature cannot be drawn into an image');
          context.fillStyle = options.backgroundColor;
          context.fillRect(0, 0, width, height);
          context.drawImage(canvas, 0, 0, width, height);
          return out.toDataURL('image/png').slice(pngPrefix.length);
        },
        detach() {
          pad.removeEventListener('beginStroke', onBegin);
          pad.off();
        },
      };
    },
  };
}
