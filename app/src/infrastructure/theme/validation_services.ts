// The input checks: each returns the message to show, or undefined when the text is acceptable.

const DIGITS = /^\d+$/;
const MOBILE = /^[6-9]\d{9}$/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9-]+\.(com|in)$/;

export function validateNumber(text: string | null | undefined): string | undefined {
  if (!text) return 'Please Enter Valid Input!';
  if (!DIGITS.test(text)) return 'Please Enter Valid Number!';
  return undefined;
}

export function validateMobile(text: string | null | undefined): string | undefined {
  if (!text) return 'Please enter mobile number';
  if (!MOBILE.test(text)) return 'Invalid mobile number';
  return undefined;
}

export function validateEmail(text: string | null | undefined): string | undefined {
  if (!text) return 'Please enter an email';
  if (!EMAIL.test(text) || text.split('@').length !== 2) return 'Email format is not valid';
  return undefined;
}

/** A new password's least length (sign-up, reset and change; signing in takes any stored one). */
export const MIN_PASSWORD_LENGTH = 8;
export const PASSWORD_LENGTH_TEXT = `The password must be at least ${MIN_PASSWORD_LENGTH} characters long`;

/** A new password: `emptyText` when there is none, the length rule when it is too short. */
export function validateNewPassword(text: string | null | undefined, emptyText: string): string | undefined {
  if (!text?.trim()) return emptyText;
  if (text.length < MIN_PASSWORD_LENGTH) return PASSWORD_LENGTH_TEXT;
  return undefined;
}
