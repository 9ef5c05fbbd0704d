/** The checks the sign-in forms run on submit, and the e-mail field's input rule. */

export interface AuthValidationTexts {
  readonly emailIsRequired: string;
  readonly pleaseEnterAValidEmail: string;
  readonly pleaseConfirmYourPassword: string;
  readonly passwordsDoNotMatch: string;
  readonly nameIsRequired: string;
  readonly nameMustBeAtLeast2Characters: string;
}

// ASCII word characters only: the local part of letters, digits, "_", "-" and "."; labels of word
// characters and hyphens, each followed by a dot; a last label of at least 2 such characters.
const EMAIL_PATTERN = /^[A-Za-z0-9_\-.]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$/;

/** The e-mail field never holds white space, typed or pasted. */
export function withoutWhiteSpace(text: string): string {
  return text.replace(/\s/g, '');
}

export function validateEmail(value: string, texts: AuthValidationTexts): string | undefined {
  if (value === '') return texts.emailIsRequired;
  return EMAIL_PATTERN.test(value) ? undefined : texts.pleaseEnterAValidEmail;
}

/** Compared exactly: no trimming, letter case counts. */
export function validateConfirmation(value: string, password: string, texts: AuthValidationTexts): string | undefined {
  if (value === '') return texts.pleaseConfirmYourPassword;
  return value === password ? undefined : texts.passwordsDoNotMatch;
}

export function validateDisplayName(value: string, texts: AuthValidationTexts): string | undefined {
  const name = value.trim();
  if (name === '') return texts.nameIsRequired;
  return name.length < 2 ? texts.nameMustBeAtLeast2Characters : undefined;
}

/** The errors of a submitted form by field; a form with none may send. */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.values(errors).some((error) => error !== undefined);
}
