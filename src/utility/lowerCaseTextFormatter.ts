import { useCallback, type ChangeEvent } from 'react';

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/** Turns whatever is typed into lower case, leaving the cursor where the edit put it. */
export class LowerCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.toLowerCase();
    // A few letters change length when lower-cased ("İ"); keep the cursor inside the text.
    const clamp = (n: number) => Math.min(Math.max(n, 0), text.length);
    return {
      text,
      selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) },
    };
  }
}

const formatter = new LowerCaseTextFormatter();

/** Applies the formatter to an input after an edit; yields the formatted text. */
export function applyLowerCase(input: HTMLInputElement, oldValue: TextEditingValue): string {
  const text = input.value;
  const start = input.selectionStart ?? text.length;
  const end = input.selectionEnd ?? start;
  const formatted = formatter.formatEditUpdate(oldValue, { text, selection: { start, end } });
  if (formatted.text !== text) {
    // Setting the value moves the caret to the end; put it back.
    input.value = formatted.text;
    input.setSelectionRange(formatted.selection.start, formatted.selection.end);
  }
  return formatted.text;
}

/** Props for a controlled <input> whose text is always lower case. */
export function useLowerCaseInput(
  value: string,
  onValueChange: (text: string) => void,
): { value: string; onChange: (event: ChangeEvent<HTMLInputElement>) => void } {
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const oldValue = { text: value, selection: { start: value.length, end: value.length } };
      onValueChange(applyLowerCase(event.currentTarget, oldValue));
    },
    [value, onValueChange],
  );
  return { value, onChange };
}
