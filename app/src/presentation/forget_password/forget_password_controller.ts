/*
 * Runs the password reset on top of the inherited code entry: a code is sent to the mobile number
 * and verified, and only then may the new password be submitted. The inherited part supplies the
 * mobile input, the error map, the verified flag and the request id, all of which forgetPassword
 * reads. Two separate busy flags keep loading the setup apart from submitting the reset.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { showPlaceBetSuccessDialog } from '../../common_components/place_bet_success_dialog';
import { TextEditingController } from '../../common_components/text_editing_controller';
import { debugLog } from '../../infrastructure/debug_log';
import { fetchAppSetupInto } from '../../infrastructure/models/fetch_into';
import { ForgetPasswordModel } from '../../infrastructure/models/profile_models/account_models';
import { ForgetPasswordSendOtp } from '../../infrastructure/models/profile_models/otp_models';
import { DioClient } from '../../infrastructure/network/dio_client';
import { validateMobile, validateNewPassword } from '../../infrastructure/theme/validation_services';
import { platform } from '../../platform';
import { applyFieldChecks } from '../login_page/field_errors';
import {
  CONFIRM_PASSWORD_ERROR_KEY,
  MOBILE_ERROR_KEY,
  OtpEntryController,
  PASSWORD_ERROR_KEY,
  showRefusal,
} from '../register_page/otp_entry_controller';
import { VERIFY_FIRST } from '../register_page/register_controller';

export class ForgetPasswordController extends OtpEntryController {
  readonly passwordInput = new TextEditingController();
  readonly confirmPasswordInput = new TextEditingController();
  /**
   * Does double duty: it blocks a second submit and switches the page's button to its disabled
   * "Loading....." form.
   */
  isLoading = false;
  isSetupLoading = false;
  /**
   * Sends the inherited code request down the reset route instead of the registration one;
   * readSendAnswer below parses the matching reply.
   */
  protected readonly sendOtpPath = 'common/otp/send-otp-forget-password';
  protected readonly readSendAnswer = (answer: unknown) => ForgetPasswordSendOtp.fromJson(answer);

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, isSetupLoading: observable });
  }

  override onInit(): void {
    // Neither call is awaited, so the token and the setup load side by side.
    void this.accessDeviceFirebaseToken();
    void this.getAppSetupData();
  }

  getAppSetupData(): Promise<void> {
    // The busy flag is isSetupLoading, not isLoading; sharing one flag would make forgetPassword
    // return early while the setup loads.
    return fetchAppSetupInto(this, 'appSetupData', { logErrors: false, busy: 'isSetupLoading' });
  }

  async forgetPassword(): Promise<void> {
    // The flag is set below before the first await, so of two taps in a row the second returns
    // here and one request is sent.
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      // Refreshes the stored push token; the reset itself does not carry it.
      if (!this.firebaseToken) await this.accessDeviceFirebaseToken();
      // The inputs are read once, after the token wait, so the text that is checked is also the
      // text that is sent, even if a field is edited during the request.
      const mobile = this.mobileInput.text;
      const password = this.passwordInput.text;
      const confirmPassword = this.confirmPasswordInput.text;
      // All three checks are passed together, so several fields can show their message at once.
      // "pass_12" in both password fields fails only the length rule, as 7 characters are fewer
      // than 8. The confirmation is checked here only for being filled in; equality comes next.
      const valid = applyFieldChecks(this.errors, [
        [MOBILE_ERROR_KEY, validateMobile(mobile)],
        [PASSWORD_ERROR_KEY, validateNewPassword(password, 'Enter password')],
        [CONFIRM_PASSWORD_ERROR_KEY, confirmPassword ? undefined : 'Enter confirm password'],
      ]);
      if (!valid) return;
      if (password !== confirmPassword) {
        platform.toast.show('Password and Confirm Password do not match!');
        return;
      }
      // Comes last, so "pass_123" against "pass_234" on an unverified number shows only the
      // mismatch toast.
      if (!this.isOtpVerified) {
        platform.toast.show(VERIFY_FIRST);
        return;
      }
      const client = new DioClient();
      client.base();
      // The request id links this reset to the code request it was verified under: an id such as
      // "reset-request-7" from the send reply goes back here unchanged.
      const answer = await client.funPostApi('common/auth/forgot-password', {
        params: {
          email_or_contact: mobile,
          password,
          confirm_password: confirmPassword,
          request_id: this.requestId,
        },
      });
      const model = ForgetPasswordModel.fromJson(answer);
      // Only a literal true counts as success; a missing or null flag takes the refusal branch.
      if (model.success === true) {
        showPlaceBetSuccessDialog({
          message: 'Password Changed Successfully!',
          targetRoute: '/login',
          popFirst: true,
        });
      } else {
        showRefusal(model.errors);
      }
    } catch (error) {
      debugLog(`Error: ${error}`);
    } finally {
      // Runs after the early returns and after errors as well, so every way out frees the button
      // again.
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
