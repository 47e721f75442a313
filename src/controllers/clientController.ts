import { prefKeys, secureKeys } from '../constants.ts';
import { ClientBasicModel, splitName } from '../models/clientBasicModel.ts';
import { Client } from '../models/clientModel.ts';
import type { ContractAcceptance } from '../models/contractAcceptance.ts';
import { fetchAgentDetails } from '../services/chatService.ts';
import { parseJson } from '../services/http.ts';
import { lookupPublicIp } from '../services/ipEcho.ts';
import * as loanService from '../services/loanService.ts';
import { openPreferences, openSecureStorage } from '../services/sessionStore.ts';
import * as websiteService from '../services/websiteService.ts';
import type { FormValue } from '../utility/bracketFields.ts';
import { getEncryptPassword } from '../utility/hashSha256.ts';
import { base64ToBytes, bytesToBase64 } from '../utility/base64.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import {
  forgetContractProgress,
  readContractProgress,
  recordContractProgress,
  type ContractProgress,
} from './contractProgress.ts';
import { errorText } from '../utility/errorText.ts';

/** New attempts after the service refuses a hash; past them the operation yields no token. */
export const invalidHashRetries = 3;

export class ClientController extends ChangeNotifier {
  clientAuthentication: Client | null = null;
  fullName: string | null = '';
  clientId: string | null = '';
  /** Last client basic record read. */
  clientBasic: ClientBasicModel | null = null;
  /** ForcePasswordChange of the last login reply, successful or not: a text or none. */
  forcePasswordChange: unknown = null;
  /** Last contract record read. */
  contractAcceptance: ContractAcceptance | null = null;
  private passwordWrite: Promise<void> = Promise.resolve();

  /** Service authentication of the web-service account; yields its token, or null when none came. */
  async authenticateUser(): Promise<string | null> {
    for (let attempt = 0; attempt <= invalidHashRetries; attempt++) {
      // The request goes out in this very task, before the screen redraws for the progress dialog;
      // the store is only needed for the answer.
      const opening = openPreferences();
      opening.catch(() => undefined); // awaited below; a failure counts there
      const answer = await loanService.authenticateUser();
      const prefs = await opening;
      // Only a reply that is not JSON fails; JSON of another shape (null, a list, a text) has no token.
      if (answer === null) return null;
      const token = answer.SessionToken;
      if (token !== undefined && token !== null) {
        const text = typeof token === 'string' ? token : JSON.stringify(token);
        // Not awaited: the next request reads it from the store's cache at once.
        prefs
          .setString(prefKeys.authToken, text)
          .catch((e: unknown) => console.warn('Storing the service token failed', e));
        return text;
      }
      if (answer.Code !== 'Subscriber.InvalidHash') return null;
    }
    console.warn(`AuthenticateUser: hash refused ${invalidHashRetries + 1} times; giving up`);
    return null;
  }

  /**
   * Client login. Yields the Client record on success, the service's session error text on a refusal,
   * or null when the reply has neither a session token nor an error.
   */
  /** Settles once the password of the last client login is stored; fails if it could not be. */
  sessionStored(): Promise<void> {
    return this.passwordWrite;
  }

  async authenticateClient(
    userId: string,
    password: string,
    alreadyEncrypted: boolean,
  ): Promise<Client | string | null> {
    const prefs = await openPreferences();
    const secure = openSecureStorage();
    const passwordToSend = alreadyEncrypted ? password : await getEncryptPassword(password);
    const auth = await loanService.clientLogin(userId, passwordToSend);
    this.forcePasswordChange = auth.ForcePasswordChange ?? null;

    const sessionError = auth.SessionError;
    if (sessionError !== undefined && sessionError !== null) {
      return typeof sessionError === 'string' ? sessionError : JSON.stringify(sessionError);
    }

    const details = auth.SessionDetails;
    const session =
      typeof details === 'object' && details !== null && !Array.isArray(details)
        ? (details as Record<string, unknown>)
        : null;
    if (session && session.SessionToken !== undefined && session.SessionToken !== null) {
      // The password is queued first: it is the one write the sign-in waits for, and a run that ends
      // before the others persist then finds no half-stored session (signed in, without a password).
      const passwordStored = secure.write(secureKeys.password, passwordToSend);
      const writes = [
        prefs.setBool(prefKeys.isLoggedIn, true),
        prefs.setString(prefKeys.userId, userId),
        setOrRemove(prefs, prefKeys.clientId, session.ClientId),
        setOrRemove(prefs, prefKeys.sessionToken, session.SessionToken),
        setOrRemove(prefs, prefKeys.fullName, session.FullName),
      ];
      for (const w of writes) w.catch((e: unknown) => console.warn('Storing the session failed', e));
      // Not awaited here: the accounts are asked for while it is written. A sign-in shows no screen
      // of the session before it has landed (sessionStored).
      this.passwordWrite = passwordStored;
      passwordStored.catch(() => undefined);
      if (this.forcePasswordChange === 'true') {
        prefs
          .setString(prefKeys.forcePassword, 'true')
          .catch((e: unknown) => console.warn('Storing failed', e));
      }
      this.clientAuthentication = Client.fromJson(auth);
      this.notifyListeners();
      return this.clientAuthentication;
    }
    return null;
  }

  /**
   * The contract record of an offer. An unreadable reply keeps the record read before (none on a fresh
   * controller) and still notifies; a failed request rejects.
   */
  async getContractAcceptance(accountId: string | null): Promise<ContractAcceptance | null> {
    const record = await websiteService.getContract(accountId);
    if (record !== null) this.contractAcceptance = record;
    this.notifyListeners();
    return this.contractAcceptance;
  }

  /**
   * Accepts a loan offer: the public address, then the references and signature, the contract text, the
   * acceptance in the loan web service and the response record, each after the previous reply. Any
   * failure stops there with "Error"; what was sent before stays sent. Each finished step is recorded
   * for the account, and a later submission (also after a restart) goes on after the last of them:
   * no step that succeeded for an offer is sent again.
   */
  async postContractAcceptance(
    accountId: string,
    signature: string,
    names: readonly string[],
    numbers: readonly string[],
    relations: readonly string[],
    others: readonly string[],
  ): Promise<'Success' | 'Error'> {
    let step = 'preferences';
    try {
      const prefs = await openPreferences();
      let progress: ContractProgress | null = readContractProgress(prefs, accountId);
      // Each finished step is stored before the next one is sent.
      const record = (finished: ContractProgress) => recordContractProgress(prefs, accountId, finished);

      if (progress === null) {
        step = 'IP echo';
        progress = { done: 'ipecho', ip: await lookupPublicIp() };
        await record(progress);
      }

      if (progress.done === 'ipecho') {
        step = 'contract_ref';
        const { ip } = progress;
        const lastId = await websiteService.postContractRef(
          accountId,
          ip,
          { names, numbers, relations, others },
          signature,
        );
        progress = { done: 'contract_ref', ip, lastId };
        await record(progress);
      }

      if (progress.done === 'contract_ref') {
        step = 'contract_post';
        const contract = await websiteService.getContractPost(accountId);
        progress = { ...progress, done: 'contract_post', contractBase64: bytesToBase64(contract) };
        await record(progress);
      }

      if (progress.done === 'contract_post') {
        step = 'ContractAccepted';
        const accepted = await loanService.contractAccepted(
          accountId,
          base64ToBytes(progress.contractBase64),
        );
        if (!accepted.accepted) {
          // The service turned the contract text down: the next submission fetches it again, so that
          // a text the service refuses cannot block the offer for good.
          progress = { done: 'contract_ref', ip: progress.ip, lastId: progress.lastId };
          await record(progress);
          throw new Error(`status ${accepted.status}`);
        }
        const { ip, lastId } = progress;
        progress = { done: 'ContractAccepted', ip, lastId, acceptedReply: accepted.replyText };
        await record(progress);
      }

      if (progress.done !== 'ContractAccepted') throw new Error('the acceptance did not get this far');
      step = 'contract_response';
      const accepted = parseJson(progress.acceptedReply) as FormValue;
      await websiteService.postContractResponse(accountId, progress.ip, progress.lastId, accepted);
      await forgetContractProgress(prefs, accountId);
      return 'Success';
    } catch (error) {
      console.warn(
        `Offer acceptance stopped at ${step}:`,
        // A JSON error quotes the reply; say only what went wrong.
        error instanceof SyntaxError
          ? 'the reply is not JSON'
          : error instanceof Error
            ? error.message
            : 'unknown',
      );
      return 'Error';
    }
  }

  /** Reads the client basic record; a reply that is no record keeps the previous one. */
  async getClientBasic(): Promise<ClientBasicModel | null> {
    const prefs = await openPreferences();
    const json = await loanService.getClientBasic(prefs.getString(prefKeys.clientId));
    const email = json.ContactMethodEmail;
    await prefs.setString(
      prefKeys.emailId,
      email === undefined || email === null ? '' : typeof email === 'string' ? email : JSON.stringify(email),
    );
    try {
      this.clientBasic = ClientBasicModel.fromJson(json);
    } catch (e) {
      console.warn('GetClientBasic: the reply is not a client basic record;', String(e));
    }
    this.notifyListeners();
    return this.clientBasic;
  }

  /** "1" the surname, "2" the given names of a "surname, given names" name. */
  splitName(name: string | null | undefined, part: string): string | null {
    return splitName(name, part);
  }

  /** The drawer's name and client id from the store; does not notify. */
  async fetchClientDetailsSP(): Promise<void> {
    const prefs = await openPreferences();
    this.fullName = prefs.getString(prefKeys.fullName);
    this.clientId = prefs.getString(prefKeys.clientId);
  }

  /** The chat status of the first user of the chat application: 0 when no agent is available. */
  async getAgentStatus(): Promise<number | null> {
    const details = await fetchAgentDetails();
    const first = details.response?.[0];
    if (!first) throw new Error('Agent list: the reply has no first user');
    return first.status;
  }

  /**
   * Sends the profile change request: the record's values as the old ones, the form's as the new ones.
   * Yields the website's decoded reply, or null when the request or its reading failed.
   */
  async postClientBasic(
    data: ClientBasicModel | null,
    form: Readonly<Record<string, string | null | undefined>>,
  ): Promise<unknown> {
    try {
      return await websiteService.postProfileChange(data, form);
    } catch (error) {
      console.warn('Profile change request failed:', errorText(error));
      return null;
    }
  }

  /** Sends an offline message with its PDF record to the lender; only status 200 is "Success". */
  async postOfflineForm(
    clientId: string,
    email: string,
    ipAddress: string,
    message: string,
    name: string,
    pdfBase64: string,
    pdfName: string,
    phone: string,
  ): Promise<'Success' | 'Error'> {
    try {
      const sent = await websiteService.postOfflineMessage({
        clientId,
        email,
        ipAddress,
        message,
        name,
        pdfBase64,
        pdfName,
        phone,
      });
      return sent ? 'Success' : 'Error';
    } catch (error) {
      console.warn('Offline message not sent:', errorText(error));
      return 'Error';
    }
  }
}

function setOrRemove(
  prefs: Awaited<ReturnType<typeof openPreferences>>,
  key: string,
  value: unknown,
): Promise<void> {
  if (value === undefined || value === null) return prefs.remove(key);
  return prefs.setString(key, typeof value === 'string' ? value : JSON.stringify(value));
}
