import type SignaturePad from 'signature_pad';
import type { SignaturePads, SignatureSurface } from '../types.ts';
import { errorText } from '../../utility/errorText.ts';

const pngPrefix = 'data:image/png;base64,';

let library: Promise<typeof SignaturePad> | null = null;

/** The pad's code is fetched the first time a pad is shown, not with the app. */
function loadSignaturePad(): Promise<typeof SignaturePad> {
  library ??= import('signature_pad').then(
    (m) => m.default,
    (error: unknown) => {
      library = null; // a later pad may fetch it again
      throw error;
    },
  );
  return library;
}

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
      const paintBackground = () => {
        const context = canvas.getContext('2d');
        if (!context) return;
        context.fillStyle = options.backgroundColor;
        context.fillRect(0, 0, canvas.width, canvas.height);
      };
      // White at once, so that an export made before the pad's code is in is a blank signature.
      paintBackground();
      let pad: SignaturePad | null = null;
      let detached = false;
      const onBegin = () => options.onStrokeStart();
      loadSignaturePad().then(
        (Pad) => {
          if (detached) return;
          // The pad's widths are radii: half the stroke.
          const radius = (options.strokeWidth / 2) * scale;
          pad = new Pad(canvas, {
            penColor: options.penColor,
            backgroundColor: options.backgroundColor,
            minWidth: radius,
            maxWidth: radius,
          });
          pad.clear();
          pad.addEventListener('beginStroke', onBegin);
        },
        (error: unknown) => {
          console.warn('The signature pad could not load:', errorText(error));
        },
      );
      return {
        clear: () => (pad ? pad.clear() : paintBackground()),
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
          detached = true;
          if (!pad) return;
          pad.removeEventListener('beginStroke', onBegin);
          pad.off();
        },
      };
    },
  };
}
