// The yardstick for the app's long lists: the same reply parsed by the browser and its rows drawn with
// the same virtualiser, row estimate and overscan, with nothing else on the page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { createElement, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

type Cells = string[];

/** The records of a reply: the first array of a JSON reply, or the elements under an XML root. */
function recordsOf(kind: 'json' | 'xml', text: string): Cells[] {
  if (kind === 'xml') {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    return Array.from(doc.documentElement.children, (record) =>
      Array.from(record.children, (field) => field.textContent ?? ''),
    );
  }
  const value = JSON.parse(text) as unknown;
  const list = Array.isArray(value)
    ? value
    : (Object.values(value as Record<string, unknown>).find(Array.isArray) ?? []);
  return (list as unknown[]).map((record) =>
    Object.values(record as Record<string, unknown>).map((field) => String(field)),
  );
}

function List({
  records,
  scroller,
  estimate,
}: {
  records: Cells[];
  scroller: HTMLElement;
  estimate: number;
}): ReactNode {
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    overscan: 8,
  });
  return createElement(
    'div',
    { className: 'rows', role: 'table', style: { height: virtualizer.getTotalSize() } },
    virtualizer.getVirtualItems().map((item) =>
      createElement(
        'div',
        {
          key: item.key,
          'data-index': item.index,
          ref: virtualizer.measureElement,
          className: 'row',
          role: 'row',
          style: { transform: `translateY(${item.start}px)` },
        },
        records[item.index].slice(0, 4).map((cell, i) => createElement('span', { key: i }, cell)),
      ),
    ),
  );
}

interface Shown {
  records: Cells[];
  estimate: number;
}

function App({ show }: { show: (set: (shown: Shown) => void) => void }): ReactNode {
  const [shown, setShown] = useState<Shown | null>(null);
  show(setShown);
  const scroller = document.getElementById('root');
  return shown && scroller ? createElement(List, { ...shown, scroller }) : null;
}

let setShown: ((shown: Shown) => void) | null = null;
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    createElement(App, {
      show: (set) => {
        setShown = set;
      },
    }),
  );

declare global {
  interface Window {
    /**
     * Fetches a reply, parses it and draws its rows; resolves with the time from the reply's end (as
     * the app's figure is timed) to the first drawn rows. `estimate` is the app's own row estimate.
     */
    benchList: (kind: 'json' | 'xml', url: string, estimate: number) => Promise<number>;
  }
}

window.benchList = async (kind, url, estimate) => {
  const text = await (await fetch(url, { cache: 'no-store' })).text();
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const start = entries.filter((e) => e.name.endsWith(url)).at(-1)?.responseEnd ?? performance.now();
  return new Promise((done) => {
    setShown?.({ records: recordsOf(kind, text), estimate });
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.row')) return;
      seen.disconnect();
      // Drawn: the first task after the frame that holds the rows.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
    seen.observe(document.body, { subtree: true, childList: true });
  });
};
