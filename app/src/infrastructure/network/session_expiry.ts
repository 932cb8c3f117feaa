import { type AxiosInstance, isAxiosError } from 'axios';
import { Nav } from '../../navigation/route_manager';
import { debugLog } from '../debug_log';
import { PrefManager } from '../preference/pref_manager';
import { removeUserToken } from '../preference/shared_pref';

const SPLASH = '/splash';

/** Back to the splash route, which finds no token and opens login; nothing when already there. */
export function handleSessionExpire(): void {
  if (Nav.currentRoute !== SPLASH) Nav.offAllNamed(SPLASH);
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
