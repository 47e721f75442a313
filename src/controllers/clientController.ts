import { config, prefKeys, secureKeys } from '../constants.ts';
import { ClientBasicModel, splitName } from '../models/clientBasicModel.ts';
import type { JsonValue } from '../models/json.ts';
import { Client } from '../models/clientModel.ts';
import { ContractAcceptance } from '../models/contractAcceptance.ts';
import { isJsonObject, parseJsonKeepingFloats } from '../models/json.ts';
import { fetchAgentDetails } from '../services/chatService.ts';
import { contractRefFields, contractResponseFields } from '../services/contractForms.ts';
import { lookupPublicIp } from '../services/ipEcho.ts';
import { multipartForm } from '../services/multipartForm.ts';
import { parseJson, send, xmlReplyObject } from '../services/http.ts';
import { websiteRequest } from '../services/websiteService.ts';
import { loanServiceRequest, loanServiceUrl, xmlText } from '../services/loanService.ts';
import { openPreferences, openSecureStorage } from '../services/sessionStore.ts';
import type { FormValue } from '../utility/bracketFields.ts';
import { getEncryptPassword, hashSHA256 } from '../utility/hashSha256.ts';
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

  /** Service authentication of the web-service account; yields its token, or null when none came. */
  async authenticateUser(): Promise<string | null> {
    for (let attempt = 0; attempt <= invalidHashRetries; attempt++) {
      // The request goes out in this very task, before the screen redraws for the progress dialog;
      // the store is only needed for the answer.
      const opening = openPreferences();
      opening.catch(() => undefined); // awaited below; a failure counts there
      const { salt, hash } = hashSHA256();
      const body = JSON.stringify({
        subscriberId: config.subscriberId,
        userId: config.serviceUserId,
        password: config.servicePassword,
        hash,
        hashSalt: salt,
      });
      const reply = await send({
        method: 'POST',
        url: loanServiceUrl('/Authentication/AuthenticateUser'),
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      const prefs = await opening;
      // Only a reply that is not JSON fails; JSON of another shape (null, a list, a text) has no token.
      const json = parseJson(reply.text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const answer = json as Record<string, unknown>;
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
  async authenticateClient(
    userId: string,
    password: string,
    alreadyEncrypted: boolean,
  ): Promise<Client | string | null> {
    const prefs = await openPreferences();
    const secure = openSecureStorage();
    const passwordToSend = alreadyEncrypted ? password : await getEncryptPassword(password);
    const body = [
      '<ClientAuthentication>',
      `<UserID>${xmlText(userId)}</UserID>`,
      `<Password>${xmlText(passwordToSend)}</Password>`,
      '</ClientAuthentication>',
    ].join('\r\n');
    const reply = await loanServiceRequest({
      method: 'POST',
      path: '/custom/ClientLogin',
      token: 'service',
      authHeaderName: 'Authorization',
      contentType: { header: 'Content-Type', value: 'text/xml' },
      body,
    });
    const auth = xmlReplyObject(reply.text, 'ClientAuthentication', 'ClientLogin');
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
      await passwordStored;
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
    const reply = await websiteRequest({
      method: 'GET',
      path: 'api/contract.php',
      query: [['AccountID', accountId]],
      withToken: true,
    });
    try {
      this.contractAcceptance = ContractAcceptance.fromJson(parseJsonKeepingFloats(reply.text));
    } catch (error) {
      console.warn('contract: the reply could not be read:', errorText(error));
    }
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

      if (progress?.done === 'ipecho') {
        step = 'contract_ref';
        const { ip } = progress;
        const refForm = multipartForm(
          contractRefFields(accountId, ip, { names, numbers, relations, others }, signature),
        );
        const refReply = await websiteRequest({
          method: 'POST',
          path: 'api/contract_ref.php',
          withToken: true,
          headers: { 'Content-Type': refForm.contentType },
          body: refForm.body,
        });
        expectSuccessStatus(refReply.status);
        const lastId = jsonMember(parseJson(refReply.text), 'last_id');
        if (typeof lastId !== 'number' || !Number.isInteger(lastId)) {
          throw new Error('the reply has no whole-number last_id');
        }
        progress = { done: 'contract_ref', ip, lastId };
        await record(progress);
      }

      if (progress?.done === 'contract_ref') {
        step = 'contract_post';
        const contractReply = await websiteRequest({
          method: 'GET',
          path: 'api/contract_post.php',
          query: [['AccountID', accountId]],
          withToken: true,
        });
        if (contractReply.status !== 200) throw new Error(`status ${contractReply.status}`);
        progress = { ...progress, done: 'contract_post', contractBase64: bytesToBase64(contractReply.bytes) };
        await record(progress);
      }

      if (progress?.done === 'contract_post') {
        step = 'ContractAccepted';
        const acceptedReply = await loanServiceRequest({
          method: 'POST',
          path: '/Custom/ContractAccepted',
          query: [
            ['AccountId', accountId],
            ['GetContract', 'false'],
            ['InitialUpdate', 'false'],
          ],
          token: 'service',
          authHeaderName: 'authorization',
          contentType: { header: 'Content-Type', value: 'text/plain; charset=utf-8' },
          // The contract text goes on as the website's own bytes: decoding it by a charset the
          // website may not have named, and encoding it again, would change it.
          body: base64ToBytes(progress.contractBase64),
        });
        if (acceptedReply.status !== 200) {
          // The service turned the contract text down: the next submission fetches it again, so that
          // a text the service refuses cannot block the offer for good.
          progress = { done: 'contract_ref', ip: progress.ip, lastId: progress.lastId };
          await record(progress);
          throw new Error(`status ${acceptedReply.status}`);
        }
        // Read before it is recorded: a reply that is no JSON is not a finished step.
        parseJson(acceptedReply.text);
        const { ip, lastId } = progress;
        progress = { done: 'ContractAccepted', ip, lastId, acceptedReply: acceptedReply.text };
        await record(progress);
      }

      if (progress?.done !== 'ContractAccepted') throw new Error('the acceptance did not get this far');
      step = 'contract_response';
      const accepted = parseJson(progress.acceptedReply) as FormValue;
      const responseForm = multipartForm(
        contractResponseFields(accountId, progress.ip, progress.lastId, accepted),
      );
      const responseReply = await websiteRequest({
        method: 'POST',
        path: 'api/contract_response.php',
        withToken: true,
        headers: { 'Content-Type': responseForm.contentType },
        body: responseForm.body,
      });
      expectSuccessStatus(responseReply.status);
      if (jsonMember(parseJson(responseReply.text), 'status') !== 'Success') {
        throw new Error('the response record was not taken');
      }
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
    const reply = await loanServiceRequest({
      method: 'GET',
      path: '/Client/GetClientBasic',
      query: [['clientId', prefs.getString(prefKeys.clientId)]],
      token: 'session',
      authHeaderName: 'authorization',
      contentType: { header: 'Content-Type', value: 'application/json' },
    });
    // The status is not looked at: whatever came must be a JSON object.
    const json = parseJsonKeepingFloats(reply.text);
    if (!isJsonObject(json)) throw new Error('GetClientBasic: the reply is not a JSON object');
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
      const oldFirstName = splitName(data?.name, '2');
      const oldLastName = splitName(data?.name, '1');
      // The old names have no default: without a name on the record there is no request.
      if (oldFirstName === null || oldLastName === null) throw new Error('the record has no name');
      const text = (value: JsonValue | string | null | undefined): string =>
        value === null || value === undefined
          ? ''
          : typeof value === 'string'
            ? value
            : JSON.stringify(value);
      const fields: [string, string][] = [
        ['old_fName', oldFirstName],
        ['old_lName', oldLastName],
        ['old_ContactMethodEmail', text(data?.contactMethodEmail)],
        ['old_ContactMethodMobile', text(data?.contactMethodMobile)],
        ['old_ContactMethodPhoneHome', text(data?.contactMethodPhoneHome)],
        ['old_ContactMethodPhoneWork', text(data?.contactMethodPhoneWork)],
        ['old_StreetAddressFull', text(data?.addressPhysical?.streetAddressFull)],
        ['old_Suburb', text(data?.addressPhysical?.suburb)],
        ['old_Postcode', text(data?.addressPhysical?.postcode)],
        ['fName', text(form.first_name)],
        ['lName', text(form.last_name)],
        ['ContactMethodEmail', text(form.email)],
        ['ContactMethodMobile', text(form.mobile_no)],
        ['ContactMethodPhoneHome', text(form.home_phone_no)],
        ['ContactMethodPhoneWork', text(form.work_phone_no)],
        ['StreetAddressFull', text(form.street_address)],
        ['Suburb', text(form.suburb)],
        ['Postcode', text(form.post_code)],
      ];
      const reply = await websiteRequest({
        method: 'POST',
        path: 'crons/mobile_app_email.php',
        withToken: false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          Accept: '*/*',
        },
        body: new URLSearchParams(fields).toString(),
      });
      return parseJson(reply.text);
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
      const form = multipartForm([
        ['name', name],
        ['email', email],
        ['phone', phone],
        ['ip_address', ipAddress],
        ['message', message],
        ['pdf_base64', pdfBase64],
        ['pdf_name', pdfName],
        ['client_id', clientId],
      ]);
      const reply = await websiteRequest({
        method: 'POST',
        path: 'api/qrl_chat.php',
        withToken: true,
        headers: { 'Content-Type': form.contentType },
        body: form.body,
      });
      return reply.status === 200 ? 'Success' : 'Error';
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

function expectSuccessStatus(status: number): void {
  if (status < 200 || status > 299) throw new Error(`status ${status}`);
}

/** A member of a JSON object reply; a reply that is no object, or lacks the member, cannot be read. */
function jsonMember(json: unknown, name: string): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !(name in json)) {
    throw new Error(`the reply has no ${name}`);
  }
  return (json as Record<string, unknown>)[name];
}
