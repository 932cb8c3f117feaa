import { type AxiosInstance, isAxiosError } from 'axios';
import { Nav } from '../../navigation/route_manager';
import { debugLog } from '../debug_log';
import { PrefManager } from '../preference/pref_manager';
import { removeUserToken } from '../preference/shared_pref';

const SPLASH = '/splash';

const expiryListeners = new Set<() => void>();

/**
 * Told when a session ends while a screen is open, before that screen is removed: a screen that
 * must say why (the live table) learns of it whichever of its requests met the end first.
 */
export function onSessionExpire(listener: () => void): () => void {
  expiryListeners.add(listener);
  return () => expiryListeners.delete(listener);
}

/** Back to the splash route, which finds no token and opens login; nothing when already there. */
export function handleSessionExpire(): void {
  if (Nav.currentRoute === SPLASH) return;
  for (const listener of [...expiryListeners]) {
    try {
      listener();
    } catch (error) {
      debugLog(`A session expiry listener failed: ${error}`);
    }
  }
  Nav.offAllNamed(SPLASH);
}

function started(removal: Promise<unknown>): void {
  removal.catch((error) => debugLog(`Session clean-up failed: ${error}`));
}

/** Ends the session on 401 (token removed, store cleared) and 403 (store cleared); passes every error on. */
export function installSessionInterceptor(client: AxiosInstance): void {
  client.interceptors.response.use(undefined, (error: unknown) => {
    const status = isAxiosError(error) ? error.response?.status : undefined;
    if (status !== undefined && endsSession(status)) {
      if (status === 401) started(removeUserToken());
      started(PrefManager.clearPref());
      handleSessionExpire();
    }
    return Promise.reject(error);
  });
}

export function endsSession(status: number): boolean {
  return status === 401 || status === 403;
}
