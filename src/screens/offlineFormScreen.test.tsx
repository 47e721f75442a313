/*
 * Checks the offline form from its prefilled values, through the PDF it writes, to the request
 * that reaches the sandbox. The first groups call the form's helpers and the controller's post
 * method directly; the last group renders the app and acts as a user would. Two views of the
 * outcome are compared throughout: what the sandbox recorded as sent, and what the fake platform's
 * document store holds. Faults are set on the sandbox per route, so a fault has to be in place
 * before the step that makes the request.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClientController } from '../controllers/clientController.ts';
import { ClientBasicModel } from '../models/clientBasicModel.ts';
import { navigation, resolveRoute } from '../navigation/navigationStack.ts';
import { platform, type FakePlatform } from '../platform/index.ts';
import { readPdf } from '../test/pdfReader.ts';
import { withShippedAssets } from '../test/pdfText.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { createPdf, offlineFormStart, offlineSending, messageRequiredText } from './offlineFormScreen.tsx';
import { PlaceholderScreen } from '../test/placeholderScreen.tsx';

const sandbox = withSandbox();
/** Writing a PDF takes a while on a busy machine. */
const slow = { timeout: 10_000 };
withShippedAssets();
let fake: FakePlatform;
const savedTz = process.env.TZ;

beforeEach(() => {
  // Looked up before each test rather than once at load, so the document and HTTP checks below use
  // the platform current for that test.
  fake = platform() as FakePlatform;
  process.env.TZ = 'UTC';
});

afterEach(() => {
  process.env.TZ = savedTz;
  // Undoes the frozen clock of the PDF test even when one of its assertions fails; the screen
  // tests need the real date and timers.
  vi.useRealTimers();
});

/**
 * Builds a real model instance, so fields not named keep the model's own defaults; an explicit
 * null, as in the name table, overwrites them.
 */
function record(fields: Partial<ClientBasicModel>): ClientBasicModel {
  return Object.assign(new ClientBasicModel(), fields);
}

/**
 * The name is in "Last, First" order, which the form has to split and swap.
 */
const demo = record({
  clientId: '100234',
  name: 'Citizen, Renée',
  contactMethodEmail: 'renee.citizen@example.com',
  contactMethodMobile: '0412345678',
});

/**
 * Reads the sandbox state at the moment of the call, so call it only after the send has finished.
 * Filtering by route keeps other traffic out, which makes index 0 the first form sent.
 */
function submissions() {
  return sandbox().state.submissions.filter((s) => s.route === 'qrl_chat');
}

describe('offline form values', () => {
  // Text after the comma becomes the first name. Without a comma the whole name goes to the last
  // name, and null leaves both fields blank rather than showing "null".
  it.each([
    ['Citizen, Renée', 'Renée', 'Citizen'],
    ['Prince', '', 'Prince'],
    [null, '', ''],
  ])('prefills the name %j as first %j and last %j', (name, first, last) => {
    const start = offlineFormStart(record({ name }));
    expect([start.firstName, start.lastName]).toEqual([first, last]);
  });

  it('trims for the PDF, joins the trimmed names without a blank, and sends the message as typed', () => {
    const sending = offlineSending({
      firstName: ' Renée ',
      lastName: ' Citizen ',
      mobile: ' 0412 ',
      email: ' r@x.test ',
      message: '  Call me  ',
    });
    expect(sending.pdf).toEqual({
      email: 'r@x.test',
      message: 'Call me',
      name: 'RenéeCitizen',
      phone: '0412',
    });
    // Only the message differs from the PDF values: its outer blanks survive here.
    expect(sending.post).toEqual({
      email: 'r@x.test',
      message: '  Call me  ',
      name: 'RenéeCitizen',
      phone: '0412',
    });
  });
});

describe('message document', () => {
  it('prints the five rows on A4 with the footer and names the file after the e-mail and the time', async () => {
    // Only Date is faked, so real timers keep running while the PDF is written. Months count from
    // zero, so 6 is July: the instant is 1 July 2026, 03:15:09 UTC.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 6, 1, 3, 15, 9) });
    const file = await createPdf('r/x@y.test', '203.0.113.7', 'Please call me back', 'RenéeCitizen', '0412');
    // UTC device: Australian Eastern time is UTC+11 all year, so 14:15:09 → 02 on the 12-hour clock.
    expect(file.name).toBe('OfflineForm r_x@y.test 2026-07-01 021509.pdf');
    // The given name keeps the slash of the address, while the stored name has an underscore in
    // its place.
    expect(file.givenName).toBe('OfflineForm r/x@y.test 2026-07-01 021509.pdf');
    const pdf = await readPdf(await fake.documents.read(file.name));
    expect(pdf.pageSize).toContain('(A4)');
    expect(pdf.pages).toBe(1);
    // Runs of whitespace are collapsed and blank lines dropped, so the comparison covers wording
    // and row order but not spacing.
    const lines = pdf.text
      .split('\n')
      .map((l) => l.trim().replace(/\s+/g, ' '))
      .filter(Boolean);
    expect(lines).toEqual([
      'Name : RenéeCitizen',
      'Email : r/x@y.test',
      'Mobile : 0412',
      'IP Address : 203.0.113.7',
      'Message : Please call me back',
      'Page 1 of 1',
    ]);
  });
});

describe('postOfflineForm', () => {
  const pdfName = 'OfflineForm r@x.test 2026-07-01 021509.pdf';
  // Follows the parameter order of postOfflineForm, which is not the order of the sent fields: the
  // client id is first here and last in the request. The const tuple lets the spread be
  // type-checked against the parameters.
  const args = [
    '100234',
    'r@x.test',
    '203.0.113.7',
    ' hi ',
    'RenéeC',
    'JVBERi0xLjMK',
    pdfName,
    '0412',
  ] as const;

  it('sends the eight fields in order with the token and yields "Success" on 200', async () => {
    const result = await new ClientController().postOfflineForm(...args);
    expect(result).toBe('Success');
    expect(sandbox().requests.filter((r) => r.rejection)).toEqual([]);
    // The sandbox records the PDF content by its length, so the 12-character string above shows up
    // as "(12 characters)".
    expect(submissions()[0].fields).toEqual([
      { name: 'name', value: 'RenéeC' },
      { name: 'email', value: 'r@x.test' },
      { name: 'phone', value: '0412' },
      { name: 'ip_address', value: '203.0.113.7' },
      { name: 'message', value: ' hi ' },
      { name: 'pdf_base64', value: '(12 characters)' },
      { name: 'pdf_name', value: pdfName },
      { name: 'client_id', value: '100234' },
    ]);
  });

  // Even 201 counts as a failure, since success means exactly 200. A dropped connection also
  // resolves to "Error" instead of rejecting, so callers get a string either way.
  it.each([
    ['status 201', { kind: 'status' as const, status: 201 }],
    ['status 500', { kind: 'status' as const, status: 500 }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('yields "Error" on %s', async (_n, fault) => {
    sandbox().setFault('qrl_chat', fault);
    expect(await new ClientController().postOfflineForm(...args)).toBe('Error');
  });
});

describe('OfflineFormScreen', () => {
  // Puts a placeholder home under the form so that going back has somewhere to land. The push runs
  // inside act so that React has applied the new screen before the first query.
  function openForm(clientBasic = demo) {
    renderApp({ name: 'home', render: () => <PlaceholderScreen title="home" /> });
    act(() => {
      navigation.push(resolveRoute('offline-form', { clientBasic }));
    });
  }

  it('shows a spinner until the IP address answers, then the prefilled form', async () => {
    // The delay keeps the lookup pending long enough for the immediate spinner check below.
    sandbox().setFault('ipecho', { kind: 'latency', ms: 100 });
    openForm();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByLabelText('First Name')).toHaveValue('Renée');
    expect(screen.getByLabelText('Last Name')).toHaveValue('Citizen');
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('0412345678');
    expect(screen.getByLabelText('Email')).toHaveValue('renee.citizen@example.com');
    expect(screen.getByLabelText('Message')).toHaveValue('');
  });

  it.each(['drop', 'malformed', 'status'] as const)(
    'opens the form when the lookup fails (%s) and sends the address as "null"',
    async (kind) => {
      // The spy both keeps the expected warning out of the test output and lets it be asserted.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      sandbox().setFault('ipecho', { kind });
      openForm();
      const user = userEvent.setup();
      await user.type(await screen.findByLabelText('Message'), 'Call me');
      expect(warn).toHaveBeenCalledWith('IP address lookup failed:', expect.any(String));
      expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
      await user.click(screen.getByRole('button', { name: /send message/i }));
      await screen.findByRole('dialog', { name: 'Success!' }, slow);
      // The field is still sent, holding the four-letter text "null" rather than being left out or
      // empty.
      expect(submissions()[0].fields.find((f) => f.name === 'ip_address')?.value).toBe('null');
      expect(sandbox().requests.filter((r) => r.rejection !== undefined)).toEqual([]);
      warn.mockRestore();
    },
  );

  it('asks for a message and sends nothing without one', async () => {
    openForm();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /send message/i }));
    expect(screen.getByText(messageRequiredText)).toBeInTheDocument();
    // Counts this route alone, because opening the form already makes a request for the IP
    // address.
    expect(sandbox().requests.filter((r) => r.route === 'qrl_chat')).toHaveLength(0);
  });

  it('sends a message of blanks, then shows the success dialog whose button opens the home screen over the form', async () => {
    openForm();
    const user = userEvent.setup();
    // The field is prefilled and typing appends, so it is cleared first. The trailing blank typed
    // next must vanish when the names are joined, whereas the three blanks of the message count as
    // a message and arrive unchanged.
    await user.clear(await screen.findByLabelText('First Name'));
    await user.type(screen.getByLabelText('First Name'), 'Renée ');
    await user.type(screen.getByLabelText('Message'), '   ');
    await user.click(screen.getByRole('button', { name: /send message/i }));
    const dialog = await screen.findByRole('dialog', { name: 'Success!' }, slow);
    expect(submissions()[0].fields.find((f) => f.name === 'name')?.value).toBe('RenéeCitizen');
    expect(submissions()[0].fields.find((f) => f.name === 'message')?.value).toBe('   ');
    // The clock is real here, so the time is matched by its shape only.
    expect(submissions()[0].fields.find((f) => f.name === 'pdf_name')?.value).toMatch(
      /^OfflineForm renee\.citizen@example\.com \d{4}-\d{2}-\d{2} \d{6}\.pdf$/,
    );
    await user.click(within(dialog).getByRole('button', { name: 'BACK TO MY LOANS' }));
    // Home is pushed on top and the form stays beneath it.
    expect(stackNames()).toEqual(['home', 'offline-form', 'home']);
  });

  it.each(['r/x@example.com', 'a\\b@example.com'])(
    'sends pdf_name with the e-mail %s as typed, while the local copy gets a safe name',
    async (typed) => {
      openForm();
      const user = userEvent.setup();
      await user.clear(await screen.findByLabelText('Email'));
      await user.type(screen.getByLabelText('Email'), typed);
      await user.type(screen.getByLabelText('Message'), 'Hello');
      await user.click(screen.getByRole('button', { name: /send message/i }));
      await screen.findByRole('dialog', { name: 'Success!' }, slow);
      const sent = submissions()[0].fields.find((f) => f.name === 'pdf_name')?.value ?? '';
      // The blank closing the prefix proves that the address ends there, unaltered.
      expect(sent.startsWith(`OfflineForm ${typed} `)).toBe(true);
      const stored = [...fake.documents.files.keys()];
      expect(stored).toEqual([sent.replace(/[/\\]/g, '_')]);
    },
  );

  it('keeps every text after a failed send and says "Something went wrong!"', async () => {
    // Uses 201 to show that the screen, too, treats a success status other than 200 as a failed
    // send.
    sandbox().setFault('qrl_chat', { kind: 'status', status: 201 });
    openForm();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Message'), 'Please call');
    await user.click(screen.getByRole('button', { name: /send message/i }));
    expect(await screen.findByText('Something went wrong!', {}, slow)).toBeInTheDocument();
    expect(stackNames()).toEqual(['home', 'offline-form']);
    expect(screen.getByLabelText('Message')).toHaveValue('Please call');
    expect(screen.getByLabelText('First Name')).toHaveValue('Renée');
  });

  it('calls a hung IP lookup off when the form is left, and the next form looks up afresh', async () => {
    // The fault applies once, so the first lookup hangs and the second form gets its answer.
    sandbox().setFault('ipecho', { kind: 'hang', times: 1 });
    // Installed before the form opens, because the lookup starts on opening. The spy still passes
    // calls through and gives access to the request's abort signal.
    const send = vi.spyOn(fake.http, 'send');
    openForm();
    await vi.waitFor(() => expect(sandbox().requests.some((r) => r.route === 'ipecho')).toBe(true));
    const lookup = send.mock.calls.find(([request]) => request.url.includes('ipecho'))?.[0];
    // Checked before leaving as well, so that the later true can only come from the Back click.
    expect(lookup?.signal?.aborted).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(lookup?.signal?.aborted).toBe(true);
    act(() => {
      navigation.push(resolveRoute('offline-form', { clientBasic: demo }));
    });
    expect(await screen.findByLabelText('First Name', {}, slow)).toHaveValue('Renée');
  });

  it('leaves with the back arrow', async () => {
    openForm();
    // Clicks without waiting for the fields, so the arrow has to work while the lookup may still
    // be running.
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['home']);
  });
});
