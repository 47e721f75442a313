import { config } from '../constants.ts';
import { paymentDetailsUrl, paymentPageUrl } from './websiteService.ts';

const site = 'https://www.lender.test/site/';
let saved: string;

beforeEach(() => {
  saved = config.websiteURL;
  config.websiteURL = site;
});

afterEach(() => {
  config.websiteURL = saved;
});

describe('paymentPageUrl', () => {
  it.each([
    [
      'a first name with a blank',
      'Citizen, Jane Mary',
      'jane@example.com',
      'fname=Jane%20Mary&lname=Citizen&email=jane%40example.com&account_id=12345&client_id=678',
    ],
    [
      'a plus sign in the e-mail',
      'Citizen, Jane',
      'jane+loans@example.com',
      'fname=Jane&lname=Citizen&email=jane%2Bloans%40example.com&account_id=12345&client_id=678',
    ],
    [
      'no blank after the comma',
      'Smith,John',
      'j@x.test',
      'fname=John&lname=Smith&email=j%40x.test&account_id=12345&client_id=678',
    ],
    [
      'an ampersand and a hash in the name',
      "O'Neil & Co, Ann#1",
      'a@x.test',
      "fname=Ann%231&lname=O'Neil%20%26%20Co&email=a%40x.test&account_id=12345&client_id=678",
    ],
    [
      'further comma pieces ignored, last name untrimmed',
      ' Citizen , Jane , Jr',
      'a@x.test',
      'fname=Jane&lname=%20Citizen%20&email=a%40x.test&account_id=12345&client_id=678',
    ],
  ])('%s', (_name, name, email, query) => {
    expect(paymentPageUrl(name, email, '12345', '678')).toBe(
      `https://www.lender.test/site/payments/?${query}`,
    );
  });

  it('reads back every value as it was on the server side', () => {
    const address = paymentPageUrl('Citizen, Jane Mary', 'jane+loans@example.com', '12345', '678');
    const params = new URL(address ?? '').searchParams;
    expect([...params.entries()]).toEqual([
      ['fname', 'Jane Mary'],
      ['lname', 'Citizen'],
      ['email', 'jane+loans@example.com'],
      ['account_id', '12345'],
      ['client_id', '678'],
    ]);
  });

  it.each([['Citizen Jane'], [''], [null]])('opens nothing for the name %j', (name) => {
    expect(paymentPageUrl(name, 'a@x.test', '1', '2')).toBeNull();
  });
});

describe('paymentDetailsUrl', () => {
  it('is the payment-details script of the website', () => {
    expect(paymentDetailsUrl()).toBe('https://www.lender.test/site/payment-details.php');
  });
});
