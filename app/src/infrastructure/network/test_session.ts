import { act } from '@testing-library/react';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences.fake';
import { clearDebugLog } from '../debug_log';

// The app state that requests and notices touch: a preference store, the splash and home routes,
// and a console kept quiet. Tests read the debug log instead.

const Blank = () => null;
const noBinding = { dependencies: () => {} };

/** Opens "/homePage" over an in-memory store holding `stored`; returns the store. */
export function startTestSession(stored: Record<string, string> = {}): FakePreferences {
  const store = new FakePreferences(stored);
  setPlatform({ preferences: store });
  Nav.setRoutes([page('/splash', Blank, noBinding), page('/homePage', Blank, noBinding)]);
  Nav.offAllNamed('/homePage');
  for (const level of ['log', 'info', 'debug', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  return store;
}

export function endTestSession(): void {
  act(() => Nav.reset());
  resetPlatform();
  vi.restoreAllMocks();
  clearDebugLog();
}
