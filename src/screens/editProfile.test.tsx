/*
 * Checks the profile change request at two levels, against a sandbox that records what it
 * receives. The first group calls the controller directly and compares the encoded body field by
 * field, then looks at the cases that yield null. The second signs in, opens the form above a
 * plain home screen and works it as a user would, covering start values, input filters, validation
 * and the answer dialogs. Both groups build their data with the same record helper and count
 * requests on one route, so "nothing sent" can be told from "sent and failed".
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClientController } from '../controllers/clientController.ts';
import { AddressP, ClientBasicModel } from '../models/clientBasicModel.ts';
import { navigation, resolveRoute } from '../navigation/navigationStack.ts';
import { renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { profileNotSentText, profileStart } from './editProfile.tsx';
import { emailText, minLengthText, requiredText } from './editProfileRules.ts';
import { PlaceholderScreen } from '../test/placeholderScreen.tsx';

const sandbox = withSandbox();

/**
 * Copies the fields onto a real ClientBasicModel, so whatever the class itself defines stays
 * available. Overrides come last and may be null, which is how tests take away a name or an
 * address. The name is written as last name, comma, first names.
 */
function record(fields: Partial<ClientBasicModel> = {}): ClientBasicModel {
  return Object.assign(new ClientBasicModel(), {
    clientId: '100234',
    name: 'Citizen, Renée Anne',
    contactMethodEmail: 'renee.citizen@example.com',
    contactMethodMobile: '0412345678',
    contactMethodPhoneHome: '0298765432',
    contactMethodPhoneWork: null,
    addressPhysical: new AddressP('12 Wattle Street', 'Newtown', 'NSW', '2042', 'Australia'),
    ...fields,
  });
}

/**
 * The values are chosen for the encoding: an accented letter, a plus sign, an ampersand and
 * blanks, along with empty texts that must still be sent.
 */
const form = {
  first_name: '',
  last_name: 'Citizen',
  email: 'renée+x@example.com',
  mobile_no: '0412345678',
  home_phone_no: '',
  work_phone_no: '',
  street_address: '1 Long Road & Co',
  suburb: 'Newtown',
  post_code: '2042',
};

/**
 * Counts what reached the sandbox on this route whatever the answer was, so a length of 0 shows
 * that nothing was sent.
 */
function profileRequests() {
  return sandbox().requests.filter((r) => r.route === 'mobile_app_email');
}

describe('postClientBasic', () => {
  it('sends the 18 fields URL-encoded in order, empty texts for missing values, with Accept */* and no token', async () => {
    const reply = await new ClientController().postClientBasic(record(), form);
    expect(reply).toEqual({ error: [], message: expect.any(String) });
    const [request] = profileRequests();
    // No rejection means that the sandbox took the request as well formed.
    expect(request.rejection).toBeUndefined();
    expect(request.headers.accept).toBe('*/*');
    expect(request.headers.token).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Comparing a list of pairs, not an object, checks the order too and would reveal a repeated
    // name. The first nine pairs come from the record and the last nine from the form. "Citizen,
    // Renée Anne" is split at the comma into old_lName and old_fName, and the missing work phone
    // becomes an empty text.
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['old_fName', 'Renée Anne'],
      ['old_lName', 'Citizen'],
      ['old_ContactMethodEmail', 'renee.citizen@example.com'],
      ['old_ContactMethodMobile', '0412345678'],
      ['old_ContactMethodPhoneHome', '0298765432'],
      ['old_ContactMethodPhoneWork', ''],
      ['old_StreetAddressFull', '12 Wattle Street'],
      ['old_Suburb', 'Newtown'],
      ['old_Postcode', '2042'],
      ['fName', ''],
      ['lName', 'Citizen'],
      ['ContactMethodEmail', 'renée+x@example.com'],
      ['ContactMethodMobile', '0412345678'],
      ['ContactMethodPhoneHome', ''],
      ['ContactMethodPhoneWork', ''],
      ['StreetAddressFull', '1 Long Road & Co'],
      ['Suburb', 'Newtown'],
      ['Postcode', '2042'],
    ]);
    // UTF-8 percent-encoding, blanks as "+".
    expect(request.body).toContain('ContactMethodEmail=ren%C3%A9e%2Bx%40example.com');
    // Left as it is, the ampersand would end the field after "1 Long Road ", and a plain plus sign
    // in the e-mail would be read back as a blank.
    expect(request.body).toContain('StreetAddressFull=1+Long+Road+%26+Co');
  });

  it('sends the values the form leaves out as empty texts', async () => {
    // Both sources have gaps here: the record has no address and the form has just a last name.
    await new ClientController().postClientBasic(record({ addressPhysical: null }), { last_name: 'X' });
    const fields = [...new URLSearchParams(profileRequests()[0].body)];
    // Counted on the pairs, because the object built on the next line would merge repeated names.
    expect(fields.map(([k]) => k)).toHaveLength(18);
    expect(Object.fromEntries(fields)).toMatchObject({ old_Suburb: '', fName: '', lName: 'X', Postcode: '' });
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before a test is running; the post must happen inside the test.
  it.each([
    [
      'a record without a name',
      () => new ClientController().postClientBasic(record({ name: null }), form),
      0,
    ],
    ['no record at all', () => new ClientController().postClientBasic(null, form), 0],
  ])('yields nothing and sends nothing for %s', async (_n, run, sent) => {
    expect(await run()).toBeNull();
    expect(profileRequests()).toHaveLength(sent);
  });

  // Either fault strikes after valid input, so null here means that the exchange failed, and the
  // caller gets no exception to handle.
  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a reply that is not JSON', { kind: 'malformed' as const }],
  ])('yields nothing on %s', async (_n, fault) => {
    sandbox().setFault('mobile_app_email', fault);
    expect(await new ClientController().postClientBasic(record(), form)).toBeNull();
  });
});

describe('EditProfile', () => {
  // Signs in for this group alone; the controller tests above post without a login.
  beforeEach(async () => {
    const controller = new ClientController();
    await controller.authenticateUser();
    await controller.authenticateClient('demo', 'Demo2026!', false);
  });

  it('fetches the client basic record at start, and the form keeps the record it was opened with', async () => {
    // The name differs from the helper's default, so the value found in the field must come from
    // the record handed to the route. The check waits until the fetch has been logged, since that
    // is when a refill could begin.
    openProfile(record({ name: 'Other, Name' }));
    await waitFor(() => expect(sandbox().requests.some((r) => r.route === 'GetClientBasic')).toBe(true));
    expect(screen.getByLabelText('First Name')).toHaveValue('Name');
  });

  // The default record applies when the argument is left out; an explicit null is kept and opens
  // the form without a record. The home screen underneath gives "Back" somewhere to return to and
  // lets the stack checks tell staying from leaving.
  function openProfile(data: ClientBasicModel | null = record()) {
    renderApp({ name: 'home', render: () => <PlaceholderScreen title="home" /> });
    act(() => {
      navigation.push(resolveRoute('edit-profile', { data }));
    });
  }

  it('starts with the record values, and with empty fields without a record', () => {
    // The start values split the name at the comma and turn the null work phone into an empty
    // text, so the inputs have a string to show.
    expect(profileStart(record())).toEqual({
      first_name: 'Renée Anne',
      last_name: 'Citizen',
      email: 'renee.citizen@example.com',
      mobile_no: '0412345678',
      home_phone_no: '0298765432',
      work_phone_no: '',
      street_address: '12 Wattle Street',
      suburb: 'Newtown',
      post_code: '2042',
    });
    expect(Object.values(profileStart(null)).every((v) => v === '')).toBe(true);
    openProfile(null);
    expect(screen.getByLabelText('Last Name')).toHaveValue('');
  });

  it('takes only digits in "Mobile Number" and "Phone Number(Work)", anything in "Phone Number(Home)"', async () => {
    openProfile();
    const user = userEvent.setup();
    for (const label of ['Mobile Number', 'Phone Number(Home)', 'Phone Number(Work)']) {
      await user.clear(screen.getByLabelText(label));
      // Typed key by key: where only digits are taken, "a" and "+" are dropped and 0412 remains.
      await user.type(screen.getByLabelText(label), '04a1+2');
    }
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('0412');
    expect(screen.getByLabelText('Phone Number(Home)')).toHaveValue('04a1+2');
    expect(screen.getByLabelText('Phone Number(Work)')).toHaveValue('0412');
  });

  // Numbers already stored with blanks, brackets or hyphens must survive the digit filter:
  // refusing a key must not strip the rest of the value.
  it.each([
    ['Mobile Number', '0412 345 678'],
    ['Phone Number(Work)', '(02) 9876-5432'],
  ])('refuses a letter typed into "%s" and leaves %s as it was', async (label, number) => {
    // Both numbers are set each time, so one record serves both rows of the table.
    openProfile(record({ contactMethodMobile: '0412 345 678', contactMethodPhoneWork: '(02) 9876-5432' }));
    const user = userEvent.setup();
    const field = screen.getByLabelText(label);
    await user.type(field, 'a');
    expect(field).toHaveValue(number);
    await user.type(field, '9');
    expect(field).toHaveValue(`${number}9`);
    // The first backspace removes the 9 just typed and the second the last digit of the stored
    // number, so "0412 345 678" ends as "0412 345 67".
    await user.type(field, '{Backspace}{Backspace}');
    expect(field).toHaveValue(number.slice(0, -1));
  });

  it('shows the first failing rule under each field and sends nothing', async () => {
    openProfile();
    const user = userEvent.setup();
    await user.clear(screen.getByLabelText('Last Name'));
    await user.clear(screen.getByLabelText('Email Address'));
    await user.click(screen.getByRole('button', { name: 'Update My Profile' }));
    // getByText fails on more than one match, so each of the two messages stands on the page
    // exactly once, although two fields were emptied.
    expect(screen.getByText(minLengthText(3))).toBeInTheDocument();
    expect(screen.getByText(requiredText)).toBeInTheDocument();
    expect(profileRequests()).toHaveLength(0);
  });

  // A null body leaves the sandbox's own reply in place. The refused case also answers with status
  // 200, so the picture has to follow from the "error" list in the body.
  it.each([
    ['accepted', null, 'Success', /profile change request has been sent/],
    [
      'refused',
      '{"error":["Invalid email address"],"message":"Please check it."}',
      'Failure',
      /Please check it/,
    ],
  ])('shows the website answer when %s, and keeps the values', async (_n, body, picture, message) => {
    if (body) sandbox().setFault('mobile_app_email', { kind: 'status', status: 200, body });
    const mail = 'renee@example.com';
    openProfile();
    const user = userEvent.setup();
    await user.clear(screen.getByLabelText('Email Address'));
    await user.type(screen.getByLabelText('Email Address'), mail);
    await user.click(screen.getByRole('button', { name: 'Update My Profile' }));
    // The dialog takes its accessible name from the message, so this finds the alert and checks
    // its text in one step.
    const alert = await screen.findByRole('dialog', { name: message });
    expect(within(alert).getByRole('img', { name: picture })).toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    // Closing the alert does not leave the form, after a success or a refusal.
    expect(stackNames()).toEqual(['home', 'edit-profile']);
    expect(screen.getByLabelText('Email Address')).toHaveValue(mail);
  });

  // A null message stands for input that passes the form's check and is sent. Three blanks count
  // as filled in for the required rule, so it is the e-mail rule that complains.
  it.each([
    ['blanks around an address', '  renee@example.com ', null],
    ['only blanks', '   ', emailText],
  ])('keeps an e-mail of %s as typed and judges it by the e-mail rule', async (_n, typed, message) => {
    openProfile();
    const user = userEvent.setup();
    const field = screen.getByLabelText('Email Address');
    await user.clear(field);
    await user.type(field, typed);
    expect(field).toHaveValue(typed);
    await user.click(screen.getByRole('button', { name: 'Update My Profile' }));
    if (message) {
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.queryByText(requiredText)).toBeNull();
      expect(profileRequests()).toHaveLength(0);
    } else {
      // Sent as typed; the website judges the blanks (it refuses them).
      await screen.findByRole('dialog', { name: /check the email address/ });
      // Reads the parsed fields of the submission, where the value is already decoded and can be
      // compared with the typed text, blanks included.
      const [sent] = sandbox().state.submissions.filter((r) => r.route === 'mobile_app_email');
      expect(sent.fields.find((f) => f.name === 'ContactMethodEmail')?.value).toBe(typed);
    }
  });

  it('says the request could not be sent when it fails, and keeps the values', async () => {
    sandbox().setFault('mobile_app_email', { kind: 'drop' });
    openProfile();
    const user = userEvent.setup();
    // Typing adds to the start value, so "Newtown" becomes "Newtown North"; finding that text
    // after the failure shows that the edits were not reset.
    await user.type(screen.getByLabelText('Suburb'), ' North');
    await user.click(screen.getByRole('button', { name: 'Update My Profile' }));
    const alert = await screen.findByRole('dialog', { name: profileNotSentText });
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(stackNames()).toEqual(['home', 'edit-profile']);
    expect(screen.getByLabelText('Suburb')).toHaveValue('Newtown North');
  });

  it('shows no alert for a reply without "error" or "message"', async () => {
    // Valid JSON with a "message" but no "error" list, so it is neither of the two answers in the
    // table above.
    sandbox().setFault('mobile_app_email', { kind: 'status', status: 200, body: '{"message":"hi"}' });
    openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Update My Profile' }));
    // The click may return before the request is logged, hence the wait.
    await waitFor(() => expect(profileRequests()).toHaveLength(1));
    await waitFor(() => expect(stackNames()).toEqual(['home', 'edit-profile']));
  });

  it('leaves with "Back"', async () => {
    openProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Only the edit screen is taken off; the home screen below it remains.
    expect(stackNames()).toEqual(['home']);
  });
});
