import { FieldReader } from '../models/fieldReaders.ts';
import { parseJsonKeepingFloats } from '../models/json.ts';
import { TransactionResponseModel, transactionResponseModelFromJson } from './transaction_response_model.ts';

/** The records as the full reader gives them, or the error it fails with. */
function byFullReader(text: string) {
  const json = parseJsonKeepingFloats(text);
  if (!Array.isArray(json)) throw new Error('GetTransactions: the reply is not a JSON array');
  return json.map((element) => TransactionResponseModel.fromJson(element));
}

function outcome(read: () => TransactionResponseModel[]) {
  try {
    return { records: read().map((record) => ({ ...record })) };
  } catch (error) {
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

const record = (fields: string) =>
  `{"Balance":950.0,"Date":"2021-03-05T00:00:00","ElementId":"PAY","ElementType":"Payment",` +
  `"Notes":"","Reference":"Direct debit","Value":-50,"CanReverse":false,"CanSwitchInvestment":null${fields}}`;

describe('transactionResponseModelFromJson', () => {
  it.each([
    ['a whole key', `[${record(',"Pk":2265800001')}]`],
    ['amounts with fractions and exponents', `[${record(',"Pk":1').replace('-50', '-5.0e1')}]`],
    ['no key', `[${record('')}]`],
    ['a key written with a fraction', `[${record(',"Pk":1')},${record(',"Pk":2.0')}]`],
    ['a key written with an exponent', `[${record(',"Pk":1e2')}]`],
    ['an escaped key with a fraction', `[${record(',"P\\u006b":3.0')}]`],
    ['a key that is not whole', `[${record(',"Pk":1.5')}]`],
    ['a key of another type', `[${record(',"Pk":"7"')}]`],
    ['a missing amount', '[{"Value":1}]'],
    ['a prototype key', `[{"__proto__":${record(',"Pk":1')}}]`],
    ['a record that is not an object', '[1]'],
    ['an object', '{"a":[]}'],
    ['no JSON', '[{"Balance":1,}]'],
    ['an empty list', ' [ ] '],
  ])('reads %s as the full reader does', (_name, text) => {
    expect(outcome(() => transactionResponseModelFromJson(text))).toEqual(outcome(() => byFullReader(text)));
  });

  it('keeps the whole key and the amounts of 5,000 records', () => {
    const text = JSON.stringify(
      Array.from({ length: 5000 }, (_, i) => ({ Balance: i / 4, Value: -i, Pk: i, Date: null })),
    );
    const records = transactionResponseModelFromJson(text);
    expect(records.map((r) => ({ ...r }))).toEqual(byFullReader(text).map((r) => ({ ...r })));
    expect(records[4999]).toMatchObject({ balance: 1249.75, value: -4999, pk: 4999, date: null });
  });
});

describe('TransactionResponseModel.fromJson', () => {
  /** The record as a FieldReader reads it, field by field in the same order. */
  function byFieldReader(json: unknown) {
    const r = new FieldReader(json, 'TransactionResponseModel');
    return new TransactionResponseModel(
      r.requiredNumber('Balance'),
      r.text('Date'),
      r.text('ElementId'),
      r.text('ElementType'),
      r.text('Notes'),
      r.integer('Pk'),
      r.text('Reference'),
      r.requiredNumber('Value'),
      r.boolean('CanReverse'),
      r.boolean('CanSwitchInvestment'),
    );
  }

  const full = record(',"Pk":7');
  const texts: [string, string][] = [
    ['a full record', full],
    ['only the amounts', '{"Balance":1,"Value":-1}'],
    [
      'nulls everywhere else',
      record(',"Pk":null').replace(/"(Date|ElementId|Notes|CanReverse)":[^,]*/g, '"$1":null'),
    ],
    ['amounts with fractions', record(',"Pk":7').replace('950.0', '950.25').replace('-50', '-5.0e1')],
    ['a key with a fraction', record(',"Pk":7.0')],
    ['a key that is not whole', record(',"Pk":7.5')],
    ['a key as a text', record(',"Pk":"7"')],
    ['a missing balance', '{"Value":1}'],
    ['a null value', '{"Balance":1,"Value":null}'],
    ['a balance as a text', '{"Balance":"1","Value":1}'],
    ['a value as a boolean', '{"Balance":1,"Value":true}'],
    ['a date as a number', '{"Balance":1,"Value":1,"Date":20210305}'],
    ['a code as an object', '{"Balance":1,"Value":1,"ElementId":{}}'],
    ['a type as a list', '{"Balance":1,"Value":1,"ElementType":[]}'],
    ['notes as a boolean', '{"Balance":1,"Value":1,"Notes":false}'],
    ['a reference as a number', '{"Balance":1,"Value":1,"Reference":5}'],
    ['a flag as a text', '{"Balance":1,"Value":1,"CanReverse":"true"}'],
    ['the other flag as a number', '{"Balance":1,"Value":1,"CanSwitchInvestment":0}'],
    ['two faults: the first one named', '{"Balance":"1","Value":"1"}'],
    ['fields of other names', '{"balance":1,"Value":1,"Extra":[1]}'],
    ['a prototype key', `{"__proto__":${full}}`],
    ['a list', '[1]'],
    ['a number', '1'],
    ['null', 'null'],
    ['a text', '"x"'],
  ];

  it.each(texts)('reads %s as a FieldReader does, by both JSON readers', (_name, text) => {
    for (const json of [parseJsonKeepingFloats(text), JSON.parse(text) as unknown]) {
      const fast = outcome(() => [TransactionResponseModel.fromJson(json)]);
      expect(fast).toEqual(outcome(() => [byFieldReader(json)]));
      if ('records' in fast)
        expect(TransactionResponseModel.fromJson(json)).toBeInstanceOf(TransactionResponseModel);
    }
  });
});
