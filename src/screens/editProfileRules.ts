import { CustomFormBuilderValidators, type Validator } from '../utility/custom_formbuilder_validators.ts';

// The profile form's rules, tried in order; the first that fails gives its message.

export const requiredText = 'This field cannot be empty.';
export const emailText = 'This field requires a valid email address.';
export const minLengthText = (n: number) => `Value must have a length greater than or equal to ${n}`;
export const maxLengthText = (n: number) => `Value must have a length less than or equal to ${n}`;

/** Missing, or empty once blanks are trimmed. */
export const required: Validator = (value) => (value == null || value.trim() === '' ? requiredText : null);

/** Counts the characters as entered; an empty text counts 0. */
export function minLength(n: number): Validator {
  return (value) => ((value ?? '').length < n ? minLengthText(n) : null);
}

/** A missing value passes. */
export function maxLength(n: number): Validator {
  return (value) => (value != null && value.length > n ? maxLengthText(n) : null);
}

// Letters: a to z and the wide Unicode ranges; the text is lower-cased before matching.
const letter = 'a-z\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const atom = `[${letter}\\d!#$%&'*+\\-/=?^_\`{|}~]+`;
const quotedString = `"(?:[\\x20\\x09]|[\\x21\\x23-\\x5b\\x5d-\\x7e${letter.slice(3)}]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${letter.slice(3)}])*"`;
const labelEdge = `[${letter}\\d]`;
const label = `(?:${labelEdge}|${labelEdge}[${letter}\\d\\-._~]*${labelEdge})`;
const lastEdge = `[${letter}]`;
const lastLabel = `(?:${lastEdge}|${lastEdge}[${letter}\\d\\-._~]*${lastEdge})`;
const emailPattern = new RegExp(`^(?:${atom}(?:\\.${atom})*|${quotedString})@(?:${label}\\.)+${lastLabel}$`);

/** An empty text passes; otherwise the trimmed, lower-cased text must be an e-mail address. */
export const email: Validator = (value) => {
  if (value == null || value === '') return null;
  return emailPattern.test(value.trim().toLowerCase()) ? null : emailText;
};

export const profileRules: Record<string, Validator> = {
  last_name: CustomFormBuilderValidators.compose([
    CustomFormBuilderValidators.charOnly('Characters only'),
    minLength(3),
    maxLength(20),
    required,
  ]),
  email: CustomFormBuilderValidators.compose([email, required]),
  mobile_no: required,
  street_address: maxLength(50),
  suburb: maxLength(50),
  post_code: maxLength(50),
};

/** The message of each field whose rules fail. */
export function validateProfile(values: Readonly<Record<string, string>>): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [field, rule] of Object.entries(profileRules)) {
    const message = rule(values[field]);
    if (message !== null) errors[field] = message;
  }
  return errors;
}
