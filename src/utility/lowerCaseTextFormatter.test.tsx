/*
 * Tests lower-casing at two levels: the formatter called with plain values, and the hook behind a
 * rendered controlled input that receives simulated typing. The second level is needed because the
 * caret moves when an input's value is set, which plain values cannot show. Each typed character
 * passes through the hook into the component's state and back into the field before the next one
 * arrives.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import {
  LowerCaseTextFormatter,
  useLowerCaseInput,
  type TextEditingValue,
} from './lowerCaseTextFormatter.ts';

/**
 * Without an end the selection is a bare caret; value('ABC', 0, 3) selects all three letters.
 */
const value = (text: string, start: number, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
});

describe('LowerCaseTextFormatter', () => {
  const formatter = new LowerCaseTextFormatter();

  // The formatter does not read the before value; it only completes the call. Lower-casing keeps
  // the length of these texts, so the expected offsets equal those of the edit.
  it.each([
    { before: value('', 0), after: value('John.Smith', 10), expected: value('john.smith', 10) },
    { before: value('john', 4), after: value('joHn', 3), expected: value('john', 3) },
    { before: value('johnsmith', 4), after: value('johnXsmith', 5), expected: value('johnxsmith', 5) },
    { before: value('ab', 0), after: value('ABC', 0, 3), expected: value('abc', 0, 3) },
    { before: value('', 0), after: value('user@example.com', 16), expected: value('user@example.com', 16) },
  ])('$after.text → $expected.text, selection kept', ({ before, after, expected }) => {
    expect(formatter.formatEditUpdate(before, after)).toEqual(expected);
  });
});

/**
 * The output element has the implicit role "status", so a test can read the stored state apart
 * from what the field displays.
 */
function UserIdField() {
  const [userId, setUserId] = useState('');
  const input = useLowerCaseInput(userId, setUserId);
  return (
    <>
      <input aria-label="Email/Username" {...input} />
      <output>{userId}</output>
    </>
  );
}

describe('useLowerCaseInput', () => {
  it('shows john.smith when John.Smith is typed, with the cursor at the end', async () => {
    const user = userEvent.setup();
    render(<UserIdField />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Email/Username' });
    await user.type(field, 'John.Smith');
    expect(field).toHaveValue('john.smith');
    expect(screen.getByRole('status')).toHaveTextContent('john.smith');
    // Setting the value leaves the caret at the end anyway, so this does not prove that it is put
    // back; the next test does.
    expect(field.selectionStart).toBe(10);
    expect(field.selectionEnd).toBe(10);
  });

  it('typing a capital in the middle keeps the caret after it', async () => {
    const user = userEvent.setup();
    render(<UserIdField />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Email/Username' });
    await user.type(field, 'johnsmith');
    // Two characters are typed so that the second reveals where the first left the caret. "X" at
    // offset 4 gives "johnxsmith" with the caret at 5, and the full stop goes in there. A caret
    // that had jumped to the end would give "johnxsmith." instead.
    await user.type(field, 'X.', { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect(field).toHaveValue('johnx.smith');
    expect(field.selectionStart).toBe(6);
  });
});
