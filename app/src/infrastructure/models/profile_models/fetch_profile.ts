import { debugLog } from '../../debug_log';
import { DioClient } from '../../network/dio_client';
import { getUserToken } from '../../preference/shared_pref';
import { GetUserNewModel } from './get_user_new_model';

export const PROFILE_PATH = 'mobile/auth/get-profile';

/**
 * Reads the signed-in user's profile; the landscape game screen asks with its own slow notice.
 * Throws when there is no answer or the answer does not read as a profile.
 */
export async function loadProfile({
  landscape = false,
}: {
  landscape?: boolean;
} = {}): Promise<GetUserNewModel> {
  const client = new DioClient();
  client.base({ apiToken: await getUserToken() });
  const answer = landscape
    ? await client.funlandScapeGetApi(PROFILE_PATH, {})
    : await client.funGetApi(PROFILE_PATH, { params: {} });
  if (answer === undefined) throw new Error('No answer from the server');
  return GetUserNewModel.fromJson(answer);
}

/**
 * The profile fetch of the portrait screens: the record when its "data" is present, otherwise
 * undefined, so that the screen keeps the profile it has. Failures go to the debug log.
 */
export async function fetchProfile(): Promise<GetUserNewModel | undefined> {
  debugLog('This is the user profile');
  try {
    const model = await loadProfile();
    return model.data ? model : undefined;
  } catch (error) {
    debugLog(`Error fetching user data: ${error}`);
    return undefined;
  }
}
