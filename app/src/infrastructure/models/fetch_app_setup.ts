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

/**
 * The app setup fetch: the settings when "code" is 200; otherwise the error notice with the
 * server's message and undefined, so that the screen keeps what it has. Other failures are written
 * to the debug log when `logErrors` is set (the account entry screens stay silent).
 */
export async function fetchAppSetup({
  logErrors,
}: {
  logErrors: boolean;
}): Promise<AppSetupResult | undefined> {
  try {
    const client = new DioClient();
    client.base({ apiToken: await getUserToken() });
    const setup = AppSetup.fromJson(await client.funGetApi(APP_SETUP_PATH));
    if (setup.code === 200) return { data: setup.data };
    SnackBarUtil.showError(setup.message || APP_SETUP_FAILED);
  } catch (error) {
    if (logErrors) debugLog(`Error fetching App Setup Data: ${error}`);
  }
  return undefined;
}
