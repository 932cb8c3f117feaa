/*
 * Takes a deposit from the typed amount to the server's verdict, by one of two paths. Both read
 * `amountField`, check it with `_checkedAmount` and leave problems in `fieldErrors` for the form
 * to show. The manual path posts the UTR number and screenshot in one request. The online path
 * first gets an order, opens the checkout with it, and reports the payment id when the success
 * event arrives. That id is stored before the report and removed once an answer comes, so `onInit`
 * on a later visit can finish a report that got none.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { showPlaceBetSuccessDialog } from '../../common_components/place_bet_success_dialog';
import { TextEditingController } from '../../common_components/text_editing_controller';
import { checkoutKeyId } from '../../infrastructure/config';
import { debugLog } from '../../infrastructure/debug_log';
import type { AppSetupData } from '../../infrastructure/models/app_setup';
import { fetchAppSetupInto, fetchUserInto } from '../../infrastructure/models/fetch_into';
import { readObject } from '../../infrastructure/models/json_reader';
import type { GetUserNewModel } from '../../infrastructure/models/profile_models/get_user_new_model';
import { ManualPaymentDepositModel } from '../../infrastructure/models/wallet_models/wallet_models';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { SnackBarUtil } from '../../infrastructure/theme/snack_bar_util';
import { Controller } from '../../navigation/controller';
import { platform } from '../../platform';
import type { Checkout, CheckoutOptions } from '../../platform/checkout';
import type { ImagePicker, ImageSource } from '../../platform/image_picker';
import { showImageSourceSheet } from './components/image_source_sheet';
import { showPaymentFailedDialog } from './components/payment_failed_dialog';
import { CopiedNotice } from './copied_notice';
import { chipsFollowAmount, decimalOr0, hasSubPaisa, minimumText, toPaise } from './money_rules';

export const DEPOSIT_PATH = 'mobile/wallet/deposit';
export const CHECKOUT_ORDER_PATH = 'mobile/wallet/checkout-order';
/**
 * The screen looks up each field's error line by these two keys, and the tests use their literal
 * values, so a changed spelling has to be changed there too.
 */
export const AMOUNT_ERROR_KEY = 'amountcheck';
export const UTR_ERROR_KEY = 'utrrchek';
export const UTR_MISSING = 'Enter the UTR number of your transfer';
/** How often a payment's report is sent when no answer comes back. */
export const REPORT_ATTEMPTS = 3;
/**
 * The pause between two attempts: three attempts have two pauses, so the waiting adds up to 4000
 * ms besides the requests themselves.
 */
export const REPORT_RETRY_MS = 2000;
/** A payment whose report got no answer, kept so that the next visit reports it again. */
export const PENDING_PAYMENT_KEY = 'pendingPayment';
export const PAYMENT_BEING_CHECKED =
  'Your payment is being checked. The points will be added once it is confirmed.';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class AddMoneyController extends Controller {
  readonly amountField = new TextEditingController();
  /**
   * Drives the marked chip and the button titles only. The amount that is checked and sent is read
   * from `amountField`; 0 means no chip is chosen.
   */
  selectedAmount = 0;
  readonly amountOptions = [50, 100, 500, 1000, 2000, 5000, 10000, 15000] as const;
  isLoading = false;
  /**
   * Observed by reference: the screen updates when the whole object is replaced, not when
   * something inside it is changed.
   */
  userData: GetUserNewModel = {};
  appSetupData: AppSetupData | undefined = undefined;
  isPayingOnline = false;
  /**
   * Guards against a success event that fires twice. It is cleared when a new online payment
   * starts and set by the first success, so a payment is reported by one handler run.
   */
  isPaymentHandled = false;
  readonly prefillContact = '';
  isDepositing = false;
  /**
   * Sent with online payment reports, whereas manual deposits send `paymentMethodId` from the app
   * setup.
   */
  readonly onlineMethodId = 0;
  readonly utrField = new TextEditingController();
  readonly fieldErrors = observable.map<string, string>();
  readonly checkout: Checkout = platform.checkout;
  readonly imagePicker: ImagePicker = platform.imagePicker;
  proofImage: File | undefined = undefined;
  /** The UPI id under the QR code, copied: a phone cannot scan the code on its own screen. */
  readonly upiIdCopy = new CopiedNotice();
  private stopListening: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      selectedAmount: observable,
      isLoading: observable,
      userData: observable.ref,
      appSetupData: observable.ref,
      isPayingOnline: observable,
      isDepositing: observable,
      proofImage: observable.ref,
      selectAmount: action,
      handleErrorChange: action,
      removeImage: action,
    });
  }

  /**
   * The three loads start side by side and none is awaited, so a kept payment may be reported
   * before the user or the app setup has arrived.
   */
  override onInit(): void {
    this.stopListening = chipsFollowAmount(this);
    void this.fetchUser();
    void this.getAppSetupData();
    void this._reportKeptPayment();
  }

  /**
   * Ends what outlives a single call: the link between chips and amount that `onInit` set up, and
   * the copied notice.
   */
  override onClose(): void {
    this.stopListening?.();
    this.upiIdCopy.dispose();
  }

  /**
   * Gives an empty string while the setup is not loaded or holds only blanks; the screen then
   * leaves out the row with the id.
   */
  get upiId(): string {
    return this.appSetupData?.upiId?.trim() ?? '';
  }

  copyUpiId(): Promise<void> {
    return this.upiIdCopy.copy(this.upiId);
  }

  /** The smallest deposit the server takes; chips below it are not offered. */
  get minimumDeposit(): number {
    return decimalOr0(this.appSetupData?.minDeposit ?? '0');
  }

  get balance(): string {
    return this.userData.data?.wallet?.amount ?? '0.00';
  }

  /**
   * Falls back to 0 until the app setup is loaded, which the screen shows as a feature that is not
   * available.
   */
  get paymentMethodId(): number {
    return this.appSetupData?.paymentMethodId ?? 0;
  }

  fetchUser(): Promise<void> {
    return fetchUserInto(this, 'userData', 'isLoading');
  }

  getAppSetupData(): Promise<void> {
    return fetchAppSetupInto(this, 'appSetupData', { logErrors: true, busy: 'isLoading' });
  }

  refresh(): Promise<void> {
    return Promise.all([this.fetchUser(), this.getAppSetupData()]).then(() => undefined);
  }

  /**
   * Writes the amount into the text field as well, because the deposit methods read the field:
   * choosing 500 puts "500" there.
   */
  selectAmount(amount: number): void {
    this.selectedAmount = amount;
    this.amountField.setText(String(amount));
  }

  handleErrorChange(message: string): void {
    this.fieldErrors.set(AMOUNT_ERROR_KEY, message);
  }

  showImagePicker(): void {
    showImageSourceSheet((source) => void this.pickImage(source));
  }

  async pickImage(source: ImageSource): Promise<void> {
    try {
      const file = await this.imagePicker.pickImage(source);
      // Picking nothing keeps the earlier screenshot. The change needs its own action because code
      // after an `await` no longer runs inside one.
      if (file) runInAction(() => (this.proofImage = file));
    } catch (error) {
      debugLog(`Image pick failed: ${error}`);
    }
  }

  removeImage(): void {
    this.proofImage = undefined;
  }

  /** The amount's problem before any request, or the amount in rupees. */
  private _checkedAmount(text: string): number | undefined {
    const amount = decimalOr0(text);
    const minimum = decimalOr0(this.appSetupData?.minDeposit ?? '0');
    // The minimum is tested first, so with a minimum of 10 both "0" and "9.99" get the minimum
    // message. "19.999" passes this test and is refused below for its part of a paisa. With a
    // minimum of 0, an amount of 0 passes here and is stopped by the next test.
    if (amount < minimum) {
      this.handleErrorChange(`Minimum deposit is ₹${minimumText(minimum)}`);
      return undefined;
    }
    // No part of a paisa can be paid, and nothing at all is no deposit.
    if (amount <= 0 || hasSubPaisa(text)) {
      this.handleErrorChange('Enter valid amount');
      return undefined;
    }
    return amount;
  }

  /**
   * Sends a bank transfer's details for confirmation. `isDepositing` is raised before the first
   * `await`, so a second tap returns at once, and the outer `finally` lowers it on every way out,
   * the early returns included.
   */
  async addFundManually(): Promise<void> {
    if (this.isDepositing) return;
    runInAction(() => {
      this.isDepositing = true;
      this.fieldErrors.clear();
    });
    try {
      const amountText = this.amountField.text.trim();
      const utrNumber = this.utrField.text.trim();
      if (amountText === '') this.handleErrorChange('Enter valid amount');
      // Does not return yet on a bad amount: the UTR number is checked too, so one tap shows the
      // errors of both fields together.
      const amountChecked = amountText !== '' && this._checkedAmount(amountText) !== undefined;
      // Only the UTR ties the request to one bank transfer; the server refuses a request without it.
      if (utrNumber === '') runInAction(() => this.fieldErrors.set(UTR_ERROR_KEY, UTR_MISSING));
      if (!amountChecked || utrNumber === '') return;
      const proof = this.proofImage;
      // A missing screenshot has no field to stand under, so it is told by toast, and only once
      // both fields are in order.
      if (!proof || proof.size === 0) return platform.toast.show('Please upload valid screenshot');
      try {
        const client = new DioClient();
        client.base({ apiToken: await getUserToken() });
        const answer = await client.funPostApiMultiImage(
          DEPOSIT_PATH,
          { payment_proof: proof },
          {
            amount: amountText,
            utr_number: utrNumber,
            payment_method_id: this.paymentMethodId,
          },
        );
        // Joins the failure path below, so no answer gives the same message as a thrown error, and
        // the form keeps its contents for another try.
        if (answer === undefined) throw new Error('No answer from the server');
        const model = ManualPaymentDepositModel.fromJson(answer);
        if (model.success === true) {
          showPlaceBetSuccessDialog({
            message: 'Your money request has been sent Successfully!',
            targetRoute: '/homePage',
            popFirst: false,
          });
          // Cleared only on success; after a refusal the player can correct the entries and send
          // them again.
          this.amountField.clear();
          this.utrField.clear();
          this.removeImage();
        } else {
          SnackBarUtil.showError(model.error || 'Failed');
        }
      } catch (error) {
        debugLog(`Deposit Error: ${error}`);
        SnackBarUtil.showError('Something went wrong');
      }
    } finally {
      runInAction(() => (this.isDepositing = false));
    }
  }

  /**
   * Starts a checkout payment. The money is not reported here: this method ends once the checkout
   * is opened, and the event callback carries on from there.
   */
  async payingOnline(): Promise<void> {
    if (this.isPayingOnline) return;
    runInAction(() => {
      this.isPayingOnline = true;
      this.isPaymentHandled = false;
      this.fieldErrors.clear();
    });
    try {
      if (this.amountField.text === '') return this.handleErrorChange('Enter valid amount');
      const amountText = this.amountField.text.trim();
      const amount = this._checkedAmount(amountText);
      if (amount === undefined) return;
      // The server makes the order first: the payment is tied to this player and this amount.
      const client = new DioClient();
      client.base({ apiToken: await getUserToken() });
      // Sends the amount in rupees, while the checkout options below take paise: 19.99 goes out
      // here as 19.99 and there as 1999.
      const answer = await client.funPostApi(CHECKOUT_ORDER_PATH, { params: { amount } });
      const order = answer === undefined ? undefined : readObject(answer);
      const data = order?.data as { order_id?: unknown; amount?: unknown } | undefined;
      // Without a confirmed success and a text order id the checkout must not open, since the
      // payment could not be tied to an order.
      if (order?.success !== true || typeof data?.order_id !== 'string') {
        platform.toast.show(typeof order?.errors === 'string' ? order.errors : 'Something went wrong');
        return;
      }
      const options: CheckoutOptions = {
        key: checkoutKeyId,
        amount: toPaise(amount),
        name: 'Quillon Rummy Mobile',
        description: 'Paying Online',
        timeout: 120,
        prefill: { contact: this.prefillContact },
        order_id: data.order_id,
      };
      // The callback keeps the checked `amount` of this attempt, so editing the field during the
      // checkout does not change what is reported.
      this.checkout.open(options, (event) => {
        if (event.type === 'payment.success') void this._onPaymentSuccess(event.paymentId, amount);
        else this._onPaymentError();
      });
    } catch (error) {
      debugLog(`Checkout Error: ${error}`);
    } finally {
      // Runs as soon as `open` returns, before the payment's outcome is known; `_onPaymentSuccess`
      // raises the flag again while it reports.
      runInAction(() => (this.isPayingOnline = false));
    }
  }

  private async _onPaymentSuccess(paymentId: string, amount: number): Promise<void> {
    // Must be tested and set before the first `await`: a second success event fired right after
    // the first then finds the flag set and sends nothing.
    if (this.isPaymentHandled) return;
    runInAction(() => {
      this.isPaymentHandled = true;
      this.isPayingOnline = true;
    });
    try {
      // Kept until the server has answered, so that a lost answer is reported again next time.
      await platform.preferences.set(PENDING_PAYMENT_KEY, JSON.stringify({ paymentId, amount }));
      const model = await this._report(paymentId, amount);
      // No answer is not a refusal: the payment may have gone through, so the stored entry stays
      // for the next visit.
      if (!model) {
        platform.toast.show(PAYMENT_BEING_CHECKED);
        return;
      }
      // A refusal is an answer too, so the entry goes in both cases; otherwise a refused payment
      // would be reported on every visit.
      await platform.preferences.remove(PENDING_PAYMENT_KEY);
      if (model.success === true) {
        showPlaceBetSuccessDialog({
          message: 'Your money has been Deposited Successfully!',
          targetRoute: '/homePage',
          popFirst: false,
        });
      } else {
        platform.toast.show(model.error || 'something went wrong');
      }
    } catch (error) {
      debugLog(`Payment report Error: ${error}`);
    } finally {
      runInAction(() => (this.isPayingOnline = false));
    }
  }

  /**
   * Reports the payment; a report that gets no answer is sent again. The server credits a payment
   * once, so a repeat cannot add the points twice.
   */
  private async _report(paymentId: string, amount: number): Promise<ManualPaymentDepositModel | undefined> {
    // The token is read anew for each attempt. The loop ends at the first answer, even a refusal,
    // and the last attempt is not followed by a pause.
    for (let attempt = 1; attempt <= REPORT_ATTEMPTS; attempt += 1) {
      const client = new DioClient();
      client.base({ apiToken: await getUserToken() });
      const answer = await client.funPostApi(DEPOSIT_PATH, {
        params: { amount, payment_id: paymentId, payment_method_id: this.onlineMethodId },
      });
      if (answer !== undefined) return ManualPaymentDepositModel.fromJson(answer);
      debugLog(`Payment report got no answer (attempt ${attempt})`);
      if (attempt < REPORT_ATTEMPTS) await wait(REPORT_RETRY_MS);
    }
    return undefined;
  }

  /** A payment of an earlier visit whose report got no answer: reported again, quietly. */
  private async _reportKeptPayment(): Promise<void> {
    try {
      const kept = await platform.preferences.get(PENDING_PAYMENT_KEY);
      if (!kept) return;
      const { paymentId, amount } = JSON.parse(kept) as { paymentId: string; amount: number };
      const model = await this._report(paymentId, amount);
      // Still no answer: the entry stays, and nothing is shown, as the player did not ask for
      // anything on this visit.
      if (!model) return;
      await platform.preferences.remove(PENDING_PAYMENT_KEY);
      if (model.success === true) {
        platform.toast.show('Your earlier payment has been added to your points');
        // The balance may have been fetched before these points were added, so it is loaded again.
        await this.fetchUser();
      }
    } catch (error) {
      debugLog(`Kept payment Error: ${error}`);
    }
  }

  private _onPaymentError(): void {
    // Lowers the flag before the dialog opens, so the button behind it no longer reads
    // "Loading..." and a new try can start. The stored payment entry is not touched, as no payment
    // was made.
    runInAction(() => (this.isPayingOnline = false));
    showPaymentFailedDialog();
  }
}
