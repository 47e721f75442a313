import { CustomFormBuilderValidators } from './custom_formbuilder_validators.ts';

describe('CustomFormBuilderValidators.charOnly', () => {
  const charOnly = CustomFormBuilderValidators.charOnly();

  it.each([
    ["Ann-Marie O'Neil", null],
    ['Flat 2', 'Characters only'],
    ['2', 'Characters only'],
    ['Smith\n3', 'Characters only'],
    ['', null],
    [undefined, null],
    [null, null],
    ['   ', null],
    ['Zoë Ünal', null],
  ])('%j gives %j', (value, expected) => {
    expect(charOnly(value)).toBe(expected);
  });
});

describe('CustomFormBuilderValidators.required', () => {
  it.each([
    { value: 'a', trim: false, expected: null },
    { value: '', trim: false, expected: 'Password Required' },
    { value: undefined, trim: false, expected: 'Password Required' },
    { value: '   ', trim: false, expected: null },
    { value: '   ', trim: true, expected: 'Password Required' },
    { value: ' a ', trim: true, expected: null },
  ])('$value (trim $trim) gives $expected', ({ value, trim, expected }) => {
    expect(CustomFormBuilderValidators.required('Password Required', { trim })(value)).toBe(expected);
  });
});

describe('CustomFormBuilderValidators.compose', () => {
  const lastName = CustomFormBuilderValidators.compose([
    CustomFormBuilderValidators.charOnly(),
    CustomFormBuilderValidators.required('This field cannot be empty.', { trim: true }),
  ]);

  it.each([
    ['Smith', null],
    ['Smith2', 'Characters only'],
    ['', 'This field cannot be empty.'],
  ])('%j gives the first failing message: %j', (value, expected) => {
    expect(lastName(value)).toBe(expected);
  });
});
