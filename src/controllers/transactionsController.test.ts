import { TransactionResponseModel } from '../response_models/transaction_response_model.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { ClientController } from './clientController.ts';
import { TransactionsController } from './transactionsController.ts';

const sandbox = withSandbox();

async function signIn(): Promise<void> {
  const client = new ClientController();
  await client.authenticateUser();
  await client.authenticateClient('demo', 'Demo2026!', false);
}

describe('getTransactions', () => {
  it('sends the session token and replaces the list in the reply order', async () => {
    await signIn();
    const controller = new TransactionsController();
    let notified = 0;
    controller.addListener(() => notified++);
    const list = await controller.getTransactions('20451');
    const requests = sandbox().requests.filter((r) => r.route === 'GetTransactions');
    expect(requests.map((r) => r.rejection)).toEqual([undefined]);
    expect(requests[0].headers['content-type']).toBe('application/json');
    expect(list[0]).toBeInstanceOf(TransactionResponseModel);
    expect(list[0].elementId).toBe('ADV');
    expect(list.map((t) => t.elementId)).toContain('XWDL');
    expect(controller.transactionList).toBe(list);
    expect(notified).toBe(1);
    // A copy: changing it leaves the controller's list alone.
    const copy = controller.geTransactionList;
    copy.length = 0;
    expect(controller.transactionList.length).toBe(list.length);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a body that is not JSON', { kind: 'malformed' as const }],
    ['an error status with an object', { kind: 'status' as const, status: 500, body: '{"Message":"x"}' }],
    [
      'a Balance that is a text',
      { kind: 'status' as const, status: 200, body: '[{"Balance":"1","Value":1}]' },
    ],
    ['a missing Value', { kind: 'status' as const, status: 200, body: '[{"Balance":1}]' }],
    ['an element that is no object', { kind: 'status' as const, status: 200, body: '[1]' }],
  ])('fails on %s, leaving the list and the listeners alone', async (_name, fault) => {
    await signIn();
    const controller = new TransactionsController();
    const first = await controller.getTransactions('20451');
    let notified = 0;
    controller.addListener(() => notified++);
    sandbox().setFault('GetTransactions', fault);
    await expect(controller.getTransactions('20451')).rejects.toThrow();
    expect(controller.transactionList).toBe(first);
    expect(notified).toBe(0);
  });

  it('reads an array even with an error status, whole numbers as amounts', async () => {
    await signIn();
    sandbox().setFault('GetTransactions', {
      kind: 'status',
      status: 404,
      body: '[{"Balance":5,"Value":-5,"ElementId":"PAY","Reference":null}]',
    });
    const [row] = await new TransactionsController().getTransactions('20451');
    expect([row.balance, row.value, row.reference]).toEqual([5, -5, null]);
  });
});

describe('TransactionResponseModel', () => {
  it('writes back the keys it read, in order', () => {
    const reply = {
      Balance: 950.5,
      Date: '2021-03-05T00:00:00',
      ElementId: 'PAY',
      ElementType: 'Payment',
      Notes: null,
      Pk: 7,
      Reference: 'Direct debit',
      Value: -50,
      CanReverse: false,
      CanSwitchInvestment: null,
    };
    const json = TransactionResponseModel.fromJson(reply).toJson();
    expect(json).toEqual(reply);
    expect(Object.keys(json)).toEqual(Object.keys(reply));
  });
});
