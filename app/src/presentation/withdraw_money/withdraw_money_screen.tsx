/*
 * Draws the page where a player asks for a payout: balance, preset amounts, an amount field, bank
 * and UPI fields, the terms and a submit button. The page keeps no state of its own. It reads
 * amounts, errors and progress from one WithdrawMoneyController and hands taps and refreshes back
 * to it. Typed text goes into field objects held by that controller, which is why submitting
 * passes no arguments.
 */
import { observer } from 'mobx-react-lite';
import { CommonAppbar } from '../../common_components/common_appbar';
import { GradientBtn } from '../../common_components/gradient_btn';
import { KingImg } from '../../common_components/king_img';
import { TextfieldWithTitle } from '../../common_components/textfield_with_title';
import { h, r, screenUtil, w } from '../../infrastructure/base/screen_util';
import { ColorsTheme, linearGradient } from '../../infrastructure/theme/colors_theme';
import { regularSfProDisplay, semiBoldSfProDisplay } from '../../infrastructure/theme/text_theme';
import { useController } from '../../navigation/use_controller';
import { AmountSelection } from '../add_money/components/amount_selection';
import { WalletBalanceCard } from '../add_money/components/wallet_balance_card';
import { minimumText } from '../add_money/money_rules';
import { MoneyScreen, SectionLabel } from '../add_money/money_screen';
import { AMOUNT_ERROR_KEY, WithdrawMoneyController } from './withdraw_money_controller';

/**
 * Decoration between the bank fields and the UPI field. It has no link to the controller, and the
 * fields on both sides of it stay enabled whatever the player has typed.
 */
function OrDivider() {
  // Each arm takes 36% of the screen width: at a width of 400 the two use 288 and leave 112 for
  // the word and the gaps. The const assertion keeps 'contain' a literal type; widened to string,
  // it would not fit the style prop.
  const arm = { height: h(10), width: screenUtil.width * 0.36, objectFit: 'contain' } as const;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(10),
        margin: `${h(8)}px 0`,
      }}
    >
      <img src="assets/icons/left_arrow.webp" alt="" style={arm} />
      <span style={semiBoldSfProDisplay(ColorsTheme.colE2BB62, 14)}>OR</span>
      <img src="assets/icons/right_arrow.webp" alt="" style={arm} />
    </div>
  );
}

const WithdrawTermsAndConditions = observer(function WithdrawTermsAndConditions({
  minWithdraw,
}: {
  /**
   * Text rather than a number, printed as given: '500' reads "Minimum withdrawal points : 500",
   * with no rounding or grouping.
   */
  minWithdraw: string;
}) {
  // Each text doubles as its React key, so no two lines may be equal. The newline in the third
  // shows as a break because its span uses pre-line, and the two-row clamp hides whatever runs
  // beyond that.
  const lines = [
    `Minimum withdrawal points : ${minWithdraw}`,
    'Withdrawal requests are processed by the admin',
    'Points will be sent to your registered \nbank account',
    'Processing time may vary after approval',
  ];
  return (
    <div
      className="withdraw-terms"
      style={{
        display: 'flex',
        alignItems: 'stretch',
        gap: w(12),
        margin: `${h(14)}px 0`,
        padding: `${h(12)}px ${w(12)}px`,
        borderRadius: r(12),
        border: '1px solid rgba(226, 187, 98, 0.35)',
        background: linearGradient(['rgba(42, 22, 10, 0.92)', 'rgba(12, 9, 5, 0.92)']),
      }}
    >
      <img
        src="assets/icons/exclamatory.webp"
        alt=""
        style={{ width: w(26), height: w(26), alignSelf: 'center' }}
      />
      <span style={{ width: 1, background: 'rgba(226, 187, 98, 0.5)' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
        {lines.map((line) => (
          <div key={line} style={{ display: 'flex', gap: w(8), alignItems: 'baseline' }}>
            <span
              style={{
                width: w(5),
                height: w(5),
                borderRadius: '50%',
                background: ColorsTheme.colE2BB62,
                flexShrink: 0,
                transform: 'translateY(-2px)',
              }}
            />
            <span
              style={{
                ...regularSfProDisplay(ColorsTheme.white, 12),
                whiteSpace: 'pre-line',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {line}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
});

/** The player asks the operator to pay points out to a bank account or a UPI id. */
export const WithdrawMoneyScreen = observer(function WithdrawMoneyScreen() {
  // The controller's values are read during render, inside observer, so a change to an observable
  // one redraws the page without any local state.
  const controller = useController(WithdrawMoneyController);
  // Shared by the three bank account fields. The keyboard type stays out because it differs
  // between them, and the UPI field sets its own props because its icon is another one.
  const bankField = {
    isPassword: false,
    enabled: true,
    prefixIcon: 'assets/icons/bank.webp',
  } as const;
  // The button's title checks isSubmitting first, so 'Loading...' wins over an amount. Otherwise a
  // selectedAmount of 500 gives "Withdraw Points 500", and 0 counts as nothing selected and gives
  // the bare title. The terms show a minimum of '0' as long as appSetupData has no value for it.
  return (
    <MoneyScreen
      className="withdraw-money"
      isLoading={controller.isLoading}
      loadingAt={0.3}
      onRefresh={() => controller.refresh()}
    >
      <CommonAppbar title="Withdraw Points" />
      <div style={{ height: h(16) }} />
      <WalletBalanceCard balance={controller.balance} />
      <SectionLabel text="Choose Points" />
      <AmountSelection
        amounts={controller.amountOptions}
        selected={controller.selectedAmount}
        onSelected={(amount) => controller.selectAmount(amount)}
        minimum={controller.minimumWithdraw}
        minimumNote={`Minimum withdraw is ₹${minimumText(controller.minimumWithdraw)}`}
      />
      <div style={{ height: h(14) }} />
      <KingImg />
      <TextfieldWithTitle
        controller={controller.amountField}
        title="Enter Points"
        hintText="Enter points"
        isPassword={false}
        keyboardType="number"
        enabled
        prefixIcon="assets/images/pointsCoin.png"
        errorText={controller.fieldErrors.get(AMOUNT_ERROR_KEY)}
      />
      <TextfieldWithTitle
        {...bankField}
        controller={controller.accountNumberField}
        title="Enter Account Number"
        hintText="Enter Account Number"
        keyboardType="number"
      />
      <TextfieldWithTitle
        {...bankField}
        controller={controller.holderNameField}
        title="Enter Account Holder Name"
        hintText="Enter Account Holder Name"
        keyboardType="text"
        filterPattern="^[a-zA-Z ]*$"
      />
      <TextfieldWithTitle
        {...bankField}
        controller={controller.ifscField}
        title="Enter valid IFSC Code"
        hintText="Enter valid IFSC Code"
        keyboardType="email"
      />
      <OrDivider />
      <TextfieldWithTitle
        controller={controller.upiField}
        title="Enter Your UPI ID"
        hintText="Enter valid UPI ID"
        isPassword={false}
        keyboardType="email"
        enabled
        prefixIcon="assets/icons/upiii.webp"
      />
      <WithdrawTermsAndConditions minWithdraw={controller.appSetupData?.minWithdraw ?? '0'} />
      <GradientBtn
        onTap={() => void controller.withDrawSuccess()}
        title={
          controller.isSubmitting
            ? 'Loading...'
            : controller.selectedAmount !== 0
              ? `Withdraw Points ${controller.selectedAmount}`
              : 'Withdraw Points'
        }
        showArrow
        height={45}
        width="100%"
      />
    </MoneyScreen>
  );
});
