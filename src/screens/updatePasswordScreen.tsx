import { useCallback, useRef, useState, type KeyboardEvent } from 'react';
import { showAppAlert, showCloseAlert } from '../components/appAlert.tsx';
import { CallButton } from '../components/callButton.tsx';
import { Icon } from '../components/icons.tsx';
import { NavigationDrawer } from '../components/navigationDrawer.tsx';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { RoundIconButton } from '../components/roundIconButton.tsx';
import { colors } from '../constants.ts';
import { UpdatePasswordController } from '../controllers/updatePasswordController.ts';
import type { UpdatePassword as UpdatePasswordRecord } from '../models/updatePasswordModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useRegistry, useShared } from '../registry.tsx';
import { CustomFormBuilderValidators } from '../utility/custom_formbuilder_validators.ts';
import { OutlinedField, PasswordField } from '../components/outlinedField.tsx';
import { onEnterKey } from '../utility/input_decoration.ts';
import { errorText } from '../utility/errorText.ts';
import { SignInLayout } from './signInLayout.tsx';
import './screens.css';

const mobileRequired = CustomFormBuilderValidators.required('Mobile Number Required');
const passwordRequired = CustomFormBuilderValidators.required('Password Required');

export const updateNotSentText =
  'Your new password could not be sent. Please check your connection and try again.';

/** The menu button shows except for a forced change ("true") and from the drawer (no argument). */
export function showsMenuButton(routeArgument: string | null): boolean {
  return routeArgument !== null && routeArgument !== 'true';
}

/** Change of the signed-in client's password; `routeArgument` is the login's ForcePasswordChange. */
export function UpdatePassword({ routeArgument }: { routeArgument: string | null }) {
  const registry = useRegistry();
  const sharedController = useShared(UpdatePasswordController);
  const [controller] = useState(() => new UpdatePasswordController());
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ mobile: string | null; password: string | null }>({
    mobile: null,
    password: null,
  });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const passwordRef = useRef<HTMLInputElement>(null);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const update = async () => {
    const found = { mobile: mobileRequired(mobile), password: passwordRequired(password) };
    setErrors(found);
    if (found.mobile || found.password) return;

    const dialog = new ProgressDialog(navigation, true);
    await dialog.show();
    // Another action holds the dialog (a second tap in the same frame): this one starts nothing.
    if (!dialog.isOpen) return;
    let record: UpdatePasswordRecord;
    try {
      record = await controller.updatePassword(mobile, password);
    } catch (error) {
      console.warn('Password update failed:', errorText(error));
      await dialog.hide();
      showCloseAlert(updateNotSentText, { padMessage: true });
      return;
    }
    await dialog.hide();
    if (record.passwordResetSuccess === 'FALSE') {
      showCloseAlert(record.message ?? '', { padMessage: true });
      return;
    }
    showAppAlert({
      picture: 'success',
      pictureSize: 0.2,
      message: record.message ?? '',
      buttons: [
        {
          label: 'Close',
          onPressed: () => {
            sharedController
              .logout({ registry })
              .then(() => navigation.removeAllAndOpen('login'))
              .catch((error: unknown) => {
                console.warn('Logout failed:', errorText(error));
              });
          },
        },
      ],
    });
  };

  const toPassword = (event: KeyboardEvent<HTMLInputElement>) =>
    onEnterKey(event, () => passwordRef.current?.focus());
  const closeKeyboard = (event: KeyboardEvent<HTMLInputElement>) =>
    onEnterKey(event, (input) => input.blur());

  return (
    <SignInLayout
      heading="Update Password"
      centredHeading
      blurOn="screenAndPanel"
      topBar={
        <>
          {showsMenuButton(routeArgument) ? (
            <RoundIconButton icon="menu" label="Menu" onClick={() => setDrawerOpen(true)} />
          ) : (
            <span />
          )}
          <CallButton />
        </>
      }
      after={<NavigationDrawer open={drawerOpen} onClose={closeDrawer} />}
    >
      <div style={{ height: 40 }} />
      <form className="signin-form reset-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <OutlinedField
          hint="Mobile Number"
          icon={<Icon name="phone" color={colors.primary} />}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          enterKeyHint="next"
          onKeyDown={toPassword}
          value={mobile}
          onChange={(e) => setMobile(e.currentTarget.value)}
          error={errors.mobile}
        />
        <PasswordField
          ref={passwordRef}
          hint="New Password"
          autoComplete="new-password"
          enterKeyHint="done"
          onKeyDown={closeKeyboard}
          value={password}
          onChange={(e) => setPassword(e.currentTarget.value)}
          error={errors.password}
        />
        <button type="button" className="primary-button" onClick={() => void update()}>
          Update Password
        </button>
      </form>
    </SignInLayout>
  );
}
