/*
 * Turns the sign-up form into a registered account with a stored session. Opening the screen
 * starts two independent loads, the device token and the app setup. The OTP steps are inherited
 * from OtpEntryController, which gets its send path and answer reader from here and whose
 * isOtpVerified and requestId feed the sign-up. sinupSuccess checks the form, posts it, saves the
 * returned token and then shows the dialog that leads home.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { showPlaceBetSuccessDialog } from '../../common_components/place_bet_success_dialog';
import { TextEditingController } from '../../common_components/text_editing_controller';
import { debugLog } from '../../infrastructure/debug_log';
import { fetchAppSetupInto } from '../../infrastructure/models/fetch_into';
import { SinupModel } from '../../infrastructure/models/profile_models/account_models';
import { NumberOtpSendModel } from '../../infrastructure/models/profile_models/otp_models';
import { DioClient } from '../../infrastructure/network/dio_client';
import { saveUserToken } from '../../infrastructure/preference/shared_pref';
import { validateMobile, validateNewPassword } from '../../infrastructure/theme/validation_services';
import { platform } from '../../platform';
import { applyFieldChecks } from '../login_page/field_errors';
import {
  CONFIRM_PASSWORD_ERROR_KEY,
  MOBILE_ERROR_KEY,
  OtpEntryController,
  PASSWORD_ERROR_KEY,
  showRefusal,
} from './otp_entry_controller';

export const USER_NAME_ERROR_KEY = 'user_name';
export const VERIFY_FIRST = 'Please verify OTP first';

export class RegisterController extends OtpEntryController {
  readonly nameInput = new TextEditingController();
  readonly emailInput = new TextEditingController();
  readonly passwordInput = new TextEditingController();
  readonly confirmPasswordInput = new TextEditingController();
  readonly referCodeInput = new TextEditingController();
  isLoading = false;
  /**
   * Assigned after super() returns, so the base constructor cannot read this path or the reader
   * below it.
   */
  protected readonly sendOtpPath = 'common/otp/send';
  protected readonly readSendAnswer = (answer: unknown) => NumberOtpSendModel.fromJson(answer);

  constructor() {
    super();
    // Must follow super() and the field initialisers: isLoading has to exist before MobX can make
    // it observable.
    makeObservable(this, { isLoading: observable });
  }

  override onInit(): void {
    void this.accessDeviceFirebaseToken();
    void this.getAppSetupData();
  }

  /** The support number; this screen shows no loading view for it and stays silent on failures. */
  getAppSetupData(): Promise<void> {
    return fetchAppSetupInto(this, 'appSetupData', { logErrors: false });
  }

  async sinupSuccess(): Promise<void> {
    // Drops a second tap or keyboard submit while a sign-up runs. The flag is set before the first
    // await, so two calls in a row cannot both pass.
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      // The token asked for in onInit may not have arrived yet, so it is asked for again before
      // the form is read.
      if (!this.firebaseToken) await this.accessDeviceFirebaseToken();
      const name = this.nameInput.text;
      const mobile = this.mobileInput.text;
      const password = this.passwordInput.text;
      const confirmPassword = this.confirmPasswordInput.text;
      // Each pair is an error key and its message, undefined when the field passes. The
      // confirmation is checked here just for being filled in; a mismatch gets a toast below.
      const valid = applyFieldChecks(this.errors, [
        [USER_NAME_ERROR_KEY, name ? undefined : 'Please enter User Name'],
        [MOBILE_ERROR_KEY, validateMobile(mobile)],
        [PASSWORD_ERROR_KEY, validateNewPassword(password, 'Enter Password')],
        [CONFIRM_PASSWORD_ERROR_KEY, confirmPassword ? undefined : 'Enter confirm password'],
      ]);
      if (!valid) return;
      if (password !== confirmPassword) {
        platform.toast.show('Passwords do not match!');
        return;
      }
      if (!this.isOtpVerified) {
        platform.toast.show(VERIFY_FIRST);
        return;
      }
      const client = new DioClient();
      client.base();
      const answer = await client.funPostApi('mobile/auth/sign-up', {
        params: {
          name,
          email: this.emailInput.text,
          contact_no: mobile,
          password,
          confirm_password: confirmPassword,
          refer_code: this.referCodeInput.text,
          device_key: this.firebaseToken,
          request_id: this.requestId,
        },
      });
      const model = SinupModel.fromJson(answer);
      const token = model.data?.token;
      if (model.success === true && token) {
        // Stored before the dialog leads to /homePage. If saving throws, the catch below is
        // reached and no success is shown.
        await saveUserToken(token);
        showPlaceBetSuccessDialog({
          message: 'Register Successfully!',
          targetRoute: '/homePage',
          popFirst: true,
        });
      } else {
        // A success without a token would store an empty session and land back on the login.
        showRefusal(model.success === true ? undefined : model.errors);
      }
    } catch (error) {
      debugLog(`Error: ${error}`);
    } finally {
      // Also runs after the early returns above, so a failed check leaves the button usable again.
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
