import { Account } from '../models/accountModel.ts';
import { parseJsonKeepingFloats } from '../models/json.ts';
import { parkerXmlToJson } from './parker.ts';
import { tripleDesEcbEncrypt } from './tripleDes.ts';

// Reply sizes a long-standing client can reach: hundreds of documents, dozens of accounts.
const documentsXml =
  '<?xml version="1.0"?><Documents>' +
  Array.from(
    { length: 500 },
    (_, i) =>
      `<Document><DocPk>${700000 + i}</DocPk><DocName>Statement ${i}</DocName>` +
      `<DocDate>2025-01-01T09:00:00</DocDate><DocType>Document</DocType></Document>`,
  ).join('') +
  '</Documents>';

const accountsJson = JSON.stringify(
  Array.from({ length: 60 }, (_, i) => ({
    AccountId: String(20000 + i),
    Balance: 0,
    DateMaturity: '2027-06-14T00:00:00',
    DateOpened: `20${10 + (i % 15)}-06-16T00:00:00`,
    DateQuoted: '2025-06-10T00:00:00',
    NextPaymentDate: '2026-03-09T00:00:00',
    NextPaymentAmount: 182.35,
  })),
).replace(/"Balance":0/g, '"Balance":1234.5');

const key = new TextEncoder().encode('Kx8#Lm2qZr5tWv9yBn4cFh7j');
const password = new TextEncoder().encode('a-long-pass-phrase-of-32-letters');

describe('reading replies', () => {
  test('XML document list of 500 entries', async ({ bench }) => {
    await bench('parker', () => {
      parkerXmlToJson(documentsXml);
    }).run();
  });

  test('accounts reply of 60 accounts into records', async ({ bench }) => {
    await bench('accounts', () => {
      (parseJsonKeepingFloats(accountsJson) as unknown[]).map(Account.fromJson);
    }).run();
  });

  test('Triple DES of a 32-character password', async ({ bench }) => {
    await bench('3des', () => {
      tripleDesEcbEncrypt(key, password);
    }).run();
  });
});
