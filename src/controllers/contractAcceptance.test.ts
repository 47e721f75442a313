/*
 * Drives the acceptance of a loan offer through its five requests against the sandbox and checks
 * what is sent, what is stored between steps and whether the offer ends up accepted. A submission
 * uses a new controller, so progress passes from one to the next only through the preferences. The
 * tests make a chosen step fail, submit again and compare the request log with slices of the
 * expected chain. The acceptance flag in the sandbox state shows the effect on the offer.
 */
import { config, contractProgressKeyPrefix } from '../constants.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { contractText } from '../../sandbox/demoData.ts';
import type { Fault } from '../../sandbox/state.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { AccountsController } from './accountsController.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { ClientController } from './clientController.ts';

const sandbox = withSandbox();
const quoteAccount = '21901';
// The eight bytes every PNG starts with, then nothing: the script checks only the signature.
const pngBase64 = 'iVBORw0KGgo=';
/**
 * The order matters, because tests cut this list by index: a failure at contract_post, index 2,
 * means the first three routes were sent. The first four names are also the values of done in the
 * stored progress.
 */
const chain = ['ipecho', 'contract_ref', 'contract_post', 'ContractAccepted', 'contract_response'];

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  // The acceptance carries the service token from the store.
  await new ClientController().authenticateUser();
  // Empties the log in place, so the authentication request above does not appear in the routes
  // the tests compare.
  sandbox().requests.length = 0;
});

/**
 * The fresh controller makes a second call behave like one after a restart. In the default texts
 * only the second is filled, matching the second relation, "Other".
 */
function accept(others: string[] = ['', 'Neighbour', '']) {
  return new ClientController().postContractAcceptance(
    quoteAccount,
    pngBase64,
    ['Ann Lee', 'Bo Chen', 'Cy Diaz'],
    ['0400000001', '0400000002', '0400000003'],
    ['Partner', 'Other', 'Friend'],
    others,
  );
}

function routesSent(): (string | null)[] {
  return sandbox().requests.map((r) => r.route);
}

function rejections(): string[] {
  return sandbox()
    .requests.filter((r) => r.rejection)
    .map((r) => r.rejection ?? '');
}

/**
 * Gives undefined when the account or its offer is missing, so a check for "0" fails then instead
 * of passing by accident.
 */
function offerFlag(): string | undefined {
  return sandbox().state.account(quoteAccount)?.account.offer?.acceptance_flag;
}

describe('postContractAcceptance', () => {
  it('sends the five requests in order and accepts the offer', async () => {
    expect(offerFlag()).toBe('0');
    expect(await accept()).toBe('Success');
    expect(routesSent()).toEqual(chain);
    expect(rejections()).toEqual([]);
    expect(offerFlag()).toBe('1');
  });

  it('leaves ip_add out of both forms when the echo names no address', async () => {
    // The reply is readable but has no address; this must not stop the acceptance, unlike an
    // unreadable reply or a lost connection.
    sandbox().setFault('ipecho', {
      kind: 'status',
      status: 200,
      body: '{}',
      contentType: 'application/json',
    });
    expect(await accept()).toBe('Success');
    expect(rejections()).toEqual([]);
    const names = sandbox().state.submissions.map((s) => s.fields.map((f) => f.name));
    // The two forms are those of contract_ref and contract_response. Without this check the loop
    // below would pass on an empty list.
    expect(names).toHaveLength(2);
    for (const fields of names) expect(fields).not.toContain('ip_add');
  });

  it.each<[string, string, Fault]>([
    ['an IP reply that is not JSON', 'ipecho', { kind: 'malformed' }],
    ['no connection to the IP echo', 'ipecho', { kind: 'drop' }],
    ['contract_ref answering 500', 'contract_ref', { kind: 'status', status: 500 }],
    [
      'contract_ref without last_id',
      'contract_ref',
      { kind: 'status', status: 200, body: '{"status":"Success"}' },
    ],
    ['contract_post answering 500', 'contract_post', { kind: 'status', status: 500 }],
    ['contract_post answering 201', 'contract_post', { kind: 'status', status: 201, body: 'text' }],
    ['ContractAccepted answering 500', 'ContractAccepted', { kind: 'status', status: 500 }],
    [
      'ContractAccepted answering text that is not JSON',
      'ContractAccepted',
      { kind: 'status', status: 200, body: 'accepted', contentType: 'text/plain' },
    ],
    ['contract_response answering 500', 'contract_response', { kind: 'status', status: 500 }],
    [
      'a final status of success in lower case',
      'contract_response',
      { kind: 'status', status: 200, body: '{"status":"success"}' },
    ],
  ])('gives "Error" on %s and sends nothing after it', async (_, route, fault) => {
    sandbox().setFault(route, fault);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await accept()).toBe('Error');
    // The lines are copied before the spy is restored, so the checks do not depend on whether
    // restoring clears the recorded calls.
    const lines = warn.mock.calls.map((call) => call.join(' '));
    warn.mockRestore();
    // The diagnostic names the step, never a token or what the reply said.
    const step = route === 'ipecho' ? 'IP echo' : route;
    expect(lines.some((line) => line.startsWith(`Offer acceptance stopped at ${step}:`))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(config.websiteToken);
      expect(line).not.toContain('ClientAut');
    }
    // The failing route is included, since its request did go out: for contract_ref the log is
    // ipecho, contract_ref.
    expect(routesSent()).toEqual(chain.slice(0, chain.indexOf(route) + 1));
    expect(rejections()).toEqual([]);
    // This holds for the contract_response rows too, where ContractAccepted had already succeeded:
    // that step alone does not turn the flag.
    expect(offerFlag()).toBe('0');
  });

  it('sends a typed other of a reference whose relation is not Other', async () => {
    expect(await accept(['kept', '', ''])).toBe('Success');
    const ref = sandbox().state.submissions.find((s) => s.route === 'contract_ref');
    // The empty texts are sent as well, which keeps each text at the position of its reference.
    expect(ref?.fields.filter((f) => f.name === 'other[]').map((f) => f.value)).toEqual(['kept', '', '']);
  });

  // With times set to 1 the fault hits only the first submission, and the second meets the normal
  // service. The third member is the route where the second one must start.
  it.each<[string, Fault, string]>([
    ...chain.map((route): [string, Fault, string] => [
      route,
      { kind: 'status', status: 500, times: 1 },
      // A refused contract text is fetched again (a read, without effect on the offer).
      route === 'ContractAccepted' ? 'contract_post' : route,
    ]),
    // No answer at all: the text may have been taken, and goes again as it was.
    ['ContractAccepted', { kind: 'drop', times: 1 }, 'ContractAccepted'],
  ])(
    'after a failure at %s (%o), a new submission goes on at %s: no finished step is sent twice',
    async (route, fault, resumeAt) => {
      sandbox().setFault(route, fault);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(await accept()).toBe('Error');
      vi.restoreAllMocks();
      // What the steps after need is stored, where a restart finds it.
      const key = contractProgressKeyPrefix + quoteAccount;
      // A failure at ipecho leaves no finished step and so no record; from contract_ref on, at
      // least the address has been stored.
      expect((await fake.preferences.get(key)) !== null).toBe(route !== 'ipecho');

      // The changed text tells the two submissions apart, so the check on the references below can
      // see whose were sent.
      expect(await accept(['changed', '', ''])).toBe('Success');
      // The log runs over both submissions. After a 500 at ContractAccepted it holds four routes
      // from the first and three from the second, starting at contract_post, because the
      // controller sets the progress back to contract_ref.
      expect(routesSent()).toEqual([
        ...chain.slice(0, chain.indexOf(route) + 1),
        ...chain.slice(chain.indexOf(resumeAt)),
      ]);
      expect(rejections()).toEqual([]);
      expect(offerFlag()).toBe('1');
      // The references went once: as first typed once contract_ref had succeeded.
      const refs = sandbox().state.submissions.filter((s) => s.route === 'contract_ref');
      // When contract_ref itself failed, its route was requested twice, yet only the successful
      // request counts as a submission.
      expect(refs).toHaveLength(1);
      const sentOthers = refs[0].fields.filter((f) => f.name === 'other[]').map((f) => f.value);
      const refDone = chain.indexOf(route) > chain.indexOf('contract_ref');
      expect(sentOthers).toEqual(refDone ? ['', 'Neighbour', ''] : ['changed', '', '']);
      // Done: the record goes.
      expect(await fake.preferences.get(key)).toBeNull();
    },
  );

  it('forgets the record once the accounts show the offer no longer waiting', async () => {
    const signIn = new ClientController();
    await signIn.authenticateClient('quote', 'Quote2026!', false);
    // Dropping the last reply leaves the record at ContractAccepted, the furthest point at which
    // one can be left over.
    sandbox().setFault('contract_response', { kind: 'drop', times: 1 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await accept()).toBe('Error');
    vi.restoreAllMocks();
    const key = contractProgressKeyPrefix + quoteAccount;
    const accounts = new AccountsController();
    // Still waiting: kept.
    await accounts.getAccounts('100402');
    expect((await openPreferences()).getString(key)).not.toBeNull();
    const offer = sandbox().state.account(quoteAccount)?.account.offer;
    if (!offer) throw new Error('no offer');
    // Changed directly in the sandbox, as if the offer had been accepted without the app getting
    // the answer. Reading the accounts again must then drop the record.
    offer.acceptance_flag = '1';
    await accounts.getAccounts('100402');
    expect((await openPreferences()).getString(key)).toBeNull();
    expect(await fake.preferences.get(key)).toBeNull();
  });

  it.each([
    ['names no charset', 'text/html'],
    ['names UTF-8', 'text/html; charset=UTF-8'],
  ])('hands the contract text on as its own bytes when the website %s', async (_name, contentType) => {
    const client = sandbox().state.account(quoteAccount)?.client;
    if (!client) throw new Error('no client');
    const bytes = Buffer.from(contractText(quoteAccount, client), 'utf8');
    // Guards the test itself: the dash takes several bytes in UTF-8, so decoding with a wrong
    // charset would alter it, while plain ASCII text would hide such a mistake.
    expect(bytes.includes(Buffer.from('–', 'utf8'))).toBe(true);
    // The body is given as Base64 so that the reply carries exactly these bytes, whatever charset
    // the header names or omits.
    sandbox().setFault('contract_post', {
      kind: 'status',
      status: 200,
      bodyBase64: bytes.toString('base64'),
      contentType,
    });
    expect(await accept()).toBe('Success');
    // The sandbox refuses a ContractAccepted body that is not these bytes.
    expect(rejections()).toEqual([]);
    const sent = sandbox().requests.find((r) => r.route === 'ContractAccepted');
    // The outgoing type names UTF-8 in both rows, so it does not follow the website's header.
    expect(sent?.headers['content-type']).toBe('text/plain; charset=utf-8');
  });
});
