import { useRef } from 'react';
import { ViewerIcon } from '../components/icons.tsx';
import { AccountsController } from '../controllers/accountsController.ts';
import type { ContractAcceptance } from '../models/contractAcceptance.ts';
import { useRoute } from '../navigation/navigationHost.tsx';
import { navigation } from '../navigation/navigationStack.ts';
import { useShared } from '../registry.tsx';
import { ContractPager } from './contractAcceptancePager.tsx';
import { ReferencesForm, useReferences } from './contractAcceptanceReferences.tsx';
import {
  SignatureSection,
  SuccessDialog,
  useOfferSubmission,
  type SignedPad,
} from './contractAcceptanceSubmission.tsx';
import './contractAcceptance.css';

const images = `${import.meta.env.BASE_URL}images/`;

export interface ContractAcceptanceScreenProps {
  fullName: string;
  accountId: string;
  email: string;
  contract: ContractAcceptance | null;
}

/** Offer text, three references, the signature and the contract PDF; the accept bar submits. */
export function ContractAcceptanceScreen({
  fullName,
  accountId,
  email,
  contract,
}: ContractAcceptanceScreenProps) {
  const { key } = useRoute();
  const accounts = useShared(AccountsController);
  const references = useReferences();
  const signature = useRef<SignedPad>(null);

  const backToMyLoans = () => {
    accounts.markOfferAccepted(accountId);
    navigation.replace('home', { routeArgument: 0 });
  };

  const showSuccess = () =>
    navigation.push({
      name: 'offer-accepted',
      kind: 'dialog',
      backDisabled: true,
      render: () => <SuccessDialog email={email} onBack={backToMyLoans} />,
    });

  const recordAccepted = () => {
    const record = accounts.acceptanceList.find((r) => r.accountID === accountId);
    return record !== undefined && record.acceptanceFlag !== '0';
  };

  const submit = useOfferSubmission({ accountId, references, signature, recordAccepted, showSuccess });

  return (
    <div className="contract-screen" style={{ backgroundImage: `url(${images}bg.jpg)` }}>
      <header className="contract-screen__bar">
        <button
          type="button"
          className="contract-screen__back"
          aria-label="Back"
          onClick={() => navigation.remove(key)}
        >
          <ViewerIcon name="arrowBack" size={22} color="#000" />
        </button>
        <h1 className="contract-screen__title">Offer Acceptance</h1>
      </header>
      <form
        className="contract-screen__form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        aria-label="Offer acceptance"
      >
        <section className="contract-box contract-offer">
          <p className="contract-offer__dear">{'Dear ' + fullName + ','}</p>
          <p className="contract-offer__text">
            By accepting this Offer you are agreeing to all terms and conditions within. Please read carefully
            prior to accepting. Once accepted, unless otherwise notified, Quorlan Loans will finalize and
            disburse funds within 24 hours.
          </p>
          <label className="contract-offer__agree">
            <input type="checkbox" name="accpet" checked required onChange={() => {}} />
            <span>
              By accepting this offer I agree to enter into the Ezidebit Direct Debit and Direct Debit Service
              Agreement contained within.
            </span>
          </label>
          <p className="contract-offer__text">Thank you, Quorlan Loans Approvals Team</p>
        </section>

        <ReferencesForm state={references} />

        <SignatureSection ref={signature} />

        <ContractPager contract={contract} onOpen={(file) => navigation.push('pdf', { file })} />
        <div className="contract-screen__gap" />
      </form>
      <button type="button" className="contract-screen__accept" onClick={() => void submit()}>
        {'i accept this offer'.toUpperCase()}
      </button>
    </div>
  );
}
