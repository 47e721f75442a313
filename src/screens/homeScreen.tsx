import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BottomBar } from '../components/bottomBar.tsx';
import { CallButton } from '../components/callButton.tsx';
import { FitText } from '../components/fitText.tsx';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { PullToRefresh } from '../components/pullToRefresh.tsx';
import { useRefreshPattern } from '../components/refreshPattern.ts';
import { RoundIconButton } from '../components/roundIconButton.tsx';
import { showSnackBar } from '../components/snackBar.tsx';
import { colors, config } from '../constants.ts';
import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import type { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import type { Account } from '../models/accountModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useRoute } from '../navigation/navigationHost.tsx';
import { useShared } from '../registry.tsx';
import { useLargeLayout } from '../responsive.ts';
import { isCurrentSession, sessionGeneration } from '../services/sessionGeneration.ts';
import { _launchInWebViewWithJavaScript } from '../services/launchHelper.ts';
import { openContact } from '../components/contactRouting.ts';
import { formatCurrency } from '../utility/displayFormats.ts';
import { HomeDrawer } from './homeDrawer.tsx';
import { HomeIcon, TintedPicture } from '../components/icons.tsx';
import { isParticularAccountOverdue, paymentRuns, payURL } from './loanStatus.ts';
import { _showMakePaymentDialog } from './paymentDetailsDialog.tsx';
import { afterFirstLayout } from './statusDialog.tsx';
import { addNextPaymentToCalendar, calendarTexts } from './addToCalendar.ts';
import { subscribeReminderTarget, takeReminderTarget } from '../controllers/paymentReminders.ts';
import { errorText } from '../utility/errorText.ts';
import './homeScreen.css';

const images = `${import.meta.env.BASE_URL}images/`;
const green = '#64A000';
const red = colors.badgeRed;
const darkBlue = '#1E496C';

export const offerNotLoaded = 'The loan offer could not be loaded. Please try again.';
export const paymentNotOpened = 'The payment page could not be opened. Please try again.';

/** The text of a full name up to its first space. */
export function firstNameOf(fullName: string | null | undefined): string {
  const name = fullName ?? '';
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** "dd-MM-yy" in local time. */
export function formatLoanDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${two(date.getFullYear() % 100)}`;
}

export function badgeColour(account: Account): string {
  const status = (account.status ?? '').toUpperCase();
  if (status === 'OPEN') return isParticularAccountOverdue(account) ? red : green;
  if (status === 'QUOTE') return colors.badgeAmber;
  return colors.badgeGrey;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function launchApplyNow(): void {
  _launchInWebViewWithJavaScript(config.websiteURL).catch((error: unknown) => {
    console.warn('Apply Now:', errorText(error));
  });
}

/** One entry of the Loan Details block: the value above its caption. */
export function buildLoanDetail(caption: string, value: string, small = false, extra?: ReactNode): ReactNode {
  return (
    <div className="loan-detail" key={caption}>
      <div className="loan-detail__value">{value}</div>
      <div className={small ? 'loan-detail__caption loan-detail__caption--small' : 'loan-detail__caption'}>
        {caption}
      </div>
      {extra}
    </div>
  );
}

/** What a loan page's buttons do; the same functions from render to render. */
interface PageActions {
  jumpTo: (index: number) => void;
  openTransactions: (account: Account) => void;
  signAndAccept: (account: Account, offer: AccountAcceptanceModel) => Promise<void>;
  makeAdditionalPayment: (account: Account) => Promise<void>;
}

interface LoanPageProps {
  account: Account;
  offer: AccountAcceptanceModel | undefined;
  /** The offer's flag, on its own: the record is marked accepted in place, and the page must see it. */
  acceptanceFlag: string | null | undefined;
  index: number;
  count: number;
  large: boolean;
  actions: PageActions;
}

/** One loan page from an account and its offer record. */
export function buildPage({
  account,
  offer,
  acceptanceFlag,
  index,
  count,
  large,
  actions,
}: LoanPageProps): ReactNode {
  const { jumpTo, openTransactions, signAndAccept, makeAdditionalPayment } = actions;
  const overdue = account.balanceOverdueContractual ?? 0;
  const overdueColour = overdue > 0 ? red : green;
  const balance = account.balance ?? 0;
  const isOpen = account.status === 'Open';
  return (
    <div className="loan-page">
      <div className="loan-page__jumps">
        {index > 0 ? (
          <button type="button" className="loan-page__jump" onClick={() => jumpTo(index - 1)}>
            <HomeIcon name="chevronLeft" />
            Previous Loan
          </button>
        ) : (
          <span />
        )}
        {index < count - 1 && (
          <button type="button" className="loan-page__jump" onClick={() => jumpTo(index + 1)}>
            Next Loan
            <HomeIcon name="chevronRight" />
          </button>
        )}
      </div>
      <div className="loan-card">
        <div className="loan-card__heading">
          <button type="button" className="loan-card__id" onClick={() => openTransactions(account)}>
            {account.accountId}
          </button>
          <button
            type="button"
            className="loan-card__badge"
            style={{ background: badgeColour(account) }}
            data-testid="status-badge"
            onClick={() => openTransactions(account)}
          >
            {(account.status ?? '').toUpperCase()}
          </button>
        </div>
        <div className={large ? 'loan-card__type loan-card__type--large' : 'loan-card__type'}>
          {account.accountTypeDescription}
        </div>
        <div className="loan-card__row">
          <span className="loan-card__caption">Overdue</span>
          <span
            className="loan-card__overdue"
            data-testid="overdue-amount"
            style={{ color: large ? darkBlue : overdueColour }}
          >
            {formatCurrency(overdue)}
          </span>
          <button
            type="button"
            className="loan-card__info"
            aria-label="Overdue details"
            onClick={() => openTransactions(account)}
          >
            <HomeIcon name="info" color={overdueColour} size={large ? 32 : 24} />
          </button>
        </div>
        <hr className="loan-card__divider" />
        <div className="loan-card__row">
          <span className="loan-card__caption">Balance</span>
          <span className="loan-card__balance">{formatCurrency(account.balance)}</span>
        </div>
        <hr className="loan-card__divider" />
        {offer && acceptanceFlag === '0' && (
          <button
            type="button"
            className="loan-card__sign"
            onClick={() => void signAndAccept(account, offer)}
          >
            Sign &amp; Accept Loan Offer
          </button>
        )}
        {balance > 0 && (
          <button type="button" className="loan-card__how" onClick={() => _showMakePaymentDialog()}>
            {'How to make a payment? '}
            <HomeIcon name="info" color={darkBlue} size={20} />
          </button>
        )}
        {balance > 0 && (
          <button
            type="button"
            className="loan-card__pay"
            onClick={() => void makeAdditionalPayment(account)}
          >
            Make Additional Payment
          </button>
        )}
      </div>
      <details className="loan-details" open>
        <summary className="loan-details__title">
          <TintedPicture picture="images/loan.png" size={large ? 36 : 28} color={darkBlue} />
          Loan Details
        </summary>
        <div className="loan-details__columns">
          <div className="loan-details__column">
            {buildLoanDetail('Account ID', account.accountId ?? '')}
            {buildLoanDetail('Maturity Date', formatLoanDate(account.dateMaturity))}
            {isOpen &&
              buildLoanDetail(
                'Next Payment Date',
                formatLoanDate(account.nextPaymentDate),
                true,
                <button
                  type="button"
                  className="loan-detail__calendar"
                  onClick={() => void addNextPaymentToCalendar(account)}
                >
                  {calendarTexts.link}
                </button>,
              )}
          </div>
          <div className="loan-details__column">
            {buildLoanDetail('Open Date', formatLoanDate(account.dateOpened))}
            {buildLoanDetail('Loan Amount', formatCurrency(account.balanceOpening))}
            {isOpen &&
              buildLoanDetail('Next Payment Amount', formatCurrency(account.nextPaymentAmount), true)}
          </div>
        </div>
      </details>
      <button
        type="button"
        className="loan-row"
        onClick={() => navigation.push('loan-documents', { account })}
      >
        <TintedPicture picture="images/documents.png" size={large ? 36 : 28} color={darkBlue} />
        <span className="loan-row__label">Loan Documents</span>
        <HomeIcon name="arrowForward" color={darkBlue} />
      </button>
      <button type="button" className="loan-row" onClick={() => openTransactions(account)}>
        <TintedPicture picture="images/transaction.png" size={large ? 36 : 28} color={darkBlue} />
        <span className="loan-row__label">Transactions</span>
        <HomeIcon name="arrowForward" color={darkBlue} />
      </button>
    </div>
  );
}

// A page is drawn again only when what it shows changed: showing or refreshing the screen leaves the
// other pages as they are.
const LoanPage = memo(buildPage);

/** The signed-in landing screen: one page per loan account. `routeArgument` 1 marks a fresh sign-in. */
export function HomeScreen({ routeArgument }: { routeArgument?: number }) {
  const accountsController = useShared(AccountsController);
  const clientController = useShared(ClientController);
  const large = useLargeLayout();
  const [client] = useState(() => clientController.clientAuthentication);
  const [, setDrawn] = useState(0);
  const redraw = useCallback(() => setDrawn((n) => n + 1), []);
  const [page, setPage] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const pagerRef = useRef<HTMLUListElement>(null);
  const statusChecked = useRef(false);
  // A screen built ahead of its turn (during the sign-in's last requests) starts once it is shown.
  const { isVisible } = useRoute();
  const [shown, setShown] = useState(isVisible);
  if (isVisible && !shown) setShown(true);

  const fullName = client?.sessionDetails.fullName ?? null;
  const firstName = firstNameOf(fullName);
  const accounts = accountsController.getAccountsList();
  const acceptanceList = accountsController.acceptanceList;

  // The page in view is drawn first, alone; the others follow once that frame is on screen.
  const [allPagesDrawn, setAllPagesDrawn] = useState(accounts.length <= 1);
  useEffect(() => {
    if (allPagesDrawn) return;
    // Drawn after this frame, in slices that a tap (or anything else waiting) can come between.
    const frame = requestAnimationFrame(() => startTransition(() => setAllPagesDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, [allPagesDrawn]);

  // A second after the start the list is read again.
  useEffect(() => {
    if (!shown) return;
    const _onLoading = () => setTimeout(redraw, 1000);
    const timer = _onLoading();
    return () => clearTimeout(timer);
  }, [redraw, shown]);

  // afterFirstLayout: the greeting of a fresh sign-in, once per opening of the screen.
  // It opens in a task of its own once the screen's first frame is on screen (the next frame has
  // begun), so that the screen is not held back by the dialog, nor the dialog added to a frame's work.
  useEffect(() => {
    if (statusChecked.current || !shown) return;
    let cancelled = false;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const afterPaint = new MessageChannel();
        afterPaint.port1.onmessage = () => {
          afterPaint.port1.close();
          if (cancelled || statusChecked.current) return;
          statusChecked.current = true;
          afterFirstLayout(routeArgument, accountsController.getAccountsList(), firstName);
        };
        afterPaint.port2.postMessage(null);
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [accountsController, routeArgument, firstName, shown]);

  const reload = useCallback(async () => {
    await delay(1000);
    await accountsController.getAccounts(client?.clientID ?? null);
    redraw();
  }, [accountsController, client, redraw]);
  // The indicator stays until the reload and the 3 seconds are over; a failed reload ends it without a word.
  const { refreshRef, onRefresh: _onRefresh } = useRefreshPattern(reload, true);

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const onPagerScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    setPage(Math.round(pager.scrollLeft / pager.clientWidth));
  };

  // The loan of a tapped reminder, when it is one of this client's: once the screen is shown (its
  // pager laid out), or when a tap comes later.
  useEffect(() => {
    if (!shown) return;
    const showTapped = () => {
      const index = takeReminderTarget(accountsController.getAccountsList());
      if (index === null) return;
      const pager = pagerRef.current;
      // Straight to the page, as the jump buttons do.
      if (pager) pager.scrollLeft = index * pager.clientWidth;
      setPage(index);
    };
    showTapped();
    return subscribeReminderTarget(showTapped);
  }, [accountsController, shown]);

  const offerOf = (account: Account) =>
    acceptanceList.find((record) => record.accountID === account.accountId);

  // The same object while the client's name stays, so that the pages need not be drawn again.
  const actions = useMemo<PageActions>(
    () => ({
      jumpTo: (index: number) => {
        const pager = pagerRef.current;
        if (pager) pager.scrollTo({ left: index * pager.clientWidth, behavior: 'instant' });
        setPage(index);
      },

      signAndAccept: async (account: Account, offer: AccountAcceptanceModel) => {
        const dialog = new ProgressDialog(navigation);
        await dialog.show();
        // Another action holds the dialog (a second tap in the same frame): this one starts nothing.
        if (!dialog.isOpen) return;
        try {
          const contract = await new ClientController().getContractAcceptance(account.accountId);
          await dialog.hide();
          // Without a contract record the offer screens have no contract to show.
          if (!contract) {
            showSnackBar({ text: offerNotLoaded });
            return;
          }
          navigation.push('account-information', {
            fullName: fullName ?? '',
            accountId: account.accountId ?? '',
            contract,
            offer,
          });
        } catch (error) {
          console.warn('Loan offer not loaded:', errorText(error));
          await dialog.hide();
          showSnackBar({ text: offerNotLoaded });
        }
      },

      // One payment action at a time, under the progress dialog: a second tap opens no second page.
      makeAdditionalPayment: async (account: Account) => {
        if (paymentRuns()) return;
        const dialog = new ProgressDialog(navigation);
        void dialog.show();
        // Another action holds the dialog (a second tap in the same frame): this one starts nothing.
        if (!dialog.isOpen) return;
        const session = sessionGeneration();
        const opened = await payURL(account);
        if (!isCurrentSession(session)) return;
        await dialog.hide();
        if (opened === false) showSnackBar({ text: paymentNotOpened });
      },

      openTransactions: (account: Account) => navigation.push('transactions', { account }),
    }),
    [fullName],
  );

  return (
    <div
      className={large ? 'home-view home-view--large' : 'home-view'}
      style={{ backgroundImage: `url(${images}bg.jpg)` }}
      data-route-argument={routeArgument}
    >
      <header className="home-view__topbar">
        <RoundIconButton icon="menu" label="Menu" onClick={() => setDrawerOpen(true)} />
        <h1 className="home-view__title">
          <FitText maxSize={large ? 32 : 24} minSize={10}>
            {'Hi ' + firstName}
          </FitText>
        </h1>
        <CallButton />
      </header>
      <div className="home-view__loans">
        {accounts.length === 0 ? (
          <div className="home-view__empty">{'No Loan Accounts or\n Quotes found'}</div>
        ) : (
          <ul
            className="home-view__pager"
            // Only the page in view is exposed, and WebKit takes a bulletless list of one item for
            // layout; the explicit role keeps it a list.
            role="list"
            aria-label="Loans"
            ref={pagerRef}
            onScroll={onPagerScroll}
          >
            {accounts.map((account, index) => (
              <li
                key={`${index}-${account.accountId ?? ''}`}
                className="home-view__page"
                aria-label={'Loan ' + (account.accountId ?? '')}
                aria-hidden={index === page ? undefined : true}
                data-testid="loan-page"
              >
                {(allPagesDrawn || index === page) && (
                  <PullToRefresh
                    onRefresh={_onRefresh}
                    ref={index === page ? refreshRef : undefined}
                    className="home-view__scroll"
                  >
                    <LoanPage
                      account={account}
                      offer={offerOf(account)}
                      acceptanceFlag={offerOf(account)?.acceptanceFlag}
                      index={index}
                      count={accounts.length}
                      large={large}
                      actions={actions}
                    />
                  </PullToRefresh>
                )}
              </li>
            ))}
          </ul>
        )}
      </div>
      <BottomBar
        onMyLoans={() => {}}
        onApplyNow={launchApplyNow}
        onConnect={() => void openContact('push')}
      />
      <HomeDrawer open={drawerOpen} onClose={closeDrawer} />
    </div>
  );
}
