import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { showCloseAlert } from '../components/appAlert.tsx';
import { CallButton } from '../components/callButton.tsx';
import { FitText } from '../components/fitText.tsx';
import { NavigationDrawer } from '../components/navigationDrawer.tsx';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { PullToRefresh } from '../components/pullToRefresh.tsx';
import { useRefreshPattern } from '../components/refreshPattern.ts';
import { RoundIconButton } from '../components/roundIconButton.tsx';
import { ClientController } from '../controllers/clientController.ts';
import { splitName, type ClientBasicModel } from '../models/clientBasicModel.ts';
import type { JsonValue } from '../models/json.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useRoute } from '../navigation/navigationHost.tsx';
import { useShared } from '../registry.tsx';
import { useLargeLayout } from '../responsive.ts';
import { OutlinedField } from '../components/outlinedField.tsx';
import { validateProfile } from './editProfileRules.ts';
import { errorText } from '../utility/errorText.ts';
import './contact.css';

const images = `${import.meta.env.BASE_URL}images/`;

export const profileNotSentText = 'Your profile change request could not be sent. Please try again.';

interface ProfileField {
  name: string;
  label: string;
  hint: string;
  keyboard: 'text' | 'email' | 'digits';
  /** Only digits can be typed. */
  digitsOnly?: boolean;
  start: (record: ClientBasicModel | null) => string | null | undefined;
}

function text(value: JsonValue | string | null | undefined): string {
  return value === null || value === undefined
    ? ''
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);
}

export const profileFields: readonly ProfileField[] = [
  {
    name: 'first_name',
    label: 'First Name',
    hint: 'Enter First Name',
    keyboard: 'text',
    start: (r) => splitName(r?.name, '2'),
  },
  {
    name: 'last_name',
    label: 'Last Name',
    hint: 'Enter Last Name',
    keyboard: 'text',
    start: (r) => splitName(r?.name, '1'),
  },
  {
    name: 'email',
    label: 'Email Address',
    hint: 'Enter Email Address',
    keyboard: 'email',
    start: (r) => r?.contactMethodEmail,
  },
  {
    name: 'mobile_no',
    label: 'Mobile Number',
    hint: 'Enter Mobile Number',
    keyboard: 'digits',
    digitsOnly: true,
    start: (r) => r?.contactMethodMobile,
  },
  {
    name: 'home_phone_no',
    label: 'Phone Number(Home)',
    hint: 'Phone Number(Home)',
    keyboard: 'digits',
    start: (r) => text(r?.contactMethodPhoneHome),
  },
  {
    name: 'work_phone_no',
    label: 'Phone Number(Work)',
    hint: 'Phone Number(Work)',
    keyboard: 'digits',
    digitsOnly: true,
    start: (r) => text(r?.contactMethodPhoneWork),
  },
  {
    name: 'street_address',
    label: 'Address',
    hint: 'Enter Street Address',
    keyboard: 'text',
    start: (r) => r?.addressPhysical?.streetAddressFull,
  },
  {
    name: 'suburb',
    label: 'Suburb',
    hint: 'Enter Suburb',
    keyboard: 'text',
    start: (r) => r?.addressPhysical?.suburb,
  },
  {
    name: 'post_code',
    label: 'Postcode',
    hint: 'Enter PostCode',
    keyboard: 'text',
    start: (r) => r?.addressPhysical?.postcode,
  },
];

function nonDigits(text: string): number {
  return text.replace(/\d/g, '').length;
}

/** The form's starting values; a screen opened without a record starts empty. */
export function profileStart(record: ClientBasicModel | null): Record<string, string> {
  return Object.fromEntries(profileFields.map((f) => [f.name, f.start(record) ?? '']));
}

function inputProps(field: ProfileField) {
  // A text field with the e-mail keyboard: an e-mail field would strip blanks, and the text goes as typed.
  if (field.keyboard === 'email')
    return { type: 'text', inputMode: 'email' as const, autoCapitalize: 'none' };
  if (field.keyboard === 'digits') return { type: 'text', inputMode: 'numeric' as const };
  return { type: 'text' };
}

/** The website's answer as the result alert shows it; null when it has no "error" list or no "message". */
export function profileResult(reply: unknown): { accepted: boolean; message: string } | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const { error, message } = reply as Record<string, unknown>;
  if (!Array.isArray(error) || typeof message !== 'string') return null;
  return { accepted: error.length === 0, message };
}

/** The client asks for changes to the name, contact details and street address. */
export function EditProfile({ data }: { data: ClientBasicModel | null }) {
  const controller = useShared(ClientController);
  const large = useLargeLayout();
  const { key } = useRoute();
  const [values, setValues] = useState(() => profileStart(data));
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [, setRefetched] = useState(0);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const { refreshRef, onRefresh } = useRefreshPattern();

  useEffect(() => {
    let live = true;
    // Refreshes the stored e-mail address; the form keeps the record it was opened with.
    new ClientController().getClientBasic().then(
      () => live && setRefetched((n) => n + 1),
      (error: unknown) => {
        console.warn('Client basic record not refreshed:', errorText(error));
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const change = (field: ProfileField, value: string) => {
    setValues((current) => {
      // A keystroke that would add anything but a digit is refused; what is there stays as it is.
      if (field.digitsOnly && nonDigits(value) > nonDigits(current[field.name] ?? '')) return current;
      return { ...current, [field.name]: value };
    });
  };

  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    const next = inputs.current[index + 1];
    if (next) next.focus();
    else event.currentTarget.blur();
  };

  const blurOnBackground = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, button, textarea')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  const update = async () => {
    const found = validateProfile(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const dialog = new ProgressDialog();
    void dialog.show();
    // Another action holds the dialog (a second tap in the same frame): this one starts nothing.
    if (!dialog.isOpen) return;
    const reply = await controller.postClientBasic(data, values);
    await dialog.hide();
    if (reply === null) {
      showCloseAlert(profileNotSentText, { pictureSize: 0.2, padMessage: true });
      return;
    }
    const result = profileResult(reply);
    if (!result) return;
    showCloseAlert(result.message, {
      picture: result.accepted ? 'success' : 'failure',
      pictureSize: 0.2,
      padMessage: true,
    });
  };

  return (
    <div
      className={large ? 'profile-screen profile-screen--large' : 'profile-screen'}
      style={{ backgroundImage: `url(${images}bg.jpg)` }}
      onPointerDown={blurOnBackground}
    >
      <div className="profile-screen__topbar">
        <RoundIconButton icon="menu" label="Menu" onClick={() => setDrawerOpen(true)} />
        <h1 className="profile-screen__title">
          <FitText maxSize={large ? 28 : 22} minSize={12}>
            Edit Profile
          </FitText>
        </h1>
        <CallButton />
      </div>
      <PullToRefresh ref={refreshRef} onRefresh={onRefresh} className="profile-screen__scroll">
        <div className="profile-screen__panel">
          <form className="profile-screen__card" noValidate onSubmit={(e) => e.preventDefault()}>
            {profileFields.map((field, index) => (
              <OutlinedField
                key={field.name}
                ref={(element) => {
                  inputs.current[index] = element;
                }}
                className="profile-field"
                name={field.name}
                label={field.label}
                hint={field.hint}
                autoFocus={index === 0}
                enterKeyHint={index === profileFields.length - 1 ? 'done' : 'next'}
                {...inputProps(field)}
                error={errors[field.name] ?? null}
                value={values[field.name]}
                onChange={(e) => change(field, e.target.value)}
                onKeyDown={onKeyDown(index)}
              />
            ))}
          </form>
          <div className="profile-screen__buttons">
            <button type="button" className="profile-screen__back" onClick={() => navigation.remove(key)}>
              Back
            </button>
            <button type="button" className="profile-screen__update" onClick={() => void update()}>
              Update My Profile
            </button>
          </div>
        </div>
      </PullToRefresh>
      <NavigationDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}
