import { requestAppSetup } from '../../infrastructure/models/fetch_app_setup';

// The login opens on its loading animation until the app setup has answered. The splash that leads
// to it asks for the setup while it is shown, so that on a slow network the login does not start its
// own round trip only once the splash's seconds are over.

let early: Promise<unknown> | undefined;

/** Asks for the app setup for the login this splash opens; any earlier answer not taken is dropped. */
export function requestAppSetupEarly(): void {
  const answer = requestAppSetup();
  // Its failure is the login's to handle, when it takes the answer.
  answer.catch(() => undefined);
  early = answer;
}

/** The answer asked for by the splash, once: every later visit of the login asks afresh. */
export function takeEarlyAppSetup(): Promise<unknown> | undefined {
  const answer = early;
  early = undefined;
  return answer;
}
