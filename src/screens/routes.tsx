import type { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import type { Account } from '../models/accountModel.ts';
import type { Route } from '../navigation/navigationStack.ts';
import { lazyScreen } from './lazyScreen.tsx';
import { PendingScreen } from './pendingScreen.tsx';
import { SplashScreen } from './splashScreen.tsx';

// The splash screen is the first frame and stays in the entry chunk; the others are chunks of their
// own, fetched once the app has started.
const LoginScreen = lazyScreen(() => import('./loginScreen.tsx').then((m) => m.LoginScreen));
const HomeScreen = lazyScreen(() => import('./homeScreen.tsx').then((m) => m.HomeScreen));
const ResetPassword = lazyScreen(() => import('./resetPassword.tsx').then((m) => m.ResetPassword));
const UpdatePassword = lazyScreen(() => import('./updatePasswordScreen.tsx').then((m) => m.UpdatePassword));

/** Fetches the chunks of the screens a start leads to, so that each opens without a blank frame. */
export function preloadScreens(): Promise<void> {
  return Promise.all([LoginScreen, HomeScreen, ResetPassword, UpdatePassword].map((s) => s.preload())).then(
    () => undefined,
    (error: unknown) => {
      console.warn('Preloading the screens failed:', error instanceof Error ? error.message : 'unknown');
    },
  );
}

// Route factories, so that screens open each other without knowing each other's props.
export function splashRoute(): Route {
  return { name: 'splash', render: () => <SplashScreen waitingMs={3000} /> };
}

export function loginRoute(): Route {
  return { name: 'login', render: () => <LoginScreen.Screen /> };
}

export function homeRoute(routeArgument: number): Route {
  return { name: 'home', render: () => <HomeScreen.Screen routeArgument={routeArgument} /> };
}

export function resetPasswordRoute(): Route {
  return { name: 'reset-password', render: () => <ResetPassword.Screen /> };
}

export function updatePasswordRoute(routeArgument: string | null): Route {
  return { name: 'update-password', render: () => <UpdatePassword.Screen routeArgument={routeArgument} /> };
}

export function transactionsRoute(account: Account): Route {
  return {
    name: 'transactions',
    render: () => <PendingScreen title={'Transactions ' + account.accountId} />,
  };
}

export function loanDocumentsRoute(account: Account): Route {
  return {
    name: 'loan-documents',
    render: () => <PendingScreen title={'Loan Documents ' + account.accountId} />,
  };
}

export function clientDocumentsRoute(): Route {
  return {
    name: 'client-documents',
    render: () => <PendingScreen title="Client Documents" />,
  };
}

/** The offer details: what the sign button hands over once the contract has been fetched. */
export interface AccountInformationArguments {
  fullName: string;
  accountId: string;
  contract: unknown;
  offer: AccountAcceptanceModel | null;
}

export function accountInformationRoute(args: AccountInformationArguments): Route {
  return {
    name: 'account-information',
    render: () => <PendingScreen title={'Loan Offer ' + args.accountId} />,
  };
}

export function editProfileRoute(): Route {
  return {
    name: 'edit-profile',
    render: () => <PendingScreen title="Edit Profile" />,
  };
}
