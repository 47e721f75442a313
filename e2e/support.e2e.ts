/*
 * Lets a visible and a gone wait time out after 200 ms on the login screen that setUpJourneys
 * opens, and checks that the error names the heading waited for and describes the screen.
 */
import { gone, setUpJourneys, visible } from './support.ts';

const app = setUpJourneys();

async function failureOf(wait: Promise<unknown>): Promise<string> {
  // A wait that succeeds becomes null here, so the instance check fails rather than letting it
  // pass.
  const error = await wait.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return (error as Error).message;
}

describe('a failed wait of a journey', () => {
  it.each([
    ['to appear', () => visible(app().page.getByRole('heading', { name: 'Not there' }), 200), 'Not there'],
    [
      'to go',
      () => gone(app().page.getByRole('heading', { name: 'Log in to your account' }), 200),
      'Log in to your account',
    ],
  ])('%s says what it waited for and what the screen shows', async (_name, wait, expected) => {
    const message = await failureOf(wait());
    expect(message).toContain(expected);
    expect(message).toContain('The screen shows:\n  page: ');
    expect(message).toMatch(/page: .*Log in to your account.*Forgot Password\?/);
  });
});
