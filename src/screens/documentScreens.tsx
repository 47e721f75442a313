import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BottomBar } from '../components/bottomBar.tsx';
import { BouncingDots } from '../components/bouncingDots.tsx';
import { CallButton } from '../components/callButton.tsx';
import { PullToRefresh } from '../components/pullToRefresh.tsx';
import { useRefreshPattern } from '../components/refreshPattern.ts';
import { RoundIconButton } from '../components/roundIconButton.tsx';
import { NavigationDrawer } from '../components/navigationDrawer.tsx';
import { ViewerIcon } from '../components/icons.tsx';
import { documentRowClass } from '../widgets/documentRow.tsx';
import type { LoanDocModel } from '../models/loanDocModel.ts';
import { useRoute } from '../navigation/navigationHost.tsx';
import { navigation } from '../navigation/navigationStack.ts';
import { useLargeLayout, useLayout } from '../responsive.ts';
import { _launchInWebViewWithJavaScript } from '../services/launchHelper.ts';
import { openContact } from '../components/contactRouting.ts';
import '../components/documents.css';
import { errorText } from '../utility/errorText.ts';
import { documentRowEstimate as rowEstimate } from './rowEstimates.ts';

const images = `${import.meta.env.BASE_URL}images/`;

export const noDocumentsText = 'No Documents Found';

/** How the list area stands: the first request pending, failed, or some request succeeded. */
export type ListState = 'pending' | 'failed' | 'loaded';

/**
 * Runs the list request on creation and on each refresh. A success shows the rows (also after a
 * failed first request); a failure only counts while nothing has been shown yet.
 */
export function useDocumentList(load: () => Promise<unknown>): {
  state: ListState;
  reload: () => Promise<unknown>;
} {
  const [state, setState] = useState<ListState>('pending');
  const loadRef = useRef(load);
  const started = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  const reload = useCallback(() => {
    const request = loadRef.current();
    request.then(
      () => {
        if (mounted.current) setState('loaded');
      },
      (error: unknown) => {
        console.error('The document list could not be read:', errorText(error));
        if (mounted.current) setState((previous) => (previous === 'loaded' ? previous : 'failed'));
      },
    );
    return request;
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void reload().catch(() => undefined);
    }
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { state, reload };
}

/** The column titles of both lists. */
export function buildListHeader(large: boolean): ReactNode {
  return (
    <div
      className={large ? 'document-columns document-columns--large' : 'document-columns'}
      role="presentation"
    >
      <span className="document-columns__date">DATE</span>
      <span className="document-columns__name">NAME</span>
      <span className="document-columns__action">ACTIONS</span>
    </div>
  );
}

/** A row's content: drawn once when it comes into view, not again on each scroll step. */
const DocumentItem = memo(function DocumentItem({
  doc,
  index,
  renderRow,
}: {
  doc: LoanDocModel;
  index: number;
  renderRow: DocumentsFrameProps['renderRow'];
}) {
  return renderRow(doc, index);
});

/** Renders only the rows in view of the list area, so a list of any length stays quick. */
function DocumentList({
  documents,
  large,
  renderRow,
}: {
  documents: LoanDocModel[];
  large: boolean;
  renderRow: DocumentsFrameProps['renderRow'];
}) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  useEffect(() => {
    setScroller(list.current?.closest<HTMLElement>('.documents-card__area') ?? null);
  }, []);

  // The virtualizer keeps its own state; the compiler's memoising is not needed here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: documents.length,
    getScrollElement: () => scroller,
    // Measured rows replace the estimate as they come into view; while they match it, nothing else moves.
    estimateSize: () => rowEstimate,
    overscan: 8,
  });

  return (
    <ul
      ref={list}
      className="documents-card__list"
      aria-label="Documents"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className={`documents-card__item ${documentRowClass(large)}`}
          aria-setsize={documents.length}
          aria-posinset={item.index + 1}
          style={{ transform: `translateY(${item.start}px)` }}
        >
          <DocumentItem doc={documents[item.index]} index={item.index} renderRow={renderRow} />
        </li>
      ))}
    </ul>
  );
}

export interface DocumentsFrameProps {
  title: string;
  /** The account header, for a loan's documents. */
  header?: ReactNode;
  documents: LoanDocModel[];
  load: () => Promise<unknown>;
  /** A row's cells; the list item around them is the row. */
  renderRow: (doc: LoanDocModel, index: number) => ReactNode;
}

/** The twin layout of the two document lists. */
export function DocumentsFrame({ title, header, documents, load, renderRow }: DocumentsFrameProps) {
  const large = useLargeLayout();
  const { layoutWidth } = useLayout();
  const { key } = useRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { state, reload } = useDocumentList(load);
  const { refreshRef, onRefresh } = useRefreshPattern(reload);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  let listArea: ReactNode;
  if (state === 'pending') {
    listArea = (
      <div className="documents-card__centre">
        <BouncingDots color="#1E496C" size={layoutWidth * 0.14} cycleMs={1400} label="Loading documents" />
      </div>
    );
  } else if (state === 'failed') {
    listArea = <p className="documents-card__centre documents-card__empty">{noDocumentsText}</p>;
  } else {
    listArea = <DocumentList documents={documents} large={large} renderRow={renderRow} />;
  }

  return (
    <div className="documents-screen" style={{ backgroundImage: `url(${images}bg.jpg)` }}>
      <PullToRefresh ref={refreshRef} onRefresh={onRefresh} className="documents-screen__refresh">
        <div className="documents-screen__content">
          <header className="documents-screen__bar">
            <RoundIconButton icon="menu" label="Menu" onClick={() => setDrawerOpen(true)} />
            <h1 className="documents-screen__title">{title}</h1>
            <CallButton />
          </header>
          <section className="documents-card" aria-label={title}>
            {header}
            {buildListHeader(large)}
            <div className="documents-card__area">{listArea}</div>
            <button type="button" className="documents-card__back" onClick={() => navigation.remove(key)}>
              <ViewerIcon name="arrowBack" color="#fff" />
              <span>Back</span>
            </button>
          </section>
        </div>
      </PullToRefresh>
      <BottomBar
        onMyLoans={() => navigation.replace('home', { routeArgument: 0 })}
        onApplyNow={() => {
          _launchInWebViewWithJavaScript().catch((error: unknown) =>
            console.error('Apply Now:', errorText(error)),
          );
        }}
        onConnect={() => {
          void openContact('cutToFirstAndPush');
        }}
      />
      <NavigationDrawer open={drawerOpen} onClose={closeDrawer} />
    </div>
  );
}
