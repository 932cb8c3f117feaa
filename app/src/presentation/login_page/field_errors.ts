import { action, type ObservableMap } from 'mobx';

/** One field check of a form: the key its message is shown under, and the message when it failed. */
export type FieldCheck = readonly [key: string, message: string | undefined];

/**
 * The form screens' error map: cleared at each submission, then filled by every check, in order,
 * before any request. True when all checks passed and the request may go.
 */
export const applyFieldChecks = action(
  (errors: ObservableMap<string, string>, checks: readonly FieldCheck[]): boolean => {
    errors.clear();
    for (const [key, message] of checks) if (message) errors.set(key, message);
    return errors.size === 0;
  },
);
