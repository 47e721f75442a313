/*
 * Asks for a user name, an e-mail address and a mobile number and has the controller request a
 * password reset with them. Pressing the button checks the fields, stops when an update is
 * required, and then keeps a progress dialog open while the controller works. A failure or a
 * refusal ends in an alert above the form, which keeps its values; a success ends in an alert
 * whose button replaces the whole stack with the login screen. Values and errors are React state
 * under the same three keys, and one helper ties each input to both.
 */
import { useState, type KeyboardEvent } from 'react';
import { showAppAlert, showCloseAlert } from '../components/appAlert.tsx';
import { Icon } from '../components/icons.tsx';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { RoundIconButton } from '../components/roundIconButton.tsx';
import { isUpdateRequired } from '../components/updateDialog.tsx';
import { colors } from '../constants.ts';
import { ResetController } from '../controllers/resetController.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useLargeLayout } from '../responsive.ts';
import { CustomFormBuilderValidators } from '../utility/custom_formbuilder_validators.ts';
import { OutlinedField } from '../components/outlinedField.tsx';
import { failureMessage } from './signInMessages.ts';
import { errorText } from '../utility/errorText.ts';
import { SignInLayout } from './signInLayout.tsx';
import './screens.css';

const images = `${import.meta.env.BASE_URL}images/`;
const { compose, required, xmlSendable } = CustomFormBuilderValidators;
/**
 * Used for the user name and the e-mail address alike, so both say 'ID Required' when empty. The
 * form of the address is not checked: 'a.b' passes and is sent.
 */
const idRequired = compose([required('ID Required'), xmlSendable()]);
const mobileRequired = compose([required('Mobile Number Required'), xmlSendable()]);

export const resetSuccessText =
  'Password has been successfully reset, you will recieve an email and sms with temporary password to login.';

function failureAlert(message: string) {
  showCloseAlert(message, { pictureSize: 0.2 });
}

/**
 * Enter walks through the inputs in document order and never submits. From the mobile number, at
 * index 2, the lookup at index 3 finds nothing, so the field loses the focus instead. The search
 * depends on the reset-form class of the wrapper rendered below.
 */
function focusNext(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const inputs = [...document.querySelectorAll<HTMLInputElement>('.reset-form input')];
  const next = inputs[inputs.indexOf(event.currentTarget) + 1];
  if (next) next.focus();
  else event.currentTarget.blur();
}

export function ResetPassword() {
  const large = useLargeLayout();
  // The initialiser runs on the first render only, so one controller serves the screen for as long
  // as it is mounted.
  const [controller] = useState(() => new ResetController());
  const [values, setValues] = useState({ userName: '', email: '', mobile: '' });
  const [errors, setErrors] = useState<Record<keyof typeof values, string | null>>({
    userName: null,
    email: null,
    mobile: null,
  });

  // The spread of this result comes last on each input. The key must be one of the state's keys,
  // which ties value, error and change handler to the same field.
  const field = (key: keyof typeof values) => ({
    value: values[key],
    onChange: (e: { currentTarget: HTMLInputElement }) => {
      // The text is read before the updater is queued, because React clears currentTarget once the
      // handler is over and the updater may run later. Building on the previous state keeps
      // changes to the other fields made in the same batch.
      const text = e.currentTarget.value;
      setValues((v) => ({ ...v, [key]: text }));
    },
    error: errors[key],
    onKeyDown: focusNext,
    style: { fontSize: large ? 24 : 18 },
  });

  const reset = async () => {
    const found = {
      userName: idRequired(values.userName),
      email: idRequired(values.email),
      mobile: mobileRequired(values.mobile),
    };
    // Set even when nothing is wrong: the nulls clear the messages of an earlier attempt. Errors
    // change only here, not while the user types.
    setErrors(found);
    if (found.userName || found.email || found.mobile) return;
    if (isUpdateRequired()) return;

    const dialog = new ProgressDialog(navigation, true);
    // Another request holds the dialog (a second tap in the same frame): this one starts nothing.
    if (!(await dialog.show())) return;
    let record;
    try {
      record = await controller.authenticateClient(values.userName, values.email, values.mobile);
    } catch (error) {
      console.warn('Password reset failed:', errorText(error));
      // Hidden before the alert opens, on this path and on the one below, so that the alert does
      // not lie above a progress dialog.
      await dialog.hide();
      failureAlert(failureMessage(error));
      return;
    }
    await dialog.hide();
    // The answer is the word 'FALSE', not a boolean, so it is compared as text. A refusal is a
    // normal reply and reaches this point without an exception; if it brings no message, the alert
    // gets an empty one.
    if (record.isExisting === 'FALSE') {
      failureAlert(record.message ?? '');
      return;
    }
    showAppAlert({
      picture: 'success',
      pictureSize: 0.2,
      message: resetSuccessText,
      buttons: [
        {
          label: 'Close',
          // The alert is closed first, then the stack is emptied and the login screen opened, so
          // going back cannot lead to the form that was just used.
          onPressed: (close) => {
            close();
            navigation.removeAllAndOpen('login');
          },
        },
      ],
    });
  };

  return (
    <SignInLayout
      heading="Reset Password"
      centredHeading
      topBar={<RoundIconButton icon="backArrow" label="Back" onClick={() => navigation.pop()} />}
      logo={
        <img
          className="signin-panel__logo"
          src={`${images}logobig.png`}
          alt="Quorlan Loans"
          style={{ height: large ? 400 : 150, width: 'auto' }}
        />
      }
    >
      <div style={{ height: 40 }} />
      <div className="signin-form reset-form">
        <OutlinedField
          hint="Login Username"
          icon={<Icon name="person" color={colors.primary} />}
          autoCapitalize="none"
          enterKeyHint="next"
          {...field('userName')}
        />
        <OutlinedField
          hint="Email Address"
          icon={<Icon name="person" color={colors.primary} />}
          // A text field with the e-mail keyboard: an email-type field would trim what was typed.
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCorrect="off"
          spellCheck={false}
          autoCapitalize="none"
          enterKeyHint="next"
          {...field('email')}
        />
        <OutlinedField
          hint="Mobile Number"
          icon={<Icon name="phone" color={colors.primary} />}
          type="tel"
          inputMode="tel"
          enterKeyHint="done"
          {...field('mobile')}
        />
        <button type="button" className="primary-button" onClick={() => void reset()}>
          Reset
        </button>
      </div>
    </SignInLayout>
  );
}
