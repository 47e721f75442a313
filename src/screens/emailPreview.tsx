import { useEffect, useRef, useState } from 'react';
import {
  dataAddressHtml,
  emailDocument,
  scrollDocument,
  sendForm,
  takeOverLinks,
} from '../components/emailFrame.ts';
import { ViewerIcon } from '../components/icons.tsx';
import {
  ViewerHistory,
  type ScrollPlace,
  type ViewerPage,
  type WebViewController,
} from '../components/viewerHistory.ts';
import { config } from '../constants.ts';
import { useRoute } from '../navigation/navigationHost.tsx';
import { navigation } from '../navigation/navigationStack.ts';
import '../components/documents.css';
import { errorText } from '../utility/errorText.ts';

/** The web view's controller, handed over once the web view exists. */
export interface PendingController {
  promise: Promise<WebViewController>;
  complete: (controller: WebViewController) => void;
}

function pendingController(): PendingController {
  let complete: (controller: WebViewController) => void = () => {};
  const promise = new Promise<WebViewController>((resolve) => (complete = resolve));
  return { promise, complete };
}

export const emailErrorText = 'Something goes wrong! Please try again later!';

// The pictures an e-mail copy may show: the lender's own, from its website or its web domain.
const pictureOrigins = [
  ...new Set([new URL(config.websiteURL).origin, new URL(`https://${config.lenderWebDomain}`).origin]),
];

/** The page the address shows; null when it cannot be read (a charset nobody knows). */
function firstPage(address: string): ViewerPage | null {
  try {
    const html = dataAddressHtml(address);
    return html === null
      ? { kind: 'address', url: address }
      : { kind: 'document', html: emailDocument(html, pictureOrigins) };
  } catch (error) {
    console.warn('The e-mail cannot be shown:', errorText(error));
    return null;
  }
}

const blankPage: ViewerPage = { kind: 'address', url: 'about:blank' };

interface Shown {
  page: ViewerPage;
  place: ScrollPlace;
  /** A new frame for every load. */
  key: number;
}

/** The frame's document, where the viewer may read it (the e-mail itself; never a web page). */
function readableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    const doc = frame?.contentDocument ?? null;
    return doc?.URL === 'about:srcdoc' ? doc : null;
  } catch {
    return null;
  }
}

/** The viewer's history over the frame shown, which the screen hands over as each frame is made. */
function createViewer(first: ViewerPage, load: (page: ViewerPage, place: ScrollPlace) => void) {
  let current: HTMLIFrameElement | null = null;
  const history = new ViewerHistory(
    {
      load,
      scroll: (place) => {
        const doc = readableDocument(current);
        if (doc) scrollDocument(doc, place);
      },
      scrollTop: () => readableDocument(current)?.defaultView?.scrollY ?? null,
    },
    first,
  );
  return {
    history,
    frame: () => current,
    setFrame: (element: HTMLIFrameElement | null) => {
      current = element;
    },
  };
}

/**
 * Shows an e-mail copy. Its HTML comes from outside, so it runs in a sandboxed frame without scripts
 * and under a policy of its own. Its links and forms, whatever their target, open inside the viewer;
 * each page the viewer opens gets a new frame, so the viewer's history is its own and the window's
 * history (the app's back action) never moves with it.
 */
export function EmailPreview({ address, error: errorFlag }: { address: string; error: boolean }) {
  const [pending] = useState(pendingController);
  const [progress, setProgress] = useState(0);
  // The frame key whose form has been sent; loads of a form frame before that are its blank page.
  const sentForm = useRef(-1);
  const [readable] = useState(() => (errorFlag ? blankPage : firstPage(address)));
  // An address that cannot be read shows the error state, as one that could not be made does.
  const error = errorFlag || readable === null;
  const first = readable ?? blankPage;
  const [shown, setShown] = useState<Shown>({ page: first, place: { fragment: null, top: null }, key: 0 });
  const [{ history, frame, setFrame }] = useState(() =>
    createViewer(first, (page, place) => {
      setShown((s) => ({ page, place, key: s.key + 1 }));
      setProgress(0);
    }),
  );
  const { key } = useRoute();

  useEffect(() => {
    if (!error) pending.complete(history);
  }, [pending, history, error]);

  useEffect(() => {
    const element = frame();
    if (shown.page.kind !== 'form' || !element || sentForm.current === shown.key) return;
    sentForm.current = shown.key;
    sendForm(shown.page, element.name, document);
  }, [shown, frame]);

  const loaded = () => {
    if (shown.page.kind === 'form' && sentForm.current !== shown.key) return;
    const doc = readableDocument(frame());
    if (doc) {
      takeOverLinks(doc, history);
      scrollDocument(doc, shown.place);
    }
    setProgress(100);
  };

  const close = () => navigation.remove(key);

  return (
    <div className="email-preview">
      <header className="email-preview__bar">
        <button type="button" className="viewer-icon-button" aria-label="Close" onClick={close}>
          <ViewerIcon name="close" size={28} />
        </button>
        <NavigationControls pending={pending.promise} />
      </header>
      {error ? (
        <div className="email-preview__error">
          <div style={{ height: 10 }} />
          <img
            src={`${import.meta.env.BASE_URL}images/overdue.png`}
            alt=""
            className="email-preview__error-picture"
          />
          <p className="email-preview__error-text">{emailErrorText}</p>
        </div>
      ) : (
        <div className="email-preview__body">
          {progress < 100 && (
            <div
              className="email-preview__progress"
              role="progressbar"
              aria-label="Loading"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
            >
              <div className="email-preview__progress-value" style={{ width: `${progress}%` }} />
            </div>
          )}
          <iframe
            key={shown.key}
            ref={setFrame}
            className="email-preview__frame"
            title="E-mail"
            name={`email-viewer-${shown.key}`}
            {...(shown.page.kind === 'document'
              ? { srcDoc: shown.page.html }
              : shown.page.kind === 'address'
                ? { src: shown.page.url }
                : {})}
            // Never allow-scripts, allow-popups or allow-top-navigation. The e-mail itself is of the
            // app's origin so that the viewer can take over its links; without scripts it can do
            // nothing with that. Web pages it leads to keep their own origin.
            sandbox={shown.page.kind === 'document' ? 'allow-same-origin allow-forms' : 'allow-forms'}
            referrerPolicy="no-referrer"
            onLoad={loaded}
          />
        </div>
      )}
    </div>
  );
}

/** Back, forward and reload of the web view; plain icons until the web view exists. */
export function NavigationControls({ pending }: { pending: Promise<WebViewController> }) {
  const [controller, setController] = useState<WebViewController | null>(null);

  useEffect(() => {
    let live = true;
    void pending.then((c) => {
      if (live) setController(c);
    });
    return () => {
      live = false;
    };
  }, [pending]);

  const run = (action: (c: WebViewController) => Promise<void>) => () => {
    if (!controller) return;
    action(controller).catch((e: unknown) => console.error('Web view navigation failed:', errorText(e)));
  };

  return (
    <div className="navigation-controls" data-ready={controller ? 'true' : 'false'}>
      <button
        type="button"
        className="viewer-icon-button"
        aria-label="Back"
        onClick={run(async (c) => {
          if (await c.canGoBack()) await c.goBack();
        })}
      >
        <ViewerIcon name="chevronBack" />
      </button>
      <button
        type="button"
        className="viewer-icon-button"
        aria-label="Forward"
        onClick={run(async (c) => {
          if (await c.canGoForward()) await c.goForward();
        })}
      >
        <ViewerIcon name="chevronForward" />
      </button>
      <button
        type="button"
        className="viewer-icon-button"
        aria-label="Reload"
        onClick={run((c) => c.reload())}
      >
        <ViewerIcon name="reload" />
      </button>
    </div>
  );
}
