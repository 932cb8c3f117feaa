// What a text field lets through: characters matching its filter pattern, up to its length.

/** "^[0-9]*$" → "[0-9]": trims, then drops one leading "^", one trailing "$", then one trailing "*" or "+". */
export function _stripAnchors(pattern: string): string {
  let reduced = pattern.trim();
  if (reduced.startsWith('^')) reduced = reduced.slice(1);
  if (reduced.endsWith('$')) reduced = reduced.slice(0, -1);
  if (reduced.endsWith('*') || reduced.endsWith('+')) reduced = reduced.slice(0, -1);
  return reduced;
}

export interface InputRules {
  filterPattern?: string;
  length?: number;
}

/** A test of one character against the reduced pattern; null when the pattern lets everything through. */
export function characterFilter(filterPattern: string | undefined): ((character: string) => boolean) | null {
  if (!filterPattern) return null;
  const matcher = new RegExp(`^(?:${_stripAnchors(filterPattern)})$`, 'u');
  return (character) => matcher.test(character);
}

/** The text as the field keeps it: unmatched characters dropped, then cut to `length` characters. */
export function applyInputRules(text: string, rules: InputRules): string {
  const allowed = characterFilter(rules.filterPattern);
  let characters = Array.from(text);
  if (allowed) characters = characters.filter(allowed);
  if (rules.length !== undefined && rules.length >= 0) characters = characters.slice(0, rules.length);
  return characters.join('');
}
