import type { KeyboardEvent } from 'react';

export interface InputDecoration {
  label?: string;
  hint?: string;
  /** Class of the field's frame: outlined, radius 4, padding 8, borders by state. */
  className: string;
  errorMaxLines: number;
}

/** The look of every outlined form field; OutlinedField draws it. */
export function buildInputDecoration(label?: string, hint?: string): InputDecoration {
  return { label, hint, className: 'outlined-field', errorMaxLines: 3 };
}

/** In a one-line field's key handler: Enter runs `action` instead of submitting the form. */
export function onEnterKey(
  event: KeyboardEvent<HTMLInputElement>,
  action: (input: HTMLInputElement) => void,
) {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  action(event.currentTarget);
}
