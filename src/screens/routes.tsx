import type { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import type { Account } from '../models/accountModel.ts';
import type { StoredFile } from '../controllers/file_doc_controller.ts';
import type { ClientBasicModel } from '../models/clientBasicModel.ts';
import type { ContractAcceptance } from '../models/contractAcceptance.ts';
import type { Route } from '../navigation/navigationStack.ts';
import { AccountInformation } from './accountInformation.tsx';
import { ChatScreen } from './chatscreen.tsx';
import { EditProfile } from './editProfile.tsx';
import { ClientDocuments } from './clientDocuments.tsx';
import { ContractAcceptanceScreen } from './contractAcceptanceScreen.tsx';
import { EmailPreview } from './emailPreview.tsx';
import { HomeScreen } from './homeScreen.tsx';
import { LoanDocuments } from './loanDocuments.tsx';
import { LoginScreen } from './loginScreen.tsx';
import { OfflineFormScreen } from './offlineFormScreen.tsx';
import { PdfScreen } from './pdfScreen.tsx';
import { ResetPassword } from './resetPassword.tsx';
import { SplashScreen } from './splashScreen.tsx';
import { TransactionsScreen } from './transactionScreen.tsx';
import { UpdatePassword } from './updatePasswordScreen.tsx';

// Route factories, so that screens open each other without knowing each other's props.
export function splashRoute(): Route {
  return { name: 'splash', render: () => <SplashScreen waitingMs={3000} /> };
}

export function loginRoute(): Route {
  return { name: 'login', render: () => <LoginScreen /> };
}

export function homeRoute(routeArgument: number): Route {
  return { name: 'home', render: () => <HomeScreen routeArgument={routeArgument} /> };
}

export function resetPasswordRoute(): Route {
  return { name: 'reset-password', render: () => <ResetPassword /> };
}

export function updatePasswordRoute(routeArgument: string | null): Route {
  return { name: 'update-password', render: () => <UpdatePassword routeArgument={routeArgument} /> };
}

export function transactionsRoute(account: Account): Route {
  return { name: 'transactions', render: () => <TransactionsScreen account={account} /> };
}

export function loanDocumentsRoute(account: Account): Route {
  return {
    name: 'loan-documents',
    render: () => <LoanDocuments account={account} />,
  };
}

export function clientDocumentsRoute(): Route {
  return {
    name: 'client-documents',
    render: () => <ClientDocuments />,
  };
}

export function emailPreviewRoute(address: string, error: boolean): Route {
  return { name: 'email-preview', render: () => <EmailPreview address={address} error={error} /> };
}

export function pdfScreenRoute(file: StoredFile): Route {
  return { name: 'pdf', render: () => <PdfScreen file={file} /> };
}

/** The offer details: what the sign button hands over once the contract has been fetched. */
export interface AccountInformationArguments {
  fullName: string;
  accountId: string;
  contract: ContractAcceptance | null;
  offer: AccountAcceptanceModel | null;
}

export function accountInformationRoute(args: AccountInformationArguments): Route {
  return { name: 'account-information', render: () => <AccountInformation {...args} /> };
}

export interface ContractAcceptanceArguments {
  fullName: string;
  accountId: string;
  email: string;
  contract: ContractAcceptance | null;
}

export function contractAcceptanceRoute(args: ContractAcceptanceArguments): Route {
  return { name: 'contract-acceptance', render: () => <ContractAcceptanceScreen {...args} /> };
}

export function editProfileRoute(clientBasic: ClientBasicModel | null = null): Route {
  return { name: 'edit-profile', render: () => <EditProfile data={clientBasic} /> };
}

/** The platform back action does nothing here: only the back arrow files the transcript. */
export function chatRoute(clientBasic: ClientBasicModel): Route {
  return { name: 'chat', backDisabled: true, render: () => <ChatScreen clientBasic={clientBasic} /> };
}

export function offlineFormRoute(clientBasic: ClientBasicModel): Route {
  return { name: 'offline-form', render: () => <OfflineFormScreen clientBasic={clientBasic} /> };
}
