import { config } from '../constants.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { ClientController } from '../controllers/clientController.ts';
import { ClientBasicModel } from '../models/clientBasicModel.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { watchExchanges } from '../test/watchExchanges.ts';
import { fetchAgentDetails, fetchMessageList } from './chatService.ts';
import { lookupPublicIp } from './ipEcho.ts';
import * as loanService from './loanService.ts';
import { endSessionGeneration } from './sessionGeneration.ts';
import * as websiteService from './websiteService.ts';

const sandbox = withSandbox();
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => vi.restoreAllMocks());

const recordWithName = Object.assign(new ClientBasicModel(), { name: 'Lee, Ann' });
const references = { names: ['Ann Lee'], numbers: ['0400000001'], relations: ['Partner'], others: [''] };

// Each endpoint function with the sandbox route it calls: none may hand a reply to a session that ended.
const endpoints: [string, () => Promise<unknown>][] = [
  ['AuthenticateUser', () => loanService.authenticateUser()],
  ['ClientLogin', () => loanService.clientLogin('quote', 'not-sent-anywhere')],
  ['AppResetPassword', () => loanService.appResetPassword('quote', 'a@example.com', '0400000000')],
  ['UpdatePassword', () => loanService.updatePassword('quote', 'a@example.com', '0400000000', 'x')],
  ['ImportFile', () => loanService.importFile('<ImportFile/>')],
  ['GETNEXTPMT', () => loanService.getNextPayments('100402')],
  ['GetClientBasic', () => loanService.getClientBasic('100402')],
  ['GetTransactions', () => loanService.getTransactions('21901')],
  ['ContractAccepted', () => loanService.contractAccepted('21901', new Uint8Array([0x41]))],
  ['GetAccountDocuments2', () => loanService.getAccountDocuments('21901')],
  ['GetAccountDocument2', () => loanService.fetchDocumentText('21901', '700102')],
  ['GetAccountDocument2', () => loanService.openDocumentDownload('21901', '700101')],
  ['check_account_status', () => websiteService.checkAccountStatus('21901')],
  ['contract', () => websiteService.getContract('21901')],
  ['contract_ref', () => websiteService.postContractRef('21901', '203.0.113.7', references, 'iVBORw0KGgo=')],
  ['contract_post', () => websiteService.getContractPost('21901')],
  ['contract_response', () => websiteService.postContractResponse('21901', '203.0.113.7', 1, { a: '1' })],
  ['mobile_app_email', () => websiteService.postProfileChange(recordWithName, { first_name: 'Ann' })],
  ['qrl_chat', () => websiteService.postOfflineMessage(offlineMessage)],
  ['payment_details', () => websiteService.fetchWebPage(websiteService.paymentDetailsUrl())],
  ['contract_pdf', () => websiteService.downloadBytes(`${config.websiteURL}contracts/Contract_21877.pdf`)],
  ['chat_users_list', () => fetchAgentDetails()],
  ['chat_message_list', () => fetchMessageList('5001')],
  ['ipecho', () => lookupPublicIp()],
];

const offlineMessage = {
  clientId: '100402',
  email: 'a@example.com',
  ipAddress: '203.0.113.7',
  message: 'Hello',
  name: 'Ann Lee',
  pdfBase64: 'JVBERi0=',
  pdfName: 'message.pdf',
  phone: '0400000000',
};

describe('a reply that comes after the session ended', () => {
  it.each(endpoints)('(%s) settles nothing', async (route, start) => {
    const client = new ClientController();
    await client.authenticateUser();
    await client.authenticateClient('quote', 'Quote2026!', false);
    const exchanges = watchExchanges(fake);
    sandbox().setFault(route, { kind: 'latency', ms: 100, times: 1 });

    let settled = false;
    void start().then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.waitFor(() => expect(sandbox().requests.some((r) => r.route === route)).toBe(true));
    endSessionGeneration();
    await Promise.all(exchanges);
    // Room for anything that would still run on the reply.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(exchanges.length).toBeGreaterThan(0);
    expect(settled).toBe(false);
  });
});
