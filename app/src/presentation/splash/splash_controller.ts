import { debugLog } from '../../infrastructure/debug_log';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { Controller } from '../../navigation/controller';
import { Nav } from '../../navigation/route_manager';
import { requestAppSetupForLogin } from './early_app_setup';
import { takeSplashShownFor } from './splash_shown';

export const SPLASH_WAIT_MS = 4000;

/**
 * Shows the splash for 4 seconds, then opens home when a session token is stored, otherwise login.
 * The seconds count from when the splash was first on screen, which at start-up is the document's own
 * drawing of it. The token is not checked with the server here: the first request from home does that.
 * Without a token the login's app setup is asked for meanwhile, and the login reads that answer.
 */
export class SplashController extends Controller {
  override onInit(): void {
    const wait = Math.max(0, SPLASH_WAIT_MS - takeSplashShownFor());
    // Not cancelled when the route is left early: the decision still replaces the stack.
    setTimeout(() => void this.openNextRoute(), wait);
    void requestAppSetupForLogin();
  }

  private async openNextRoute(): Promise<void> {
    let token = '';
    try {
      token = await getUserToken();
    } catch (error) {
      debugLog('Reading the session token failed:', error);
    }
    Nav.offAllNamed(token !== '' ? '/homePage' : '/login');
  }
}
