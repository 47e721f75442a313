/*
 * Drives the password reset screen through the rendered app and judges it by three things: the
 * names on the navigation stack, the requests the sandbox has recorded, and what the page shows.
 * Apart from the test of the text sizes, which renders the screen alone under a layout of its own,
 * the tests open it above the login screen. Those that send something wait for the alert, on the
 * stack or in the page, before they look at the outcome, because the reply comes in after the
 * click has been handled.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { findAlert, renderApp, stackNames } from '../test/renderApp.tsx';
import { withSandbox } from '../test/sandboxFixture.ts';
import { ResetPassword, resetSuccessText } from './resetPassword.tsx';
import { computeLayout, LayoutContext } from '../responsive.ts';
import { navigation, resolveRoute } from '../navigation/navigationStack.ts';

const sandbox = withSandbox();

/**
 * The push happens outside any event that React handles, so act flushes the render it causes
 * before a test looks for the fields. The login screen lies underneath, which is what the back
 * button and the stack comparisons rely on.
 */
function openReset() {
  renderApp(resolveRoute('login'));
  act(() => {
    navigation.push(resolveRoute('reset-password'));
  });
}

/**
 * An empty argument leaves its field untouched, so fill('', '', '') does no more than press the
 * button. Only the click is awaited, not the request it starts: callers wait for the result
 * themselves. The user comes back so that a test can go on with the same session, for instance to
 * close the alert.
 */
async function fill(userName: string, email: string, mobile: string) {
  const user = userEvent.setup();
  if (userName) await user.type(screen.getByRole('textbox', { name: 'Login Username' }), userName);
  if (email) await user.type(screen.getByRole('textbox', { name: 'Email Address' }), email);
  if (mobile) await user.type(screen.getByRole('textbox', { name: 'Mobile Number' }), mobile);
  await user.click(screen.getByRole('button', { name: /reset/i }));
  return user;
}

describe('ResetPassword', () => {
  it('requires all three fields', async () => {
    openReset();
    await fill('', '', '');
    // The user name and the e-mail address share one validator, so the same message is expected
    // twice.
    expect(screen.getAllByText('ID Required')).toHaveLength(2);
    expect(screen.getByText('Mobile Number Required')).toBeInTheDocument();
    expect(sandbox().requests).toHaveLength(0);
  });

  it.each([
    ['Login Username', '\u0001'],
    ['Email Address', '\u000B'],
    ['Mobile Number', '\uFFFF'],
  ])('refuses a %s holding %j before sending anything', async (label, character) => {
    openReset();
    const values: Record<string, string> = {
      'Login Username': 'demo',
      'Email Address': 'renee.citizen@example.com',
      'Mobile Number': '0412345678',
    };
    values[label] += character;
    // A change event sets the whole value in one go, without having to imitate a key press for a
    // control character.
    for (const [name, value] of Object.entries(values)) {
      fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
    }
    await userEvent.setup().click(screen.getByRole('button', { name: /reset/i }));
    expect(screen.getAllByText('Contains a character that cannot be sent')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: label })).toHaveAccessibleDescription(
      'Contains a character that cannot be sent',
    );
    expect(stackNames()).toEqual(['login', 'reset-password']);
    expect(sandbox().requests).toHaveLength(0);
  });

  it('sends the body with its exact blanks and shows the service message when nothing matches', async () => {
    openReset();
    await fill('jo', 'a.b', '04');
    // The alert is a stack entry of its own, so its name in third place tells that the reply has
    // been dealt with. The longer timeout replaces the one second that waitFor allows by default.
    await waitFor(() => expect(stackNames()).toEqual(['login', 'reset-password', 'alert']), {
      timeout: 5000,
    });
    const request = sandbox().requests.find((r) => r.route === 'AppResetPassword');
    // The whole string is compared because the blanks count: the user name 'jo' travels as 'jo '
    // with a blank behind it, while the address and the number have none.
    expect(request?.body).toBe(
      '<ValidateClient> <UserID>jo </UserID> <EmailAddress>a.b</EmailAddress> <Mobile>04</Mobile></ValidateClient>',
    );
    // Without a request the optional chaining would let this line pass too; the comparison of the
    // body above has already ruled that out.
    expect(request?.rejection).toBeUndefined();
    expect(stackNames()).toEqual(['login', 'reset-password', 'alert']);
    expect(screen.getByRole('textbox', { name: 'Login Username' })).toHaveValue('jo');
  });

  it('confirms a reset and returns to a login screen with nothing behind it', async () => {
    openReset();
    const user = await fill('demo', 'renee.citizen@example.com', '0412345678');
    const alert = await findAlert(resetSuccessText);
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(stackNames()).toEqual(['login']));
  });

  it.each([
    ['a failure to reach the service', { kind: 'drop' as const }, 'Unable to connect.'],
    ['a reply that is not XML', { kind: 'malformed' as const }, 'Something went wrong please try again!'],
    [
      'a reply without ValidateClient',
      { kind: 'status' as const, status: 200, body: '<Other/>' },
      'Something went wrong please try again!',
    ],
  ])('explains %s and keeps the fields', async (_name, fault, message) => {
    // The screen logs each failed reset. The mock keeps that out of the test output and lets the
    // count below prove it happened once.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fault has to be in place before the form is sent. The last row answers with status 200,
    // so it fails on the content of the reply and not on the transport.
    sandbox().setFault('AppResetPassword', fault);
    openReset();
    await fill('demo', 'renee.citizen@example.com', '0412345678');
    await findAlert(message);
    expect(warn).toHaveBeenCalledOnce();
    expect(stackNames()).toEqual(['login', 'reset-password', 'alert']);
    expect(screen.getByRole('textbox', { name: 'Email Address' })).toHaveValue('renee.citizen@example.com');
  });

  it('keeps the e-mail address as typed, blanks included, and sends it so', async () => {
    openReset();
    const email = screen.getByRole('textbox', { name: 'Email Address' });
    expect(email).toHaveAttribute('type', 'text');
    expect(email).toHaveAttribute('inputmode', 'email');
    // The blanks at both ends and the capital must survive the field as well as the request body:
    // ' A.b@x ' is neither trimmed nor turned to lower case.
    await fill('jo', ' A.b@x ', '04');
    await waitFor(() => expect(stackNames()).toEqual(['login', 'reset-password', 'alert']), {
      timeout: 5000,
    });
    expect(email).toHaveValue(' A.b@x ');
    expect(sandbox().requests.find((r) => r.route === 'AppResetPassword')?.body).toContain(
      '<EmailAddress> A.b@x </EmailAddress>',
    );
  });

  it.each([
    [420, 2, '18px'],
    [480, 3, '24px'],
  ])('writes the field texts at width %d and pixel ratio %d in %s', (width, ratio, size) => {
    // The screen knows two text sizes, 24 when useLargeLayout answers true and 18 otherwise; the
    // two rows give computeLayout one case of each.
    render(
      <LayoutContext.Provider value={computeLayout(width, 860, ratio)}>
        <ResetPassword />
      </LayoutContext.Provider>,
    );
    for (const name of ['Login Username', 'Email Address', 'Mobile Number']) {
      expect(screen.getByRole('textbox', { name }).style.fontSize).toBe(size);
    }
  });

  it('sends one request for two taps in one frame', async () => {
    openReset();
    const values = { 'Login Username': 'jo', 'Email Address': 'a.b', 'Mobile Number': '04' };
    for (const [name, value] of Object.entries(values)) {
      fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
    }
    const button = screen.getByRole('button', { name: /reset/i });
    // Both clicks run before any awaited step can continue, so the second handler starts while the
    // first is still waiting for its progress dialog. The refusal by that dialog is what this test
    // is about.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(stackNames()).toEqual(['login', 'reset-password', 'alert']), {
      timeout: 5000,
    });
    // A second request or alert could arrive later than the first. The pause gives it time to show
    // up before the counting starts.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(sandbox().requests.filter((r) => r.route === 'AppResetPassword')).toHaveLength(1);
    expect(sandbox().requests.filter((r) => r.route === 'AuthenticateUser')).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('goes back to the login screen with the back button', async () => {
    openReset();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['login']);
  });
});
