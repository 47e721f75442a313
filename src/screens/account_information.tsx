/*
 * Shows a client's offer read-only together with the device's public address, and leads on to the
 * contract. The address doubles as the loading flag: one lookup starts on mount, and the fields
 * take the spinner's place once `ipAddress` is no longer empty. The confirm button and the drawer
 * lie outside that switch, so a slow or failed lookup does not block them. Confirming replaces the
 * screen, and its unmount cancels a lookup still running.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { CallButton } from '../components/callButton.tsx';
import { NavigationDrawer } from '../components/navigationDrawer.tsx';
import { RoundIconButton } from '../components/roundIconButton.tsx';
import type { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import type { ContractAcceptance } from '../models/contractAcceptance.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useLargeLayout } from '../responsive.ts';
import { ipText, lookupPublicIp } from '../services/ipEcho.ts';
import { errorText } from '../utility/errorText.ts';
import './account_information.css';

/**
 * Vite's base path comes first, so the pictures are also found when the app is served from a
 * subfolder.
 */
const images = `${import.meta.env.BASE_URL}images/`;

/**
 * Both records may be null: a missing offer shows as empty texts, and the contract is handed on
 * unread to the next screen.
 */
export interface AccountInformationProps {
  fullName: string;
  accountId: string;
  contract: ContractAcceptance | null;
  offer: AccountAcceptanceModel | null;
}

/** Year, month and day as plain numbers (1985-3-7), in local time as the record was read. */
export function formatDateOfBirth(date: Date | null | undefined): string {
  // An unreadable date is still a Date object and passes the first test; without the second it
  // would show as NaN-NaN-NaN.
  if (!date || Number.isNaN(date.getTime())) return '';
  // `getMonth` counts from 0, so March is 2 and needs the added 1 to show as 3.
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** "$" and the first six characters of the amount as received (292.3076923 shows as $292.30). */
export function repaymentText(amount: string | null | undefined): string {
  // The six characters include the decimal point. Shorter texts stay whole, so 99.5 gives $99.5,
  // and a missing amount leaves the bare "$".
  return '$' + (amount ?? '').slice(0, 6);
}

/**
 * The generated id ties the caption to its input and differs for each field, so the same component
 * can be used many times on one page.
 */
function ReadOnlyField({ caption, value }: { caption: string; value: string }) {
  const id = useId();
  return (
    <div className="account-info__field">
      <label className="account-info__caption" htmlFor={id}>
        {caption}
      </label>
      <input id={id} className="account-info__input" value={value} readOnly />
    </div>
  );
}

/**
 * The caption carries the generated id and the button the same id with "value" added.
 * `aria-labelledby` reads them in that order, giving for example "Contract Frequency:
 * Fortnightly".
 */
function TermRow({ caption, value }: { caption: string; value: string }) {
  const id = useId();
  return (
    <div className="account-info__term">
      <span className="account-info__term-caption" id={id}>
        {caption}
      </span>
      {/* Reacts to touch like a button but does nothing. Named by its caption and its own text. */}
      <button
        type="button"
        id={`${id}value`}
        className="account-info__term-value"
        aria-labelledby={`${id} ${id}value`}
        onClick={() => {}}
      >
        {value}
      </button>
    </div>
  );
}

/** The offer details and the device's public address, before the contract. */
export function AccountInformation({ fullName, accountId, contract, offer }: AccountInformationProps) {
  const large = useLargeLayout();
  // Empty means not known yet. A reply without an address is stored as the text "null", which also
  // ends the loading.
  const [ipAddress, setIpAddress] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // The empty dependency list gives one lookup for each mount; nothing starts it again after a
  // failure.
  useEffect(() => {
    let live = true;
    // Leaving the screen calls its lookup off, so that a hung one holds nothing up.
    const lookup = new AbortController();
    // Failures are caught inside, so the promise can be dropped below without an unhandled
    // rejection.
    const getIP = async () => {
      try {
        const ip = await lookupPublicIp(lookup.signal);
        if (live) setIpAddress(ipText(ip));
      } catch (error) {
        // The address stays empty here, so the spinner stays too. The check keeps a lookup
        // cancelled by leaving out of the log.
        if (live) console.warn('IP address lookup failed:', errorText(error));
      }
    };
    void getIP();
    return () => {
      // Cleared along with the abort, because an answer that has already arrived can no longer be
      // aborted but must not set state either.
      live = false;
      lookup.abort();
    };
  }, []);

  // Hands on only the email from the offer, as an empty text when there is none.
  const openContract = () =>
    navigation.replace('contract-acceptance', { fullName, accountId, email: offer?.email ?? '', contract });

  return (
    <div
      className={large ? 'account-info account-info--large' : 'account-info'}
      style={{ backgroundImage: `url(${images}bg.jpg)` }}
    >
      <header className="account-info__topbar">
        <RoundIconButton icon="menu" label="Menu" onClick={() => setDrawerOpen(true)} />
        <h1 className="account-info__title">Account Information</h1>
        <CallButton />
      </header>
      <main className="account-info__area">
        {ipAddress === '' ? (
          <div className="account-info__centre">
            <div className="account-info__spinner" role="progressbar" aria-label="Loading" />
          </div>
        ) : (
          <div className="account-info__scroll">
            <section className="account-info__card" aria-label="Your details">
              <ReadOnlyField caption="First Name" value={offer?.firstname ?? ''} />
              <ReadOnlyField caption="Last Name" value={offer?.lastname ?? ''} />
              <ReadOnlyField caption="Account Number" value={accountId} />
              <ReadOnlyField caption="Mobile Number" value={offer?.mobile ?? ''} />
              <ReadOnlyField caption="Email" value={offer?.email ?? ''} />
              <ReadOnlyField caption="IP Address" value={ipAddress} />
              <ReadOnlyField caption="Date of Birth" value={formatDateOfBirth(offer?.dateOfBirth)} />
              <div className="account-info__terms">
                <TermRow caption="Your Approved Loan Amount:" value={'$' + (offer?.amount ?? '')} />
                <TermRow caption="Contract Frequency:" value={offer?.contractPaymentFrequency ?? ''} />
                <TermRow caption="Repayment Amount:" value={repaymentText(offer?.contractRepaymentAmount)} />
              </div>
            </section>
            <div className="account-info__bottom-space" />
          </div>
        )}
      </main>
      <button type="button" className="account-info__confirm" onClick={openContract}>
        {'confirm my details & open offer'.toUpperCase()}
      </button>
      <NavigationDrawer open={drawerOpen} onClose={closeDrawer} />
    </div>
  );
}
