import { render, screen } from '@testing-library/react';
import { Icon } from './icons.tsx';
import { buildInputDecoration } from '../utility/input_decoration.ts';
import { OutlinedField, OutlinedTextArea } from './outlinedField.tsx';

describe('buildInputDecoration', () => {
  it('gives the outlined frame with room for three lines of error', () => {
    expect(buildInputDecoration('Last Name', 'Enter Last Name')).toEqual({
      label: 'Last Name',
      hint: 'Enter Last Name',
      className: 'outlined-field',
      errorMaxLines: 3,
    });
  });
});

describe('OutlinedField', () => {
  it('is named by its label and shows the hint as placeholder', () => {
    render(<OutlinedField label="Last Name" hint="Enter Last Name" defaultValue="" />);
    const field = screen.getByRole('textbox', { name: 'Last Name' });
    expect(field).toHaveAttribute('placeholder', 'Enter Last Name');
    expect(field).toBeValid();
  });

  it('without a label the hint names it; icon and trailing slot sit in the frame', () => {
    render(
      <OutlinedField
        hint="Password"
        type="password"
        icon={<Icon name="lock" />}
        trailing={<button type="button">Show password</button>}
      />,
    );
    const field = screen.getByLabelText('Password');
    expect(field).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: 'Show password' })).toBeInTheDocument();
  });

  it('shows its error under the field and marks the field invalid', () => {
    render(<OutlinedField label="Last Name" error="Characters only" defaultValue="Flat 2" />);
    const field = screen.getByRole('textbox', { name: 'Last Name' });
    expect(field).toBeInvalid();
    expect(field).toHaveAccessibleDescription('Characters only');
  });

  it('passes the keyboard settings to the input', () => {
    render(<OutlinedField label="Mobile Number" inputMode="numeric" enterKeyHint="next" />);
    const field = screen.getByRole('textbox', { name: 'Mobile Number' });
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('enterkeyhint', 'next');
  });
});

describe('OutlinedTextArea', () => {
  it('is a multi-line field with the same naming and error', () => {
    render(
      <OutlinedTextArea
        label="Message"
        hint="Type your message here"
        rows={10}
        error="Please Enter Message"
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Message' });
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAccessibleDescription('Please Enter Message');
  });
});
