/*
 * Ties each screen to a navigation route and settles when its code is loaded. Apart from the
 * splash screen, the screens are wrapped by lazyScreen around a dynamic import, which yields a
 * Screen component to render and a preload method. Preloading fetches the chunks in two waves,
 * while the factories further down pack a screen and its arguments into a Route that the
 * navigation stack renders. The models are imported as types only, which leave nothing behind at
 * run time.
 */
import type { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import type { Account } from '../models/accountModel.ts';
import type { StoredFile } from '../controllers/file_doc_controller.ts';
import type { ClientBasicModel } from '../models/clientBasicModel.ts';
import type { ContractAcceptance } from '../models/contractAcceptance.ts';
import type { Route } from '../navigation/navigationStack.ts';
import { lazyScreen } from './lazyScreen.tsx';
import { SplashScreen } from './splashScreen.tsx';
import { errorText } from '../utility/errorText.ts';

// The splash screen is the first frame and stays in the entry chunk; the others are chunks of their
// own, fetched once the app has started.
const LoginScreen = lazyScreen(() => import('./loginScreen.tsx').then((m) => m.LoginScreen));
/**
 * The import() has to stay the only way in which the entry chunk reaches such a module. A static
 * import of it from there would pull the screen back into that chunk and undo the split. The then
 * picks the named export that lazyScreen wraps.
 */
const HomeScreen = lazyScreen(() => import('./homeScreen.tsx').then((m) => m.HomeScreen));
const ResetPassword = lazyScreen(() => import('./resetPassword.tsx').then((m) => m.ResetPassword));
const UpdatePassword = lazyScreen(() => import('./updatePasswordScreen.tsx').then((m) => m.UpdatePassword));
const TransactionsScreen = lazyScreen(() =>
  import('./transactionScreen.tsx').then((m) => m.TransactionsScreen),
);
const LoanDocuments = lazyScreen(() => import('./loanDocuments.tsx').then((m) => m.LoanDocuments));
const ClientDocuments = lazyScreen(() => import('./clientDocuments.tsx').then((m) => m.ClientDocuments));
const EmailPreview = lazyScreen(() => import('./emailPreview.tsx').then((m) => m.EmailPreview));
const PdfScreen = lazyScreen(() => import('./pdfScreen.tsx').then((m) => m.PdfScreen));
const EditProfile = lazyScreen(() => import('./editProfile.tsx').then((m) => m.EditProfile));
const ChatScreen = lazyScreen(() => import('./chatscreen.tsx').then((m) => m.ChatScreen));
const AccountInformation = lazyScreen(() =>
  import('./account_information.tsx').then((m) => m.AccountInformation),
);
const ContractAcceptanceScreen = lazyScreen(() =>
  import('./contractAcceptanceScreen.tsx').then((m) => m.ContractAcceptanceScreen),
);
const OfflineFormScreen = lazyScreen(() =>
  import('./offlineFormScreen.tsx').then((m) => m.OfflineFormScreen),
);

/**
 * Each lazy screen above stands in exactly one of these two lists. A new one has to be added to
 * either, or it misses the preload.
 */
const startScreens = [LoginScreen, HomeScreen, ResetPassword, UpdatePassword];
const signedInScreens = [
  TransactionsScreen,
  LoanDocuments,
  ClientDocuments,
  EmailPreview,
  PdfScreen,
  EditProfile,
  ChatScreen,
  OfflineFormScreen,
  AccountInformation,
  ContractAcceptanceScreen,
];

/**
 * Starts the fetches together and fails as soon as one of them does, though the others run on. The
 * last step drops the array of results so that the promise carries no value.
 */
function preloadAll(screens: { preload(): Promise<void> }[]): Promise<void> {
  return Promise.all(screens.map((s) => s.preload())).then(() => undefined);
}

/**
 * Fetches the chunks of the screens a start leads to, so that each opens without a blank frame; the
 * signed-in client's other screens follow once those are in.
 */
export function preloadScreens(): Promise<void> {
  // The second wave waits for the whole first one, so it does not compete with it for the
  // connection. If the login chunk fails, for example, the signed-in screens are not preloaded at
  // all. The catch at the end covers both waves, so a caller gets a promise that resolves even
  // after a failure.
  return preloadAll(startScreens)
    .then(() => preloadAll(signedInScreens))
    .catch((error: unknown) => {
      console.warn('Preloading the screens failed:', errorText(error));
    });
}

// Route factories, so that screens open each other without knowing each other's props.
export function splashRoute(): Route {
  // A plain component, imported directly; the factories below go through the Screen member of a
  // lazy one instead.
  return { name: 'splash', render: () => <SplashScreen waitingMs={3000} /> };
}

export function loginRoute(): Route {
  return { name: 'login', render: () => <LoginScreen.Screen /> };
}

/**
 * The argument is caught when the route is made, so each render of this stack entry gets the same
 * number. Another value needs a new route.
 */
export function homeRoute(routeArgument: number): Route {
  return { name: 'home', render: () => <HomeScreen.Screen routeArgument={routeArgument} /> };
}

/**
 * The name is what the tests compare when they look at the stack, so changing it breaks them even
 * if the screen stays the same.
 */
export function resetPasswordRoute(): Route {
  return { name: 'reset-password', render: () => <ResetPassword.Screen /> };
}

/**
 * Null is a permitted argument and reaches the screen as it is, not replaced by a default.
 */
export function updatePasswordRoute(routeArgument: string | null): Route {
  return { name: 'update-password', render: () => <UpdatePassword.Screen routeArgument={routeArgument} /> };
}

export function transactionsRoute(account: Account): Route {
  return { name: 'transactions', render: () => <TransactionsScreen.Screen account={account} /> };
}

export function loanDocumentsRoute(account: Account): Route {
  return {
    name: 'loan-documents',
    render: () => <LoanDocuments.Screen account={account} />,
  };
}

export function clientDocumentsRoute(): Route {
  return {
    name: 'client-documents',
    render: () => <ClientDocuments.Screen />,
  };
}

export function emailPreviewRoute(address: string, error: boolean): Route {
  return { name: 'email-preview', render: () => <EmailPreview.Screen address={address} error={error} /> };
}

/**
 * The stored file itself travels with the route, so the screen gets it as a prop without looking
 * it up by a key.
 */
export function pdfScreenRoute(file: StoredFile): Route {
  return { name: 'pdf', render: () => <PdfScreen.Screen file={file} /> };
}

/** The offer details: what the sign button hands over once the contract has been fetched. */
export interface AccountInformationArguments {
  fullName: string;
  accountId: string;
  /**
   * The contract and the offer can be null independently of each other, so the screen has to allow
   * for each.
   */
  contract: ContractAcceptance | null;
  offer: AccountAcceptanceModel | null;
}

/**
 * The spread turns every field of the arguments into a prop of the same name. A field renamed in
 * the interface must be renamed in the screen's props too, which the type check enforces for
 * required ones.
 */
export function accountInformationRoute(args: AccountInformationArguments): Route {
  return { name: 'account-information', render: () => <AccountInformation.Screen {...args} /> };
}

/**
 * Close to the arguments above, but with an e-mail address in place of the offer.
 */
export interface ContractAcceptanceArguments {
  fullName: string;
  accountId: string;
  email: string;
  contract: ContractAcceptance | null;
}

export function contractAcceptanceRoute(args: ContractAcceptanceArguments): Route {
  return { name: 'contract-acceptance', render: () => <ContractAcceptanceScreen.Screen {...args} /> };
}

/**
 * Callers without a client record can leave the argument out; the screen then receives null as its
 * data.
 */
export function editProfileRoute(clientBasic: ClientBasicModel | null = null): Route {
  return { name: 'edit-profile', render: () => <EditProfile.Screen data={clientBasic} /> };
}

/** The platform back action does nothing here: only the back arrow files the transcript. */
export function chatRoute(clientBasic: ClientBasicModel): Route {
  return { name: 'chat', backDisabled: true, render: () => <ChatScreen.Screen clientBasic={clientBasic} /> };
}

/**
 * The client record is required here, unlike for the profile route, so callers must have it loaded
 * before they open the form.
 */
export function offlineFormRoute(clientBasic: ClientBasicModel): Route {
  return { name: 'offline-form', render: () => <OfflineFormScreen.Screen clientBasic={clientBasic} /> };
}
