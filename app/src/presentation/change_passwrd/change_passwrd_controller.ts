/*
 * Holds the state of the password change form and sends the request. `passwordUpdate` checks the
 * three texts, writes field messages into `errors`, posts with the user's token and turns the
 * answer into a success dialog or a red bar. `isLoading` spans that whole run and serves both as
 * button state and as a lock against a second request.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { showPlaceBetSuccessDialog } from '../../common_components/place_bet_success_dialog';
import { TextEditingController } from '../../common_components/text_editing_controller';
import { debugLog } from '../../infrastructure/debug_log';
import { PasswordUpdateModel } from '../../infrastructure/models/profile_models/account_models';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { showBottomSnack } from '../../infrastructure/theme/snack_bar_util';
import { validateNewPassword } from '../../infrastructure/theme/validation_services';
import { Controller } from '../../navigation/controller';
import { platform } from '../../platform';
import { applyFieldChecks } from '../login_page/field_errors';

export const OLD_PASSWORD_ERROR_KEY = 'old_Pass';
export const NEW_PASSWORD_ERROR_KEY = 'new_Pass';
export const CONFIRM_PASSWORD_ERROR_KEY = 'confirm_pass';

export function validateAnyName(text: string): string | undefined {
  return text.trim() ? undefined : 'Please enter old password';
}

export function validateAnyInput(text: string, message: string): string | undefined {
  return text.trim() ? undefined : message;
}

// A refused change is told in white on red.
const WHITE_ON_RED = { background: '#D32F2F', textColor: '#ffffff' };

export class ChangePasswrdController extends Controller {
  isLoading = false;
  /**
   * Holds messages under the three keys above; the screen looks them up by the same keys, so both
   * sides must share the constants.
   */
  readonly errors = observable.map<string, string>();
  readonly oldPasswordInput = new TextEditingController();
  readonly newPasswordInput = new TextEditingController();
  readonly confirmPasswordInput = new TextEditingController();

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, handleErrorChange: action });
  }

  handleErrorChange(key: string, message: string): void {
    this.errors.set(key, message);
  }

  override onClose(): void {
    // The typed passwords go with the screen.
    this.oldPasswordInput.clear();
    this.newPasswordInput.clear();
    this.confirmPasswordInput.clear();
  }

  async passwordUpdate(): Promise<void> {
    // The flag is set before the first await, so a second tap during the request finds it true and
    // sends nothing.
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      // The texts are read once, so the values checked are the values sent, even if the user types
      // during the awaits.
      const oldPassword = this.oldPasswordInput.text;
      const newPassword = this.newPasswordInput.text;
      const confirmPassword = this.confirmPasswordInput.text;
      // All three checks are evaluated before the call, so one attempt can report several fields
      // together. Blanks alone count as empty.
      const valid = applyFieldChecks(this.errors, [
        [OLD_PASSWORD_ERROR_KEY, validateAnyName(oldPassword)],
        [NEW_PASSWORD_ERROR_KEY, validateNewPassword(newPassword, 'Please enter New password')],
        [CONFIRM_PASSWORD_ERROR_KEY, validateAnyInput(confirmPassword, 'Please enter confirm password')],
      ]);
      if (!valid) return;
      // Compared without trimming: "new-pass" and "new-pass " differ. The result goes to a toast
      // and not into `errors`.
      if (newPassword !== confirmPassword) {
        platform.toast.show('New passwords and confirm new password do not match!');
        return;
      }
      const client = new DioClient();
      client.base({ apiToken: await getUserToken() });
      const answer = await client.funPostApi('mobile/auth/change-password-request', {
        params: { old_password: oldPassword, new_password: newPassword, confirm_password: confirmPassword },
      });
      const model = PasswordUpdateModel.fromJson(answer);
      if (model.success === true) {
        showPlaceBetSuccessDialog({
          message: 'Request Send Successfully !',
          targetRoute: '/homePage',
          popFirst: false,
        });
        // Emptied only on success; after a refusal the typed texts remain for another try.
        this.oldPasswordInput.clear();
        this.newPasswordInput.clear();
        this.confirmPasswordInput.clear();
      } else {
        // `||` makes an empty reason fall back to the general text too.
        showBottomSnack('Error :', model.errors || 'Something went wrong!', { colours: WHITE_ON_RED });
      }
    } catch (error) {
      debugLog(`Error: ${error}`);
    } finally {
      // Runs after the early returns and failures as well, so the form cannot stay locked. After
      // an await the code is outside any earlier action, hence the new `runInAction`.
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
