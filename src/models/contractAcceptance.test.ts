import { config } from '../constants.ts';
import { ClientController } from '../controllers/clientController.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { parseJsonKeepingFloats } from './json.ts';
import { ContractAcceptance } from './contractAcceptance.ts';

const sandbox = withSandbox();

function contractRequests() {
  return sandbox().requests.filter((r) => r.route === 'contract');
}

function watched(controller: ClientController): { count: number } {
  const seen = { count: 0 };
  controller.addListener(() => seen.count++);
  return seen;
}

describe('ContractAcceptance records', () => {
  it('reads status, message and data, and writes the same keys back in order', () => {
    const record = ContractAcceptance.fromJson(
      parseJsonKeepingFloats(
        '{"status":1,"status_message":"Contract found","data":{"AccountId":"21877","contract_pdf":"https://x.test/c.pdf"}}',
      ),
    );
    expect(record.status).toBe(1);
    expect(record.data.accountId).toBe('21877');
    expect(record.data.contractPdf).toBe('https://x.test/c.pdf');
    expect(JSON.stringify(record.toJson())).toBe(
      '{"status":1,"status_message":"Contract found","data":{"AccountId":"21877","contract_pdf":"https://x.test/c.pdf"}}',
    );
  });

  it.each([
    ['no data', '{"status":1,"status_message":"x"}'],
    ['data null', '{"status":0,"status_message":"x","data":null}'],
    ['status not whole', '{"status":1.5,"data":{}}'],
    ['status a text', '{"status":"1","data":{}}'],
    ['contract_pdf a number', '{"status":1,"data":{"contract_pdf":3}}'],
  ])('refuses a reply with %s', (_name, text) => {
    expect(() => ContractAcceptance.fromJson(parseJsonKeepingFloats(text))).toThrow();
  });
});

describe('getContractAcceptance', () => {
  it('fetches the offer contract with the website token and keeps it', async () => {
    const controller = new ClientController();
    const seen = watched(controller);
    const record = await controller.getContractAcceptance('21877');
    expect(record?.status).toBe(1);
    expect(record?.data.accountId).toBe('21877');
    expect(record?.data.contractPdf).toMatch(/\/site\/contracts\/Contract_21877\.pdf$/);
    expect(controller.contractAcceptance).toBe(record);
    expect(seen.count).toBe(1);
    const [request] = contractRequests();
    expect(request.rejection).toBeUndefined();
    expect(request.path).toBe('/site/api/contract.php?AccountID=21877');
    expect(request.headers.token).toBe(config.websiteToken);
  });

  it('answers none on a fresh controller when the reply has no data, and still notifies', async () => {
    const controller = new ClientController();
    const seen = watched(controller);
    // 20451 is an open loan: the website answers status 0 and data null.
    expect(await controller.getContractAcceptance('20451')).toBeNull();
    expect(seen.count).toBe(1);
    expect(contractRequests()[0].rejection).toBeUndefined();
  });

  it('keeps the record read before when a later reply is unreadable', async () => {
    const controller = new ClientController();
    const first = await controller.getContractAcceptance('21877');
    sandbox().setFault('contract', { kind: 'malformed', times: 1 });
    const seen = watched(controller);
    expect(await controller.getContractAcceptance('21877')).toBe(first);
    expect(seen.count).toBe(1);
  });

  it('fails when the request fails, without notifying', async () => {
    const controller = new ClientController();
    const seen = watched(controller);
    sandbox().setFault('contract', { kind: 'drop', times: 1 });
    await expect(controller.getContractAcceptance('21877')).rejects.toThrow();
    expect(seen.count).toBe(0);
  });
});
