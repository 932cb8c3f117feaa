/*
 * Runs the login form: it keeps the typed fields, their errors, the push token and the app setup,
 * and turns a submission into a server request. onInit starts the token and the setup side by side
 * and waits for neither. loginSuccess fetches a missing token, checks the fields and posts them,
 * then ends in a stored session with a dialog, an error notice or a log line.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { showPlaceBetSuccessDialog } from '../../common_components/place_bet_success_dialog';
import { TextEditingController } from '../../common_components/text_editing_controller';
import { debugLog } from '../../infrastructure/debug_log';
import { AppSetup, type AppSetupData } from '../../infrastructure/models/app_setup';
import { fetchAppSetupInto } from '../../infrastructure/models/fetch_into';
import { LoginSuccessModel } from '../../infrastructure/models/profile_models/login_success_model';
import { DioClient } from '../../infrastructure/network/dio_client';
import { saveUserToken } from '../../infrastructure/preference/shared_pref';
import { openWhatsApp } from '../../infrastructure/services/open_whatsapp';
import { showBottomSnack } from '../../infrastructure/theme/snack_bar_util';
import { validateMobile } from '../../infrastructure/theme/validation_services';
import { Controller } from '../../navigation/controller';
import { takeEarlyAppSetup } from '../splash/early_app_setup';
import { accessDeviceFirebaseToken } from './access_device_firebase_token';
import { applyFieldChecks } from './field_errors';

export const MOBILE_ERROR_KEY = 'email_ID';
export const PASSWORD_ERROR_KEY = 'password';

const SOMETHING_WENT_WRONG = 'Something went wrong';

/** The settings of an app setup answer with code 200; nothing for any other answer. */
function readSettings(body: unknown): { data: AppSetupData | undefined } | undefined {
  try {
    const setup = AppSetup.fromJson(body);
    // The wrapper tells a good answer without settings, { data: undefined }, from an unusable one,
    // which is plain undefined.
    return setup.code === 200 ? { data: setup.data } : undefined;
  } catch {
    return undefined;
  }
}
const WHITE_ON_NEAR_BLACK = { background: '#1C1C1C', textColor: '#ffffff' };

export class LoginController extends Controller {
  readonly mobileInput = new TextEditingController();
  readonly passwordInput = new TextEditingController();
  isLoading = false;
  isSetupLoading = false;
  firebaseToken = '';
  appSetupData: AppSetupData | undefined = undefined;
  readonly errors = observable.map<string, string>();

  constructor() {
    super();
    // errors is not listed because observable.map is observable by itself. appSetupData is tracked
    // by reference, so replace it whole.
    makeObservable(this, {
      isLoading: observable,
      isSetupLoading: observable,
      firebaseToken: observable,
      appSetupData: observable.ref,
      handleErrorChange: action,
    });
  }

  override onInit(): void {
    void this.accessDeviceFirebaseToken();
    void this.getAppSetupData();
  }

  accessDeviceFirebaseToken(): Promise<void> {
    return accessDeviceFirebaseToken(this);
  }

  getAppSetupData(): Promise<void> {
    // The splash that led here may have asked already.
    const early = takeEarlyAppSetup();
    // Falsy when the splash left nothing, when its answer is still on the way, or when
    // readSettings rejects it; the fetch below then runs.
    const arrived = early?.arrived && readSettings(early.arrived.body);
    if (arrived) {
      // Its answer is in: taken at once, so that the login opens on its form and not on a frame of
      // the loading animation first. Any other answer goes the ordinary way, its notice included.
      runInAction(() => {
        this.appSetupData = arrived.data;
      });
      return Promise.resolve();
    }
    return fetchAppSetupInto(this, 'appSetupData', {
      logErrors: false,
      busy: 'isSetupLoading',
      answer: early?.answer,
    });
  }

  handleErrorChange(key: string, message: string): void {
    this.errors.set(key, message);
  }

  openWhatsApp(number: string): Promise<void> {
    // The bare name is the imported function, not this method, so there is no recursion.
    return openWhatsApp(number);
  }

  async loginSuccess(): Promise<void> {
    // The flag is set before the first await, so a second quick tap returns here and only one
    // request goes out. The finally block clears it on every later path, failed checks included.
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      // Another try when no token has arrived yet. Its failures are caught inside, so the login
      // goes on with an empty device key.
      if (!this.firebaseToken) await this.accessDeviceFirebaseToken();
      // Both fields are read once, after the wait, so the values checked are the values sent.
      const contactNo = this.mobileInput.text;
      const password = this.passwordInput.text;
      const valid = applyFieldChecks(this.errors, [
        [MOBILE_ERROR_KEY, validateMobile(contactNo)],
        [PASSWORD_ERROR_KEY, password ? undefined : 'Enter valid Password'],
      ]);
      if (!valid) return;
      const client = new DioClient();
      client.base();
      const answer = await client.funPostApi('mobile/auth/login', {
        params: { contact_no: contactNo, password, device_key: this.firebaseToken },
      });
      const model = LoginSuccessModel.fromJson(answer);
      const token = model.data?.token;
      // Needs the boolean true and a non-empty token: success "true" as text or a token of "" does
      // not pass.
      if (model.success === true && token) {
        // Stored before the dialog opens, so the session is in place before the move to the home
        // page.
        await saveUserToken(token);
        showPlaceBetSuccessDialog({
          message: 'Login Successfully!',
          targetRoute: '/homePage',
          popFirst: true,
        });
      } else {
        // A success without a token would store an empty session and bounce straight back here.
        showBottomSnack(
          'Error :',
          model.success === true ? SOMETHING_WENT_WRONG : model.errors || SOMETHING_WENT_WRONG,
          {
            colours: WHITE_ON_NEAR_BLACK,
          },
        );
      }
    } catch (error) {
      debugLog(`Error: ${error}`);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
