import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type SyntheticEvent,
} from 'react';
import { config } from '../constants.ts';
import { navigation, type NavigationStack } from '../navigation/navigationStack.ts';
import { platform } from '../platform/index.ts';
import { useLayout } from '../responsive.ts';
import { fetchWebPage, paymentDetailsUrl, type FetchedPage } from '../services/websiteService.ts';
import { HomeIcon } from '../components/icons.tsx';
import { errorText } from '../utility/errorText.ts';
import './homeScreen.css';

/**
 * The page is shown from the text the app fetched, so that its links can be reached wherever the
 * website lives (another origin than the app's, as on the phones). The frame shares the app's origin
 * for that, so it runs none of the page's scripts: no code of the page ever runs with the app's
 * storage. Nothing in it can open a window, leave the app or dial by itself.
 */
export const paymentFrameSandbox = 'allow-same-origin';

/** Dials the lender's support line: the only number the payment-details page may lead to. */
export function dialSupport(): void {
  platform()
    .launcher.open('tel://' + config.supportPhone)
    .catch((error: unknown) => {
      console.error('Could not open the dialler:', errorText(error));
    });
}

export interface PageLinks {
  /** A "tel:" link, whatever number it names. */
  dial: () => void;
  /** Another web page: shown in the same view. */
  follow: (address: string) => void;
}

/**
 * Takes the taps on the page's links over: a "tel:" link dials the support number instead of the one
 * it names, a link to another web page opens it in the view, one to a place in this page scrolls
 * there. Returns the removal.
 */
export function interceptPageLinks(doc: Document, links: PageLinks, pageAddress: string): () => void {
  const onClick = (event: Event) => {
    // The frame's nodes come from its own realm, so instanceof Element would not recognise them.
    const target = event.target as Partial<Element> | null;
    const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
    if (!link) return;
    const href = link.getAttribute('href')?.trim() ?? '';
    if (href.toLowerCase().startsWith('tel:')) {
      event.preventDefault();
      links.dial();
      return;
    }
    let address: URL;
    try {
      address = new URL(href, pageAddress);
    } catch {
      return;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
    event.preventDefault();
    const here = new URL(pageAddress);
    if (address.hash && address.href.split('#')[0] === here.href.split('#')[0]) {
      const id = decodeURIComponent(address.hash.slice(1));
      (doc.getElementById(id) ?? doc.getElementsByName(id)[0])?.scrollIntoView();
      return;
    }
    links.follow(address.href);
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}

/**
 * The fetched page as the frame shows it: every address in it made absolute against the page's own,
 * since the frame's document takes on the app's address (and a <base> is refused by its policy).
 */
export function pageDocument(page: FetchedPage): string {
  const doc = new DOMParser().parseFromString(page.html, 'text/html');
  for (const [attribute, selector] of [
    ['href', '[href]'],
    ['src', '[src]'],
    ['action', 'form[action]'],
  ] as const) {
    for (const element of doc.querySelectorAll(selector)) {
      const value = element.getAttribute(attribute)?.trim() ?? '';
      if (value === '' || value.startsWith('#')) continue;
      try {
        element.setAttribute(attribute, new URL(value, page.address).href);
      } catch {
        // An address that cannot be read stays as it is.
      }
    }
  }
  doc.querySelectorAll('base').forEach((base) => base.remove());
  return `<!doctype html>${doc.documentElement.outerHTML}`;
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

export const paymentDetailsNotLoaded = 'The payment details could not be loaded. Please try again.';

type Shown = { page: FetchedPage; number: number } | 'loading' | 'failed';

function PaymentDetailsDialog({ onClose }: { onClose: () => void }) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const { layoutWidth, layoutHeight, scale } = useLayout();
  const [shown, setShown] = useState<Shown>('loading');
  const loading = useRef<AbortController | null>(null);

  const open = useCallback((address: string) => {
    loading.current?.abort();
    const call = new AbortController();
    loading.current = call;
    // The page shown (or the spinner at first) stays until the next one has come.
    fetchWebPage(address, call.signal).then(
      (page) => {
        if (call.signal.aborted) return;
        setShown((before) => ({ page, number: typeof before === 'object' ? before.number + 1 : 1 }));
      },
      (error: unknown) => {
        if (call.signal.aborted) return;
        console.warn('Payment details not loaded:', errorText(error));
        setShown((before) => (typeof before === 'object' ? before : 'failed'));
      },
    );
  }, []);

  useEffect(() => {
    open(paymentDetailsUrl());
    return () => loading.current?.abort();
  }, [open]);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !dialog.open) dialog.showModal();
  }, []);

  const page = typeof shown === 'object' ? shown.page : null;
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame || !page) return;
    return watchFrameDocument(frame, (doc) =>
      interceptPageLinks(doc, { dial: dialSupport, follow: open }, page.address),
    );
  }, [page, open]);

  // Escape stands for the back action here, which leaves this dialog open.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => event.preventDefault();
  const onBackdrop = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  // In screen pixels, not zoomed: a zoomed ancestor puts taps inside the frame off target.
  const size = { width: layoutWidth * scale * 0.7, height: layoutHeight * scale * 0.6 };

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
          <button type="button" className="payment-dialog__close" aria-label="Close" onClick={onClose}>
            <HomeIcon name="close" color="#000" size={28} />
          </button>
        </div>
        {typeof shown === 'object' ? (
          <iframe
            // A new frame for each page: the view's pages never enter the app's history.
            key={shown.number}
            ref={frameRef}
            className="payment-dialog__frame"
            title="Payment details"
            srcDoc={pageDocument(shown.page)}
            sandbox={paymentFrameSandbox}
            style={size}
          />
        ) : (
          <div className="payment-dialog__state" style={size}>
            {shown === 'loading' ? (
              <div className="payment-dialog__spinner" role="progressbar" aria-label="Loading" />
            ) : (
              <p role="alert">{paymentDetailsNotLoaded}</p>
            )}
          </div>
        )}
      </div>
    </dialog>
  );
}
