import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getConfig, render, screen, waitFor } from '@testing-library/react';
import { describeScreen } from './describeScreen.ts';

function Screen() {
  return (
    <main>
      <h1>Log in to your account</h1>
      <label>
        Password <input type="password" defaultValue="Secret2026!" />
      </label>
      <p hidden>Hidden note</p>
      <p aria-hidden="true">Decoration</p>
      <dialog aria-label="Closed one">Not shown</dialog>
      <dialog open aria-labelledby="alert-title">
        <h2 id="alert-title">Invalid Password</h2>
        <button type="button">Close</button>
      </dialog>
    </main>
  );
}

async function failureOf(wait: Promise<unknown>): Promise<string> {
  const error = await wait.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return (error as Error).message;
}

describe('describeScreen', () => {
  it('lists the open dialogs and the visible text, without hidden parts or field values', () => {
    render(<Screen />);
    expect(describeScreen()).toBe(
      [
        'The screen shows:',
        '  dialog "Invalid Password": Invalid Password Close',
        '  page: Log in to your account Password',
      ].join('\n'),
    );
  });

  it('says so for an empty screen', () => {
    expect(describeScreen()).toBe('The screen shows:\n  page: (nothing)');
  });
});

describe('a failed wait', () => {
  it('ends with what it looked for and what the screen shows, once', async () => {
    render(<Screen />);
    const message = await failureOf(
      screen.findByRole('dialog', { name: /^Username not found/ }, { timeout: 50 }),
    );
    expect(message).toContain('Unable to find role="dialog" and name `/^Username not found/`');
    expect(message).toContain('dialog "Invalid Password": Invalid Password Close');
    expect(message.split('The screen shows:')).toHaveLength(2);
    expect(message).not.toContain('Secret2026!');
  });

  it('of an expectation ends with the expected and received values and the screen', async () => {
    render(<Screen />);
    const message = await failureOf(
      waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Home'), {
        timeout: 50,
      }),
    );
    expect(message).toContain('Home');
    expect(message).toContain('Log in to your account');
    expect(message).toContain('The screen shows:');
  });

  it('gives up within half the time-out of the test that waits', ({ task }) => {
    expect(getConfig().asyncUtilTimeout).toBeLessThanOrEqual(task.timeout / 2);
    // Waits with their own limit, in every unit test.
    const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.test\.tsx?$/.test(name))
      .map((name) => join('src', name));
    const tooLong = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\btimeout: ([\d_]+)/g)]
        .map((match) => Number(match[1].replace(/_/g, '')))
        .filter((limit) => limit > task.timeout / 2)
        .map((limit) => `${file}: ${limit} ms`),
    );
    expect(tooLong).toEqual([]);
  });
});
