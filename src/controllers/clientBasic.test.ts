import { prefKeys } from '../constants.ts';
import { ClientBasicModel, splitName } from '../models/clientBasicModel.ts';
import { installFakePlatform } from '../platform/index.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { withSandbox } from '../test/sandboxFixture.ts';
import { ClientController } from './clientController.ts';

const sandbox = withSandbox();

beforeEach(() => {
  installFakePlatform();
});

async function signIn(userId = 'demo', password = 'Demo2026!'): Promise<void> {
  const controller = new ClientController();
  await controller.authenticateUser();
  await controller.authenticateClient(userId, password, false);
}

function noRejections() {
  expect(
    sandbox()
      .requests.filter((r) => r.rejection)
      .map((r) => r.rejection),
  ).toEqual([]);
}

describe('getClientBasic', () => {
  it('sends the session token, reads the record, stores the e-mail address and notifies', async () => {
    await signIn();
    const controller = new ClientController();
    let notified = 0;
    controller.addListener(() => notified++);
    const record = await controller.getClientBasic();
    noRejections();
    const [request] = sandbox().requests.filter((r) => r.route === 'GetClientBasic');
    expect(request.headers.authorization).toMatch(/^VaroZavOd token=".+"$/);
    expect(record).toBeInstanceOf(ClientBasicModel);
    expect(controller.clientBasic).toBe(record);
    expect(record?.clientId).toBe('100234');
    expect(record?.addressPhysical?.country).toBe('Australia');
    expect((await openPreferences()).getString(prefKeys.emailId)).toBe(record?.contactMethodEmail);
    expect(record?.contactMethodEmail).toContain('@');
    expect(notified).toBe(1);
  });

  it('keeps the previous record when the reply is no record, still storing the e-mail address', async () => {
    await signIn();
    const controller = new ClientController();
    const first = await controller.getClientBasic();
    sandbox().setFault('GetClientBasic', {
      kind: 'status',
      status: 200,
      body: '{"ClientId":"100234","Name":"Citizen, Renée"}',
    });
    expect(await controller.getClientBasic()).toBe(first);
    // A reply without an e-mail address stores the empty text.
    expect((await openPreferences()).getString(prefKeys.emailId)).toBe('');
    const fresh = new ClientController();
    expect(await fresh.getClientBasic()).toBeNull();
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a body that is not JSON', { kind: 'malformed' as const }],
    ['a JSON array', { kind: 'status' as const, status: 200, body: '[]' }],
  ])('fails on %s', async (_name, fault) => {
    await signIn();
    sandbox().setFault('GetClientBasic', fault);
    await expect(new ClientController().getClientBasic()).rejects.toThrow();
  });
});

describe('ClientBasicModel', () => {
  const reply = {
    ClientId: '7',
    Name: 'Citizen, Jane Mary',
    ContactMethodEmail: 'j@example.test',
    ContactMethodEmailPk: 71,
    ContactMethodPhoneHome: null,
    ContactMethodPhoneHomePk: 73,
    ContactMethodPhoneWork: '0299990000',
    ContactMethodPhoneWorkPk: null,
    ContactMethodMobile: '0400000001',
    ContactMethodMobilePk: 75,
    AddressPhysicalFormatted: '1 Main St, Town NSW 2000',
    AddressPhysical: {
      StreetAddressFull: '1 Main St',
      Suburb: 'Town',
      State: 'NSW',
      Postcode: '2000',
      Country: 'Australia',
    },
    AddressPhysicalPk: 71,
    AddressPostalFormatted: null,
    AddressPostal: null,
    AddressPostalPk: 72,
    DateOfBirth: '1980-04-05T00:00:00.000Z',
    Gender: 'F',
  };

  it('writes back the keys it read, in order', () => {
    expect(ClientBasicModel.fromJson(reply).toJson()).toEqual(reply);
    expect(Object.keys(ClientBasicModel.fromJson(reply).toJson())).toEqual(Object.keys(reply));
  });

  it.each([
    ['without DateOfBirth', { DateOfBirth: undefined }],
    ['with an empty DateOfBirth', { DateOfBirth: '' }],
    ['with a numeric e-mail', { ContactMethodEmail: 5 }],
    ['with a fractional key', { ContactMethodMobilePk: 7.5 }],
    ['with an address that is a text', { AddressPostal: '1 Main St' }],
    ['with a numeric suburb', { AddressPhysical: { ...reply.AddressPhysical, Suburb: 2 } }],
  ])('refuses a record %s', (_name, change) => {
    expect(() => ClientBasicModel.fromJson({ ...reply, ...change })).toThrow();
  });
});

describe('splitName', () => {
  it.each([
    ['Citizen, Jane Mary', '1', 'Citizen'],
    ['Citizen, Jane Mary', '2', 'Jane Mary'],
    ['Citizen, Jane, Mary', '1', 'Citizen'],
    ['Citizen, Jane, Mary', '2', 'Jane, Mary'],
    ['Jordan', '1', 'Jordan'],
    ['Jordan', '2', ''],
    ['Citizen,Jane', '1', 'Citizen,Jane'],
    ['Citizen,Jane', '2', ''],
    ['Citizen, Jane', '3', null],
    ['Citizen, Jane', '', null],
    [null, '1', null],
    [undefined, '2', null],
  ])('%s with %s yields %s', (name, part, expected) => {
    expect(splitName(name, part)).toBe(expected);
    expect(new ClientController().splitName(name, part)).toBe(expected);
  });
});

describe('fetchClientDetailsSP', () => {
  it('copies the stored name and client id, or none when the store has none', async () => {
    const controller = new ClientController();
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.fetchClientDetailsSP();
    expect([controller.fullName, controller.clientId]).toEqual([null, null]);
    await signIn();
    await controller.fetchClientDetailsSP();
    expect(controller.clientId).toBe('100234');
    expect(controller.fullName).toContain('Citizen');
    expect(notified).toBe(0);
  });
});
