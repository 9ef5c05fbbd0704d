/**
 * Whether a new password may be used, and how strong it is. A pure computation; its messages are
 * fixed English texts, shown as they are in every interface language.
 */

export const passwordStrengths = ['veryWeak', 'weak', 'medium', 'strong', 'veryStrong'] as const;
export type PasswordStrength = (typeof passwordStrengths)[number];

export interface PasswordValidationResult {
  readonly isValid: boolean;
  /** In the order the rules are tested; empty when valid. */
  readonly errors: readonly string[];
  readonly strength: PasswordStrength;
}

// The character classes are ASCII only: other letters count as neither upper nor lower case.
const UPPERCASE = /[A-Z]/;
const LOWERCASE = /[a-z]/;
const DIGIT = /[0-9]/;
const SPECIAL = /[!@#$%^&*()_+\-=[\]{}|;:,.<>?/~`]/;

const COMMON_PASSWORDS = ['password', 'qwerty', 'abc123', '123456', 'letmein', 'welcome', 'admin', 'login'];
const SEQUENCE_ROWS = [
  'abcdefghijklmnopqrstuvwxyz',
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  '0123456789',
  'qwertyuiop',
  'asdfghjkl',
  'zxcvbnm',
];
/** Every run of 3 neighbours of a row, read forwards only. */
const SEQUENCES = SEQUENCE_ROWS.flatMap((row) => Array.from({ length: row.length - 2 }, (_, i) => row.slice(i, i + 3)));

const CLASS_POINTS = 15;
const EMAIL_PENALTY = 20;
const COMMON_PENALTY = 10;
const SEQUENCE_PENALTY = 10;
const MIN_EMAIL_LOCAL_PART = 3;

function lengthPoints(length: number): number {
  if (length >= 16) return 40;
  if (length >= 12) return 30;
  return 20;
}

function strengthForScore(score: number): PasswordStrength {
  if (score >= 90) return 'veryStrong';
  if (score >= 70) return 'strong';
  if (score >= 50) return 'medium';
  if (score >= 30) return 'weak';
  return 'veryWeak';
}

export class PasswordPolicy {
  constructor(
    readonly minLength: number,
    readonly maxLength: number,
    readonly requireUppercase: boolean,
    readonly requireLowercase: boolean,
    readonly requireDigit: boolean,
    readonly requireSpecial: boolean,
  ) {
    Object.freeze(this);
  }

  /** The one policy the app uses: 8 to 128 characters with all four character classes. */
  static readonly standard = new PasswordPolicy(8, 128, true, true, true, true);

  /** Grades a password without an e-mail, as the registration form does while it is typed. */
  static strengthOf(password: string): PasswordStrength {
    if (password === '') return 'veryWeak';
    return PasswordPolicy.standard.validate(password).strength;
  }

  /** Lengths count UTF-16 code units. */
  validate(password: string, email?: string): PasswordValidationResult {
    if (password === '') return { isValid: false, errors: ['Password is required'], strength: 'veryWeak' };

    const errors: string[] = [];
    let score = 0;
    if (password.length < this.minLength) {
      errors.push(`Password must be at least ${this.minLength} characters`);
    } else {
      score += lengthPoints(password.length);
    }
    if (password.length > this.maxLength) errors.push(`Password must be at most ${this.maxLength} characters`);

    const classes: [boolean, RegExp, string][] = [
      [this.requireUppercase, UPPERCASE, 'Password must contain at least one uppercase letter'],
      [this.requireLowercase, LOWERCASE, 'Password must contain at least one lowercase letter'],
      [this.requireDigit, DIGIT, 'Password must contain at least one digit'],
      [this.requireSpecial, SPECIAL, 'Password must contain at least one special character'],
    ];
    for (const [required, pattern, message] of classes) {
      if (pattern.test(password)) score += CLASS_POINTS;
      else if (required) errors.push(message);
    }

    const lowered = password.toLowerCase();
    if (email !== undefined && email !== '') {
      const loweredEmail = email.toLowerCase();
      const at = loweredEmail.indexOf('@');
      const localPart = at === -1 ? loweredEmail : loweredEmail.slice(0, at);
      if (localPart.length >= MIN_EMAIL_LOCAL_PART && lowered.includes(localPart)) {
        errors.push('Password must not contain your email');
        score -= EMAIL_PENALTY;
      }
    }
    if (COMMON_PASSWORDS.some((common) => lowered.includes(common))) score -= COMMON_PENALTY;
    if (SEQUENCES.some((run) => password.includes(run))) score -= SEQUENCE_PENALTY;

    score = Math.min(100, Math.max(0, score));
    const isValid = errors.length === 0;
    return { isValid, errors, strength: isValid ? strengthForScore(score) : 'veryWeak' };
  }
}

/** The printed form of a grade, as logs show it. */
export function printPasswordStrength(strength: PasswordStrength): string {
  return `PasswordStrength.${strength}`;
}
