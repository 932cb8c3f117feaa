import { debugLog } from '../debug_log';
import { DioClient } from '../network/dio_client';
import { getUserToken } from '../preference/shared_pref';
import { SnackBarUtil } from '../theme/snack_bar_util';
import { AppSetup, type AppSetupData } from './app_setup';

export const APP_SETUP_PATH = 'common/masters/app-setup';
export const APP_SETUP_FAILED = 'Failed to fetch App Setup Data';

/** What the screen's current app setup data becomes (it may be nothing). */
export interface AppSetupResult {
  data: AppSetupData | undefined;
}

/** The app setup request itself: the answer's body, read by `fetchAppSetup`. */
export async function requestAppSetup(): Promise<unknown> {
  const client = new DioClient();
  client.base({ apiToken: await getUserToken() });
  return client.funGetApi(APP_SETUP_PATH);
}

/**
 * The app setup fetch: the settings when "code" is 200; otherwise the error notice with the
 * server's message and undefined, so that the screen keeps what it has. Other failures are written
 * to the debug log when `logErrors` is set (the account entry screens stay silent). `answer` is a
 * request already made for this screen, read here as its own would be.
 */
export async function fetchAppSetup({
  logErrors,
  answer,
}: {
  logErrors: boolean;
  answer?: Promise<unknown>;
}): Promise<AppSetupResult | undefined> {
  try {
    const setup = AppSetup.fromJson(await (answer ?? requestAppSetup()));
    if (setup.code === 200) return { data: setup.data };
    SnackBarUtil.showError(setup.message || APP_SETUP_FAILED);
  } catch (error) {
    if (logErrors) debugLog(`Error fetching App Setup Data: ${error}`);
  }
  return undefined;
}
