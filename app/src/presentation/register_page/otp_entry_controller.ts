/*
 * Runs the phone number check as a sequence of flags that the fields and OtpAction draw from. A
 * successful sendOTP stores the request id, sets isOtpSent and starts the countdown; otpChanged
 * collects the digits and schedules verifyOTP, which sends number, code and id together and ends
 * the countdown on success. Two timers run beside this, one for the resend wait and one for the
 * delayed check, and onClose must stop both. Refusals and exceptions end in a toast and leave the
 * flow where it was, ready for another try.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { TextEditingController } from '../../common_components/text_editing_controller';
import { debugLog } from '../../infrastructure/debug_log';
import type { AppSetupData } from '../../infrastructure/models/app_setup';
import { VerifyOtpSendModel } from '../../infrastructure/models/profile_models/otp_models';
import { DioClient } from '../../infrastructure/network/dio_client';
import { openWhatsApp } from '../../infrastructure/services/open_whatsapp';
import { type BarColours, showBottomSnack } from '../../infrastructure/theme/snack_bar_util';
import { validateMobile } from '../../infrastructure/theme/validation_services';
import { Controller } from '../../navigation/controller';
import { platform } from '../../platform';
import { accessDeviceFirebaseToken } from '../login_page/access_device_firebase_token';

/**
 * These keys link the controller's errors map to the fields that show the messages, so both sides
 * should use the constants and not the literal strings.
 */
export const MOBILE_ERROR_KEY = 'mobileee';
export const PASSWORD_ERROR_KEY = 'password';
export const CONFIRM_PASSWORD_ERROR_KEY = 'confirmPassword';

export const RESEND_SECONDS = 60;
export const OTP_LENGTH = 4;
/** After the fourth digit, the entry gives up focus and the code goes to the server this much later. */
export const VERIFY_DELAY_MS = 300;

export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const TRY_AGAIN = 'Something went wrong. Please try again.';

// The code screens' bars, confirmations and refusals alike.
const BLACK_ON_WHITE: BarColours = { background: '#ffffff', textColor: '#000000' };

/** The bar "Error :" of a refused sign-up or reset. */
export function showRefusal(message: string | undefined): void {
  // The || also replaces an empty message, so the bar has text in either case.
  showBottomSnack('Error :', message || SOMETHING_WENT_WRONG, { colours: BLACK_ON_WHITE });
}

/** The reading of a send answer: any record with the common envelope and the request's id. */
type SendAnswerReader = (answer: unknown) => {
  success?: boolean;
  errors?: string;
  data?: { requestId?: string };
};

/**
 * The number check by a 4-digit code that registration and password reset share: send and resend
 * with the 60-second countdown, the code entry and its verification. The subclass names the send
 * path and how its answer reads.
 */
export abstract class OtpEntryController extends Controller {
  readonly mobileInput = new TextEditingController();
  readonly otpInput = new TextEditingController();
  isOtpSent = false;
  isOtpVerified = false;
  canResend = false;
  isTimerRunning = false;
  resendSeconds = 0;
  /**
   * Only a handle for clearInterval; it is not observable, and the display follows isTimerRunning
   * and resendSeconds instead.
   */
  resendTimer: ReturnType<typeof setInterval> | undefined = undefined;
  isSendingOtp = false;
  isVerifyingOtp = false;
  firebaseToken = '';
  appSetupData: AppSetupData | undefined = undefined;
  /**
   * Already observable by itself, which is why makeObservable does not list it.
   */
  readonly errors = observable.map<string, string>();
  /** The id of the newest send's request: only it may verify that code and use the verification. */
  protected requestId = '';
  private verifyTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * A subclass that sets these two as fields does so after this constructor has run, so they must
   * not be read in it.
   */
  protected abstract readonly sendOtpPath: string;
  protected abstract readonly readSendAnswer: SendAnswerReader;

  constructor() {
    super();
    // sendOTP and verifyOTP are not listed as actions: code after an await runs outside the action
    // that started it, so they wrap each state change in runInAction. With observable.ref,
    // appSetupData notifies only when the whole object is replaced, not when something inside it
    // changes.
    makeObservable(this, {
      isOtpSent: observable,
      isOtpVerified: observable,
      canResend: observable,
      isTimerRunning: observable,
      resendSeconds: observable,
      isSendingOtp: observable,
      isVerifyingOtp: observable,
      firebaseToken: observable,
      appSetupData: observable.ref,
      handleErrorChange: action,
      startResendTimer: action,
      otpChanged: action,
    });
  }

  /**
   * A subclass that overrides this must call super.onClose(), or the countdown keeps ticking and a
   * pending check can still be sent after closing.
   */
  override onClose(): void {
    clearInterval(this.resendTimer);
    clearTimeout(this.verifyTimer);
  }

  accessDeviceFirebaseToken(): Promise<void> {
    return accessDeviceFirebaseToken(this);
  }

  handleErrorChange(key: string, message: string): void {
    this.errors.set(key, message);
  }

  openWhatsApp(number: string): Promise<void> {
    return openWhatsApp(number);
  }

  /**
   * Sends a code to the typed number; isResend changes only the wording of the confirmation. The
   * isSendingOtp guard is set before the first await, so two quick taps make one request.
   */
  async sendOTP(isResend = false): Promise<void> {
    if (this.isSendingOtp) return;
    const mobileProblem = validateMobile(this.mobileInput.text);
    // Clears the messages of all fields, not just the mobile one, so password messages from an
    // earlier submit vanish too.
    runInAction(() => {
      this.errors.clear();
      if (mobileProblem) this.errors.set(MOBILE_ERROR_KEY, mobileProblem);
    });
    if (mobileProblem) return;
    runInAction(() => {
      this.isSendingOtp = true;
    });
    try {
      const client = new DioClient();
      client.base();
      const answer = await client.funPostApi(this.sendOtpPath, {
        params: { contact_no: this.mobileInput.text.trim() },
      });
      const model = this.readSendAnswer(answer);
      if (model.success === true) {
        // Replaced only on success: if a resend is refused, the id of the previous send stays and
        // its code can still be verified.
        this.requestId = model.data?.requestId ?? '';
        runInAction(() => {
          this.isOtpSent = true;
          this.isOtpVerified = false;
          this.canResend = false;
        });
        this.startResendTimer();
        showBottomSnack('Note:', isResend ? 'OTP Resent Successfully!' : 'OTP Sent Successfully!', {
          colours: BLACK_ON_WHITE,
        });
      } else {
        platform.toast.show(model.errors || SOMETHING_WENT_WRONG);
      }
    } catch (error) {
      debugLog(`sendOTP Error: ${error}`);
      platform.toast.show(TRY_AGAIN);
    } finally {
      // Runs after success, refusal and exception alike; without it the guard at the top would
      // block every later send.
      runInAction(() => {
        this.isSendingOtp = false;
      });
    }
  }

  startResendTimer(): void {
    // Stops an earlier countdown first, since two intervals would both lower resendSeconds and
    // halve the wait.
    clearInterval(this.resendTimer);
    this.isTimerRunning = true;
    this.canResend = false;
    this.resendSeconds = RESEND_SECONDS;
    this.resendTimer = setInterval(
      action(() => {
        // The count starts at 60, so 59 ticks bring it to 1 and the 60th skips this branch, sets 0
        // and allows the resend. "Wait for 0s" is therefore not a countdown step.
        if (this.resendSeconds > 1) {
          this.resendSeconds -= 1;
          return;
        }
        clearInterval(this.resendTimer);
        this.resendTimer = undefined;
        this.resendSeconds = 0;
        this.isTimerRunning = false;
        this.canResend = true;
      }),
      1000,
    );
  }

  /**
   * The code entry's text changed: digits only, at most four. True when the fourth digit is in:
   * the entry then gives up focus, and the code is verified a moment later.
   */
  otpChanged(typed: string): boolean {
    // Filters before cutting, so separators do not use up places: '12 34 56' becomes '123456' and
    // then '1234'.
    const code = typed.replace(/\D/g, '').slice(0, OTP_LENGTH);
    // Must be worked out before setText, as it compares with the old text. A fifth digit typed
    // after '1234' is cut back to the same code and does not count as a new completion.
    const completed = code.length === OTP_LENGTH && code !== this.otpInput.text;
    this.otpInput.setText(code);
    // Each change drops the pending check, so deleting a digit within the 300 ms prevents a
    // request for the old code.
    clearTimeout(this.verifyTimer);
    this.verifyTimer = undefined;
    if (!completed) return false;
    this.verifyTimer = setTimeout(() => {
      this.verifyTimer = undefined;
      if (!this.isOtpVerified) void this.verifyOTP();
    }, VERIFY_DELAY_MS);
    return true;
  }

  /**
   * The guards make a call harmless while a check is running, with an incomplete code or after
   * verification. A refused code stays in the entry, and since isVerifyingOtp is reset in the end,
   * a changed code can be checked again.
   */
  async verifyOTP(): Promise<void> {
    if (this.isVerifyingOtp) return;
    const code = this.otpInput.text.trim();
    if (code.length !== OTP_LENGTH) return;
    if (this.isOtpVerified) return;
    runInAction(() => {
      this.isVerifyingOtp = true;
    });
    try {
      const client = new DioClient();
      client.base();
      const answer = await client.funPostApi('common/otp/verify', {
        params: { contact_no: this.mobileInput.text.trim(), otp: code, request_id: this.requestId },
      });
      const model = VerifyOtpSendModel.fromJson(answer);
      if (model.success === true) {
        // One action covers all these changes, so observers do not see a verified number with a
        // countdown still running.
        runInAction(() => {
          this.isOtpVerified = true;
          this.canResend = false;
          clearInterval(this.resendTimer);
          this.resendTimer = undefined;
          this.resendSeconds = 0;
          this.isTimerRunning = false;
        });
        showBottomSnack('OK', 'OTP Verified Successfully!', { durationMs: 7000, colours: BLACK_ON_WHITE });
      } else {
        platform.toast.show(model.errors || 'Invalid OTP');
      }
    } catch (error) {
      debugLog(`verifyOTP Error: ${error}`);
      platform.toast.show(TRY_AGAIN);
    } finally {
      runInAction(() => {
        this.isVerifyingOtp = false;
      });
    }
  }
}
