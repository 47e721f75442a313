import { useEffect, useRef, useState } from 'react';
import { ModalDialog } from '../components/modalDialog.tsx';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { showSnackBar } from '../components/snackBar.tsx';
import { ViewerIcon } from '../components/icons.tsx';
import { AccountsController } from '../controllers/accountsController.ts';
import { ClientController } from '../controllers/clientController.ts';
import type { StoredFile } from '../models/storedFile.ts';
import { PDFApi } from '../controllers/pdfApi.ts';
import type { ContractAcceptance } from '../models/contractAcceptance.ts';
import { useRoute } from '../navigation/navigationHost.tsx';
import { navigation } from '../navigation/navigationStack.ts';
import { useShared } from '../registry.tsx';
import { OutlinedField } from '../components/outlinedField.tsx';
import { ContractPdfView, type ContractPdfHandle } from './contractAcceptancePdf.tsx';
import { SignatureBox, type SignatureHandle } from './contractAcceptanceSignature.tsx';
import './contractAcceptance.css';

const images = `${import.meta.env.BASE_URL}images/`;

export const relationChoices = [
  'Partner',
  'Parent',
  'Child',
  'Friend',
  'Work Colleague',
  'Other Family',
  'Other',
] as const;

export interface ContractAcceptanceScreenProps {
  fullName: string;
  accountId: string;
  email: string;
  contract: ContractAcceptance | null;
}

interface Reference {
  name: string;
  phone: string;
  other: string;
  relation: string;
  /** The drop-down is checked on every change once it has been used. */
  relationAutoValidate: boolean;
}

interface ReferenceErrors {
  name: string | null;
  phone: string | null;
  other: string | null;
}

const noErrors: ReferenceErrors = { name: null, phone: null, other: null };

function newReference(): Reference {
  return { name: '', phone: '', other: '', relation: 'Partner', relationAutoValidate: false };
}

/** The messages of one reference's fields; a hidden "Enter Others" field is not checked. */
export function referenceErrors(reference: Reference): ReferenceErrors {
  return {
    name: reference.name === '' ? 'Please enter name' : null,
    phone: reference.phone === '' ? 'Please enter phone number' : null,
    other: reference.relation === 'Other' && reference.other === '' ? 'Please enter the others' : null,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const pageSnackBar = { color: '#fff', bold: true, fontSize: 20, durationMs: 2000 };

/** Offer text, three references, the signature and the contract PDF; the accept bar submits. */
export function ContractAcceptanceScreen({
  fullName,
  accountId,
  email,
  contract,
}: ContractAcceptanceScreenProps) {
  const { key } = useRoute();
  const accounts = useShared(AccountsController);
  const [references, setReferences] = useState<Reference[]>(() => [
    newReference(),
    newReference(),
    newReference(),
  ]);
  const [errors, setErrors] = useState<ReferenceErrors[]>([noErrors, noErrors, noErrors]);
  const [, setSigned] = useState(false);
  const signed = useRef(false);
  const signature = useRef<SignatureHandle>(null);
  const [file, setFile] = useState<StoredFile | null>(null);
  const [loading, setLoading] = useState(true);
  const viewer = useRef<ContractPdfHandle>(null);
  const [pageCount, setPageCount] = useState(0);
  const [currentPage, setCurrentPage] = useState(0);
  const submitting = useRef(false);
  /** Set once this offer is accepted: a screen reached again by back submits nothing. */
  const accepted = useRef(false);
  const phoneFields = useRef<(HTMLInputElement | null)[]>([]);

  useEffect(() => {
    // The loading flag starts set: the box shows its progress indicator until the file is kept.
    let live = true;
    const address = contract?.data?.contractPdf;
    if (!address) {
      console.warn('The offer has no contract address; the contract stays unloaded');
      return;
    }
    PDFApi.loadNetwork(address).then(
      (stored) => {
        if (!live) return;
        setFile(stored);
        setLoading(false);
      },
      (error: unknown) => console.warn('Contract download failed:', errorText(error)),
    );
    return () => {
      live = false;
    };
  }, [contract]);

  const change = (index: number, patch: Partial<Reference>) =>
    setReferences((current) => current.map((r, i) => (i === index ? { ...r, ...patch } : r)));

  const chooseRelation = (index: number, relation: string) => {
    change(index, { relation, relationAutoValidate: true });
    // A field that goes away takes its message with it.
    if (relation !== 'Other')
      setErrors((current) => current.map((e, i) => (i === index ? { ...e, other: null } : e)));
  };

  const onStrokeStart = () => {
    signed.current = true;
    setSigned(true);
  };

  const clearSignature = () => {
    signed.current = false;
    setSigned(false);
    signature.current?.clear();
  };

  const nextPage = () => {
    if (pageCount <= 0) return;
    if (currentPage === pageCount - 1) showSnackBar({ text: 'Reached Last Page', ...pageSnackBar });
    else viewer.current?.setPage(currentPage + 1);
  };

  const prevPage = () => {
    if (pageCount <= 0) return;
    if (currentPage === 0) showSnackBar({ text: 'Reached First Page', ...pageSnackBar });
    else viewer.current?.setPage(currentPage - 1);
  };

  const backToMyLoans = () => {
    const record = accounts.acceptanceList.find((r) => r.accountID === accountId);
    if (record) {
      record.acceptanceFlag = '1';
      accounts.notifyListeners();
    }
    navigation.replace('home', { routeArgument: 0 });
  };

  const showSuccess = () =>
    navigation.push({
      name: 'offer-accepted',
      kind: 'dialog',
      backDisabled: true,
      render: () => <SuccessDialog email={email} onBack={backToMyLoans} />,
    });

  const offerAccepted = () => {
    if (accepted.current) return true;
    const record = accounts.acceptanceList.find((r) => r.accountID === accountId);
    return record !== undefined && record.acceptanceFlag !== '0';
  };

  const submit = async () => {
    // A second tap while one submission runs sends nothing.
    if (submitting.current) return;
    // An accepted offer is not submitted again: the confirmation is shown once more instead.
    if (offerAccepted()) {
      showSuccess();
      return;
    }
    submitting.current = true;
    try {
      const found = references.map(referenceErrors);
      setErrors(found);
      if (found.some((e) => e.name || e.phone || e.other)) return;
      if (!signed.current) {
        showSnackBar({
          text: 'Signature is required.',
          color: '#fff',
          bold: true,
          fontSize: 15,
          background: '#9E9E9E',
          durationMs: 2000,
        });
        return;
      }
      const dialog = new ProgressDialog(navigation);
      let result: 'Success' | 'Error' = 'Error';
      await dialog.show();
      try {
        const png = signature.current?.toPngBase64();
        if (png === undefined) throw new Error('The signature pad is not ready');
        result = await new ClientController().postContractAcceptance(
          accountId,
          png,
          references.map((r) => r.name),
          references.map((r) => r.phone),
          references.map((r) => r.relation),
          references.map((r) => r.other),
        );
      } catch (error) {
        console.warn('Offer acceptance failed:', errorText(error));
      } finally {
        await dialog.hide();
      }
      if (result === 'Success') {
        accepted.current = true;
        showSuccess();
      } else {
        showSnackBar({
          text: 'Something went wrong!',
          color: '#fff',
          bold: true,
          fontSize: 15,
          background: '#E53935',
          durationMs: 3000,
        });
      }
    } finally {
      submitting.current = false;
    }
  };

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

        {references.map((reference, index) => (
          <section
            key={index}
            className="contract-box contract-reference"
            aria-label={`Reference ${index + 1}.`}
          >
            <h2 className="contract-reference__heading">{`Reference ${index + 1}.`}</h2>
            <OutlinedField
              hint="Name"
              name={`name${index}`}
              value={reference.name}
              error={errors[index].name}
              enterKeyHint="next"
              onChange={(e) => change(index, { name: e.target.value })}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  phoneFields.current[index]?.focus();
                }
              }}
            />
            <OutlinedField
              hint="Phone Number"
              name={`phoneno${index}`}
              inputMode="numeric"
              value={reference.phone}
              error={errors[index].phone}
              ref={(input) => {
                phoneFields.current[index] = input;
              }}
              onChange={(e) => change(index, { phone: e.target.value })}
            />
            <div className="outlined-field contract-reference__relation">
              <div className="outlined-field__box">
                <select
                  name="relation"
                  aria-label="Relation"
                  className="contract-reference__select"
                  value={reference.relation}
                  onChange={(e) => chooseRelation(index, e.target.value)}
                >
                  {relationChoices.map((choice) => (
                    <option key={choice} value={choice}>
                      {choice}
                    </option>
                  ))}
                </select>
              </div>
            </div>
            {reference.relation === 'Other' && (
              <OutlinedField
                hint="Enter Others"
                name={`dropdownValue${index}`}
                value={reference.other}
                error={errors[index].other}
                onChange={(e) => change(index, { other: e.target.value })}
              />
            )}
          </section>
        ))}

        <section className="contract-box contract-signature-box" aria-label="Signature">
          <SignatureBox ref={signature} onStrokeStart={onStrokeStart} />
          <button type="button" className="contract-signature-box__clear" onClick={clearSignature}>
            Clear
          </button>
        </section>

        <section className="contract-box contract-pdf-box" aria-label="Contract">
          {loading || !file ? (
            <div className="contract-pdf-box__centre">
              <div className="contract-pdf-box__spinner" role="progressbar" aria-label="Loading contract" />
            </div>
          ) : (
            <>
              <div className="contract-pdf-box__buttons">
                <button type="button" className="contract-pdf-box__button" onClick={prevPage}>
                  <ViewerIcon name="chevronBack" size={12} color="#000" />
                  Prev Page
                </button>
                <button type="button" className="contract-pdf-box__button" onClick={nextPage}>
                  Next Page
                  <ViewerIcon name="chevronForward" size={12} color="#000" />
                </button>
                <button
                  type="button"
                  className="contract-pdf-box__button"
                  onClick={() => navigation.push('pdf', { file })}
                >
                  Open in a new tab
                  <LaunchIcon />
                </button>
              </div>
              <ContractPdfView
                ref={viewer}
                fileName={file.name}
                onRender={(pages) => setPageCount(pages)}
                onPageChanged={(page) => setCurrentPage(page)}
                onError={(error) => console.error('Catch Error ' + errorText(error))}
                onPageError={(page, error) =>
                  console.error('On Page ' + page + ' caught error ' + errorText(error))
                }
              />
            </>
          )}
        </section>
        <div className="contract-screen__gap" />
      </form>
      <button type="button" className="contract-screen__accept" onClick={() => void submit()}>
        {'i accept this offer'.toUpperCase()}
      </button>
    </div>
  );
}

function LaunchIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="#000"
        d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
      />
    </svg>
  );
}

function SuccessDialog({ email, onBack }: { email: string; onBack: () => void }) {
  return (
    <ModalDialog dismissible={false} className="offer-success" aria-labelledby="offer-success-title">
      <div className="offer-success__box">
        <h2 id="offer-success-title" className="offer-success__title">
          {'Success!'.toUpperCase()}
        </h2>
        <div className="offer-success__circle" aria-hidden="true">
          <svg width={100} height={100} viewBox="0 0 24 24" focusable="false">
            <path fill="#fff" d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
          </svg>
        </div>
        <p className="offer-success__text">A copy of your contract will be emailed to</p>
        <p className="offer-success__email">{email}</p>
        <p className="offer-success__text">
          Your Money will be disbursed within 24 hours unless otherwise notified by Quorlan Loans
        </p>
        <button type="button" className="offer-success__back" onClick={onBack}>
          BACK TO MY LOANS
        </button>
      </div>
    </ModalDialog>
  );
}
