/*
 * Runs the token functions and PrefManager against an in-memory preference store that is replaced
 * before each test. The tests cover reading before and after a save, what each way of removing
 * leaves behind, and failures of the store.
 */
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { PrefManager } from './pref_manager';
import { getUserToken, removeUserToken, saveFirebaseToken, saveUserToken } from './shared_pref';

let store: FakePreferences;

beforeEach(() => {
  store = new FakePreferences();
  setPlatform({ preferences: store });
});
afterEach(() => resetPlatform());

describe('session store', () => {
  // The spaces around and inside the token would expose any trimming on the way in or out.
  it('reads the empty text before any login, and the token exactly as saved after', async () => {
    expect(await getUserToken()).toBe('');
    expect(await PrefManager.getString()).toBe('');
    expect(await saveUserToken(' tok en ')).toBe(true);
    expect(await getUserToken()).toBe(' tok en ');
    expect(await PrefManager.getString()).toBe(' tok en ');
  });

  it('keeps the push token when the login token is removed, and clearPref removes both', async () => {
    await saveUserToken('tok');
    await saveFirebaseToken('push-id');
    await removeUserToken();
    // Comparing all entries shows both that the login token is gone and that nothing else was
    // touched.
    expect([...store.values]).toEqual([['firebaseID', 'push-id']]);
    await saveUserToken('tok');
    await PrefManager.clearPref();
    expect(store.values.size).toBe(0);
  });

  // Neither function catches, so callers must handle a rejection; saveUserToken never reports
  // failure by returning false.
  it('lets a failing store surface as an error of the caller', async () => {
    store.failWith = new Error('disk gone');
    await expect(getUserToken()).rejects.toThrow('disk gone');
    await expect(saveUserToken('x')).rejects.toThrow('disk gone');
  });
});
