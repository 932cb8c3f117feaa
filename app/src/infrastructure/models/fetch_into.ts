import { runInAction } from 'mobx';
import type { AppSetupData } from './app_setup';
import { fetchAppSetup } from './fetch_app_setup';
import { fetchProfile } from './profile_models/fetch_profile';
import type { GetUserNewModel } from './profile_models/get_user_new_model';

/** A screen's controller, with the field a fetch lands in and its busy flag for it. */
type Owner<K extends PropertyKey, V, B extends PropertyKey> = Record<NoInfer<K>, V> &
  Record<NoInfer<B>, boolean>;

async function fetchInto<T, V, K extends PropertyKey, B extends PropertyKey>(
  owner: Owner<K, V, B>,
  fetch: () => Promise<T | undefined>,
  read: (answer: T) => V,
  target: K | ((value: V) => void),
  busy: B | undefined,
): Promise<void> {
  const setBusy = (value: boolean) => {
    if (busy !== undefined) owner[busy] = value as Owner<K, V, B>[B];
  };
  runInAction(() => setBusy(true));
  const answer = await fetch();
  runInAction(() => {
    if (answer !== undefined) {
      const value = read(answer);
      if (typeof target === 'function') target(value);
      else owner[target] = value as Owner<K, V, B>[K];
    }
    setBusy(false);
  });
}

/**
 * A screen's `fetchUser`: the profile goes to `target` when it came, otherwise the shown one
 * stays; the screen's `busy` flag, when it has one, is raised meanwhile.
 */
export function fetchUserInto<K extends PropertyKey, B extends PropertyKey = never>(
  owner: Owner<K, GetUserNewModel, B>,
  target: K,
  busy?: B,
): Promise<void>;
export function fetchUserInto<B extends PropertyKey = never>(
  owner: Record<NoInfer<B>, boolean>,
  target: (profile: GetUserNewModel) => void,
  busy?: B,
): Promise<void>;
export function fetchUserInto<K extends PropertyKey, B extends PropertyKey>(
  owner: Owner<K, GetUserNewModel, B>,
  target: K | ((profile: GetUserNewModel) => void),
  busy?: B,
): Promise<void> {
  return fetchInto(owner, fetchProfile, (profile) => profile, target, busy);
}

/** A screen's `getAppSetupData`: the settings go to `target` when the server answered code 200. */
export function fetchAppSetupInto<K extends PropertyKey, B extends PropertyKey = never>(
  owner: Owner<K, AppSetupData | undefined, B>,
  target: K,
  { logErrors, busy, answer }: { logErrors: boolean; busy?: B; answer?: Promise<unknown> },
): Promise<void> {
  return fetchInto(
    owner,
    () => fetchAppSetup({ logErrors, answer }),
    (result) => result.data,
    target,
    busy,
  );
}
