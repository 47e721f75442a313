import { contractRefFields, contractResponseFields } from './contractForms.ts';
import { multipartForm } from './multipartForm.ts';

const boundary = 'XyZ';

function body(fields: [string, string][]): string {
  const form = multipartForm(fields, boundary);
  expect(form.contentType).toBe(`multipart/form-data; boundary=${boundary}`);
  return new TextDecoder().decode(form.body);
}

function part(name: string, value: string): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

const references = {
  names: ['Ann Lee', 'Bo Chen', 'Cy Diaz'],
  numbers: ['0400000001', '0400000002', ''],
  relations: ['Partner', 'Other', 'Friend'],
  others: ['', 'Neighbour', ''],
};

describe('contract_ref.php form', () => {
  it('sends every reference entry in order, empty ones as empty fields, then the signature', () => {
    const text = body(contractRefFields('21901', '203.0.113.7', references, 'iVBORw0KGgo='));
    expect(text).toBe(
      part('AccountID', '21901') +
        part('ip_add', '203.0.113.7') +
        part('Name[]', 'Ann Lee') +
        part('Name[]', 'Bo Chen') +
        part('Name[]', 'Cy Diaz') +
        part('Number[]', '0400000001') +
        part('Number[]', '0400000002') +
        part('Number[]', '') +
        part('relation[]', 'Partner') +
        part('relation[]', 'Other') +
        part('relation[]', 'Friend') +
        part('other[]', '') +
        part('other[]', 'Neighbour') +
        part('other[]', '') +
        part('signed', 'data:image/png;base64,iVBORw0KGgo=') +
        `--${boundary}--\r\n`,
    );
  });

  it('leaves ip_add out when the echo named no address', () => {
    const names = contractRefFields('21901', null, references, 'AA==').map(([name]) => name);
    expect(names.slice(0, 2)).toEqual(['AccountID', 'Name[]']);
    expect(names).not.toContain('ip_add');
  });

  it('marks a value that is not ASCII as UTF-8 text', () => {
    const text = body(contractRefFields('1', null, { ...references, names: ['Renée', '', ''] }, 'AA=='));
    expect(text).toContain(
      `--${boundary}\r\nContent-Disposition: form-data; name="Name[]"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\nRenée\r\n`,
    );
  });
});

describe('contract_response.php form', () => {
  it('sends the account, address and last id, then the acceptance reply under response', () => {
    const reply = { a: 1, b: { c: 'x' }, Codes: ['ACC-01', 'ACC-02'], Note: '', Warning: null };
    expect(body(contractResponseFields('21901', '203.0.113.7', 4012, reply))).toBe(
      part('AccountID', '21901') +
        part('ip_add', '203.0.113.7') +
        part('lastid', '4012') +
        part('response[a]', '1') +
        part('response[b][c]', 'x') +
        part('response[Codes][]', 'ACC-01') +
        part('response[Codes][]', 'ACC-02') +
        part('response[Note]', '') +
        `--${boundary}--\r\n`,
    );
  });

  it('leaves ip_add out when the echo named no address', () => {
    expect(contractResponseFields('5', null, 7, { ok: true })).toEqual([
      ['AccountID', '5'],
      ['lastid', '7'],
      ['response[ok]', 'true'],
    ]);
  });
});
