import type { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import type { Account } from '../models/accountModel.ts';
import type { ClientBasicModel } from '../models/clientBasicModel.ts';
import type { ContractAcceptance } from '../models/contractAcceptance.ts';
import type { StoredFile } from '../models/storedFile.ts';

/** The offer details: what the sign button hands over once the contract has been fetched. */
export interface AccountInformationArguments {
  fullName: string;
  accountId: string;
  contract: ContractAcceptance | null;
  offer: AccountAcceptanceModel | null;
}

export interface ContractAcceptanceArguments {
  fullName: string;
  accountId: string;
  email: string;
  contract: ContractAcceptance | null;
}

/**
 * Every screen by its name, with what it is opened with. Screens open each other by these names; the
 * app's root turns a name into the screen, so no screen imports another.
 */
export interface RouteArguments {
  splash: undefined;
  login: undefined;
  home: { routeArgument: number };
  'reset-password': undefined;
  'update-password': { routeArgument: string | null };
  transactions: { account: Account };
  'loan-documents': { account: Account };
  'client-documents': undefined;
  'email-preview': { address: string; error: boolean };
  pdf: { file: StoredFile };
  'account-information': AccountInformationArguments;
  'contract-acceptance': ContractAcceptanceArguments;
  'edit-profile': { data: ClientBasicModel | null };
  chat: { clientBasic: ClientBasicModel };
  'offline-form': { clientBasic: ClientBasicModel };
  security: undefined;
}

export type RouteName = keyof RouteArguments;

/** The arguments after the name: none for a screen opened without any. */
export type ArgumentsOf<K extends RouteName> = RouteArguments[K] extends undefined ? [] : [RouteArguments[K]];
