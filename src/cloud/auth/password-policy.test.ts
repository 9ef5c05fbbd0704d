/*
 * Pins the standard policy at its boundaries: lengths, character classes, the e-mail rule and the
 * score behind each grade. Most cases start from passwords that break at most one rule, so a
 * changed result points to that rule. `validate` is checked for errors and their order,
 * `strengthOf` for the grade given without an e-mail.
 */
import { describe, expect, it } from 'vitest';
import { PasswordPolicy, printPasswordStrength } from './password-policy';

const policy = PasswordPolicy.standard;
const ALL_CLASSES_8 = 'Xk7#mQ2p';
/**
 * Up to 8 + 12 × 12 = 152 characters, enough for the 129 case. The filler holds no common word or
 * keyboard run, so only length moves the score.
 */
const pad = (length: number) => (ALL_CLASSES_8 + 'Rt9vWz4sNj6h'.repeat(12)).slice(0, length);

describe('PasswordPolicy.validate', () => {
  // Eight characters earn 20 points and four classes 4 × 15, together 80. `Qwerty7#` loses 10 for
  // the word and 10 once for its runs, leaving 60, which is medium.
  it.each([
    ['7 characters with all classes', pad(7), ['Password must be at least 8 characters'], 'veryWeak'],
    ['8 characters: 80 points', pad(8), [], 'strong'],
    ['11 characters: still 80', pad(11), [], 'strong'],
    ['12 characters: 90 points', pad(12), [], 'veryStrong'],
    ['16 characters: 100 points', pad(16), [], 'veryStrong'],
    ['128 characters', pad(128), [], 'veryStrong'],
    ['129 characters', pad(129), ['Password must be at most 128 characters'], 'veryWeak'],
    ['a common word and a keyboard run: 80 - 20', 'Qwerty7#', [], 'medium'],
    ['a common word alone: 80 - 10', 'Login#7X', [], 'strong'],
    ['an alphabet run alone: 80 - 10', 'Xk7#abcQ', [], 'strong'],
    ['a reversed run is no run', 'Xk7#cbaQ', [], 'strong'],
    ['a run across rows is no run', 'Xk7#yzAQ', [], 'strong'],
  ])('%s', (_case, password, errors, strength) => {
    expect(policy.validate(password)).toEqual({ isValid: errors.length === 0, errors, strength });
  });

  it('gives exactly one error for an empty password, and five for a single space', () => {
    expect(policy.validate('')).toEqual({ isValid: false, errors: ['Password is required'], strength: 'veryWeak' });
    // A space belongs to no class, and only the empty text returns early with a single error.
    expect(policy.validate(' ').errors).toEqual([
      'Password must be at least 8 characters',
      'Password must contain at least one uppercase letter',
      'Password must contain at least one lowercase letter',
      'Password must contain at least one digit',
      'Password must contain at least one special character',
    ]);
  });

  it.each([
    ['a Cyrillic capital', 'жk7#mq2p', 'Password must contain at least one uppercase letter'],
    ['an accented small letter', 'XÉ7#MQ2P', 'Password must contain at least one lowercase letter'],
    ['a space for the special character', 'Xk7 mQ2p', 'Password must contain at least one special character'],
  ])('does not count %s', (_case, password, error) => {
    expect(policy.validate(password).errors).toEqual([error]);
  });

  it('refuses an e-mail local part of 3 or more characters in any case, after the class errors', () => {
    expect(policy.validate('Bob#7xQz', 'bob@example.com')).toEqual({
      isValid: false,
      errors: ['Password must not contain your email'],
      strength: 'veryWeak',
    });
    expect(policy.validate('xk7#bob', 'BOB@example.com').errors).toEqual([
      'Password must be at least 8 characters',
      'Password must contain at least one uppercase letter',
      'Password must not contain your email',
    ]);
    // `bo` is shorter than the 3 characters from which the rule applies.
    expect(policy.validate('Bo#7xQzk', 'bo@example.com').isValid).toBe(true);
    // Without an `@` the whole text counts as the local part.
    expect(policy.validate('Xk7#noat', 'noat').errors).toEqual(['Password must not contain your email']);
    expect(policy.validate('Bob#7xQz', '').isValid).toBe(true);
  });

  it('grades a password medium or better without the e-mail that sign-up later refuses', () => {
    expect(PasswordPolicy.strengthOf('Anna#7xQ')).toBe('strong');
    expect(policy.validate('Anna#7xQ', 'anna@example.com').isValid).toBe(false);
  });
});

describe('PasswordPolicy.strengthOf', () => {
  it('grades empty and invalid passwords very weak, never weak', () => {
    expect(PasswordPolicy.strengthOf('')).toBe('veryWeak');
    // Any error forces `veryWeak` whatever the score. A valid password scores at least 20 + 60 -
    // 10 - 10 = 60, so this policy never yields `weak`.
    expect(PasswordPolicy.strengthOf('short')).toBe('veryWeak');
    expect(PasswordPolicy.strengthOf(pad(12))).toBe('veryStrong');
    expect(printPasswordStrength('veryWeak')).toBe('PasswordStrength.veryWeak');
  });
});
