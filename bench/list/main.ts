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

function List({ records, scroller }: { records: Cells[]; scroller: HTMLElement }): ReactNode {
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller,
    estimateSize: () => 60,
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

function App({ show }: { show: (set: (records: Cells[]) => void) => void }): ReactNode {
  const [records, setRecords] = useState<Cells[] | null>(null);
  show(setRecords);
  const scroller = document.getElementById('root');
  return records && scroller ? createElement(List, { records, scroller }) : null;
}

let setRecords: ((records: Cells[]) => void) | null = null;
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    createElement(App, {
      show: (set) => {
        setRecords = set;
      },
    }),
  );

declare global {
  interface Window {
    /**
     * Fetches a reply, parses it and draws its rows; resolves with the time from the reply's end (as
     * the app's figure is timed) to the first drawn rows.
     */
    benchList: (kind: 'json' | 'xml', url: string) => Promise<number>;
  }
}

window.benchList = async (kind, url) => {
  const text = await (await fetch(url, { cache: 'no-store' })).text();
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const start = entries.filter((e) => e.name.endsWith(url)).at(-1)?.responseEnd ?? performance.now();
  return new Promise((done) => {
    setRecords?.(recordsOf(kind, text));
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
