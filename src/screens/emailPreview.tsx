import { useEffect, useRef, useState } from 'react';
import { FrameWebViewController, type WebViewController } from '../components/frameWebView.ts';
import { ViewerIcon } from '../components/icons.tsx';
import { useRoute } from '../navigation/navigationHost.tsx';
import { navigation } from '../navigation/navigationStack.ts';
import './documents.css';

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

/**
 * Shows an e-mail copy. Its HTML comes from outside, so it runs in a sandboxed frame: no scripts, no
 * navigation of the app, no access to the app's storage or native bridge. Links open inside the frame.
 */
export function EmailPreview({ address, error }: { address: string; error: boolean }) {
  const [pending] = useState(pendingController);
  const [progress, setProgress] = useState(0);
  const controllerRef = useRef<FrameWebViewController | null>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const { key } = useRoute();

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // Made once: the completion takes only its first value.
    controllerRef.current ??= new FrameWebViewController(frame, window.history, () => setProgress(0));
    const controller = controllerRef.current;
    pending.complete(controller);
    return () => controller.unwind();
  }, [pending]);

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
            ref={frameRef}
            className="email-preview__frame"
            title="E-mail"
            src={address}
            // No allow-scripts, allow-same-origin, allow-top-navigation or allow-popups: the page is
            // inert and of an opaque origin; its links still navigate the frame itself.
            sandbox=""
            referrerPolicy="no-referrer"
            onLoad={() => {
              controllerRef.current?.loaded();
              setProgress(100);
            }}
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
    action(controller).catch((e: unknown) =>
      console.error('Web view navigation failed:', e instanceof Error ? e.message : 'unknown'),
    );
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
