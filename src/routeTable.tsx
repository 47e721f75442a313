import type { RouteTable } from './navigation/navigationStack.ts';
import { lazyScreen } from './screens/lazyScreen.tsx';
import { preloadSignInLogo } from './screens/signInPictures.ts';
import { SplashScreen } from './screens/splashScreen.tsx';
import { errorText } from './utility/errorText.ts';

// The splash screen is the first frame and stays in the entry chunk; the others are chunks of their
// own, fetched once the app has started.
const LoginScreen = lazyScreen(() => {
  preloadSignInLogo();
  return import('./screens/loginScreen.tsx').then((m) => m.LoginScreen);
});
const HomeScreen = lazyScreen(() => import('./screens/homeScreen.tsx').then((m) => m.HomeScreen));
const ResetPassword = lazyScreen(() => import('./screens/resetPassword.tsx').then((m) => m.ResetPassword));
const UpdatePassword = lazyScreen(() =>
  import('./screens/updatePasswordScreen.tsx').then((m) => m.UpdatePassword),
);
const TransactionsScreen = lazyScreen(() =>
  import('./screens/transactionScreen.tsx').then((m) => m.TransactionsScreen),
);
const LoanDocuments = lazyScreen(() => import('./screens/loanDocuments.tsx').then((m) => m.LoanDocuments));
const ClientDocuments = lazyScreen(() =>
  import('./screens/clientDocuments.tsx').then((m) => m.ClientDocuments),
);
const EmailPreview = lazyScreen(() => import('./screens/emailPreview.tsx').then((m) => m.EmailPreview));
const PdfScreen = lazyScreen(() => import('./screens/pdfScreen.tsx').then((m) => m.PdfScreen));
const EditProfile = lazyScreen(() => import('./screens/editProfile.tsx').then((m) => m.EditProfile));
const ChatScreen = lazyScreen(() => import('./screens/chatscreen.tsx').then((m) => m.ChatScreen));
const AccountInformation = lazyScreen(() =>
  import('./screens/account_information.tsx').then((m) => m.AccountInformation),
);
const ContractAcceptanceScreen = lazyScreen(() =>
  import('./screens/contractAcceptanceScreen.tsx').then((m) => m.ContractAcceptanceScreen),
);
const SecurityScreen = lazyScreen(() => import('./screens/securityScreen.tsx').then((m) => m.SecurityScreen));
const OfflineFormScreen = lazyScreen(() =>
  import('./screens/offlineFormScreen.tsx').then((m) => m.OfflineFormScreen),
);

// In stages, each fetched once the one before is in: the page asks a few files at a time, so the
// login screen's files (shown when the splash's wait ends) must not queue behind the others.
export const preloadStages = [
  [LoginScreen],
  [HomeScreen, ResetPassword, UpdatePassword],
  [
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
    SecurityScreen,
  ],
];

/** Preloads each stage's screens together, a stage only once the one before it has arrived. */
export async function preloadInStages(stages: { preload(): Promise<void> }[][]): Promise<void> {
  for (const stage of stages) await Promise.all(stage.map((s) => s.preload()));
}

/**
 * Fetches the chunks of the screens a start leads to, so that each opens without a blank frame: the
 * login screen first, then the other screens a start can lead to, then the signed-in client's others.
 */
export function preloadScreens(): Promise<void> {
  return preloadInStages(preloadStages).catch((error: unknown) => {
    console.warn('Preloading the screens failed:', errorText(error));
  });
}

/**
 * The one table from route names to screens. Only the root imports it, so screens, the drawer and
 * the rows open each other by name without knowing each other's props.
 */
export const routeTable: RouteTable = {
  splash: () => ({ name: 'splash', render: () => <SplashScreen waitingMs={3000} /> }),
  login: () => ({ name: 'login', render: () => <LoginScreen.Screen /> }),
  home: (args) => ({ name: 'home', render: () => <HomeScreen.Screen {...args} /> }),
  'reset-password': () => ({ name: 'reset-password', render: () => <ResetPassword.Screen /> }),
  'update-password': (args) => ({
    name: 'update-password',
    render: () => <UpdatePassword.Screen {...args} />,
  }),
  transactions: (args) => ({ name: 'transactions', render: () => <TransactionsScreen.Screen {...args} /> }),
  'loan-documents': (args) => ({ name: 'loan-documents', render: () => <LoanDocuments.Screen {...args} /> }),
  'client-documents': () => ({ name: 'client-documents', render: () => <ClientDocuments.Screen /> }),
  security: () => ({ name: 'security', render: () => <SecurityScreen.Screen /> }),
  'email-preview': (args) => ({ name: 'email-preview', render: () => <EmailPreview.Screen {...args} /> }),
  pdf: (args) => ({ name: 'pdf', render: () => <PdfScreen.Screen {...args} /> }),
  'account-information': (args) => ({
    name: 'account-information',
    render: () => <AccountInformation.Screen {...args} />,
  }),
  'contract-acceptance': (args) => ({
    name: 'contract-acceptance',
    render: () => <ContractAcceptanceScreen.Screen {...args} />,
  }),
  'edit-profile': (args) => ({ name: 'edit-profile', render: () => <EditProfile.Screen {...args} /> }),
  // The platform back action does nothing here: only the back arrow files the transcript.
  chat: (args) => ({ name: 'chat', backDisabled: true, render: () => <ChatScreen.Screen {...args} /> }),
  'offline-form': (args) => ({ name: 'offline-form', render: () => <OfflineFormScreen.Screen {...args} /> }),
};
