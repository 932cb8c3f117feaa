import { platform } from '../../platform';
import { getUserToken } from './shared_pref';

export const PrefManager = {
  /** Removes every key the app has stored. */
  clearPref(): Promise<void> {
    return platform.preferences.clear();
  },

  /** The stored token, or the empty text when there is none. */
  getString(): Promise<string> {
    return getUserToken();
  },
};
