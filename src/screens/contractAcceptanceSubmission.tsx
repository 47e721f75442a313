import { useImperativeHandle, useRef, useState, type Ref, type RefObject } from 'react';
import { ModalDialog } from '../components/modalDialog.tsx';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { showSnackBar } from '../components/snackBar.tsx';
import { ClientController } from '../controllers/clientController.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { errorText } from '../utility/errorText.ts';
import type { ReferencesState } from './contractAcceptanceReferences.tsx';
import { SignatureBox, type SignatureHandle } from './contractAcceptanceSignature.tsx';

// The signature and the sending of the acceptance: once per offer, with the signature required.

export interface SignedPad {
  /** Whether a stroke was drawn since the pad was last cleared. */
  isSigned(): boolean;
  /** The drawing as PNG in Base64; undefined while the pad is not ready. */
  toPngBase64(): string | undefined;
}

/** The signature pad with its Clear button. */
export function SignatureSection({ ref }: { ref?: Ref<SignedPad> }) {
  const [, setSigned] = useState(false);
  const signed = useRef(false);
  const pad = useRef<SignatureHandle>(null);

  useImperativeHandle(ref, () => ({
    isSigned: () => signed.current,
    toPngBase64: () => pad.current?.toPngBase64(),
  }));

  const onStrokeStart = () => {
    signed.current = true;
    setSigned(true);
  };

  const clear = () => {
    signed.current = false;
    setSigned(false);
    pad.current?.clear();
  };

  return (
    <section className="contract-box contract-signature-box" aria-label="Signature">
      <SignatureBox ref={pad} onStrokeStart={onStrokeStart} />
      <button type="button" className="contract-signature-box__clear" onClick={clear}>
        Clear
      </button>
    </section>
  );
}

interface OfferSubmission {
  accountId: string;
  references: ReferencesState;
  signature: RefObject<SignedPad | null>;
  /** Whether the loaded offer record already says accepted. */
  recordAccepted: () => boolean;
  showSuccess: () => void;
}

/** The accept bar's action: checks the form, sends the acceptance once, then shows the confirmation. */
export function useOfferSubmission({
  accountId,
  references,
  signature,
  recordAccepted,
  showSuccess,
}: OfferSubmission): () => Promise<void> {
  const submitting = useRef(false);
  /** Set once this offer is accepted: a screen reached again by back submits nothing. */
  const accepted = useRef(false);

  const offerAccepted = () => accepted.current || recordAccepted();

  return async () => {
    // A second tap while one submission runs sends nothing.
    if (submitting.current) return;
    // An accepted offer is not submitted again: the confirmation is shown once more instead.
    if (offerAccepted()) {
      showSuccess();
      return;
    }
    submitting.current = true;
    try {
      if (!references.validate()) return;
      if (!signature.current?.isSigned()) {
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
        const typed = references.references;
        result = await new ClientController().postContractAcceptance(
          accountId,
          png,
          typed.map((r) => r.name),
          typed.map((r) => r.phone),
          typed.map((r) => r.relation),
          typed.map((r) => r.other),
        );
      } catch (error) {
        console.warn('Offer acceptance failed:', errorText(error, String(error)));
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
}

export function SuccessDialog({ email, onBack }: { email: string; onBack: () => void }) {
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
