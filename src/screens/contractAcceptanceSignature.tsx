import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { platform } from '../platform/index.ts';
import type { SignatureSurface } from '../platform/types.ts';

/** The pad's size in logical points. */
export const signatureWidth = 350;
export const signatureHeight = 200;

export interface SignatureHandle {
  clear(): void;
  /** The drawing as a PNG at one pixel per logical point, in Base64. */
  toPngBase64(): string;
}

/** Black strokes of width 3 on white; tells when a stroke starts. */
export function SignatureBox({
  onStrokeStart,
  ref,
}: {
  onStrokeStart: () => void;
  ref?: Ref<SignatureHandle>;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useRef<SignatureSurface | null>(null);
  const strokeStart = useRef(onStrokeStart);

  useEffect(() => {
    strokeStart.current = onStrokeStart;
  });

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const attached = platform().signaturePads.attach(element, {
      penColor: '#000000',
      backgroundColor: '#ffffff',
      strokeWidth: 3,
      onStrokeStart: () => strokeStart.current(),
    });
    surface.current = attached;
    return () => {
      attached.detach();
      surface.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      clear: () => surface.current?.clear(),
      toPngBase64() {
        if (!surface.current) throw new Error('The signature pad is not ready');
        return surface.current.toPngBase64(signatureWidth, signatureHeight);
      },
    }),
    [],
  );

  return (
    <div className="contract-signature" style={{ width: signatureWidth, height: signatureHeight }}>
      <canvas
        ref={canvas}
        className="contract-signature__pad"
        aria-label="Signature pad"
        style={{ width: signatureWidth, height: signatureHeight }}
      />
      <span className="contract-signature__hint" aria-hidden="true">
        {'Sign Here '}
      </span>
    </div>
  );
}
