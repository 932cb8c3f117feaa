import { runInAction } from 'mobx';
import { debugLog } from '../../debug_log';
import { DioClient } from '../../network/dio_client';
import { getUserToken } from '../../preference/shared_pref';

export const POLICY_PATH = 'common/masters/policy';
export const TERMS_PATH = 'common/masters/all-terms-and-condition';
export const HOW_TO_PLAY_PATH = 'common/masters/all-how-to-play';

/**
 * One content page's answer read as its record, or undefined when the server refused it ("success"
 * not true). Throws when there is no answer or it does not read as the record.
 */
export async function fetchContent<T extends { success?: boolean }>(
  path: string,
  record: { fromJson(value: unknown): T },
): Promise<T | undefined> {
  const client = new DioClient();
  client.base({ apiToken: await getUserToken() });
  const answer = await client.funGetApi(path, { params: {} });
  if (answer === undefined) throw new Error('No answer from the server');
  const model = record.fromJson(answer);
  return model.success === true ? model : undefined;
}

/**
 * A content page's `fetchData`: `content` becomes the record when the server gave it, and stays
 * otherwise; `isLoading` stands meanwhile. Failures are logged under `what`, then `onFailure` runs.
 */
export async function loadContentPage<T extends { success?: boolean }>(
  page: { isLoading: boolean; content: T },
  path: string,
  record: { fromJson(value: unknown): T },
  what: string,
  onFailure?: () => void,
): Promise<void> {
  runInAction(() => {
    page.isLoading = true;
  });
  try {
    const model = await fetchContent(path, record);
    if (model) runInAction(() => (page.content = model));
  } catch (error) {
    debugLog(`Error fetching ${what}: ${error}`);
    onFailure?.();
  } finally {
    runInAction(() => {
      page.isLoading = false;
    });
  }
}
