import { requestAppSetup } from '../../infrastructure/models/fetch_app_setup';
import { getUserToken } from '../../infrastructure/preference/shared_pref';

// The login opens on its loading animation until the app setup has answered. While the splash that leads
// to it is shown, the setup is asked for (by start-up as soon as it can make a request, or by a later
// splash), so that on a slow network the login does not start its own round trip only once the splash's
// seconds are over.

/** The request asked for during the splash; `arrived` holds its body once it has come. */
export interface EarlyAppSetup {
  answer: Promise<unknown>;
  arrived?: { body: unknown };
}

let early: EarlyAppSetup | undefined;

/** Asks for the app setup for the login this splash opens; any earlier answer not taken is dropped. */
export function requestAppSetupEarly(): void {
  const answer = requestAppSetup();
  const asked: EarlyAppSetup = { answer };
  // A failure is the login's to handle, when it takes the answer.
  answer.then(
    (body) => {
      asked.arrived = { body };
    },
    () => undefined,
  );
  early = asked;
}

/**
 * Asks for the app setup unless a session token is stored (the splash then opens home, which asks for
 * its own) or an answer not yet taken is on its way.
 */
export async function requestAppSetupForLogin(): Promise<void> {
  if (early) return;
  let token: string;
  try {
    token = await getUserToken();
  } catch {
    // The login reads the store again, and meets the same failure there.
    return;
  }
  if (token === '' && !early) requestAppSetupEarly();
}

/** The answer asked for during the splash, once: every later visit of the login asks afresh. */
export function takeEarlyAppSetup(): EarlyAppSetup | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
