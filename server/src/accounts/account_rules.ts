// The checks the account endpoints share with the app's fields, so that the server never takes
// what the app could not have sent, nor stores what would lock a player out.

/** A 10-digit Indian mobile number, as the app's fields take it. */
export const MOBILE_RULE = /^[6-9]\d{9}$/;

/** The characters the login screen's password field lets through; any other could never be typed there. */
export const TYPABLE_PASSWORD = /^[\w@.-]+$/;

export const PASSWORD_CHARACTERS_TEXT =
  'The password may only use letters, digits and the characters _ @ . -';

/** A new password's least length; passwords set before the rule still sign in. */
export const MIN_PASSWORD_LENGTH = 8;

export const PASSWORD_LENGTH_TEXT = `The password must be at least ${MIN_PASSWORD_LENGTH} characters long`;

/** The profile's e-mail rule: one "@", a domain of one label, ending in .com or .in. */
const EMAIL_RULE = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9-]+\.(com|in)$/;

export function emailProblem(email: string): string | null {
  if (!email) return 'Please enter an email';
  if (!EMAIL_RULE.test(email) || email.split('@').length !== 2) return 'Email format is not valid';
  return null;
}

export const MAX_NAME_LENGTH = 80;

/** A name with something in it besides blanks, of a sane length and with no control characters. */
export function nameProblem(name: string, emptyText: string): string | null {
  const trimmed = name.trim();
  if (!trimmed) return emptyText;
  if (trimmed.length > MAX_NAME_LENGTH) return `The name may be at most ${MAX_NAME_LENGTH} characters long`;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(trimmed)) return 'The name may not hold control characters';
  return null;
}

/** Minutes for a "try again in" text, at least one. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
