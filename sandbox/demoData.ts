// The seeded clients, loans, transactions, documents and chat of the sandbox. Fixed values only:
// every reset starts from exactly this data.
import type { PdfPage } from './pdf.ts';

/**
 * The sandbox's own three-way split of documents. It is kept apart from `DocType`, whose spelling
 * varies from entry to entry and is therefore a poor thing to branch on.
 */
export type DocKind = 'file' | 'email' | 'sms';

/**
 * One entry of a loan's or client's document list together with its content. The capitalised keys
 * are list data in the service's spelling, the lower-case ones say what the document holds. In the
 * seeds a file carries `pdf`, or `text` with a `contentType`, while e-mails and SMS carry `text`.
 */
export interface DemoDocument {
  /**
   * The document's key, kept as text. The seeds use separate ranges: 700101 to 720005 for the
   * written loan documents, 730000 upwards for generated ones and 800101 upwards for client
   * documents. Give a new entry a number that none of them reaches.
   */
  DocPk: string;
  /**
   * Can hold awkward text on purpose. One seed has a right-to-left override in it, and another is
   * 5,004 characters long: 12 for "Long notice " plus 312 times the 16 of "about your loan ".
   */
  DocName: string;
  /**
   * Empty for the seeded e-mails and SMS, but also for one real file, the hardship notice. An
   * empty name therefore does not tell that an entry is no file; `kind` does. It may also contain
   * slashes or climb out of a directory, so it must not be used as a path as it stands.
   */
  DocFileName: string;
  /** null: the element is empty, so the entry cannot be read (no date). */
  DocDate: string | null;
  /** As the service spells it; the app compares it without regard to case. */
  DocType: string;
  /**
   * Has to be set to agree with `DocType` by hand, since nothing here derives one from the other:
   * "DocumentSMS" and "DocumentSms" both go with "sms", "documentemail" and "DocumentEmail" with
   * "email".
   */
  kind: DocKind;
  /**
   * A description of the pages, not PDF bytes, so the seeds stay readable and copy as plain data.
   */
  pdf?: { title: string; pages: PdfPage[] };
  /**
   * The body of an e-mail or SMS, or of a file that is not a PDF, such as the seeded web page.
   * E-mail bodies are whole HTML documents, SMS bodies plain text.
   */
  text?: string;
  /** Served as ISO-8859-1 bytes with no charset named. */
  latin1?: boolean;
  /** A file the app filed itself (a chat transcript), Base64. */
  base64?: string;
  /** The content type a file document is served with, when it is not a PDF. */
  contentType?: string;
}

/**
 * One row of an account's transaction list. Rows are written oldest first, and a running balance
 * comes from adding up `cents` in that order, so moving a row changes the balances after it even
 * though the final sum stays the same.
 */
export interface DemoTransaction {
  /** null: the service sends no date. */
  Date: string | null;
  /**
   * A code, or null for an entry without one. The code does not give the direction of the amount:
   * "PAY" is -18235 cents for a direct debit but +18235 for a dishonoured payment that is put back
   * on the loan. Take the direction from the sign of `cents`.
   */
  ElementId: string | null;
  /**
   * Broader than the code: EST, FLET and FDEF are all "Fee", and "Payment" covers both PAY and
   * XPOA. It cannot replace `ElementId` where those must be told apart.
   */
  ElementType: string;
  /**
   * An empty string when there is nothing to say, never null. In the demo loan "Dishonoured"
   * stands here, on two PAY rows whose amounts are positive.
   */
  Notes: string;
  /**
   * May be null or empty, and the seeds have one of each: the last row of the nooverdue loan has
   * null, the October payment of the demo loan an empty string. A reader has to cope with both.
   */
  Reference: string | null;
  /** In cents, so that running balances add up exactly. */
  cents: number;
}

/**
 * The website's record of a quote, apart from the quote's account. Numbers are held as text here,
 * unlike in `DemoAccount`, so 2000 on the account is "2000" in its offer, and the two have to be
 * kept in step by hand.
 */
export interface DemoOffer {
  /**
   * Runs from "9001" to "9004" over the seeded offers; a new offer needs a number of its own.
   */
  id: string;
  /**
   * Text, not a boolean: "0" is an offer still open and "1" one already accepted. Both strings are
   * truthy in JavaScript, so compare the value instead of testing it.
   */
  acceptance_flag: string;
  /**
   * In each seeded offer this is "QL-" followed by the account's id, as in "QL-21877" for account
   * 21877. It is typed in, not derived, so a changed `AccountId` has to be carried over here.
   */
  ContractWS: string;
  Amount: string;
  ContractPaymentFrequency: string;
  /**
   * May have more than two decimals, as in "292.3076923", so whoever shows it has to round. It
   * need not equal the account's `NextPaymentAmount`: account 21901 has "99.5" here and 168 there.
   */
  ContractRepaymentAmount: string;
  /** Whether the website holds a contract (contract.php answers with a PDF address). */
  hasContract: boolean;
  /** The record's DateOfBirth when it is not the client's. */
  DateOfBirth?: string;
}

/**
 * One loan or quote of a client. Amounts in this type are in dollars, while the transactions
 * inside it count cents: an advance of 5000 here is a row of 500000 there. The lower-case fields
 * are the sandbox's own names; BalanceOpening and TotalCosts are among the reply keys filled from
 * them.
 */
export interface DemoAccount {
  /**
   * Digits kept as text, and unique over all clients, because transactions and offers are asked
   * for by this id alone. The tests name some of them directly, such as 22215, 22322 and 22658, so
   * renumbering a loan breaks them.
   */
  AccountId: string;
  AccountTypeId: string;
  AccountTypeDescription: string;
  /**
   * The seeds use "Open", "Closed" and "Quote", plus "Pending" on one account to show a status
   * outside those three. The type is a plain string, so a misspelt status compiles.
   */
  Status: string;
  /**
   * Wording that goes with the status but says more: two quotes can read "Awaiting acceptance" and
   * "Accepted" while `Status` is "Quote" for both.
   */
  StatusText: string;
  ProductTypeId: number;
  ProductTypeDescription: string;
  /** Balance when there are no transactions to add up. */
  balance: number | null;
  balanceOpening: number | null;
  /**
   * Null means no figure, which differs from 0, a loan that is up to date. Null still leaves the
   * key in the reply; to drop it altogether the account must also name BalanceOverdueContractual
   * in `absentKeys`, as the nooverdue loan does.
   */
  balanceOverdue: number | null;
  totalAdvances: number | null;
  /**
   * Typed in or set by `openLoan`, not added up from the rows. Changing the fees in `transactions`
   * therefore does not change this figure, nor the other totals.
   */
  totalCosts: number | null;
  totalDeposits: number | null;
  totalRefinance: number | null;
  /**
   * Local time without a zone, as in "2025-06-16T00:00:00". Keep this width and order of parts:
   * `openLoan` cuts the year out by position, and the tests compare opening dates as text. Two
   * accounts may share a moment, as the first two of sametime do.
   */
  DateOpened: string;
  DateMaturity: string;
  DateQuoted: string;
  /**
   * Null until the loan is closed. Closing an account in the seeds takes more than the status:
   * this date must be given too, because `openLoanDefaults` sets it to null.
   */
  DateClosed: string | null;
  NextPaymentDate: string;
  /**
   * Required even where nothing more is due; the closed loans carry 0. It may be unrounded, such
   * as 292.3076923 on one quote.
   */
  NextPaymentAmount: number;
  /**
   * Empty for a quote and for loans whose balance is simply stated. Where rows are given and the
   * balance should follow from them, the seeds set `balance` to null.
   */
  transactions: DemoTransaction[];
  /** null: the service answers an empty Documents element. */
  documents: DemoDocument[] | null;
  /**
   * A list this long made when it is asked for (see manyDocuments): kept out of the data that every
   * reset and every faulted request copies.
   */
  generatedDocuments?: number;
  /**
   * Null when the website knows no offer for the account. An offer belongs with the status
   * "Quote"; nothing here enforces that, so set the two together.
   */
  offer: DemoOffer | null;
  /** Reply keys left out of this account's GETNEXTPMT element altogether. */
  absentKeys?: string[];
  /** GETNEXTPMT writes the whole amounts of this account without a fraction (100, not 100.0). */
  wholeAmounts?: boolean;
}

/**
 * How a login with the right password ends. Only one client each has "noSession" and "locked", and
 * neither has accounts; the others sign in normally.
 */
export type LoginBehaviour = 'normal' | 'noSession' | 'locked';

/**
 * A person who can sign in, with everything the sandbox tells about them. The optional fields at
 * the end each bend one reply away from its usual form, so that one client shows one oddity and
 * the others keep the common shape.
 */
export interface DemoClient {
  webUserId: string;
  /**
   * Held in plain text, because the sandbox has to compare it with what the app sent encrypted.
   * Every character must exist in ISO-8859-1: "ö" works, but a character outside that set would
   * not survive `encryptPassword` and the sign-in could not match.
   */
  password: string;
  /**
   * Six digits, which the sign-in test checks. For clients built with `client()` the last three
   * digits also decide the contact keys, so changing the id changes those too.
   */
  ClientId: string;
  /**
   * Together with `givenNames` this makes names in two orders: the client record has "Nakamura,
   * Yui", the login reply "Daniel Lee". Only a client with `serviceName` set departs from the
   * comma form.
   */
  surname: string;
  givenNames: string;
  email: string;
  emailPk: number;
  /**
   * Text, because the leading 0 would be lost in a number.
   */
  mobile: string;
  mobilePk: number;
  phoneHome: string | null;
  phoneWork: string | null;
  street: string;
  suburb: string;
  state: string;
  postcode: string;
  dateOfBirth: string;
  gender: string;
  /**
   * Passed into the login reply as it is written, without parsing. That is what lets the baddate
   * client hold "last Tuesday" and still get a session.
   */
  lastLoginDate: string;
  login: LoginBehaviour;
  /**
   * True for one client only, mustchange. Setting it to false is not the same as leaving it out of
   * the reply, which takes "ForcePasswordChange" in `loginOmits`.
   */
  forcePasswordChange: boolean;
  /** The login reply goes out as ISO-8859-1 bytes with no charset named. */
  latin1LoginReply: boolean;
  /** Elements left out of the login reply altogether (FullName, ForcePasswordChange). */
  loginOmits?: string[];
  /** The service's Name when it is not "surname, given names" (a name without the ", "). */
  serviceName?: string;
  /** Keys left out of the client basic record altogether. */
  basicOmits?: string[];
  /** The password-reset reply leaves out IsExisting. */
  resetOmitsIsExisting?: boolean;
  /**
   * In the order of the reply, which the sandbox does not sort by date: the demo client lists its
   * 2025 loan, then one from 2023, then a quote from 2026. Tests pick accounts by position, so
   * append new ones at the end.
   */
  accounts: DemoAccount[];
  /**
   * The documents that belong to the person and not to one loan. Null and an empty list are
   * separate cases here too; `client()` gives null unless told otherwise.
   */
  documents: DemoDocument[] | null;
}

/**
 * The keys are spelled as in the service's replies, hence no camelCase. The phone number also
 * stands inside the demo client's payment reminder, where it is typed out, so change both
 * together.
 */
export const BRANCH = {
  ClientBranchId: '3',
  ClientBranchName: 'Quorlan Loans Online',
  ClientBranchAddressPhysicalFormatted: 'Level 4, 100 Harbour Street, Sydney NSW 2000',
  ClientBranchAddressPostalFormatted: 'PO Box 1234, Sydney NSW 2001',
  ClientBranchContactMethodPhone: '1300 000 000',
  ClientBranchContactMethodEmail: 'support@quorlanloans.test',
};

/**
 * The e-mail copies carry a script, as mail from outside may: shown safely it never runs. When it does
 * run it leaves a visible mark and tries to reach the page around it.
 */
export const EMAIL_SCRIPT =
  '<script>document.body.insertAdjacentHTML("beforeend", "<p id=\\"email-script-ran\\">Script ran</p>");' +
  'try { window.top.document.title = "email script ran"; } catch (e) {}' +
  'try { window.top.postMessage("email-script-ran", "*"); } catch (e) {}</script>';

/**
 * Returns its arguments as an array, in order. An empty string is kept as an entry of its own,
 * which is how the PDF builders below leave a gap between paragraphs.
 */
function lines(...text: string[]): string[] {
  return text;
}

/**
 * Builds a statement of one page. `month` is only a label for the title and heading, so "July
 * 2025" is printed as given; no transactions are looked up, and the page lists none.
 */
function statementPdf(accountId: string, month: string, name: string): { title: string; pages: PdfPage[] } {
  return {
    title: `Statement ${month}`,
    pages: [
      {
        heading: `Loan statement - ${month}`,
        lines: lines(
          `Account ${accountId}`,
          `Prepared for ${name}`,
          '',
          'This statement lists the transactions of the period.',
          'Please keep it for your records.',
        ),
      },
    ],
  };
}

/**
 * Builds a contract of `pageCount` pages whose text differs from page to page, so that a viewer's
 * position can be told from what is on screen. With a count below 1 the loop does not run and the
 * document has no pages.
 */
function contractPdf(
  accountId: string,
  name: string,
  pageCount: number,
): { title: string; pages: PdfPage[] } {
  const pages: PdfPage[] = [];
  // Counts from 1 because the number is printed. Page 1 names the account and the borrower; page 2
  // is headed "Loan contract - terms (2)", starts with "Section 2" and holds clauses 2.1 and 2.2.
  for (let page = 1; page <= pageCount; page += 1) {
    pages.push({
      heading: page === 1 ? `Loan contract - account ${accountId}` : `Loan contract - terms (${page})`,
      lines: lines(
        page === 1 ? `Borrower: ${name}` : `Section ${page}`,
        'The lender agrees to lend and the borrower agrees to repay the loan',
        'on the terms set out in this contract and its schedule.',
        '',
        `Clause ${page}.1 Repayments are due on each scheduled payment date.`,
        `Clause ${page}.2 Fees and charges are listed in the schedule.`,
      ),
    });
  }
  return { title: `Contract ${accountId}`, pages };
}

/** Every transaction code the app names, plus codes it does not know and an entry without a code. */
const demoOpenLoanTransactions: DemoTransaction[] = [
  {
    Date: '2025-06-16T00:00:00',
    ElementId: 'ADV',
    ElementType: 'Advance',
    Notes: '',
    Reference: 'Loan advance',
    cents: 500000,
  },
  {
    Date: '2025-06-16T00:00:00',
    ElementId: 'EST',
    ElementType: 'Fee',
    Notes: '',
    Reference: 'Establishment fee',
    cents: 40000,
  },
  {
    Date: '2025-06-16T00:00:00',
    ElementId: 'ESTSACC',
    ElementType: 'Fee',
    Notes: '',
    Reference: 'Establishment fee (SACC)',
    cents: 10000,
  },
  {
    Date: '2025-06-17T00:00:00',
    ElementId: 'XWDL',
    ElementType: 'Withdrawal',
    Notes: 'Paid to client account',
    Reference: 'Funds transfer',
    cents: 0,
  },
  {
    Date: '2025-06-17T00:00:00',
    ElementId: 'FPPSRS',
    ElementType: 'Fee',
    Notes: '',
    Reference: 'PPSR search',
    cents: 740,
  },
  {
    Date: '2025-06-30T00:00:00',
    ElementId: 'PAY',
    ElementType: 'Payment',
    Notes: '',
    Reference: 'Direct debit 30/06',
    cents: -18235,
  },
  {
    Date: '2025-07-01T00:00:00',
    ElementId: 'MACCPAYFEE',
    ElementType: 'Fee',
    Notes: '',
    Reference: 'DD fee',
    cents: 250,
  },
  {
    Date: '2025-07-14T00:00:00',
    ElementId: 'PAY',
    ElementType: 'Payment',
    Notes: '',
    Reference: 'Direct debit 14/07',
    cents: -18235,
  },
  {
    Date: '2025-07-15T00:00:00',
    ElementId: 'OACCOAYFEE',
    ElementType: 'Fee',
    Notes: '',
    Reference: 'DD fee',
    cents: 250,
  },
  {
    Date: '2025-07-28T00:00:00',
    ElementId: 'PAY',
    ElementType: 'Payment',
    Notes: 'Dishonoured',
    Reference: 'Payment Reversal 28/07',
    cents: 18235,
  },
  {
    Date: '2025-07-28T00:00:00',
    ElementId: 'FDEF',
    ElementType: 'Fee',
    Notes: '',
    Reference: 'Default admin',
    cents: 2500,
  },
  {
    Date: '2025-07-29T00:00:00',
    ElementId: 'FLET',
    ElementType: 'Fee',
    Notes: '',
    Reference: 'Default letter',
    cents: 1000,
  },
  {
    Date: '2025-08-01T00:00:00',
    ElementId: 'FPYA',
    ElementType: 'Fee',
    Notes: '',
    Reference: 'Payment alteration',
    cents: 1500,
  },
  {
    Date: '2025-08-11T00:00:00',
    ElementId: 'PAY',
    ElementType: 'Payment',
    Notes: '',
    Reference: 'Direct debit 11/08',
    cents: -36470,
  },
  {
    Date: '2025-08-12T00:00:00',
    ElementId: 'BLPAYFEE',
    ElementType: 'Fee',
    Notes: '',
    Reference: 'DD fee',
    cents: 250,
  },
  {
    Date: '2025-09-01T00:00:00',
    ElementId: 'BA',
    ElementType: 'Adjustment',
    Notes: '',
    Reference: 'Balance adjustment',
    cents: -1000,
  },
  {
    Date: '2025-09-15T00:00:00',
    ElementId: 'REF',
    ElementType: 'Refund',
    Notes: '',
    Reference: 'Fee refund',
    cents: -2500,
  },
  {
    Date: '2025-10-01T00:00:00',
    ElementId: 'INT',
    ElementType: 'Interest',
    Notes: '',
    Reference: 'Interest charged',
    cents: 3520,
  },
  {
    Date: '2025-10-13T00:00:00',
    ElementId: 'PAY',
    ElementType: 'Payment',
    Notes: 'Dishonoured',
    Reference: '',
    cents: 18235,
  },
  {
    Date: '2025-10-14T00:00:00',
    ElementId: 'XPOA',
    ElementType: 'Payment',
    Notes: 'Payment on account',
    Reference: 'On account',
    cents: 0,
  },
  {
    Date: '2025-11-03T00:00:00',
    ElementId: 'PAY',
    ElementType: 'Payment',
    Notes: '',
    Reference: 'BPAY 03/11',
    cents: -50000,
  },
  {
    Date: '2025-11-20T00:00:00',
    ElementId: 'RFN',
    ElementType: 'Refinance',
    Notes: '',
    Reference: 'Refinance adjustment',
    cents: 0,
  },
  {
    Date: '2025-12-01T00:00:00',
    ElementId: 'CBDW',
    ElementType: 'WriteOff',
    Notes: '',
    Reference: 'Small balance write off',
    cents: -1230,
  },
  {
    Date: '2025-12-15T00:00:00',
    ElementId: null,
    ElementType: 'Manual',
    Notes: '',
    Reference: 'Manual entry',
    cents: 0,
  },
  {
    Date: '2026-01-12T00:00:00',
    ElementId: 'PAY',
    ElementType: 'Payment',
    Notes: '',
    Reference: 'Direct debit 12/01',
    cents: -18235,
  },
];

/**
 * Rows for a loan with regular payments. The first date serves the advance and a fixed fee of
 * 20000 cents, and each later date gives one payment. Five dates with 150000 and 42500 make six
 * rows: 150000 + 20000 - 4 × 42500 = 0, so that closed loan is exactly paid off. The list needs at
 * least one date, since the first is read without a check.
 */
function paymentHistory(startCents: number, dates: string[], paymentCents: number): DemoTransaction[] {
  // The amounts come in as positive numbers and the payments are negated below, because a negative
  // row lowers the debt. The reference takes day and month by position from the date:
  // "2023-05-08T00:00:00" becomes "Direct debit 08/05".
  return [
    {
      Date: dates[0],
      ElementId: 'ADV',
      ElementType: 'Advance',
      Notes: '',
      Reference: 'Loan advance',
      cents: startCents,
    },
    {
      Date: dates[0],
      ElementId: 'EST',
      ElementType: 'Fee',
      Notes: '',
      Reference: 'Establishment fee',
      cents: 20000,
    },
    ...dates.slice(1).map((date) => ({
      Date: date,
      ElementId: 'PAY',
      ElementType: 'Payment',
      Notes: '',
      Reference: `Direct debit ${date.slice(8, 10)}/${date.slice(5, 7)}`,
      cents: -paymentCents,
    })),
  ];
}

/**
 * What the seeded accounts have in common. It has to be spread first in an account, so that the
 * fields written after it win: a closed loan replaces `Status`, `StatusText` and `DateClosed`.
 * Spread last, it would turn every such account back into an open one without an offer.
 */
const openLoanDefaults = {
  AccountTypeId: 'PL',
  AccountTypeDescription: 'Personal Loan',
  Status: 'Open',
  StatusText: 'Active',
  ProductTypeId: 2,
  ProductTypeDescription: 'Unsecured',
  DateClosed: null,
  offer: null,
};

/** A client with everyday details; the fields given override them. */
function client(
  details: Pick<
    DemoClient,
    'webUserId' | 'password' | 'ClientId' | 'surname' | 'givenNames' | 'mobile' | 'accounts'
  > &
    Partial<DemoClient>,
): DemoClient {
  // Takes the last three digits of the client id to make contact keys: 100952 gives 952, so the
  // e-mail key is 60000 + 9520 = 69520 and the mobile key 69521. The keys lie between 60000 and
  // 69991, above the 51001 to 57002 written out for the other clients.
  const pk = Number(details.ClientId) % 1000;
  // The defaults come first and `details` last, so a given field replaces its default: baddate
  // overrides `lastLoginDate` this way. A field passed explicitly as undefined would replace the
  // default as well, so leave out what should keep it.
  return {
    email: `${details.webUserId}@example.com`,
    emailPk: 60000 + pk * 10,
    mobilePk: 60000 + pk * 10 + 1,
    phoneHome: null,
    phoneWork: null,
    street: '1 Example Street',
    suburb: 'Parramatta',
    state: 'NSW',
    postcode: '2150',
    dateOfBirth: '1987-04-12T00:00:00',
    gender: 'Female',
    lastLoginDate: '2026-02-20T09:15:00',
    login: 'normal',
    forcePasswordChange: false,
    latin1LoginReply: false,
    documents: null,
    ...details,
  };
}

/** An open personal loan of the given amount and overdue amount, without transactions or documents. */
function openLoan(accountId: string, opened: string, amount: number, overdue: number | null): DemoAccount {
  // The first four characters are the year. The maturity date is the same text with the year
  // raised by two, so "2025-08-04T00:00:00" matures on "2027-08-04T00:00:00". Month and day are
  // not checked, so do not open a loan on 29 February.
  const year = Number(opened.slice(0, 4));
  // The figures follow from `amount` and fit together: 2600 gives costs of 520, deposits of 1040
  // and a balance of 2600 + 520 - 1040 = 2080. Multiplying by 100, rounding and dividing again
  // keeps them to whole cents. An account that spreads this and changes one figure does not get
  // the others recomputed.
  return {
    ...openLoanDefaults,
    AccountId: accountId,
    balance: Math.round(amount * 0.8 * 100) / 100,
    balanceOpening: amount,
    balanceOverdue: overdue,
    totalAdvances: amount,
    totalCosts: Math.round(amount * 0.2 * 100) / 100,
    totalDeposits: Math.round(amount * 0.4 * 100) / 100,
    totalRefinance: 0,
    DateOpened: opened,
    DateMaturity: `${year + 2}${opened.slice(4)}`,
    DateQuoted: opened,
    NextPaymentDate: '2026-03-13T00:00:00',
    NextPaymentAmount: 85.4,
    transactions: [],
    documents: [],
  };
}

/** 5,000 transactions, one a day: an advance, a fee, then payments, fees, interest and hidden rows. */
function manyTransactions(count: number): DemoTransaction[] {
  // Months count from 0 in `Date.UTC`, so 5 is June. Working in UTC makes each step of 86,400,000
  // milliseconds exactly one calendar day; in local time a change to or from daylight saving could
  // repeat or skip a date.
  const start = Date.UTC(2012, 5, 1);
  const day = 86_400_000;
  const rows: DemoTransaction[] = [];
  // One round of four rows lowers the debt by just 250 cents: -2000 + 250 + 1500 + 0. That small
  // step keeps the balance above zero over thousands of rows. The XPOA row carries no amount and
  // is there to be left out by the transaction list.
  const cycle: Pick<DemoTransaction, 'ElementId' | 'ElementType' | 'Reference' | 'cents'>[] = [
    { ElementId: 'PAY', ElementType: 'Payment', Reference: 'Direct debit', cents: -2000 },
    { ElementId: 'MACCPAYFEE', ElementType: 'Fee', Reference: 'DD fee', cents: 250 },
    { ElementId: 'INT', ElementType: 'Interest', Reference: 'Interest charged', cents: 1500 },
    { ElementId: 'XPOA', ElementType: 'Payment', Reference: 'On account', cents: 0 },
  ];
  // With 5000 rows the balance starts at 1,040,000 cents and runs through 1249 full rounds and two
  // more rows. It is lowest after the last payment, at 725,750, and ends at 726,000. A count of
  // 16,611 or more would reach zero, and the test on positive balances would no longer hold for
  // such a list.
  for (let index = 0; index < count; index += 1) {
    // The constant is named after the row's key, so that it can be written in shorthand below.
    // Inside this block it hides the built-in `Date`, which is why that one is reached through
    // `globalThis`; a plain `new Date` here would throw.
    const Date = `${new globalThis.Date(start + index * day).toISOString().slice(0, 10)}T00:00:00`;
    // The first two rows are the advance and the fee, and the rest repeat the cycle. Subtracting 2
    // makes the third row start it: index 2 takes entry 0, a payment, index 5 takes entry 3, and
    // index 6 is a payment again.
    const entry =
      index === 0
        ? { ElementId: 'ADV', ElementType: 'Advance', Reference: 'Loan advance', cents: 1_000_000 }
        : index === 1
          ? { ElementId: 'EST', ElementType: 'Fee', Reference: 'Establishment fee', cents: 40_000 }
          : cycle[(index - 2) % cycle.length];
    // `Reference` must follow the spread, otherwise the entry's own text would replace the
    // numbered one. The number counts from 1, so the third row reads "Direct debit #3" and each
    // row can be told from its neighbours.
    rows.push({ Date, Notes: '', ...entry, Reference: `${entry.Reference ?? ''} #${index + 1}` });
  }
  return rows;
}

/**
 * Built once, when the module loads, and held by the manytx account itself. The rows run from
 * 2012-06-01, the day that loan opens, to 2026-02-07, and the advance of 1,000,000 cents matches
 * its opening balance of 10000.
 */
const MANY_TRANSACTIONS = manyTransactions(5000);

/**
 * A loan's document list as it arrives: a file whose server name climbs out of the directory, a file
 * without a name, an entry that cannot be read (its date does not parse) and one after it that a
 * reader stops before.
 */
const BAD_DOCUMENTS: DemoDocument[] = [
  {
    DocPk: '710001',
    DocName: 'Statement September 2025',
    DocFileName: '../../etc/x.pdf',
    DocDate: '2025-09-30T09:00:00',
    DocType: 'Document',
    kind: 'file',
    pdf: statementPdf('22769', 'September 2025', 'Ethan Walker'),
  },
  {
    DocPk: '710002',
    DocName: 'Hardship notice',
    DocFileName: '',
    DocDate: '2025-10-02T09:00:00',
    DocType: 'Document',
    kind: 'file',
    pdf: {
      title: 'Hardship notice',
      pages: [{ heading: 'Hardship notice', lines: ['Stored under its key.'] }],
    },
  },
  {
    DocPk: '710003',
    DocName: 'Broken entry',
    DocFileName: 'Broken.pdf',
    DocDate: 'not a date',
    DocType: 'Document',
    kind: 'file',
    pdf: { title: 'Broken', pages: [{ lines: ['Never listed.'] }] },
  },
  {
    DocPk: '710004',
    DocName: 'After the broken entry',
    DocFileName: 'After_broken.pdf',
    DocDate: '2025-10-20T09:00:00',
    DocType: 'Document',
    kind: 'file',
    pdf: { title: 'After', pages: [{ lines: ['Dropped by the reader.'] }] },
  },
];

/**
 * A loan's documents whose server names a careless or hostile service might send: two that differ
 * only before a "/", a name with a right-to-left override, a 5,000-character title, a web page.
 */
const ODD_NAME_DOCUMENTS: DemoDocument[] = [
  {
    DocPk: '720001',
    DocName: 'Contract June 2025',
    DocFileName: 'Contract 06/2025.pdf',
    DocDate: '2025-06-30T09:00:00',
    DocType: 'Document',
    kind: 'file',
    pdf: { title: 'Contract 06/2025', pages: [{ heading: 'Contract 06/2025', lines: ['Loan 23437'] }] },
  },
  {
    DocPk: '720002',
    DocName: 'Statement July 2025',
    DocFileName: 'Statement 07/2025.pdf',
    DocDate: '2025-07-31T09:00:00',
    DocType: 'Document',
    kind: 'file',
    pdf: { title: 'Statement 07/2025', pages: [{ heading: 'Statement 07/2025', lines: ['Loan 23437'] }] },
  },
  {
    DocPk: '720003',
    DocName: 'Invoice \u202efdp.exe',
    DocFileName: 'Invoice \u202efdp.exe',
    DocDate: '2025-08-01T09:00:00',
    DocType: 'Document',
    kind: 'file',
    pdf: { title: 'Invoice', pages: [{ heading: 'Invoice', lines: ['Loan 23437'] }] },
  },
  {
    DocPk: '720004',
    DocName: 'Long notice ' + 'about your loan '.repeat(312),
    DocFileName: 'Long_notice.pdf',
    DocDate: '2025-08-02T09:00:00',
    DocType: 'Document',
    kind: 'file',
    pdf: { title: 'Long notice', pages: [{ heading: 'Long notice', lines: ['Loan 23437'] }] },
  },
  {
    DocPk: '720005',
    DocName: 'Web page notice',
    DocFileName: 'notice.html',
    DocDate: '2025-08-03T09:00:00',
    DocType: 'Document',
    kind: 'file',
    contentType: 'text/html; charset=utf-8',
    text:
      '<html><body><h1>Notice</h1><script>' +
      'try { window.opener.document.title = "web page notice ran"; } catch (e) {}' +
      'try { localStorage.setItem("web-page-notice", "ran"); } catch (e) {}' +
      '</script></body></html>',
  },
];

/** One notice a day from 1998-01-01, oldest first. */
export function manyDocuments(count: number): DemoDocument[] {
  // Month 0 is January. As with the transactions, UTC keeps the dates exactly one day apart.
  const first = Date.UTC(1998, 0, 1);
  // The same count always gives the same list, so it can be made again on each request without the
  // entries changing. Entry 0 has key 730000 and the name "Notice 1"; with 10,000 entries the last
  // has key 739999 and the date 2025-05-18. Cutting the date after 19 characters drops ".000Z",
  // which leaves the zoneless form of the other dates. Beyond 70,101 entries the keys would run
  // into those of the client documents.
  return Array.from({ length: count }, (_, i) => ({
    DocPk: String(730000 + i),
    DocName: `Notice ${i + 1}`,
    DocFileName: `Notice_${i + 1}.pdf`,
    DocDate: new Date(first + i * 86_400_000).toISOString().slice(0, 19),
    DocType: 'Document',
    kind: 'file' as const,
    pdf: { title: `Notice ${i + 1}`, pages: [{ heading: `Notice ${i + 1}`, lines: ['Loan 23548'] }] },
  }));
}

/**
 * Everyone who can sign in, each standing for one situation. The first seven are written out in
 * full, the others go through `client()` and state only what sets them apart. Tests rely on user
 * names, passwords, account ids and the order of accounts, so add a new client for a new case
 * instead of bending one that exists. The long lists and shared constants are referenced here, not
 * copied: changing one in place would change the seed itself.
 */
export const demoClients: DemoClient[] = [
  {
    webUserId: 'demo',
    password: 'Demo2026!',
    ClientId: '100234',
    surname: 'Citizen',
    givenNames: 'Renée',
    email: 'renee.citizen@example.com',
    emailPk: 51001,
    mobile: '0412345678',
    mobilePk: 51002,
    phoneHome: '0298765432',
    phoneWork: null,
    street: '12 Wattle Street',
    suburb: 'Newtown',
    state: 'NSW',
    postcode: '2042',
    dateOfBirth: '1985-03-07T00:00:00',
    gender: 'Female',
    lastLoginDate: '2026-02-27T19:42:11',
    login: 'normal',
    forcePasswordChange: false,
    latin1LoginReply: true,
    accounts: [
      {
        ...openLoanDefaults,
        AccountId: '20451',
        balance: null,
        balanceOpening: 5000,
        balanceOverdue: 0,
        totalAdvances: 5000,
        totalCosts: 1234.5,
        totalDeposits: 2400,
        totalRefinance: 0,
        DateOpened: '2025-06-16T00:00:00',
        DateMaturity: '2027-06-14T00:00:00',
        DateQuoted: '2025-06-10T00:00:00',
        NextPaymentDate: '2026-03-09T00:00:00',
        NextPaymentAmount: 182.35,
        transactions: demoOpenLoanTransactions,
        documents: [
          {
            DocPk: '700104',
            DocName: 'Statement July 2025',
            DocFileName: 'Statement_20451_2025-07.pdf',
            DocDate: '2025-08-01T09:00:00',
            DocType: 'Document',
            kind: 'file',
            pdf: statementPdf('20451', 'July 2025', 'Renée Citizen'),
          },
          {
            DocPk: '700101',
            DocName: 'Loan Contract',
            DocFileName: 'Loan_Contract_20451.pdf',
            DocDate: '2025-06-16T10:02:00',
            DocType: 'Document',
            kind: 'file',
            pdf: contractPdf('20451', 'Renée Citizen', 3),
          },
          {
            DocPk: '700103',
            DocName: 'Payment reminder',
            DocFileName: '',
            DocDate: '2025-07-27T08:00:00',
            DocType: 'DocumentSMS',
            kind: 'sms',
            text: 'Hi Renée, your payment of $182.35 is due on 28/07. Call us on 1300 000 000 or visit https://www.quorlanloans.test/payments/ - Quorlan Loans',
          },
          {
            DocPk: '700102',
            DocName: 'Welcome to Quorlan Loans',
            DocFileName: '',
            DocDate: '2025-06-16T10:05:00',
            DocType: 'documentemail',
            kind: 'email',
            text:
              '<html><body><h1>Welcome, Renée</h1><p>Your loan 20451 is now active.</p>' +
              '<p>See <a href="https://www.quorlanloans.test/">our website</a> for payment options, or read ' +
              '<a href="http://www.quorlanloans.test/faq/">the questions others asked</a>.</p>' +
              EMAIL_SCRIPT +
              '</body></html>',
          },
        ],
      },
      {
        ...openLoanDefaults,
        AccountId: '18230',
        AccountTypeId: 'CL',
        AccountTypeDescription: 'Cash Loan',
        Status: 'Closed',
        StatusText: 'Paid out',
        DateClosed: '2024-02-05T00:00:00',
        balance: null,
        balanceOpening: 1500,
        balanceOverdue: 0,
        totalAdvances: 1500,
        totalCosts: 200,
        totalDeposits: 1700,
        totalRefinance: 0,
        DateOpened: '2023-02-06T00:00:00',
        DateMaturity: '2024-02-05T00:00:00',
        DateQuoted: '2023-02-01T00:00:00',
        NextPaymentDate: '2024-02-05T00:00:00',
        NextPaymentAmount: 0,
        transactions: paymentHistory(
          150000,
          [
            '2023-02-06T00:00:00',
            '2023-05-08T00:00:00',
            '2023-08-07T00:00:00',
            '2023-11-06T00:00:00',
            '2024-02-05T00:00:00',
          ],
          42500,
        ),
        documents: null,
      },
      {
        ...openLoanDefaults,
        AccountId: '21877',
        Status: 'Quote',
        StatusText: 'Awaiting acceptance',
        balance: 0,
        balanceOpening: 2000,
        balanceOverdue: null,
        totalAdvances: 0,
        totalCosts: 0,
        totalDeposits: 0,
        totalRefinance: null,
        DateOpened: '2026-02-20T00:00:00',
        DateMaturity: '2026-08-21T00:00:00',
        DateQuoted: '2026-02-20T00:00:00',
        NextPaymentDate: '2026-03-06T00:00:00',
        NextPaymentAmount: 292.3076923,
        transactions: [],
        documents: [
          {
            DocPk: '700201',
            DocName: 'Loan Offer',
            DocFileName: 'Loan_Offer_21877.pdf',
            DocDate: '2026-02-20T11:30:00',
            DocType: 'document',
            kind: 'file',
            pdf: {
              title: 'Loan Offer',
              pages: [{ heading: 'Loan offer 21877', lines: ['Approved amount $2000'] }],
            },
          },
        ],
        offer: {
          id: '9001',
          acceptance_flag: '0',
          ContractWS: 'QL-21877',
          Amount: '2000',
          ContractPaymentFrequency: 'Fortnightly',
          ContractRepaymentAmount: '292.3076923',
          hasContract: true,
        },
      },
    ],
    documents: [
      {
        DocPk: '800101',
        DocName: 'Privacy Statement',
        DocFileName: 'Privacy_Statement.pdf',
        DocDate: '2025-06-10T09:00:00',
        DocType: 'Document',
        kind: 'file',
        pdf: {
          title: 'Privacy Statement',
          pages: [
            { heading: 'Privacy statement', lines: ['How we collect and use your information.'] },
            { heading: 'Privacy statement (2)', lines: ['How to contact us about privacy.'] },
          ],
        },
      },
      {
        DocPk: '800103',
        DocName: 'Verification code',
        DocFileName: '',
        DocDate: '2026-02-27T19:40:00',
        DocType: 'DocumentSms',
        kind: 'sms',
        text: 'Your Quorlan Loans code is 482913. It expires in 10 minutes. Not you? See www.quorlanloans.test/help.',
      },
      {
        DocPk: '800102',
        DocName: 'Details updated',
        DocFileName: '',
        DocDate: '2025-11-02T14:20:00',
        DocType: 'DocumentEmail',
        kind: 'email',
        latin1: true,
        text:
          '<html><body><p>Dear Renée,</p><p>Your contact details were updated.</p>' +
          '<p>Not you? Tell us at <a href="http://www.quorlanloans.test/contact/">our contact page</a> or ' +
          '<a href="https://www.quorlanloans.test/privacy/">read how we keep your data</a>.</p>' +
          EMAIL_SCRIPT +
          '</body></html>',
      },
    ],
  },
  {
    webUserId: 'overdue',
    password: 'Overdue2026!',
    ClientId: '100311',
    surname: 'Nguyen',
    givenNames: 'Thomas',
    email: 'thomas.nguyen@example.com',
    emailPk: 52001,
    mobile: '0423456789',
    mobilePk: 52002,
    phoneHome: null,
    phoneWork: '0387654321',
    street: '8 Banksia Road',
    suburb: 'Footscray',
    state: 'VIC',
    postcode: '3011',
    dateOfBirth: '1990-11-21T00:00:00',
    gender: 'Male',
    lastLoginDate: '2026-02-25T08:05:40',
    login: 'normal',
    forcePasswordChange: false,
    latin1LoginReply: false,
    accounts: [
      {
        ...openLoanDefaults,
        AccountId: '20588',
        balance: null,
        balanceOpening: 3000,
        balanceOverdue: 245.8,
        totalAdvances: 3000,
        totalCosts: 600,
        totalDeposits: 1228.9,
        totalRefinance: 0,
        DateOpened: '2025-04-07T00:00:00',
        DateMaturity: '2026-10-05T00:00:00',
        DateQuoted: '2025-04-01T00:00:00',
        NextPaymentDate: '2026-03-02T00:00:00',
        NextPaymentAmount: 245.8,
        transactions: paymentHistory(
          300000,
          ['2025-04-07T00:00:00', '2025-05-05T00:00:00', '2025-06-02T00:00:00', '2025-07-07T00:00:00'],
          24580,
        ),
        documents: [],
      },
    ],
    documents: [],
  },
  {
    webUserId: 'quote',
    password: 'Quote2026!',
    ClientId: '100402',
    surname: 'Patel',
    givenNames: 'Anika Rose',
    email: 'anika+loans@example.com',
    emailPk: 53001,
    mobile: '0434567890',
    mobilePk: 53002,
    phoneHome: null,
    phoneWork: null,
    street: '3/41 Jacaranda Avenue',
    suburb: 'Toowong',
    state: 'QLD',
    postcode: '4066',
    dateOfBirth: '1998-07-02T00:00:00',
    gender: 'Female',
    lastLoginDate: '2026-02-28T12:00:00',
    login: 'normal',
    forcePasswordChange: false,
    latin1LoginReply: false,
    accounts: [
      {
        ...openLoanDefaults,
        AccountId: '21901',
        AccountTypeId: 'CL',
        AccountTypeDescription: 'Cash Loan',
        Status: 'Quote',
        StatusText: 'Awaiting acceptance',
        balance: 0,
        balanceOpening: 1200,
        balanceOverdue: null,
        totalAdvances: 0,
        totalCosts: 0,
        totalDeposits: 0,
        totalRefinance: null,
        DateOpened: '2026-02-26T00:00:00',
        DateMaturity: '2026-06-26T00:00:00',
        DateQuoted: '2026-02-26T00:00:00',
        NextPaymentDate: '2026-03-12T00:00:00',
        NextPaymentAmount: 168,
        transactions: [],
        documents: null,
        offer: {
          id: '9002',
          acceptance_flag: '0',
          ContractWS: 'QL-21901',
          Amount: '1200',
          ContractPaymentFrequency: 'Weekly',
          ContractRepaymentAmount: '99.5',
          hasContract: true,
        },
      },
    ],
    documents: null,
  },
  {
    webUserId: 'closed',
    password: 'Clösed2026!',
    ClientId: '100517',
    surname: "O'Brien",
    givenNames: 'Liam',
    email: 'liam.obrien@example.com',
    emailPk: 54001,
    mobile: '0445678901',
    mobilePk: 54002,
    phoneHome: null,
    phoneWork: null,
    street: '77 Grevillea Crescent',
    suburb: 'Glenelg',
    state: 'SA',
    postcode: '5045',
    dateOfBirth: '1979-01-30T00:00:00',
    gender: 'Male',
    lastLoginDate: '2025-12-01T17:30:00',
    login: 'normal',
    forcePasswordChange: false,
    latin1LoginReply: false,
    accounts: [
      {
        ...openLoanDefaults,
        AccountId: '15102',
        AccountTypeId: 'CL',
        AccountTypeDescription: 'Cash Loan',
        Status: 'Closed',
        StatusText: 'Paid out',
        DateClosed: '2022-09-12T00:00:00',
        balance: 0,
        balanceOpening: 800,
        balanceOverdue: 0,
        totalAdvances: 800,
        totalCosts: 160,
        totalDeposits: 960,
        totalRefinance: 0,
        DateOpened: '2022-03-14T00:00:00',
        DateMaturity: '2022-09-12T00:00:00',
        DateQuoted: '2022-03-10T00:00:00',
        NextPaymentDate: '2022-09-12T00:00:00',
        NextPaymentAmount: 0,
        transactions: [],
        documents: null,
      },
      {
        ...openLoanDefaults,
        AccountId: '17044',
        Status: 'Closed',
        StatusText: 'Paid out',
        DateClosed: '2024-06-03T00:00:00',
        balance: 0,
        balanceOpening: 2500,
        balanceOverdue: 0,
        totalAdvances: 2500,
        totalCosts: 450,
        totalDeposits: 2950,
        totalRefinance: 0,
        DateOpened: '2023-06-05T00:00:00',
        DateMaturity: '2024-06-03T00:00:00',
        DateQuoted: '2023-06-01T00:00:00',
        NextPaymentDate: '2024-06-03T00:00:00',
        NextPaymentAmount: 0,
        transactions: [],
        documents: null,
      },
    ],
    documents: null,
  },
  {
    webUserId: 'mustchange',
    password: 'Change2026!',
    ClientId: '100623',
    surname: 'Smith',
    givenNames: 'John',
    email: 'john.smith@example.com',
    emailPk: 55001,
    mobile: '0456789012',
    mobilePk: 55002,
    phoneHome: null,
    phoneWork: null,
    street: '5 Acacia Lane',
    suburb: 'Kingston',
    state: 'ACT',
    postcode: '2604',
    dateOfBirth: '1988-05-17T00:00:00',
    gender: 'Male',
    lastLoginDate: '2026-01-15T10:10:10',
    login: 'normal',
    forcePasswordChange: true,
    latin1LoginReply: false,
    accounts: [
      {
        ...openLoanDefaults,
        AccountId: '20977',
        balance: 1890.45,
        balanceOpening: 2000,
        balanceOverdue: 0,
        totalAdvances: 2000,
        totalCosts: 300,
        totalDeposits: 409.55,
        totalRefinance: 0,
        DateOpened: '2025-12-01T00:00:00',
        DateMaturity: '2026-11-30T00:00:00',
        DateQuoted: '2025-11-28T00:00:00',
        NextPaymentDate: '2026-03-16T00:00:00',
        NextPaymentAmount: 95,
        transactions: [],
        documents: [],
      },
    ],
    documents: [],
  },
  {
    webUserId: 'nosession',
    password: 'NoSession2026!',
    ClientId: '100738',
    surname: 'Williams',
    givenNames: 'Grace',
    email: 'grace.williams@example.com',
    emailPk: 56001,
    mobile: '0467890123',
    mobilePk: 56002,
    phoneHome: null,
    phoneWork: null,
    street: '19 Waratah Way',
    suburb: 'Subiaco',
    state: 'WA',
    postcode: '6008',
    dateOfBirth: '1992-09-09T00:00:00',
    gender: 'Female',
    lastLoginDate: '2026-02-01T09:00:00',
    login: 'noSession',
    forcePasswordChange: false,
    latin1LoginReply: false,
    accounts: [],
    documents: null,
  },
  {
    webUserId: 'locked',
    password: 'Locked2026!',
    ClientId: '100845',
    surname: 'Brown',
    givenNames: 'Oliver',
    email: 'oliver.brown@example.com',
    emailPk: 57001,
    mobile: '0478901234',
    mobilePk: 57002,
    phoneHome: null,
    phoneWork: null,
    street: '2 Bottlebrush Court',
    suburb: 'Sandy Bay',
    state: 'TAS',
    postcode: '7005',
    dateOfBirth: '1975-12-24T00:00:00',
    gender: 'Male',
    lastLoginDate: '2025-10-10T10:00:00',
    login: 'locked',
    forcePasswordChange: false,
    latin1LoginReply: false,
    accounts: [],
    documents: null,
  },
  client({
    webUserId: 'noloans',
    password: 'NoLoans2026!',
    ClientId: '100952',
    surname: 'Taylor',
    givenNames: 'Mia',
    mobile: '0489012345',
    accounts: [],
  }),
  client({
    webUserId: 'accepted',
    password: 'Accepted2026!',
    ClientId: '101067',
    surname: 'Kowalski',
    givenNames: 'Adam',
    mobile: '0490123456',
    accounts: [
      openLoan('22104', '2025-08-04T00:00:00', 2600, 0),
      {
        ...openLoanDefaults,
        AccountId: '22390',
        AccountTypeId: 'CL',
        AccountTypeDescription: 'Cash Loan',
        Status: 'Quote',
        StatusText: 'Accepted',
        balance: 0,
        balanceOpening: 900,
        balanceOverdue: null,
        totalAdvances: 0,
        totalCosts: 0,
        totalDeposits: 0,
        totalRefinance: null,
        DateOpened: '2026-02-24T00:00:00',
        DateMaturity: '2026-06-23T00:00:00',
        DateQuoted: '2026-02-24T00:00:00',
        NextPaymentDate: '2026-03-10T00:00:00',
        NextPaymentAmount: 120.5,
        transactions: [],
        documents: null,
        offer: {
          id: '9003',
          acceptance_flag: '1',
          ContractWS: 'QL-22390',
          Amount: '900',
          ContractPaymentFrequency: 'Fortnightly',
          ContractRepaymentAmount: '120.5',
          hasContract: true,
        },
      },
    ],
  }),
  client({
    webUserId: 'nooverdue',
    password: 'NoOverdue2026!',
    ClientId: '101173',
    surname: 'Müller',
    givenNames: 'Sophie',
    mobile: '0401234567',
    accounts: [
      {
        ...openLoan('22215', '2025-10-06T00:00:00', 1800, null),
        absentKeys: ['BalanceOverdueContractual'],
        balance: null,
        // Rows without a date and with a text that is no date.
        transactions: [
          {
            Date: '2025-10-06T00:00:00',
            ElementId: 'ADV',
            ElementType: 'Advance',
            Notes: '',
            Reference: 'Loan advance',
            cents: 180000,
          },
          {
            Date: null,
            ElementId: 'FLET',
            ElementType: 'Fee',
            Notes: '',
            Reference: 'No date sent',
            cents: 1000,
          },
          {
            Date: 'soon',
            ElementId: 'PAY',
            ElementType: 'Payment',
            Notes: '',
            Reference: 'Direct debit',
            cents: -9000,
          },
          {
            Date: '2025-11-03T00:00:00',
            ElementId: 'PAY',
            ElementType: 'Payment',
            Notes: '',
            Reference: null,
            cents: -9000,
          },
        ],
      },
    ],
  }),
  client({
    webUserId: 'sametime',
    password: 'SameTime2026!',
    ClientId: '101288',
    surname: 'Rossi',
    givenNames: 'Luca',
    mobile: '0402345678',
    accounts: [
      openLoan('22321', '2025-11-03T00:00:00', 1500, 0),
      {
        ...openLoan('22322', '2025-11-03T00:00:00', 700, 0),
        AccountTypeId: 'CL',
        AccountTypeDescription: 'Cash Loan',
        // Only rows the transaction list hides.
        transactions: [
          {
            Date: '2025-11-04T00:00:00',
            ElementId: 'XWDL',
            ElementType: 'Withdrawal',
            Notes: '',
            Reference: 'Funds transfer',
            cents: 0,
          },
          {
            Date: '2025-11-20T00:00:00',
            ElementId: 'XPOA',
            ElementType: 'Payment',
            Notes: '',
            Reference: 'On account',
            cents: 0,
          },
        ],
      },
      {
        ...openLoan('19876', '2024-01-08T00:00:00', 1000, 0),
        Status: 'Closed',
        StatusText: 'Paid out',
        DateClosed: '2024-12-09T00:00:00',
        balance: 0,
        NextPaymentAmount: 0,
      },
    ],
  }),
  client({
    webUserId: 'noname',
    password: 'NoName2026!',
    ClientId: '101394',
    surname: 'Anderson',
    givenNames: 'Chloe',
    mobile: '0403456789',
    loginOmits: ['FullName'],
    accounts: [openLoan('22433', '2025-07-07T00:00:00', 1200, 0)],
  }),
  client({
    webUserId: 'noforce',
    password: 'NoForce2026!',
    ClientId: '101409',
    surname: 'Lee',
    givenNames: 'Daniel',
    mobile: '0404567890',
    loginOmits: ['ForcePasswordChange'],
    accounts: [
      // A status that is none of Open, Quote and Closed.
      {
        ...openLoan('22547', '2026-01-19T00:00:00', 1100, 0),
        Status: 'Pending',
        StatusText: 'In settlement',
      },
    ],
  }),
  client({
    webUserId: 'manytx',
    password: 'ManyTx2026!',
    ClientId: '101515',
    surname: 'Martin',
    givenNames: 'Ruby',
    mobile: '0405678901',
    accounts: [
      {
        ...openLoan('22658', '2012-06-01T00:00:00', 10000, 0),
        balance: null,
        transactions: MANY_TRANSACTIONS,
      },
    ],
  }),
  client({
    webUserId: 'baddocs',
    password: 'BadDocs2026!',
    ClientId: '101622',
    surname: 'Walker',
    givenNames: 'Ethan',
    mobile: '0406789012',
    accounts: [{ ...openLoan('22769', '2025-09-01T00:00:00', 2200, 0), documents: BAD_DOCUMENTS }],
    documents: [
      {
        DocPk: '810001',
        DocName: 'Undated notice',
        DocFileName: 'Undated_notice.pdf',
        DocDate: null,
        DocType: 'Document',
        kind: 'file',
        pdf: { title: 'Undated notice', pages: [{ heading: 'Notice', lines: ['No date on this one.'] }] },
      },
    ],
  }),
  client({
    webUserId: 'plainname',
    password: 'PlainName2026!',
    ClientId: '101844',
    surname: 'Jordan',
    givenNames: '',
    serviceName: 'Jordan',
    mobile: '0407890123',
    accounts: [openLoan('22871', '2025-12-01T00:00:00', 1300, 0)],
  }),
  client({
    webUserId: 'nocontact',
    password: 'NoContact2026!',
    ClientId: '101955',
    surname: 'Nakamura',
    givenNames: 'Yui',
    mobile: '0408901234',
    basicOmits: [
      'ContactMethodEmail',
      'ContactMethodEmailPk',
      'ContactMethodMobile',
      'ContactMethodMobilePk',
    ],
    accounts: [openLoan('22982', '2025-11-17T00:00:00', 1600, 0)],
  }),
  client({
    webUserId: 'wholeamounts',
    password: 'WholeAmounts2026!',
    ClientId: '102066',
    surname: 'Ali',
    givenNames: 'Omar',
    mobile: '0409012345',
    accounts: [{ ...openLoan('23093', '2025-08-18T00:00:00', 2000, 0), balance: 1500, wholeAmounts: true }],
  }),
  client({
    webUserId: 'baddate',
    password: 'BadDate2026!',
    ClientId: '102177',
    surname: 'Novak',
    givenNames: 'Eva',
    mobile: '0410123456',
    lastLoginDate: 'last Tuesday',
    accounts: [openLoan('23104', '2025-09-22T00:00:00', 900, 0)],
  }),
  client({
    webUserId: 'badoffer',
    password: 'BadOffer2026!',
    ClientId: '102288',
    surname: 'Silva',
    givenNames: 'Ana',
    mobile: '0411234567',
    accounts: [
      {
        ...openLoan('23215', '2026-02-16T00:00:00', 1000, 0),
        Status: 'Quote',
        StatusText: 'Awaiting acceptance',
        balance: 0,
        offer: {
          id: '9004',
          acceptance_flag: '0',
          ContractWS: 'QL-23215',
          Amount: '1000',
          ContractPaymentFrequency: 'Weekly',
          ContractRepaymentAmount: '55.25',
          hasContract: true,
          DateOfBirth: '',
        },
      },
    ],
  }),
  client({
    webUserId: 'fiveloans',
    password: 'FiveLoans2026!',
    ClientId: '102399',
    surname: 'Fraser',
    givenNames: 'Isla',
    mobile: '0401234560',
    accounts: [
      openLoan('23326', '2025-10-06T00:00:00', 2500, 0),
      openLoan('23327', '2025-08-11T00:00:00', 1800, 0),
      openLoan('23328', '2025-05-19T00:00:00', 1200, 0),
      openLoan('23329', '2025-02-03T00:00:00', 900, 0),
      {
        ...openLoan('19987', '2024-03-04T00:00:00', 1000, 0),
        Status: 'Closed',
        StatusText: 'Paid out',
        DateClosed: '2024-12-02T00:00:00',
        balance: 0,
        NextPaymentAmount: 0,
      },
    ],
  }),
  client({
    webUserId: 'oddnames',
    password: 'OddNames2026!',
    ClientId: '102510',
    surname: 'Moreau',
    givenNames: 'Lina',
    mobile: '0401234571',
    accounts: [{ ...openLoan('23437', '2025-06-02T00:00:00', 1500, 0), documents: ODD_NAME_DOCUMENTS }],
    // The same file name as the demo client's own privacy statement, with this client's details.
    documents: [
      {
        DocPk: '820001',
        DocName: 'Privacy Statement',
        DocFileName: 'Privacy_Statement.pdf',
        DocDate: '2025-06-02T09:00:00',
        DocType: 'Document',
        kind: 'file',
        pdf: {
          title: 'Privacy Statement',
          pages: [{ heading: 'Privacy statement', lines: ['Prepared for Lina Moreau, client 102510.'] }],
        },
      },
    ],
  }),
  client({
    webUserId: 'manydocs',
    password: 'ManyDocs2026!',
    ClientId: '102621',
    surname: 'Okafor',
    givenNames: 'Ada',
    mobile: '0401234582',
    accounts: [{ ...openLoan('23548', '1998-01-01T00:00:00', 3000, 0), generatedDocuments: 10_000 }],
  }),
  client({
    webUserId: 'noexisting',
    password: 'NoExisting2026!',
    ClientId: '101733',
    surname: 'Young',
    givenNames: 'Harper',
    email: 'noexisting@example.test',
    mobile: '0400000009',
    resetOmitsIsExisting: true,
    accounts: [],
  }),
];

/** Contract pages per quote; at least three so the viewer's paging can be exercised. */
export function contractPdfFor(accountId: string, name: string): { title: string; pages: PdfPage[] } {
  // Gives four pages: one naming the borrower, then the terms numbered 2 to 4. The contract in the
  // demo client's document list is built by the same helper with three, so the two can be told
  // apart by length.
  return contractPdf(accountId, name, 4);
}

/** What the website's contract_post.php hands out; the app passes it unchanged to ContractAccepted. */
export function contractText(accountId: string, client: DemoClient): string {
  // The names go in with the given name first, as in "Adam Kowalski", not in the service's comma
  // form. The dash in the terms does not exist in ISO-8859-1, so the text comes back unchanged
  // only if it travels in an encoding such as UTF-8. Any change to the wording, even to a blank,
  // also changes what must be received on acceptance.
  return (
    `<Contract><AccountId>${accountId}</AccountId><Borrower>${client.givenNames} ${client.surname}</Borrower>` +
    `<Terms>Accepted electronically – repayments as scheduled.</Terms></Contract>`
  );
}

/**
 * In milliseconds, the unit JavaScript dates use, not seconds. The demo client's last login and
 * its verification SMS carry the same calendar date, so move them together if this day changes.
 */
export const CHAT_GROUP_START = 1772150400000; // 2026-02-27T00:00:00Z
