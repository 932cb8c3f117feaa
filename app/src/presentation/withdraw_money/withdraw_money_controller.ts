/*
 * Holds the withdraw form and sends it to the wallet endpoint. On start it loads the user, for the
 * balance, and the app setup, for the minimum amount. Submitting runs the form through one ordered
 * check that yields either a message or the request body, so a form that fails the check causes no
 * request. Amount problems go to the field's error line, the rest to a snack. A successful answer
 * clears the fields; a failed one leaves them for another try.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { showPlaceBetSuccessDialog } from '../../common_components/place_bet_success_dialog';
import { TextEditingController } from '../../common_components/text_editing_controller';
import { debugLog } from '../../infrastructure/debug_log';
import type { AppSetupData } from '../../infrastructure/models/app_setup';
import { fetchAppSetupInto, fetchUserInto } from '../../infrastructure/models/fetch_into';
import type { GetUserNewModel } from '../../infrastructure/models/profile_models/get_user_new_model';
import { WithDrawAmountModel } from '../../infrastructure/models/wallet_models/wallet_models';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { showBottomSnack } from '../../infrastructure/theme/snack_bar_util';
import { Controller } from '../../navigation/controller';
import { chipsFollowAmount, decimalOr0, hasSubPaisa, minimumText } from '../add_money/money_rules';

export const WITHDRAW_PATH = 'mobile/wallet/request';
export const AMOUNT_ERROR_KEY = 'amountcheck';

/**
 * 9 to 18 digits: 123456789 passes, 12345678 does not.
 */
const ACCOUNT = /^[0-9]{9,18}$/;
/**
 * Four capitals, a zero, then six capitals or digits. It is tested against upper-cased text, so
 * lower case input passes too.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const UPI = /^[\w.-]{2,256}@\w{2,64}$/;

/** The withdraw screen's notice: "Sorry :" over the message, at the bottom, for 2 seconds. */
export function showErrorSnack(message: string): void {
  showBottomSnack('Sorry :', message);
}

export class WithdrawMoneyController extends Controller {
  /**
   * 0 stands for no chip selected, as none of the options is 0.
   */
  selectedAmount = 0;
  readonly amountOptions = [50, 100, 500, 1000, 2000, 5000, 10000, 15000] as const;
  readonly amountField = new TextEditingController();
  readonly accountNumberField = new TextEditingController();
  readonly holderNameField = new TextEditingController();
  readonly ifscField = new TextEditingController();
  readonly upiField = new TextEditingController();
  isLoading = false;
  isSubmitting = false;
  /**
   * An observable map in itself, so it needs no entry in makeObservable.
   */
  readonly fieldErrors = observable.map<string, string>();
  userData: GetUserNewModel = {};
  appSetupData: AppSetupData | undefined = undefined;
  private stopListening: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      selectedAmount: observable,
      isLoading: observable,
      isSubmitting: observable,
      userData: observable.ref,
      appSetupData: observable.ref,
      selectAmount: action,
      handleErrorChange: action,
    });
  }

  override onInit(): void {
    // Keeps selectedAmount in step with the amount field. The returned function must be called in
    // onClose to end the listening.
    this.stopListening = chipsFollowAmount(this);
    void this.fetchUser();
    void this.getAppSetupData();
  }

  override onClose(): void {
    this.stopListening?.();
  }

  /** The balance the card shows. */
  get balance(): string {
    // Shows '0.00' until the user has loaded, or when the wallet has no amount.
    return this.userData.data?.wallet?.amount ?? '0.00';
  }

  fetchUser(): Promise<void> {
    return fetchUserInto(this, 'userData', 'isLoading');
  }

  getAppSetupData(): Promise<void> {
    return fetchAppSetupInto(this, 'appSetupData', { logErrors: true, busy: 'isLoading' });
  }

  /** Pull down: both fetches again, the indicator waiting for both. */
  async refresh(): Promise<void> {
    await Promise.all([this.fetchUser(), this.getAppSetupData()]);
  }

  /** The smallest withdrawal the server takes; chips below it are not offered. */
  get minimumWithdraw(): number {
    // Until the setup has loaded this is 0, so the minimum check lets small amounts through; the
    // later check still refuses zero.
    return decimalOr0(this.appSetupData?.minWithdraw ?? '0');
  }

  selectAmount(amount: number): void {
    this.selectedAmount = amount;
    this.amountField.setText(String(amount));
  }

  handleErrorChange(message: string): void {
    this.fieldErrors.set(AMOUNT_ERROR_KEY, message);
  }

  /** The first thing wrong with the form, checked in order; undefined when it may be sent. */
  private _problem(): { line?: string; snack?: string; body?: Record<string, string> } {
    // Returns exactly one of three: line for the amount field, snack for a notice, or body when
    // the form may be sent.
    const amountText = this.amountField.text;
    if (amountText === '') return { line: 'Enter valid points' };
    const amount = decimalOr0(amountText);
    const minimum = this.minimumWithdraw;
    // Comes before the check for whole paise: with a minimum of 200, an entry of 199.5 gets the
    // minimum message.
    if (amount < minimum) return { line: `Minimum withdraw is ₹${minimumText(minimum)}` };
    // The server takes only whole paise above zero; say so here rather than after the request.
    if (amount <= 0 || hasSubPaisa(amountText)) return { line: 'Enter valid points' };
    const account = this.accountNumberField.text.trim();
    const holder = this.holderNameField.text.trim();
    const ifsc = this.ifscField.text.trim();
    const upi = this.upiField.text.trim();
    // One filled bank field makes the whole group required: an IFSC code alone is answered with
    // 'Account number is required'.
    const bank = account !== '' || holder !== '' || ifsc !== '';
    if (!bank && upi === '') return { snack: 'Please enter Bank Details or UPI ID' };
    if (bank) {
      if (!account) return { snack: 'Account number is required' };
      if (!ACCOUNT.test(account)) return { snack: 'Invalid account number' };
      if (!holder) return { snack: 'Account holder name is required' };
      if (!ifsc) return { snack: 'IFSC code is required' };
      // Upper-cased for the test alone; the body carries the code as typed, so sbin0001234 is sent
      // in lower case.
      if (!IFSC.test(ifsc.toUpperCase())) return { snack: 'Invalid IFSC code' };
    }
    // Checked even when the bank details are complete, because a filled UPI ID is sent along with
    // them.
    if (upi && !UPI.test(upi)) return { snack: 'Invalid UPI ID' };
    // Unused groups are left out of the body instead of being sent as empty strings.
    return {
      body: {
        amount: amountText.trim(),
        ...(bank ? { account_number: account, account_holder_name: holder, ifsc_code: ifsc } : {}),
        ...(upi ? { upi_id: upi } : {}),
      },
    };
  }

  async withDrawSuccess(): Promise<void> {
    // Stops a second tap from sending the same withdrawal twice. The flag is set before the first
    // await, so there is no gap between check and set.
    if (this.isSubmitting) return;
    runInAction(() => {
      this.isSubmitting = true;
      this.fieldErrors.clear();
    });
    try {
      const { line, snack, body } = this._problem();
      // Returning from inside the try still runs the finally block, so a refused form can be
      // submitted again at once.
      if (line) return this.handleErrorChange(line);
      if (snack || !body) return showErrorSnack(snack ?? 'Something went wrong');
      try {
        const client = new DioClient();
        client.base({ apiToken: await getUserToken() });
        const answer = await client.funPostApi(WITHDRAW_PATH, { params: body });
        // Thrown so that a missing answer ends in the catch below with the general message.
        if (answer === undefined) throw new Error('No answer from the server');
        const model = WithDrawAmountModel.fromJson(answer);
        if (model.success === true) {
          // selectedAmount is not reset here: clearing the amount field does it through the
          // listener started in onInit.
          for (const field of [
            this.amountField,
            this.upiField,
            this.ifscField,
            this.holderNameField,
            this.accountNumberField,
          ]) {
            field.clear();
          }
          showPlaceBetSuccessDialog({
            message: 'Withdraw Request Sent Successfully!',
            targetRoute: '/homePage',
            popFirst: true,
          });
        } else {
          // With || an empty errors text also falls back to the general message.
          showErrorSnack(model.errors || 'Something went wrong');
        }
      } catch (error) {
        debugLog(`Withdraw Error: ${error}`);
        showErrorSnack('Something went wrong');
      }
    } finally {
      // Runs on success, refusal and failure alike; without it the guard at the top would block
      // later submits.
      runInAction(() => (this.isSubmitting = false));
    }
  }
}
