import { useEffect, useState } from 'react';
import { CallButton } from '../components/callButton.tsx';
import { Icon } from '../components/icons.tsx';
import { ModalDialog } from '../components/modalDialog.tsx';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { showSnackBar } from '../components/snackBar.tsx';
import { ClientController } from '../controllers/clientController.ts';
import { readSavedFile } from '../controllers/pdfApi.ts';
import { splitName, type ClientBasicModel } from '../models/clientBasicModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useRoute } from '../navigation/navigationHost.tsx';
import { bytesToBase64 } from '../utility/base64.ts';
import { useLargeLayout } from '../responsive.ts';
import { ipText, lookupPublicIp } from '../services/ipEcho.ts';
import { OutlinedField, OutlinedTextArea } from '../components/outlinedField.tsx';
import { createPdf } from './offlineMessagePdf.ts';
import { errorText } from '../utility/errorText.ts';
import './contact.css';

export { createPdf, generatePdf } from './offlineMessagePdf.ts';

const images = `${import.meta.env.BASE_URL}images/`;

export const messageRequiredText = 'Please Enter Message';

export interface OfflineFormTexts {
  firstName: string;
  lastName: string;
  mobile: string;
  email: string;
  message: string;
}

/** The texts the form starts with; a name without ", " is all last name, as the surname part is. */
export function offlineFormStart(record: ClientBasicModel | null): OfflineFormTexts {
  return {
    firstName: splitName(record?.name, '2') ?? '',
    lastName: splitName(record?.name, '1') ?? '',
    mobile: record?.contactMethodMobile ?? '',
    email: record?.contactMethodEmail ?? '',
    message: '',
  };
}

/** The values of one sending: what goes into the PDF and what goes into the request. */
export function offlineSending(texts: OfflineFormTexts) {
  const name = texts.firstName.trim() + texts.lastName.trim();
  return {
    pdf: {
      email: texts.email.trim(),
      message: texts.message.trim(),
      name,
      phone: texts.mobile.trim(),
    },
    post: { email: texts.email.trim(), message: texts.message, name, phone: texts.mobile.trim() },
  };
}

/** Builds the message document and sends it with the message; yields "Success" or "Error". */
export async function sendOfflineMessage(
  clientId: string,
  ipAddress: string,
  texts: OfflineFormTexts,
): Promise<string> {
  const { pdf, post } = offlineSending(texts);
  const file = await createPdf(pdf.email, ipAddress, pdf.message, pdf.name, pdf.phone);
  const base64 = bytesToBase64(await readSavedFile(file));
  return new ClientController().postOfflineForm(
    clientId,
    post.email,
    ipAddress,
    post.message,
    post.name,
    base64,
    // The website files the message under the name it was given; only the local copy's is made safe.
    file.givenName,
    post.phone,
  );
}

function showFailure(): void {
  showSnackBar({
    text: 'Something went wrong!',
    background: '#F44336',
    color: '#FFFFFF',
    bold: true,
    fontSize: 15,
    durationMs: 3000,
  });
}

function showSuccessDialog(): void {
  navigation.push({
    name: 'offline-success',
    kind: 'dialog',
    backDisabled: true,
    render: () => <SuccessDialog />,
  });
}

function SuccessDialog() {
  return (
    <ModalDialog dismissible={false} className="offline-success" aria-label="Success!">
      <div className="offline-success__content">
        <div className="offline-success__title">Success!</div>
        <div className="offline-success__circle" aria-hidden="true">
          <svg viewBox="0 0 24 24" width="100" height="100" fill="#FFFFFF">
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
          </svg>
        </div>
        <p className="offline-success__text">Thank you for a message</p>
        <p className="offline-success__text">We will get back to you as soon as possible.</p>
        <button
          type="button"
          className="offline-success__button"
          onClick={() => navigation.replace('home', { routeArgument: 0 })}
        >
          BACK TO MY LOANS
        </button>
      </div>
    </ModalDialog>
  );
}

/** With no agent available: the client leaves a message, sent with its PDF record. */
export function OfflineFormScreen({ clientBasic }: { clientBasic: ClientBasicModel | null }) {
  const large = useLargeLayout();
  const { key } = useRoute();
  const [texts, setTexts] = useState(() => offlineFormStart(clientBasic));
  const [ipAddress, setIpAddress] = useState('');
  const [messageError, setMessageError] = useState<string | null>(null);
  const clientId = clientBasic?.clientId ?? '';

  useEffect(() => {
    let live = true;
    // Leaving the form calls its lookup off, so that a hung one holds nothing up.
    const lookup = new AbortController();
    lookupPublicIp(lookup.signal).then(
      (ip) => live && setIpAddress(ipText(ip)),
      (error: unknown) => {
        if (!live) return;
        console.warn('IP address lookup failed:', errorText(error));
        // Without an address the form still opens (a spinner for good would end the client's way to
        // write to the lender); the message goes with the text "null", as for an echo naming none.
        setIpAddress('null');
      },
    );
    return () => {
      live = false;
      lookup.abort();
    };
  }, []);

  const change = (field: keyof OfflineFormTexts) => (value: string) => {
    setTexts((current) => ({ ...current, [field]: value }));
    if (field === 'message' && messageError && value !== '') setMessageError(null);
  };

  const send = async () => {
    if (texts.message === '') {
      setMessageError(messageRequiredText);
      return;
    }
    setMessageError(null);
    const dialog = new ProgressDialog();
    void dialog.show();
    // Another action holds the dialog (a second tap in the same frame): this one starts nothing.
    if (!dialog.isOpen) return;
    let result: string;
    try {
      result = await sendOfflineMessage(clientId, ipAddress, texts);
    } catch (error) {
      console.warn('Offline message not sent:', errorText(error));
      result = 'Error';
    }
    await dialog.hide();
    if (result === 'Success') showSuccessDialog();
    else showFailure();
  };

  return (
    <div
      className={large ? 'offline-screen offline-screen--large' : 'offline-screen'}
      style={{ backgroundImage: `url(${images}bg.jpg)` }}
    >
      <div className="offline-screen__topbar">
        <button
          type="button"
          className="offline-screen__back"
          aria-label="Back"
          onClick={() => navigation.remove(key)}
        >
          <Icon name="backArrow" size={large ? 35 : 30} color="#1E496C" />
        </button>
        <CallButton />
      </div>
      <div className="offline-screen__area">
        {ipAddress === '' ? (
          <div className="offline-screen__spinner" role="progressbar" aria-label="Loading" />
        ) : (
          <div className="offline-screen__scroll">
            <form className="offline-screen__card" noValidate onSubmit={(e) => e.preventDefault()}>
              <p className="offline-screen__notice">
                We are currently unavailable, please leave us a message and we&apos;ll get back to you within
                24-48 hours
              </p>
              <OutlinedField
                className="offline-field"
                label="First Name"
                value={texts.firstName}
                onChange={(e) => change('firstName')(e.target.value)}
              />
              <OutlinedField
                className="offline-field"
                label="Last Name"
                value={texts.lastName}
                onChange={(e) => change('lastName')(e.target.value)}
              />
              <OutlinedField
                className="offline-field"
                label="Mobile Number"
                inputMode="tel"
                value={texts.mobile}
                onChange={(e) => change('mobile')(e.target.value)}
              />
              <OutlinedField
                className="offline-field"
                label="Email"
                type="text"
                inputMode="email"
                autoCapitalize="none"
                value={texts.email}
                onChange={(e) => change('email')(e.target.value)}
              />
              <OutlinedTextArea
                className="offline-field offline-field--message"
                label="Message"
                hint="Type your message here"
                rows={10}
                error={messageError}
                value={texts.message}
                onChange={(e) => change('message')(e.target.value)}
              />
              <button type="button" className="offline-screen__send" onClick={() => void send()}>
                send message
              </button>
            </form>
            <div className="offline-screen__tail" />
          </div>
        )}
      </div>
    </div>
  );
}
