import { isXmlSendable } from './xmlCharacters.ts';

/** A form rule: the field's text in, its error message out, or null when the text passes. */
export type Validator = (value: string | null | undefined) => string | null;

export const CustomFormBuilderValidators = {
  /** Passes an absent or empty text and any text without a decimal digit. */
  charOnly(message = 'Characters only'): Validator {
    return (value) => (value == null || value === '' || /^\D+$/.test(value) ? null : message);
  },

  /** Fails an absent or empty text; with trim, a text of blanks counts as empty too. */
  required(message: string, { trim = false }: { trim?: boolean } = {}): Validator {
    return (value) => {
      if (value == null) return message;
      return (trim ? value.trim() : value) === '' ? message : null;
    };
  },

  /** Fails a text that an XML request body cannot carry (control characters, U+FFFF ...). */
  xmlSendable(message = 'Contains a character that cannot be sent'): Validator {
    return (value) => (value == null || isXmlSendable(value) ? null : message);
  },

  /** Tries the rules in order; the first that fails gives the message. */
  compose(validators: readonly Validator[]): Validator {
    return (value) => {
      for (const validate of validators) {
        const message = validate(value);
        if (message !== null) return message;
      }
      return null;
    };
  },
};
