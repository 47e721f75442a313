import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { BottomBar } from '../components/bottomBar.tsx';
import { BouncingDots } from '../components/bouncingDots.tsx';
import { CallButton } from '../components/callButton.tsx';
import { Icon } from '../components/icons.tsx';
import { NavigationDrawer } from '../components/navigationDrawer.tsx';
import { PullToRefresh } from '../components/pullToRefresh.tsx';
import { useRefreshPattern } from '../components/refreshPattern.ts';
import { RoundIconButton } from '../components/roundIconButton.tsx';
import { colors } from '../constants.ts';
import { TransactionsController } from '../controllers/transactionsController.ts';
import type { Account } from '../models/accountModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useShared } from '../registry.tsx';
import { useLargeLayout, useLayout } from '../responsive.ts';
import type { TransactionResponseModel } from '../response_models/transaction_response_model.ts';
import { _launchInWebViewWithJavaScript } from '../services/launchHelper.ts';
import {
  CustomTransItem,
  isHiddenTransaction,
  transactionDescription,
  type TransItemPlacement,
} from '../widgets/custom_trans_item.tsx';
import { openContact } from '../components/contactRouting.ts';
import { errorText } from '../utility/errorText.ts';
import './transactionScreen.css';
import { transactionRowEstimate as rowEstimate } from './rowEstimates.ts';

const images = `${import.meta.env.BASE_URL}images/`;

type LoadState = 'running' | 'done' | 'failed';
type Viewport = { width: number; height: number };

/** The badge colour: an open loan with an overdue amount is red here, whatever the status tests say. */
export function transactionBadgeColour(account: Account): string {
  const status = (account.status ?? '').toUpperCase();
  if (status === 'OPEN')
    return (account.balanceOverdueContractual ?? 0) > 0 ? colors.badgeRed : colors.primary;
  if (status === 'QUOTE') return colors.badgeAmber;
  return colors.badgeGrey;
}

/** The money movements of one loan account. */
export function TransactionsScreen({ account }: { account: Account }) {
  const controller = useShared(TransactionsController);
  const large = useLargeLayout();
  const { layoutWidth } = useLayout();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [load, setLoad] = useState<LoadState>('running');
  // The rows of this screen's account only: a reply for another account never lands here.
  const [rows, setRows] = useState<TransactionResponseModel[]>([]);
  const accountId = account.accountId;
  const mounted = useRef(false);
  const listArea = useRef<HTMLDivElement>(null);
  // The list area's size as the list takes the dots' place: the list's scroller fills it exactly.
  const [viewport, setViewport] = useState<Viewport | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    controller.getTransactions(accountId).then(
      (list) => {
        if (!live) return;
        // Drawn in the task that read the reply: left to the scheduler, the list waits behind the
        // frames of the loading dots before it is drawn.
        const area = listArea.current;
        flushSync(() => {
          if (area) setViewport({ width: area.clientWidth, height: area.clientHeight });
          setRows(list);
          setLoad('done');
        });
      },
      (error: unknown) => {
        console.warn('Loading the transactions failed:', errorText(error));
        if (live) setLoad('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [controller, accountId]);

  // Once shown, the list follows the controller while it holds this account's transactions.
  useEffect(() => {
    const follow = () => {
      if (controller.listAccountId === accountId) setRows(controller.transactionList);
    };
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, accountId]);

  // A refresh starts a load without waiting for it; the list changes when the reply arrives.
  const reload = useCallback(() => {
    controller.getTransactions(accountId).then(
      (list) => {
        if (mounted.current) setRows(list);
      },
      (error: unknown) => {
        console.warn('Reloading the transactions failed:', errorText(error));
      },
    );
  }, [controller, accountId]);
  const { refreshRef, onRefresh } = useRefreshPattern(reload);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  return (
    <div
      className={large ? 'trans-screen trans-screen--large' : 'trans-screen'}
      style={{ backgroundImage: `url(${images}bg.jpg)` }}
    >
      <div className="trans-screen__topbar">
        <RoundIconButton icon="menu" label="Menu" onClick={() => setDrawerOpen(true)} />
        <h1 className="trans-screen__title">Transactions</h1>
        <CallButton />
      </div>
      <div className="trans-screen__card">
        {buildHeader(account)}
        {buildListHeader()}
        <div className="trans-screen__list-area" ref={listArea}>
          {load === 'running' ? (
            <div className="trans-screen__centre">
              <BouncingDots color={colors.accent} size={layoutWidth * 0.14} cycleMs={1400} />
            </div>
          ) : load === 'failed' ? (
            <div className="trans-screen__centre">No Transactions Found</div>
          ) : (
            <PullToRefresh ref={refreshRef} onRefresh={onRefresh} className="trans-screen__scroller">
              <TransactionList transactions={rows} viewport={viewport} />
            </PullToRefresh>
          )}
        </div>
        <button type="button" className="trans-screen__back" onClick={() => navigation.pop()}>
          <Icon name="backArrow" color="#fff" />
          <span>BACK</span>
        </button>
      </div>
      <BottomBar
        onMyLoans={() => navigation.replace('home', { routeArgument: 0 })}
        onApplyNow={() =>
          void _launchInWebViewWithJavaScript().catch((e: unknown) =>
            console.warn(errorText(e, 'Could not launch')),
          )
        }
        onConnect={() => void openContact('cutToFirstAndPush')}
      />
      <NavigationDrawer open={drawerOpen} onClose={closeDrawer} />
    </div>
  );
}

/** Account id and status badge over the account type. */
export function buildHeader(account: Account) {
  return (
    <div className="trans-screen__header">
      <div className="trans-screen__header-row">
        <span className="trans-screen__account-id">{account.accountId}</span>
        <span
          className="trans-screen__badge"
          data-testid="status-badge"
          style={{ background: transactionBadgeColour(account) }}
        >
          {(account.status ?? '').toUpperCase()}
        </span>
      </div>
      <div className="trans-screen__account-type">{account.accountTypeDescription}</div>
    </div>
  );
}

export function buildListHeader() {
  return (
    <div className="trans-screen__captions" role="presentation">
      <span className="trans-screen__caption trans-screen__caption--date">DATE</span>
      <span className="trans-screen__caption trans-screen__caption--reference">REFERENCE</span>
      <span className="trans-screen__caption trans-screen__caption--balance">BALANCE</span>
    </div>
  );
}

/** One row; the description takes the place of the record's reference, as the list holds it. */
export function buildTransactionCard(transaction: TransactionResponseModel, placement?: TransItemPlacement) {
  transaction.reference = transactionDescription(transaction);
  return <CustomTransItem transaction={transaction} placement={placement} />;
}

// A row depends on its record and place only: a scroll moves the rows without drawing them again.
const TransactionRow = memo(function TransactionRow({
  transaction,
  index,
  start,
  measure,
}: {
  transaction: TransactionResponseModel;
  index: number;
  start: number;
  measure: (node: HTMLDivElement | null) => void;
}) {
  return buildTransactionCard(transaction, { className: 'trans-screen__row', index, start, measure });
});

// Each list the screen is given gets a number of its own, which its row keys carry.
const listVersions = new WeakMap<readonly TransactionResponseModel[], number>();
let lastListVersion = 0;
function listVersionOf(list: readonly TransactionResponseModel[]): number {
  let version = listVersions.get(list);
  if (version === undefined) {
    version = ++lastListVersion;
    listVersions.set(list, version);
  }
  return version;
}

/** Renders only the rows in view; hidden rows count as entries but take no space. */
function TransactionList({
  transactions,
  viewport,
}: {
  transactions: TransactionResponseModel[];
  viewport: Viewport | undefined;
}) {
  const version = listVersionOf(transactions);
  const anchor = useRef<HTMLDivElement>(null);

  // Kept the same from render to render: the virtualiser works out every row's place again
  // (all of them, thousands) whenever the key function is another one.
  const estimateSize = useCallback(
    (index: number) => (isHiddenTransaction(transactions[index]) ? 0 : rowEstimate),
    [transactions],
  );
  // Sizes are kept by key: a new list gets new keys, so no row keeps the height of the one that
  // sat at its place before (a hidden row would otherwise leave a gap). Numbers, not texts: the
  // virtualiser asks for every row's key each time it places the rows.
  const getItemKey = useCallback((index: number) => version * 2 ** 32 + index, [version]);

  // The virtualizer keeps its own state; the compiler's memoising is not needed here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: transactions.length,
    // The pull-to-refresh box is the scrolling element. Asked for while the first commit is laid
    // out, so that the first frame drawn already holds the rows (state set after the paint would
    // draw an empty list first).
    getScrollElement: () => anchor.current?.closest<HTMLElement>('.pull-to-refresh') ?? null,
    estimateSize,
    getItemKey,
    overscan: 8,
    // Sized before its scroller is there, so that the first commit holds every row in view, not the
    // overscan's few followed by a second commit with the rest (and a second layout).
    ...(viewport ? { initialRect: viewport } : {}),
  });

  if (transactions.length === 0) {
    return (
      <div ref={anchor} className="trans-screen__centre trans-screen__empty">
        No Transactions Found
      </div>
    );
  }

  return (
    <div
      ref={anchor}
      className="trans-screen__rows"
      role="table"
      aria-label="Transactions"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const transaction = transactions[item.index];
        if (isHiddenTransaction(transaction)) return null;
        return (
          <TransactionRow
            key={item.key}
            transaction={transaction}
            index={item.index}
            start={item.start}
            measure={virtualizer.measureElement}
          />
        );
      })}
    </div>
  );
}
