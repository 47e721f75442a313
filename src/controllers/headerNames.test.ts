import { config, prefKeys } from '../constants.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { fetchMessageList } from '../services/chatService.ts';
import { lookupPublicIp } from '../services/ipEcho.ts';
import { importFile } from '../services/loanService.ts';
import { transcriptEnvelope } from '../services/transcriptFiling.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { AccountsController } from './accountsController.ts';
import { ClientController } from './clientController.ts';
import { ClientDocController } from './clientDocController.ts';
import { FileDocController } from './file_doc_controller.ts';
import { LoanDocController } from './loanDocController.ts';
import { PDFApi } from './pdfApi.ts';
import { ResetController } from './resetController.ts';
import { TransactionsController } from './transactionsController.ts';
import { UpdatePasswordController } from './updatePasswordController.ts';

const sandbox = withSandbox();
const sent = () => (platform() as FakePlatform).http.sent;

/** The endpoint without the configured base address and without the query. */
function endpoint(url: string): string {
  const bases = [config.apiBaseURL, config.websiteURL, config.chatUserApiURL, config.chatRestURL];
  const path = url.split('?')[0];
  if (path === config.ipEchoURL) return 'ip echo';
  const base = bases.find((b) => path.startsWith(b));
  return base === undefined ? path : path.slice(base.length);
}

async function clientId(): Promise<string> {
  return (await openPreferences()).getString(prefKeys.clientId) ?? '';
}

type Row = [string, () => Promise<unknown>, [string, string[]][]];

// Each operation, then the requests it handed to the platform for the endpoints the row names: the
// endpoint and its header names, spelt and ordered as the app wrote them. Requests to other endpoints
// on the way (a fresh service token, say) have rows of their own.
const rows: Row[] = [
  [
    'service authentication',
    () => new ClientController().authenticateUser(),
    [['/Authentication/AuthenticateUser', ['Content-Type']]],
  ],
  [
    'client login',
    () => new ClientController().authenticateClient('demo', 'Demo2026!', false),
    [['/custom/ClientLogin', ['Content-Type', 'Authorization']]],
  ],
  [
    'password reset',
    () => new ResetController().authenticateClient('demo', 'renee.citizen@example.com', '0412345678'),
    [['/custom/AppResetPassword', ['content-Type', 'Authorization']]],
  ],
  [
    'password update',
    () => new UpdatePasswordController().updatePassword('0412345678', 'Next2026!'),
    [['/custom/UpdatePassword', ['content-Type', 'Authorization']]],
  ],
  [
    'accounts and their offer lookups',
    async () => new AccountsController().getAccounts(await clientId()),
    [
      ['/Custom/GETNEXTPMT', ['Content-Type', 'Authorization']],
      ['api/check_account_status.php', ['token']],
      ['api/check_account_status.php', ['token']],
      ['api/check_account_status.php', ['token']],
    ],
  ],
  [
    'transactions',
    () => new TransactionsController().getTransactions('20451'),
    [['/Account/GetTransactions', ['Content-Type', 'authorization']]],
  ],
  [
    'loan and client document lists',
    async () => {
      await new LoanDocController().fetchLoanDocList('20451');
      await new ClientDocController().fetchClientDocList();
    },
    [
      ['/custom/GetAccountDocuments2', ['authorization']],
      ['/custom/GetAccountDocuments2', ['authorization']],
    ],
  ],
  [
    'file downloads, "Connection" first',
    async () => {
      await new FileDocController().fetchDoc('20451', '700101', 'a.pdf');
      await new FileDocController().clientfetchDoc('800101', 'b.pdf');
    },
    [
      ['/custom/GetAccountDocument2', ['Connection', 'authorization']],
      ['/custom/GetAccountDocument2', ['Connection', 'authorization']],
    ],
  ],
  [
    'e-mail and SMS texts',
    async () => {
      const controller = new FileDocController();
      await controller.fetchemail('20451', '700102');
      await controller.fetchsms('20451', '700103');
      await controller.clientfetchemail('800102');
      await controller.clientfetchsms('800103');
    },
    [
      ['/custom/GetAccountDocument2', ['authorization']],
      ['/custom/GetAccountDocument2', ['authorization']],
      ['/custom/GetAccountDocument2', ['authorization']],
      ['/custom/GetAccountDocument2', ['authorization']],
    ],
  ],
  [
    'contract record',
    () => new ClientController().getContractAcceptance('21901'),
    [['api/contract.php', ['token']]],
  ],
  [
    'contract PDF',
    () => PDFApi.loadNetwork(`${config.websiteURL}contracts/Contract_21877.pdf`),
    [['contracts/Contract_21877.pdf', []]],
  ],
  [
    'offer acceptance chain',
    () =>
      new ClientController().postContractAcceptance(
        '21901',
        'iVBORw0KGgo=',
        ['Ann Lee', 'Bo Chen', 'Cy Diaz'],
        ['0400000001', '0400000002', '0400000003'],
        ['Partner', 'Other', 'Friend'],
        ['', 'Neighbour', ''],
      ),
    [
      ['ip echo', []],
      ['api/contract_ref.php', ['Content-Type', 'token']],
      ['api/contract_post.php', ['token']],
      ['/Custom/ContractAccepted', ['Content-Type', 'authorization']],
      ['api/contract_response.php', ['Content-Type', 'token']],
    ],
  ],
  [
    'client basic record and profile change request',
    async () => {
      const client = new ClientController();
      const record = await client.getClientBasic();
      await client.postClientBasic(record, { first_name: 'Renée' });
    },
    [
      ['/Client/GetClientBasic', ['Content-Type', 'authorization']],
      ['crons/mobile_app_email.php', ['Content-Type', 'Accept']],
    ],
  ],
  [
    'agent availability and message list',
    async () => {
      await new ClientController().getAgentStatus();
      await fetchMessageList('5501');
    },
    [
      ['users/list', []],
      ['rest/ws/message/list', ['Of-User-Id', 'Api-Key']],
    ],
  ],
  [
    'offline message',
    () =>
      new ClientController().postOfflineForm(
        '100234',
        'r@x.test',
        '203.0.113.7',
        ' hi ',
        'RenéeC',
        'JVBERi0xLjMK',
        'OfflineForm r@x.test 2026-07-01 021509.pdf',
        '0412',
      ),
    [['api/qrl_chat.php', ['Content-Type', 'token']]],
  ],
  [
    'transcript filing',
    async () =>
      importFile(
        transcriptEnvelope({
          clientId: await clientId(),
          logDate: '2026-07-01T14:15:09.042',
          fileName: 'Chat_Transcript2026-07-01 021509.pdf',
          base64: 'JVBERi0x',
          indent: 6,
        }),
      ),
    [['/Custom/ImportFile', ['Content-Type', 'Authorization']]],
  ],
  ['public IP lookup', () => lookupPublicIp(), [['ip echo', []]]],
];

describe('header names as the app hands them to the platform', () => {
  beforeEach(async () => {
    const client = new ClientController();
    await client.authenticateUser();
    await client.authenticateClient('demo', 'Demo2026!', false);
    await (await openPreferences()).flush();
    sent().length = 0;
    sandbox().requests.length = 0;
  });

  it.each(rows)('%s', async (_name, run, expected) => {
    await run();
    const named = new Set(expected.map(([name]) => name));
    const handed = sent()
      .map((r) => [endpoint(r.url), Object.keys(r.headers)])
      .filter(([name]) => named.has(name as string));
    expect(handed).toEqual(expected);
    // The sandbox took each request as the endpoint expects it.
    expect(sandbox().requests.filter((r) => r.rejection !== undefined)).toEqual([]);
  });
});
