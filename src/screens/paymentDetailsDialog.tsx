import { useLayoutEffect, useRef, type MouseEvent, type SyntheticEvent } from 'react';
import { CallButton } from '../components/callButton.tsx';
import { config } from '../constants.ts';
import { navigation, type NavigationStack } from '../navigation/navigationStack.ts';
import { platform } from '../platform/index.ts';
import { useLayout } from '../responsive.ts';
import { websiteUrl } from '../services/websiteService.ts';
import { HomeIcon } from '../components/icons.tsx';
import './homeScreen.css';

/**
 * What the embedded page may do. Scripts run as the page needs, but without allow-top-navigation or
 * allow-popups the frame cannot hand any address (a "tel:" one included) to the app or the system:
 * whatever number the page names, the dialler never sees it.
 */
export const paymentFrameSandbox = 'allow-scripts allow-same-origin allow-forms';

/** Dials the lender's support line: the only number the payment-details page may lead to. */
export function dialSupport(): void {
  platform()
    .launcher.open('tel://' + config.supportPhone)
    .catch((error: unknown) => {
      console.error('Could not open the dialler:', error instanceof Error ? error.message : 'unknown');
    });
}

/**
 * Where the frame's document can be seen (same origin), a tap on a "tel:" link is taken over: the
 * dialler is offered the support number instead of the one the link names. Returns the removal.
 */
export function interceptTelLinks(doc: Document, dial: () => void = dialSupport): () => void {
  const onClick = (event: Event) => {
    // The frame's nodes come from its own realm, so instanceof Element would not recognise them.
    const target = event.target as Partial<Element> | null;
    const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
    const href = link?.getAttribute('href')?.trim() ?? '';
    if (!href.toLowerCase().startsWith('tel:')) return;
    event.preventDefault();
    dial();
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

/**
 * Calls `onDocument` with each document the frame shows, as soon as it exists: a page's links can be
 * tapped once they are drawn, before its pictures and styles have all loaded. Its return value is
 * called when that document goes. A cross-origin page stays out of reach. Returns the stop.
 */
export function watchFrameDocument(
  frame: HTMLIFrameElement,
  onDocument: (doc: Document) => () => void,
): () => void {
  let watched: Document | null = null;
  let release: (() => void) | null = null;
  const look = () => {
    let doc: Document | null;
    try {
      doc = frame.contentDocument;
    } catch {
      doc = null;
    }
    if (doc === watched) return;
    release?.();
    release = null;
    watched = doc;
    if (doc) release = onDocument(doc);
  };
  // Each frame while it is shown, and at each load (a frame in the background gets no frames).
  let tick = 0;
  const everyFrame = () => {
    look();
    tick = requestAnimationFrame(everyFrame);
  };
  everyFrame();
  frame.addEventListener('load', look);
  return () => {
    cancelAnimationFrame(tick);
    frame.removeEventListener('load', look);
    release?.();
  };
}

/** Opens "How to make a payment": closed by its icon or a tap outside; the back action does nothing. */
export function _showMakePaymentDialog(stack: NavigationStack = navigation): number {
  let key = 0;
  key = stack.push({
    name: 'payment-details',
    kind: 'dialog',
    backDisabled: true,
    render: () => <PaymentDetailsDialog onClose={() => stack.remove(key)} />,
  }).key;
  return key;
}

function PaymentDetailsDialog({ onClose }: { onClose: () => void }) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const { layoutWidth, layoutHeight, scale } = useLayout();

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !dialog.open) dialog.showModal();
  }, []);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    return watchFrameDocument(frame, (doc) => interceptTelLinks(doc));
  }, []);

  // Escape stands for the back action here, which leaves this dialog open.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => event.preventDefault();
  const onBackdrop = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <dialog
      ref={dialogRef}
      className="payment-dialog"
      closedby="none"
      aria-label="How to make a payment"
      onCancel={onCancel}
      onClick={onBackdrop}
    >
      <div className="payment-dialog__content">
        <div className="payment-dialog__bar">
          <CallButton className="payment-dialog__call" />
          <button type="button" className="payment-dialog__close" aria-label="Close" onClick={onClose}>
            <HomeIcon name="close" color="#000" size={28} />
          </button>
        </div>
        <iframe
          ref={frameRef}
          className="payment-dialog__frame"
          title="Payment details"
          src={websiteUrl('payment-details.php')}
          sandbox={paymentFrameSandbox}
          // In screen pixels, not zoomed: a zoomed ancestor puts taps inside the frame off target.
          style={{ width: layoutWidth * scale * 0.7, height: layoutHeight * scale * 0.6 }}
        />
      </div>
    </dialog>
  );
}
