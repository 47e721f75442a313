import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { getAccountsShowingProgress } from '../components/accountsProgress.tsx';
import { showCloseAlert } from '../components/appAlert.tsx';
import { offerBiometricSignIn } from '../components/appLock.tsx';
import { Icon } from '../components/icons.tsx';
import { loadAccountsForHome } from './signInLanding.ts';
import { preloadHomePictures } from './homePictures.ts';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { showSnackBar } from '../components/snackBar.tsx';
import { checkversion, isUpdateRequired } from '../components/updateDialog.tsx';
import { colors, config, prefKeys } from '../constants.ts';
import { AccountsController } from '../controllers/accountsController.ts';
import { handOverUserId, userIdToFill } from '../controllers/appLock.ts';
import { ClientController } from '../controllers/clientController.ts';
import { Client } from '../models/clientModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useShared } from '../registry.tsx';
import { openPreferences } from '../services/sessionStore.ts';
import { CustomFormBuilderValidators } from '../utility/custom_formbuilder_validators.ts';
import {
  dropPasswordAhead,
  encryptPasswordAhead,
  prepareServiceHash,
  preloadCipher,
} from '../utility/hashSha256.ts';
import { OutlinedField, PasswordField } from '../components/outlinedField.tsx';
import { onEnterKey } from '../utility/input_decoration.ts';
import { _launchInWebViewWithJavaScript } from '../services/launchHelper.ts';
import { useLowerCaseInput } from '../utility/lowerCaseTextFormatter.ts';
import {
  failureMessage,
  loginOtherwise,
  rejectedLoginMessage,
  somethingWentWrong,
} from './signInMessages.ts';
import { errorText } from '../utility/errorText.ts';
import { SignInLayout } from './signInLayout.tsx';
import './screens.css';

const userIdRequired = CustomFormBuilderValidators.compose([
  CustomFormBuilderValidators.required('Email ID/Username Required'),
  CustomFormBuilderValidators.xmlSendable(),
]);
const passwordRequired = CustomFormBuilderValidators.required('Password Required');

export function LoginScreen() {
  const clientController = useShared(ClientController);
  const accountsController = useShared(AccountsController);
  // Filled in when the app lock sent the borrower here.
  const [userId, setUserId] = useState(() => userIdToFill() ?? '');
  useEffect(() => handOverUserId(null), []);
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ userId: string | null; password: string | null }>({
    userId: null,
    password: null,
  });
  const passwordRef = useRef<HTMLInputElement>(null);
  const userIdInput = useLowerCaseInput(userId, setUserId);
  const versionChecked = useRef(false);

  useEffect(() => {
    if (versionChecked.current) return;
    versionChecked.current = true;
    void checkversion();
    // The cipher is a chunk of its own: fetch it while the user types, not after the tap.
    void preloadCipher();
    prepareServiceHash();
  }, []);

  const login = async () => {
    // A forced update blocks the app: nothing signs in once the store has answered with one.
    if (isUpdateRequired()) return;
    const found = { userId: userIdRequired(userId), password: passwordRequired(password) };
    // The same errors again (none, as a rule) leave the screen as it is: no redraw in the tap's task.
    setErrors((shown) =>
      shown.userId === found.userId && shown.password === found.password ? shown : found,
    );
    if (found.userId || found.password) return;

    const dialog = new ProgressDialog(navigation, true);
    // Not awaited: the requests below do not wait for the dialog's settling. The dialog is drawn
    // in the next frame, so that the service authentication leaves before that render.
    void dialog.show({ inNextFrame: true });
    // Another sign-in holds the dialog (a second tap in the same frame): this one starts nothing.
    if (!dialog.isOpen) return;
    try {
      // The service authentication goes out at once, the password is encrypted while it runs, and
      // the client login follows the token at once, the dialog settled or not.
      const tokenRequest = clientController.authenticateUser();
      encryptPasswordAhead(password);
      preloadHomePictures();
      const token = await tokenRequest;
      // The dialog went while the token was on its way (the update dialog took the stack): stop.
      if (!dialog.isOpen) return;
      if (isUpdateRequired()) {
        // The store answered while the token was on its way: the update dialog stays, alone.
        await dialog.hide();
        return;
      }
      if (!token) {
        await dialog.hide();
        showSnackBar({ text: somethingWentWrong });
        return;
      }
      const result = await clientController.authenticateClient(userId, password, false);
      if (result instanceof Client) {
        const prefs = await openPreferences();
        const forced = prefs.getString(prefKeys.forcePassword) === 'true';
        if (forced) {
          await getAccountsShowingProgress(accountsController, result.clientID);
          await clientController.sessionStored();
          await dialog.hide();
          navigation.removeAllAndOpen('update-password', { routeArgument: result.forcePasswordChange });
          return;
        }
        const home = await loadAccountsForHome(
          accountsController,
          result.clientID,
          clientController.sessionStored(),
        );
        // Not awaited: the dialog goes in the same redraw that shows the home screen.
        void dialog.hide();
        navigation.removeAllAndOpen(home);
        void offerBiometricSignIn();
        return;
      }
      const message = rejectedLoginMessage(result, loginOtherwise);
      await dialog.hide();
      showCloseAlert(message, { padMessage: true });
    } catch (error) {
      console.warn('Sign-in failed:', errorText(error));
      await dialog.hide();
      showCloseAlert(failureMessage(error), { padMessage: true });
    } finally {
      // The password is not kept anywhere once this sign-in has ended.
      dropPasswordAhead();
    }
  };

  const toPassword = (event: KeyboardEvent<HTMLInputElement>) =>
    onEnterKey(event, () => passwordRef.current?.focus());
  const closeKeyboard = (event: KeyboardEvent<HTMLInputElement>) =>
    onEnterKey(event, (input) => input.blur());

  return (
    <SignInLayout
      heading="Log in to your account"
      blurOn="screen"
      footer={<div className="version-text">v{config.version}</div>}
    >
      {/* A form so that password managers recognise the fields; Enter never submits it. */}
      <form className="signin-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <OutlinedField
          hint="Email/Username"
          icon={<Icon name="person" color={colors.primary} />}
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="username"
          spellCheck={false}
          enterKeyHint="next"
          onKeyDown={toPassword}
          error={errors.userId}
          {...userIdInput}
        />
        <div style={{ height: 15 }} />
        <PasswordField
          ref={passwordRef}
          hint="Password"
          autoComplete="current-password"
          enterKeyHint="done"
          onKeyDown={closeKeyboard}
          value={password}
          onChange={(e) => setPassword(e.currentTarget.value)}
          error={errors.password}
        />
        <div style={{ height: 40 }} />
        <button type="button" className="primary-button" onClick={() => void login()}>
          Login
        </button>
      </form>
      <button type="button" className="text-link-button" onClick={() => navigation.push('reset-password')}>
        Forgot Password?
      </button>
      <div className="new-customer-bar">
        <span className="new-customer-bar__text">Are you a new Customer?</span>
        <button
          type="button"
          className="new-customer-bar__apply"
          onClick={() =>
            void _launchInWebViewWithJavaScript().catch((e: unknown) =>
              console.warn(errorText(e, 'Could not launch')),
            )
          }
        >
          Apply Now
        </button>
      </div>
    </SignInLayout>
  );
}
