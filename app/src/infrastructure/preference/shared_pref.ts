import { platform } from '../../platform';

// The session store: the login token and the device's push registration token, nothing else.
export const TOKEN_KEY = 'token';
export const FIREBASE_ID_KEY = 'firebaseID';

export async function saveUserToken(token: string): Promise<boolean> {
  await platform.preferences.set(TOKEN_KEY, token);
  return true;
}

/** The stored token, or the empty text when there is none. */
export async function getUserToken(): Promise<string> {
  return (await platform.preferences.get(TOKEN_KEY)) ?? '';
}

export async function removeUserToken(): Promise<boolean> {
  await platform.preferences.remove(TOKEN_KEY);
  return true;
}

export async function saveFirebaseToken(id: string): Promise<boolean> {
  await platform.preferences.set(FIREBASE_ID_KEY, id);
  return true;
}
