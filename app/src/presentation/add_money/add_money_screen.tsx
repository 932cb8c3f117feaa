/*
 * Shows the player's balance and, depending on the payment method in the app setup, a notice, a
 * manual transfer form or an online payment form. The components hold no form state of their own:
 * they read the shared `AddMoneyController` and pass taps back to it. Because they are observers,
 * a loaded setup, a chosen chip, a new screenshot or an error line redraws those that read it.
 * Amount chips and both forms work on the same `amountField`, so a chip's amount is what the form
 * then sends.
 */
import { observer } from 'mobx-react-lite';
import { CameraIcon } from '../../common_components/camera_icon';
import { CommonAppbar } from '../../common_components/common_appbar';
import { GradientBtn } from '../../common_components/gradient_btn';
import { KingImg } from '../../common_components/king_img';
import { TextfieldWithTitle } from '../../common_components/textfield_with_title';
import { useObjectUrl } from '../../common_components/use_object_url';
import { h, r, w } from '../../infrastructure/base/screen_util';
import { fileUrl } from '../../infrastructure/config';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { mediumSfProDisplay, semiBoldSfProDisplay } from '../../infrastructure/theme/text_theme';
import { useController } from '../../navigation/use_controller';
import { AddMoneyController, AMOUNT_ERROR_KEY, UTR_ERROR_KEY } from './add_money_controller';
import { AmountSelection } from './components/amount_selection';
import { WalletBalanceCard } from './components/wallet_balance_card';
import { minimumText } from './money_rules';
import { MoneyScreen, SectionLabel } from './money_screen';

/**
 * Stands in the place of a payment form when no deposit can be made; `withImage` adds the picture
 * above the text.
 */
function NotAvailable({ withImage }: { withImage: boolean }) {
  return (
    <div className="not-available" style={{ textAlign: 'center', marginTop: h(30) }}>
      {withImage ? (
        <img src="assets/images/update.gif" alt="" style={{ width: w(200), height: 'auto' }} />
      ) : null}
      <div style={{ ...semiBoldSfProDisplay(ColorsTheme.white, 15), marginTop: h(12) }}>
        Currently, this feature is not available.
      </div>
      <div style={{ ...mediumSfProDisplay(ColorsTheme.colE2BB62, 14), marginTop: h(4) }}>
        Please contact the Admin.
      </div>
    </div>
  );
}

/** The UPI id to pay to by hand: a phone cannot scan the QR code shown on its own screen. */
const UpiIdRow = observer(function UpiIdRow({ controller }: { controller: AddMoneyController }) {
  const upiId = controller.upiId;
  // No id in the setup, or a blank one, leaves the row out, so there is never a copy button with
  // nothing to copy.
  if (!upiId) return null;
  // Read once and used for the label, the spoken name and the colours of the button, so the three
  // change together.
  const copied = controller.upiIdCopy.copied;
  return (
    <div
      className="upi-id-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        margin: `0 ${w(5)}px ${h(10)}px`,
        padding: `${h(8)}px ${w(12)}px`,
        borderRadius: r(10),
        border: '1px solid rgba(226, 187, 98, 0.45)',
        background: 'rgba(12, 9, 5, 0.85)',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(2), minWidth: 0, flex: 1 }}>
        <span style={mediumSfProDisplay('#A9A9A9', 11)}>UPI ID</span>
        <span
          className="upi-id"
          style={{
            ...semiBoldSfProDisplay(ColorsTheme.white, 14),
            overflowWrap: 'anywhere',
            userSelect: 'text',
          }}
        >
          {upiId}
        </span>
      </div>
      <button
        type="button"
        className="copy-upi-id pressable"
        aria-label={copied ? 'Copied' : 'Copy UPI ID'}
        onClick={() => void controller.copyUpiId()}
        style={{
          ...semiBoldSfProDisplay(copied ? ColorsTheme.black : ColorsTheme.colE2BB62, 13),
          flexShrink: 0,
          minWidth: w(78),
          padding: `${h(6)}px ${w(12)}px`,
          borderRadius: r(16),
          border: `1px solid ${ColorsTheme.colE2BB62}`,
          background: copied ? ColorsTheme.colE2BB62 : 'none',
          cursor: 'pointer',
        }}
      >
        {copied ? 'Copied' : 'Copy'}
      </button>
    </div>
  );
});

/**
 * The form for a transfer made outside the app: the QR code and UPI id to pay to, then amount, UTR
 * number and screenshot as its proof. Each field shows the error stored under its own key, so both
 * can show one at the same time. The button title depends on state: "Loading..." while sending,
 * "Add Points 500" with the 500 chip chosen, and plain "Add Points" when `selectedAmount` is 0.
 */
const ManualTransferForm = observer(function ManualTransferForm({
  controller,
}: {
  controller: AddMoneyController;
}) {
  // An image element needs a URL, not a `File`, so the picked screenshot goes through this hook.
  // As a hook it has to run on every render, before any condition.
  const preview = useObjectUrl(controller.proofImage);
  // Empty until the setup brings a code; the white square is then drawn without an image and keeps
  // its size, so the fields below do not jump when the code arrives.
  const qr = fileUrl(controller.appSetupData?.qrCode) ?? '';
  return (
    <div className="manual-transfer">
      <div
        style={{
          width: w(200),
          height: w(200),
          margin: `${h(14)}px auto`,
          padding: w(8),
          borderRadius: r(12),
          background: '#FFFFFF',
          boxSizing: 'border-box',
        }}
      >
        {qr ? (
          <img
            className="deposit-qr"
            src={qr}
            alt="UPI QR code"
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        ) : null}
      </div>
      <UpiIdRow controller={controller} />
      <TextfieldWithTitle
        controller={controller.amountField}
        title=""
        hintText="Enter Points"
        isPassword={false}
        keyboardType="number"
        filterPattern="[\w@.-]"
        enabled
        prefixIcon="assets/images/pointsCoin.png"
        errorText={controller.fieldErrors.get(AMOUNT_ERROR_KEY)}
      />
      <TextfieldWithTitle
        controller={controller.utrField}
        title=""
        hintText="Enter UTR Number"
        isPassword={false}
        keyboardType="email"
        filterPattern="[a-zA-Z0-9]"
        enabled
        errorText={controller.fieldErrors.get(UTR_ERROR_KEY)}
      />
      <button
        type="button"
        className="proof-tile pressable"
        aria-label={preview ? 'Payment screenshot' : 'Upload Photo'}
        onClick={() => controller.showImagePicker()}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          width: `calc(100% - ${2 * w(5)}px)`,
          height: h(100),
          margin: `${h(8)}px ${w(5)}px 0`,
          padding: 0,
          overflow: 'hidden',
          border: '1px solid #9E9E9E',
          borderRadius: r(8),
          background: '#FFFFFF',
          cursor: 'pointer',
        }}
      >
        {preview ? (
          <img
            className="proof-preview"
            src={preview}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        ) : (
          <>
            <CameraIcon size={30} fill="#8A8A8A" />
            <span style={mediumSfProDisplay('#5B5B5B', 13)}>Upload Photo</span>
          </>
        )}
      </button>
      {controller.proofImage ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            className="change-photo pressable"
            onClick={() => controller.removeImage()}
            style={{
              ...mediumSfProDisplay(ColorsTheme.colE2BB62, 13),
              padding: `${h(6)}px ${w(6)}px`,
              border: 'none',
              background: 'none',
              cursor: 'pointer',
            }}
          >
            Change Photo
          </button>
        </div>
      ) : null}
      <div style={{ height: h(16) }} />
      <GradientBtn
        onTap={() => void controller.addFundManually()}
        title={
          controller.isDepositing
            ? 'Loading...'
            : controller.selectedAmount !== 0
              ? `Add Points ${controller.selectedAmount}`
              : 'Add Points'
        }
        showArrow
        height={45}
        width="100%"
      />
    </div>
  );
});

/**
 * The form for paying through the checkout, used by three of the payment methods. `showError`
 * decides whether the amount's error line appears, and `withAction` whether a tap starts a
 * payment. The title shows `selectedAmount`, while the payment itself takes its amount from the
 * field.
 */
const OnlineForm = observer(function OnlineForm({
  controller,
  showError,
  withAction,
}: {
  controller: AddMoneyController;
  showError: boolean;
  withAction: boolean;
}) {
  return (
    <div
      className="online-payment"
      style={{
        marginTop: h(14),
        padding: `${h(14)}px ${w(10)}px`,
        borderRadius: r(14),
        border: '1px solid rgba(226, 187, 98, 0.35)',
        background: 'rgba(12, 9, 5, 0.85)',
      }}
    >
      <TextfieldWithTitle
        controller={controller.amountField}
        title=""
        hintText="Enter Amount"
        isPassword={false}
        keyboardType="number"
        filterPattern="[\w@.-]"
        enabled
        prefixIcon="assets/icons/rupee_Icon.webp"
        errorText={showError ? controller.fieldErrors.get(AMOUNT_ERROR_KEY) : undefined}
      />
      <div style={{ height: h(14) }} />
      <GradientBtn
        onTap={() => {
          // Without `withAction` the button looks the same but a tap does nothing. Repeated taps
          // need no check here, as `payingOnline` returns while a payment is being started or
          // reported.
          if (withAction) void controller.payingOnline();
        }}
        title={controller.isPayingOnline ? 'Loading...' : `Add Money ₹ ${controller.selectedAmount}`}
        showArrow
        height={45}
        width="100%"
      />
    </div>
  );
});

/**
 * Chooses the form for the method number. It need not be an observer: `methodId` is read in
 * `AddMoneyScreen` and comes in as a prop, and the forms observe the controller themselves.
 */
function PaymentMethods({ controller, methodId }: { controller: AddMoneyController; methodId: number }) {
  switch (methodId) {
    case 1:
      return <NotAvailable withImage={false} />;
    case 2:
      return <ManualTransferForm controller={controller} />;
    case 3:
      // The only online variant that shows amount errors under the field; methods 4 and 5 use the
      // same form without them.
      return <OnlineForm controller={controller} showError withAction />;
    case 4:
      return <OnlineForm controller={controller} showError={false} withAction />;
    case 5:
      return <OnlineForm controller={controller} showError={false} withAction={false} />;
    // An unknown number draws no form, though the balance, chips and picture above it remain.
    default:
      return null;
  }
}

/** Buying points: by a UPI transfer with its proof, or online through the checkout. */
export const AddMoneyScreen = observer(function AddMoneyScreen() {
  const controller = useController(AddMoneyController);
  // This is 0 until the app setup has loaded, so the notice is also what stands on the screen
  // during the first load. With 0 or 1 the chips and forms are left out altogether; from 2 upwards
  // they appear, and the minimum from the same setup limits which chips are offered.
  const methodId = controller.paymentMethodId;
  return (
    <MoneyScreen
      className="add-money"
      isLoading={controller.isLoading}
      loadingAt={0.32}
      onRefresh={() => controller.refresh()}
    >
      <CommonAppbar title="Add Points" />
      <div style={{ height: h(16) }} />
      <WalletBalanceCard balance={controller.balance} />
      {methodId === 0 || methodId === 1 ? (
        <NotAvailable withImage />
      ) : (
        <>
          <SectionLabel text="Choose Points" />
          <AmountSelection
            amounts={controller.amountOptions}
            selected={controller.selectedAmount}
            onSelected={(amount) => controller.selectAmount(amount)}
            minimum={controller.minimumDeposit}
            minimumNote={`Minimum deposit is ₹${minimumText(controller.minimumDeposit)}`}
          />
          <div style={{ height: h(14) }} />
          <KingImg />
          <PaymentMethods controller={controller} methodId={methodId} />
        </>
      )}
    </MoneyScreen>
  );
});
