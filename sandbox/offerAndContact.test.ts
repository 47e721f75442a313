// @vitest-environment node
import { config } from './config.ts';
import { writePdf } from './pdf.ts';
import {
  authorization,
  multipart,
  serviceToken,
  sandboxForFile,
  lastRejectionOf,
  signIn,
} from './testing.ts';

const sandbox = sandboxForFile();

const lastRejection = () => lastRejectionOf(sandbox);

const site = (path: string) => `${sandbox.origin}/site/${path}`;
const token = { token: config.websiteToken };
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const IP = '203.0.113.7';

function postForm(path: string, fields: [string, string][], headers: Record<string, string> = token) {
  const { body, contentType } = multipart(fields);
  return fetch(site(path), { method: 'POST', headers: { ...headers, 'Content-Type': contentType }, body });
}

function referenceFields(accountId: string): [string, string][] {
  return [
    ['AccountID', accountId],
    ['ip_add', IP],
    ['Name[]', 'Ann Lee'],
    ['Name[]', 'Bo Chan'],
    ['Name[]', 'Cy Diaz'],
    ['Number[]', '0400000001'],
    ['Number[]', '0400000002'],
    ['Number[]', '0400000003'],
    ['relation[]', 'Partner'],
    ['relation[]', 'Other'],
    ['relation[]', 'Friend'],
    ['other[]', ''],
    ['other[]', 'Neighbour'],
    ['other[]', ''],
    ['signed', `data:image/png;base64,${PNG}`],
  ];
}

/** The ContractAccepted reply of 21877 as bracket fields that PHP reads back whole. */
const RESPONSE_FIELDS: [string, string][] = [
  ['response[AccountId]', '21877'],
  ['response[Accepted]', 'true'],
  ['response[Contract][Reference]', 'QL-21877'],
  ['response[Contract][AcceptedBy]', 'Renée Citizen'],
  ['response[Contract][Version]', '3'],
  ['response[Messages][]', 'Contract accepted'],
  ['response[Messages][]', 'Funding scheduled'],
  ['response[Codes][]', 'ACC-01'],
  ['response[Schedule][0][Date]', '2026-03-06'],
  ['response[Schedule][0][Amount]', '292.3076923'],
  ['response[Schedule][1][Date]', '2026-03-20'],
  ['response[Schedule][1][Amount]', '292.3076923'],
  ['response[Grid][0][]', '1'],
  ['response[Grid][0][]', '2'],
  ['response[Grid][1][]', '3'],
  ['response[Note]', ''],
];

async function contractAccepted(
  accountId: string,
  body: Uint8Array<ArrayBuffer> | string,
  contentType = 'text/plain; charset=utf-8',
) {
  return fetch(
    `${sandbox.origin}/ws/Custom/ContractAccepted?AccountId=${accountId}&GetContract=false&InitialUpdate=false`,
    {
      method: 'POST',
      headers: {
        'Content-Type': contentType,
        authorization: authorization(await serviceToken(sandbox.origin)),
      },
      body,
    },
  );
}

describe('accepting a loan offer', () => {
  it('runs the whole sequence and marks the offer accepted', async () => {
    const record = (await (
      await fetch(site('api/contract.php?AccountID=21877'), { headers: token })
    ).json()) as {
      status: number;
      data: { AccountId: string; contract_pdf: string };
    };
    expect(record).toMatchObject({
      status: 1,
      status_message: expect.any(String),
      data: { AccountId: '21877' },
    });
    const pdf = await fetch(record.data.contract_pdf);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await pdf.arrayBuffer()).toString('latin1')).toContain('/Count 4');

    const ip = (await (await fetch(`${sandbox.origin}/ipecho/?format=json`)).json()) as { ip: string };
    const refs = await postForm('api/contract_ref.php', referenceFields('21877'));
    expect(refs.status).toBe(200);
    const { last_id: lastId } = (await refs.json()) as { last_id: number };
    expect(Number.isInteger(lastId)).toBe(true);

    const contractText = await (
      await fetch(site('api/contract_post.php?AccountID=21877'), { headers: token })
    ).text();
    const accepted = await contractAccepted('21877', contractText);
    expect(accepted.status).toBe(200);
    const reply: unknown = await accepted.json();
    expect(reply).toEqual({
      AccountId: '21877',
      Accepted: true,
      Contract: { Reference: 'QL-21877', AcceptedBy: 'Renée Citizen', Version: 3 },
      Messages: ['Contract accepted', 'Funding scheduled'],
      Codes: ['ACC-01'],
      Schedule: [
        { Date: '2026-03-06', Amount: '292.3076923' },
        { Date: '2026-03-20', Amount: '292.3076923' },
      ],
      Grid: [[1, 2], [3]],
      Note: '',
      Warning: null,
    });

    const response = await postForm('api/contract_response.php', [
      ['AccountID', '21877'],
      ['ip_add', ip.ip],
      ['lastid', String(lastId)],
      ...RESPONSE_FIELDS,
    ]);
    expect(await response.json()).toMatchObject({ status: 'Success' });
    const status = (await (
      await fetch(site('api/check_account_status.php?AccountID=21877'), { headers: token })
    ).json()) as {
      acceptance_flag: string;
    };
    expect(status.acceptance_flag).toBe('1');
  });

  it('answers a record without data for an account without a contract', async () => {
    const record: unknown = await (
      await fetch(site('api/contract.php?AccountID=20451'), { headers: token })
    ).json();
    expect(record).toEqual({ status: 0, status_message: expect.any(String), data: null });
  });

  it.each<[string, [string, string][], RegExp]>([
    [
      'references grouped per person',
      [
        ...referenceFields('21877').slice(0, 2),
        ...['A', 'B'].flatMap((name): [string, string][] => [
          ['Name[]', name],
          ['Number[]', '1'],
          ['relation[]', 'Partner'],
          ['other[]', ''],
        ]),
        ['signed', `data:image/png;base64,${PNG}`],
      ],
      /in this order/,
    ],
    [
      'a signature without the data prefix',
      [...referenceFields('21877').slice(0, -1), ['signed', PNG]],
      /signed must be/,
    ],
    [
      'another IP address',
      referenceFields('21877').map(([name, value]) => [name, name === 'ip_add' ? '10.0.0.1' : value]),
      /ip_add must be/,
    ],
    ['an account without an offer', referenceFields('20451'), /has no loan offer/],
  ])('rejects references with %s', async (_case, fields, reason) => {
    expect((await postForm('api/contract_ref.php', fields)).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });

  it('accepts references without ip_add when the echo gave none', async () => {
    const fields = referenceFields('21877').filter(([name]) => name !== 'ip_add');
    expect((await postForm('api/contract_ref.php', fields)).status).toBe(200);
  });

  it.each([
    [
      'a body re-encoded as Latin-1',
      (text: string) => new Uint8Array(Buffer.from(text, 'latin1')),
      'text/plain; charset=utf-8',
      /unchanged, as UTF-8/,
    ],
    [
      'a body that was trimmed of its end',
      (text: string) => text.slice(0, -1),
      'text/plain; charset=utf-8',
      /unchanged/,
    ],
    ['no charset', (text: string) => text, 'text/plain', /charset=utf-8/],
  ])('rejects ContractAccepted with %s', async (_case, transform, contentType, reason) => {
    const text = await (
      await fetch(site('api/contract_post.php?AccountID=21877'), { headers: token })
    ).text();
    expect((await contractAccepted('21877', transform(text), contentType)).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });

  describe('the response record', () => {
    async function upToAcceptance(): Promise<number> {
      const refs = await postForm('api/contract_ref.php', referenceFields('21877'));
      const { last_id: lastId } = (await refs.json()) as { last_id: number };
      const text = await (
        await fetch(site('api/contract_post.php?AccountID=21877'), { headers: token })
      ).text();
      expect((await contractAccepted('21877', text)).status).toBe(200);
      return lastId;
    }
    const flag = async () =>
      (
        (await (
          await fetch(site('api/check_account_status.php?AccountID=21877'), { headers: token })
        ).json()) as { acceptance_flag: string }
      ).acceptance_flag;

    it.each<[string, (fields: [string, string][]) => [string, string][], RegExp]>([
      [
        'a list under a repeated plain name, of which PHP keeps the last',
        (fields) =>
          fields.map(([name, value]) => [name.replace('response[Messages][]', 'response[Messages]'), value]),
        /response\[Messages\] reads as "Funding scheduled"/,
      ],
      [
        'a one-entry list without "[]"',
        (fields) =>
          fields.map(([name, value]) => [name.replace('response[Codes][]', 'response[Codes]'), value]),
        /response\[Codes\] reads as "ACC-01"/,
      ],
      [
        'the objects of a list under "[]", which PHP splits into one per member',
        (fields) =>
          fields.map(([name, value]) => [name.replace(/\[Schedule\]\[\d\]/, '[Schedule][]'), value]),
        /response\[Schedule\] reads as/,
      ],
      [
        'the null member sent as an empty field',
        (fields) => [...fields, ['response[Warning]', '']],
        /response reads as/,
      ],
      [
        'the empty text left out',
        (fields) => fields.filter(([name]) => name !== 'response[Note]'),
        /response reads as/,
      ],
      [
        'a changed value',
        (fields) => fields.map(([name, value]) => [name, value === 'QL-21877' ? 'QL-1' : value]),
        /Reference\] reads as "QL-1"/,
      ],
    ])('rejects %s and leaves the offer open', async (_case, change, reason) => {
      const lastId = await upToAcceptance();
      const response = await postForm('api/contract_response.php', [
        ['AccountID', '21877'],
        ['ip_add', IP],
        ['lastid', String(lastId)],
        ...change(RESPONSE_FIELDS),
      ]);
      expect(response.status).toBe(400);
      expect(lastRejection()).toMatch(reason);
      expect(await flag()).toBe('0');
    });

    it('takes the lists as indexed fields too, since PHP reads them alike', async () => {
      const lastId = await upToAcceptance();
      const indexed = RESPONSE_FIELDS.map(([name, value]): [string, string] => [
        name === 'response[Messages][]'
          ? `response[Messages][${value === 'Contract accepted' ? 0 : 1}]`
          : name,
        value,
      ]);
      const response = await postForm('api/contract_response.php', [
        ['AccountID', '21877'],
        ['lastid', String(lastId)],
        ...indexed,
      ]);
      expect(response.status).toBe(200);
      expect(await flag()).toBe('1');
    });

    it('is not marked accepted when the post is answered with a fault', async () => {
      const lastId = await upToAcceptance();
      sandbox.setFault('contract_response', { kind: 'status', status: 500, times: 1 });
      const fields: [string, string][] = [
        ['AccountID', '21877'],
        ['ip_add', IP],
        ['lastid', String(lastId)],
        ...RESPONSE_FIELDS,
      ];
      expect((await postForm('api/contract_response.php', fields)).status).toBe(500);
      expect(sandbox.requests.at(-1)?.rejection).toBeUndefined();
      expect(await flag()).toBe('0');
      expect((await postForm('api/contract_response.php', fields)).status).toBe(200);
      expect(await flag()).toBe('1');
    });
  });

  it('rejects a response record before ContractAccepted was answered', async () => {
    await postForm('api/contract_response.php', [
      ['AccountID', '21877'],
      ['lastid', '1'],
    ]);
    expect(lastRejection()).toMatch(/ContractAccepted was not answered/);
  });
});

describe('chat service', () => {
  const usersList = (query: string) => fetch(`${sandbox.origin}/chat-user-api/users/list?${query}`);
  const goodQuery = `applicationId=${config.chatAppId}&userName=${encodeURIComponent(config.chatAdminUser)}`;

  it.each([
    [true, 1],
    [false, 0],
  ])('reports agents online %s with status %i on the first user', async (online, status) => {
    sandbox.setAgentsOnline(online);
    const reply = (await (await usersList(goodQuery)).json()) as {
      code: string;
      response: { status: number }[];
    };
    expect(reply.code).toBe('SUCCESS');
    expect(reply.response[0].status).toBe(status);
  });

  it.each([
    [
      'keys in another order',
      `userName=${config.chatAdminUser}&applicationId=${config.chatAppId}`,
      /query keys/,
    ],
    ['another application id', `applicationId=abc&userName=${config.chatAdminUser}`, /applicationId must be/],
  ])('rejects an agent request with %s', async (_case, query, reason) => {
    expect((await usersList(query)).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });

  const messageList = (
    headers: Record<string, string>,
    query = 'startIndex=0&groupId=88123456&pageSize=1000',
  ) => fetch(`${sandbox.origin}/chat-rest/rest/ws/message/list?${query}`, { headers });
  const chatHeaders = { 'Of-User-Id': config.chatAdminUser, 'Api-Key': config.chatRestApiKey };

  it('lists a conversation with its messages, users and feed', async () => {
    const chat = (await (await messageList(chatHeaders)).json()) as Record<
      string,
      { contentType?: number }[]
    >;
    expect(Object.keys(chat)).toEqual([
      'message',
      'connectedUsers',
      'userDetails',
      'groupFeeds',
      'conversationPxys',
    ]);
    expect(chat.message.map((message) => message.contentType)).toEqual([0, 1, 0, 0, 10]);
  });

  it.each([
    ['no API key', { 'Of-User-Id': config.chatAdminUser }, undefined, /api-key is missing/],
    ['a page size of 100', chatHeaders, 'startIndex=0&groupId=1&pageSize=100', /pageSize must be 1000/],
  ])('rejects a message list with %s', async (_case, headers, query, reason) => {
    expect((await messageList(headers, query)).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });
});

describe('offline message (qrl_chat.php)', () => {
  const pdf = writePdf('Message', [{ lines: ['Hello'] }]).toString('base64');
  const fields: [string, string][] = [
    ['name', 'RenéeCitizen'],
    ['email', 'renee.citizen@example.com'],
    ['phone', '0412345678'],
    ['ip_address', IP],
    ['message', 'Please call me '],
    ['pdf_base64', pdf],
    ['pdf_name', 'OfflineForm renee.citizen@example.com 2026-02-27 021509.pdf'],
    ['client_id', '100234'],
  ];

  it.each([
    ['the text null, which an echo reply without "ip" gives', 'null', 200],
    ['another address', '10.0.0.1', 400],
    ['no address', '', 400],
  ])('takes as ip_address %s only when it may come from the echo', async (_case, ip, status) => {
    const form = fields.map(([name, value]): [string, string] => [name, name === 'ip_address' ? ip : value]);
    expect((await postForm('api/qrl_chat.php', form)).status).toBe(status);
  });

  it('rejects a field that is not UTF-8', async () => {
    const { body, contentType } = multipart(fields);
    const latin1 = Buffer.from(body.replace('RenéeCitizen', 'Ren\u00e9eCitizen'), 'latin1');
    const response = await fetch(site('api/qrl_chat.php'), {
      method: 'POST',
      headers: { ...token, 'Content-Type': contentType },
      body: latin1,
    });
    expect(response.status).toBe(400);
    expect(lastRejection()).toMatch(/field name is not valid UTF-8/);
  });

  it('takes the message and keeps its PDF for the test to read back', async () => {
    expect((await postForm('api/qrl_chat.php', fields)).status).toBe(200);
    expect(sandbox.state.submissions.at(-1)).toMatchObject({ route: 'qrl_chat' });
    expect(sandbox.files).toEqual([
      {
        route: 'qrl_chat',
        clientId: '100234',
        filename: 'OfflineForm renee.citizen@example.com 2026-02-27 021509.pdf',
        base64: pdf,
      },
    ]);
  });

  it.each<[string, [string, string][], Record<string, string>, RegExp]>([
    ['fields in another order', [fields[1], fields[0], ...fields.slice(2)], token, /in this order/],
    [
      'a PDF that is not one',
      fields.map(([name, value]) => [name, name === 'pdf_base64' ? 'aGVsbG8=' : value]),
      token,
      /pdf_base64/,
    ],
    ['no token', fields, {}, /token is missing/],
    ...[
      'Message_20260227.pdf',
      'OfflineForm renee.citizen@example.com 2026-02-27 141509.pdf',
      'OfflineForm other@example.com 2026-02-27 021509.pdf',
      'OfflineForm renee.citizen@example.com2026-02-27 021509.pdf',
    ].map((name): [string, [string, string][], Record<string, string>, RegExp] => [
      `the file name ${name}`,
      fields.map(([field, value]) => [field, field === 'pdf_name' ? name : value]),
      token,
      /pdf_name must be/,
    ]),
  ])('rejects %s', async (_case, form, headers, reason) => {
    expect((await postForm('api/qrl_chat.php', form, headers)).status).toBe(400);
    expect(sandbox.files).toEqual([]);
    expect(lastRejection()).toMatch(reason);
  });
});

describe('ImportFile', () => {
  const pdf = writePdf('Transcript', [{ lines: ['Chat'] }]).toString('base64');
  function envelope(indent: number, logDate = '2026-02-27T14:15:09.123', joiner = '\n'): string {
    const pad = ' '.repeat(indent);
    return [
      '<File>',
      `${pad}<ID>100234</ID>`,
      `${pad}<Type>Client</Type>`,
      `${pad}<Subject>Chat Transcript</Subject>`,
      `${pad}<LogDate>${logDate}</LogDate>`,
      `${pad}<Filename>Chat_Transcript2026-02-27 021509.pdf</Filename>`,
      `${pad}<Base64Str>${pdf}</Base64Str>`,
      `${pad}</File>`,
    ].join(joiner);
  }
  async function importFile(body: string) {
    return fetch(`${sandbox.origin}/ws/Custom/ImportFile`, {
      method: 'POST',
      headers: {
        'Content-Type': 'text/xml',
        Authorization: authorization(await serviceToken(sandbox.origin)),
      },
      body,
    });
  }

  it.each([34, 6])('files a transcript indented by %i blanks on the client record', async (indent) => {
    expect((await importFile(envelope(indent))).status).toBe(200);
    expect(sandbox.state.clientById('100234')?.documents?.at(-1)).toMatchObject({
      DocName: 'Chat Transcript',
      DocFileName: 'Chat_Transcript2026-02-27 021509.pdf',
    });
    expect(sandbox.files).toEqual([
      {
        route: 'ImportFile',
        clientId: '100234',
        filename: 'Chat_Transcript2026-02-27 021509.pdf',
        base64: pdf,
        indent,
        logDate: '2026-02-27T14:15:09.123',
      },
    ]);
  });

  it('answers an unknown client id, which the client may have typed, with Success false', async () => {
    const response = await importFile(envelope(34).replace('<ID>100234</ID>', '<ID>42</ID>'));
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<Success>false</Success>');
    expect(lastRejection()).toBeUndefined();
    expect(sandbox.files).toEqual([]);
  });

  it('serves the filed transcript among the client documents', async () => {
    await importFile(envelope(6));
    const { session } = await signIn(sandbox.origin, 'demo', 'Demo2026!');
    const list = await (
      await fetch(`${sandbox.origin}/ws/custom/GetAccountDocuments2?ClientID=100234&DocParents=Client`, {
        headers: { authorization: authorization(session) },
      })
    ).text();
    const docPk = /<DocPk>(\d+)<\/DocPk>\s*<DocName>Chat Transcript<\/DocName>/.exec(list)?.[1];
    const file = await fetch(
      `${sandbox.origin}/ws/custom/GetAccountDocument2?ClientID=100234&DocumentPk=${docPk}&DocParent=Client`,
      { headers: { authorization: authorization(session) } },
    );
    expect(Buffer.from(await file.arrayBuffer()).toString('base64')).toBe(pdf);
  });

  it.each([
    ['CR LF between lines', envelope(34, undefined, '\r\n'), /single LF/],
    ['an indentation of 4', envelope(4), /34 or 6 blanks/],
    ['zero microseconds written out', envelope(34, '2026-02-27T14:15:09.123000'), /LogDate/],
    ['a zone designator', envelope(34, '2026-02-27T14:15:09.123Z'), /LogDate/],
    ['a line break after the last line', `${envelope(34)}\n`, /nothing may follow/],
    [
      "a file name other than the transcript's",
      envelope(34).replace('Chat_Transcript2026-02-27 021509.pdf', 'Transcript.pdf'),
      /Filename must be/,
    ],
    [
      'the file name with its path',
      envelope(34).replace('Chat_Transcript2026', '/data/docs/Chat_Transcript2026'),
      /Filename must be/,
    ],
  ])('rejects an envelope with %s', async (_case, body, reason) => {
    expect((await importFile(body)).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });

  it('accepts microseconds that are not zero', async () => {
    expect((await importFile(envelope(34, '2026-02-27T14:15:09.123456'))).status).toBe(200);
  });
});

describe('profile change request (mobile_app_email.php)', () => {
  const names = [
    'old_fName',
    'old_lName',
    'old_ContactMethodEmail',
    'old_ContactMethodMobile',
    'old_ContactMethodPhoneHome',
    'old_ContactMethodPhoneWork',
    'old_StreetAddressFull',
    'old_Suburb',
    'old_Postcode',
    'fName',
    'lName',
    'ContactMethodEmail',
    'ContactMethodMobile',
    'ContactMethodPhoneHome',
    'ContactMethodPhoneWork',
    'StreetAddressFull',
    'Suburb',
    'Postcode',
  ];
  const form = (email: string) =>
    new URLSearchParams(names.map((name) => [name, name === 'ContactMethodEmail' ? email : `${name} value`]));
  const send = (body: URLSearchParams | string, headers: Record<string, string> = {}) =>
    fetch(site('crons/mobile_app_email.php'), {
      method: 'POST',
      headers: { Accept: '*/*', ...headers },
      body,
    });

  it.each([
    ['a valid address', 'anika+loans@example.com', []],
    ['an address without @', 'anika.example.com', ['Invalid email address']],
  ])('answers error and message for %s', async (_case, email, errors) => {
    const reply = (await (await send(form(email))).json()) as { error: string[]; message: string };
    expect(reply.error).toEqual(errors);
    expect(reply.message).toEqual(expect.any(String));
    expect(
      sandbox.state.submissions.at(-1)?.fields.find((field) => field.name === 'ContactMethodEmail')?.value,
    ).toBe(email);
  });

  it.each([
    ['a website token', form('a@b.co'), { token: config.websiteToken }, /unexpected header token/],
    ['another Accept', form('a@b.co'), { Accept: 'application/json' }, /accept must be/],
    ['a multipart body', 'x', { 'Content-Type': 'multipart/form-data; boundary=x' }, /x-www-form-urlencoded/],
  ])('rejects a request with %s', async (_case, body, headers, reason) => {
    expect((await send(body, headers)).status).toBe(400);
    expect(lastRejection()).toMatch(reason);
  });
});

describe('pages opened for the user', () => {
  it.each([
    ['the home page', '', 200],
    [
      'the payment page',
      'payments/?fname=Ren%C3%A9e&lname=Citizen&email=renee.citizen@example.com&account_id=20451&client_id=100234',
      200,
    ],
    [
      'the payment page with keys out of order',
      'payments/?lname=Citizen&fname=Renée&email=e&account_id=20451&client_id=100234',
      400,
    ],
    [
      'the payment page for an account of someone else',
      'payments/?fname=A&lname=B&email=e&account_id=20588&client_id=100234',
      400,
    ],
    ['the payment details', 'payment-details.php', 200],
    [
      'the payment page with a name cut by a raw "&"',
      'payments/?fname=A&B&lname=C&email=e&account_id=20451&client_id=100234',
      400,
    ],
    [
      'the payment page with a repeated key',
      'payments/?fname=A&fname=B&lname=C&email=e&account_id=20451&client_id=100234',
      400,
    ],
  ])('serves %s', async (_case, path, status) => {
    const response = await fetch(site(path));
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  const shown = (html: string, key: string) =>
    new RegExp(`<td data-key="${key}">([^<]*)</td>`).exec(html)?.[1];

  it.each([
    ['%20 in a name', 'fname=Anika%20Rose', 'fname', 'Anika Rose'],
    ['%2B in an e-mail address', 'email=anika%2Bloans@example.com', 'email', 'anika+loans@example.com'],
    [
      'a raw plus sign, which PHP reads as a blank',
      'email=anika+loans@example.com',
      'email',
      'anika loans@example.com',
    ],
    ['an escaped "&" in a name', 'fname=A%26B', 'fname', 'A&amp;B'],
    ['UTF-8 escapes', 'fname=Ren%C3%A9e', 'fname', 'Renée'],
  ])('shows the query as PHP decodes it: %s', async (_case, pair, key, value) => {
    const values: Record<string, string> = {
      fname: 'fname=Anika',
      lname: 'lname=Patel',
      email: 'email=e',
      account_id: 'account_id=21901',
      client_id: 'client_id=100402',
    };
    values[key] = pair;
    const query = Object.values(values).join('&');
    const html = await (await fetch(site(`payments/?${query}`))).text();
    expect(shown(html, key)).toBe(value);
    expect(html).toContain(`<code data-raw-query>${query.replace(/&/g, '&amp;')}</code>`);
  });

  it('offers a tel: link to the support number and one to another number', async () => {
    const html = await (await fetch(site('payment-details.php'))).text();
    const numbers = [...html.matchAll(/href="tel:([^"]+)"/g)].map((match) => match[1]);
    expect(numbers).toContain(config.supportPhone);
    expect(numbers.filter((number) => number !== config.supportPhone)).toHaveLength(1);
  });
});
