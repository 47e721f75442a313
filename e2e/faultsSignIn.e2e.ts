/*
 * Runs the fault sweep over everything that happens before the home screen is reached. Four
 * builders each turn a route name into an operation, so one flow is swept once for each request it
 * makes, with the same steps and checks. The typed sign-in and the password reset name no user and
 * start at the login screen, while the automatic sign-in and the password update name the account
 * they need. The store lookup stands apart, because its failure must go unnoticed.
 */
import type { Page } from 'playwright-core';
import { closeAlert, type Operation, signInMessage, sweepFaults, sweepWaitMs, swept } from './faultSweep.ts';
import { closeGreeting, fillCredentials, gone, sandbox, signIn, visible } from './support.ts';

// The fault sweep (see faultSweep.ts) over the start: the store lookup, sign-in, automatic sign-in,
// and the password reset and update.

const loginKept = async (page: Page) => {
  // The values must match those signInOperation types. The exact match keeps "Password" from also
  // finding a longer label that contains it.
  expect(await page.getByRole('textbox', { name: 'Email/Username' }).inputValue()).toBe('demo');
  expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('Demo2026!');
};

const signInOperation = (route: string): Operation => ({
  name: `sign-in (${route})`,
  routes: [route],
  prepare: (page) => fillCredentials(page, 'demo', 'Demo2026!'),
  // The anchors demand the whole label in either case, so a button that merely contains the word
  // is not tapped.
  act: (page) => page.getByRole('button', { name: /^login$/i }).click(),
  told: (page, kind) => closeAlert(page, signInMessage(kind)),
  kept: loginKept,
  works: (page) => visible(page.getByRole('heading', { name: /^Hi / }), sweepWaitMs).then(() => undefined),
});

/** The signed-in client opens the app again: after the splash screen's wait it signs in by itself. */
const automaticSignInOperation = (route: string): Operation => ({
  name: `automatic sign-in (${route})`,
  routes: [route],
  user: ['demo', 'Demo2026!'],
  act: async (page) => {
    await page.reload();
    // The page runs on a controlled clock, so the splash screen's wait passes only when the clock
    // is moved on.
    await swept().app.context.clock.runFor(3000);
  },
  // The splash screen's dots are its look, shown under its alert (and again behind the login screen).
  splashBelow: true,
  told: async (page, kind) => {
    // Picks the dialog by its failure picture, so another dialog with the same words would not
    // pass. It is left open here, as a repeated act reloads the page anyway.
    const failure = page.getByRole('dialog').filter({ has: page.getByRole('img', { name: 'Failure' }) });
    await visible(failure.getByText(signInMessage(kind)), sweepWaitMs);
    await visible(failure.getByRole('button', { name: 'Retry' }), sweepWaitMs);
  },
  works: (page) => visible(page.getByRole('heading', { name: /^Hi / }), sweepWaitMs).then(() => undefined),
});

/**
 * Compares the three values typed in the reset's prepare; a failed request must not make the user
 * type them again.
 */
const resetFields = async (page: Page) => {
  expect(await page.getByRole('textbox', { name: 'Login Username' }).inputValue()).toBe('demo');
  expect(await page.getByRole('textbox', { name: 'Email Address' }).inputValue()).toBe(
    'renee.citizen@example.com',
  );
  expect(await page.getByRole('textbox', { name: 'Mobile Number' }).inputValue()).toBe('0412345678');
};

/** One of the requests of the password reset: the service authentication, then the reset. */
const passwordResetOperation = (route: string): Operation => ({
  name: `password reset (${route})`,
  routes: [route],
  prepare: async (page) => {
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await visible(page.getByRole('heading', { name: 'Reset Password' }), sweepWaitMs);
    await page.getByRole('textbox', { name: 'Login Username' }).fill('demo');
    await page.getByRole('textbox', { name: 'Email Address' }).fill('renee.citizen@example.com');
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('0412345678');
  },
  // Anchored at both ends, so a longer label such as "Reset Password" does not match.
  act: (page) => page.getByRole('button', { name: /^reset$/i }).click(),
  told: async (page, kind) => {
    const failure = page.getByRole('dialog').filter({ has: page.getByRole('img', { name: 'Failure' }) });
    await visible(failure.getByText(signInMessage(kind)), sweepWaitMs);
    // The alert has to be closed and gone before the fields are read and the reset button is
    // tapped again.
    await failure.getByRole('button', { name: 'Close' }).click();
    await gone(failure, sweepWaitMs);
  },
  kept: resetFields,
  works: async (page) => {
    await visible(page.getByRole('dialog', { name: /^Password has been successfully reset/ }), sweepWaitMs);
  },
});

/** One of the requests of the password update: authentication, the e-mail refresh, the update. */
const passwordUpdateOperation = (route: string): Operation => ({
  name: `password update (${route})`,
  routes: [route],
  user: ['mustchange', 'Change2026!'],
  firstScreen: 'update-password',
  // Does not navigate: this account is taken to the update screen right after signing in, which
  // firstScreen announces.
  prepare: async (page) => {
    await visible(page.getByRole('heading', { name: 'Update Password' }), sweepWaitMs);
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('0456789012');
    await page.getByLabel('New Password', { exact: true }).fill('Fresh2026!');
  },
  act: (page) => page.getByRole('button', { name: 'Update Password' }).click(),
  // One message serves all three requests and every kind of fault, so neither the route nor the
  // kind is looked at.
  told: (page) =>
    closeAlert(page, 'Your new password could not be sent. Please check your connection and try again.'),
  kept: async (page) => {
    // Reads both fields back, so the user can send again without retyping the new password.
    expect(await page.getByRole('textbox', { name: 'Mobile Number' }).inputValue()).toBe('0456789012');
    expect(await page.getByLabel('New Password', { exact: true }).inputValue()).toBe('Fresh2026!');
  },
  works: async (page) => {
    await visible(page.getByRole('dialog', { name: /password has been updated/i }), sweepWaitMs);
  },
});

// AuthenticateUser is swept four times, because each flow that uses it tells its failure in its
// own way: an alert on the login screen, one with "Retry" over the splash screen, one on the reset
// form and one on the update form.
sweepFaults([
  {
    name: 'store version lookup',
    routes: ['appstore'],
    faultFromStart: true,
    // The lookup runs as the login screen opens; a failed one says nothing and blocks nothing.
    act: async () => undefined,
    told: async (page) => {
      await visible(page.getByRole('heading', { name: 'Log in to your account' }), sweepWaitMs);
      // No dialog may show before the sign-in, nor after it once the greeting is closed. The
      // second count therefore has to follow closeGreeting, as the greeting would be counted too.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await signIn(page);
      await closeGreeting(page, { timeout: sweepWaitMs });
      expect(await page.getByRole('dialog').count()).toBe(0);
    },
    works: async (page) => {
      // The drawer asks the store again.
      await sandbox('state', { storeVersion: '9.9.9' });
      // The menu is reached through the sign-in done in told. The new store version must be set
      // before this tap, since opening the drawer is what asks for it.
      await page.getByRole('button', { name: 'Menu' }).click();
      await visible(page.getByText(/Please update the app from .* to 9\.9\.9/), sweepWaitMs);
    },
  },
  signInOperation('AuthenticateUser'),
  signInOperation('ClientLogin'),
  signInOperation('GETNEXTPMT'),
  signInOperation('check_account_status'),
  automaticSignInOperation('AuthenticateUser'),
  automaticSignInOperation('ClientLogin'),
  automaticSignInOperation('GETNEXTPMT'),
  automaticSignInOperation('check_account_status'),
  passwordResetOperation('AuthenticateUser'),
  passwordResetOperation('AppResetPassword'),
  passwordUpdateOperation('AuthenticateUser'),
  passwordUpdateOperation('GetClientBasic'),
  passwordUpdateOperation('UpdatePassword'),
]);
