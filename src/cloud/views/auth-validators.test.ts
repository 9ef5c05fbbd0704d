/*
 * Pins what each account form check answers: `undefined` for an accepted value, otherwise one text
 * taken from `texts`. Each text is different, so an assertion also shows which rule refused the
 * value, not just that one did.
 */
import { describe, expect, it } from 'vitest';
import { validateConfirmation, validateDisplayName, validateEmail, withoutWhiteSpace } from './auth-validators';

const texts = {
  emailIsRequired: 'required',
  pleaseEnterAValidEmail: 'invalid',
  pleaseConfirmYourPassword: 'confirm',
  passwordsDoNotMatch: 'mismatch',
  nameIsRequired: 'name required',
  nameMustBeAtLeast2Characters: 'too short',
};

describe('the account form checks', () => {
  it.each([
    ['', 'required'],
    ['ann@example.com', undefined],
    ['a.n-n_a@mail.example.co', undefined],
    ['ann+tag@example.com', 'invalid'],
    ['ann@example', 'invalid'],
    ['ann@example.c', 'invalid'],
    ['ann@ex.co', undefined],
    ['анна@example.com', 'invalid'],
  ])('e-mail %j gives %j', (email, expected) => {
    expect(validateEmail(email, texts)).toBe(expected);
  });

  it('compares the confirmation exactly', () => {
    expect(validateConfirmation('', 'Pw#1abcd', texts)).toBe('confirm');
    expect(validateConfirmation('Pw#1abcd', 'Pw#1abcd', texts)).toBeUndefined();
    expect(validateConfirmation('Pw#1abcd ', 'Pw#1abcd', texts)).toBe('mismatch');
    expect(validateConfirmation('pw#1abcd', 'Pw#1abcd', texts)).toBe('mismatch');
  });

  it('counts a display name after trimming', () => {
    // Length is taken after the trim: " A " is three characters as typed but one as counted, so it
    // is too short, while "Al" just reaches the minimum of 2. Blank input is reported as missing,
    // not as short.
    expect(['  ', ' A ', 'Al'].map((name) => validateDisplayName(name, texts))).toEqual(['name required', 'too short', undefined]);
  });

  it('drops white space from a typed or pasted address', () => {
    expect(withoutWhiteSpace(' ann @ex\tample.com\n')).toBe('ann@example.com');
  });
});
