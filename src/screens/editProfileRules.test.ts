import {
  email,
  emailText,
  minLengthText,
  maxLengthText,
  profileRules,
  requiredText,
  validateProfile,
} from './editProfileRules.ts';

describe('profile rules', () => {
  it.each([
    ['a last name with a digit', 'last_name', 'Smith2', 'Characters only'],
    ['a last name of two letters', 'last_name', 'Li', minLengthText(3)],
    ['an empty last name (length first)', 'last_name', '', minLengthText(3)],
    ['a last name of blanks', 'last_name', '   ', requiredText],
    ['a last name of 21 letters', 'last_name', 'a'.repeat(21), maxLengthText(20)],
    ['a last name of 20 letters', 'last_name', 'a'.repeat(20), null],
    ['an accented last name', 'last_name', 'Müller-Lüdenscheidt', null],
    ['an empty e-mail', 'email', '', requiredText],
    ['a blank e-mail', 'email', '  ', emailText],
    ['a malformed e-mail', 'email', 'renee@', emailText],
    ['an e-mail with blanks around it', 'email', ' Renee@Example.COM ', null],
    ['an empty mobile number', 'mobile_no', '', requiredText],
    ['an address of 51 characters', 'street_address', 'x'.repeat(51), maxLengthText(50)],
    ['an empty suburb', 'suburb', '', null],
    ['a postcode of 50 characters', 'post_code', '9'.repeat(50), null],
  ])('%s', (_name, field, value, message) => {
    expect(profileRules[field](value)).toBe(message);
  });

  it('passes missing values through the length limits', () => {
    expect(profileRules.street_address(undefined)).toBeNull();
    expect(profileRules.last_name(undefined)).toBe(minLengthText(3));
  });

  it('has no rule for the first name and the phone numbers', () => {
    expect(
      validateProfile({ last_name: 'Citizen', email: 'a@b.co', mobile_no: '0', first_name: '' }),
    ).toEqual({});
  });
});

describe('e-mail rule', () => {
  it.each([
    ['plain', 'renee.citizen@example.com', true],
    ['plus sign and other atom characters', "r+tag!#$%&'*/=?^_`{|}~-x@example.com", true],
    ['a quoted local part', '"renee citizen"@example.com', true],
    ['letters of U+00A0..U+D7FF in local part and domain', 'rené@exämple.com', true],
    ['CJK letters', '用户@例子.广告', true],
    ['letters of U+F900..U+FDCF', '\uF900@x\uFDCF.com', true],
    ['letters of U+FDF0..U+FFEF', '\uFDF0@x.c\uFFEF', true],
    ['a character between the ranges (U+FDD0)', '\uFDD0@example.com', false],
    ['a surrogate pair (outside the ranges)', '😀@example.com', false],
    ['labels with "-", ".", "_", "~" inside', 'a@my-host_name~x.example.com', true],
    ['a label starting with "-"', 'a@-host.example.com', false],
    ['a last label ending with a digit', 'a@example.c0m1', false],
    ['a last label with a digit inside', 'a@example.c0m', true],
    ['no dot in the domain', 'a@localhost', false],
    ['two dots in a row in the local part', 'a..b@example.com', false],
    ['a blank inside', 'a b@example.com', false],
    ['no at sign', 'example.com', false],
  ])('%s: %s', (_name, text, valid) => {
    expect(email(text)).toBe(valid ? null : emailText);
  });
});
