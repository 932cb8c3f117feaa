/*
 * Picks one of four displays from the controller's flags, and the order of the checks decides
 * which flag wins when several are set. A tap calls sendOTP, which changes those flags, and the
 * observer wrapper redraws the result.
 */
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme, goldFrameGradient, linearGradient } from '../../../infrastructure/theme/colors_theme';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import type { OtpEntryController } from '../otp_entry_controller';
import './otp.css';

const small = (color: string, weight: number) => ({
  color,
  fontFamily: fontFamilies.sfProDisplay,
  fontWeight: weight,
  fontSize: sp(11),
  whiteSpace: 'nowrap' as const,
});

/** The end of the mobile field: "Verified", a spinner, the countdown, or the send button. */
export const OtpAction = observer(function OtpAction({ controller }: { controller: OtpEntryController }) {
  // Comes first so that a verified number still reads "Verified" when isOtpSent or isSendingOtp is
  // also true.
  if (controller.isOtpVerified) {
    return (
      <span
        className="otp-verified"
        style={{
          ...small(ColorsTheme.white, 700),
          padding: `${h(5)}px ${w(10)}px`,
          borderRadius: r(12),
          background: '#1E9E48',
          boxShadow: '0 0 4px rgba(51, 255, 0, 0.35)',
        }}
      >
        Verified
      </span>
    );
  }
  // Must precede the countdown and the button: during a resend isOtpSent is already true, and the
  // spinner leaves nothing to tap.
  if (controller.isSendingOtp) {
    return (
      <span
        className="otp-spinner"
        role="progressbar"
        aria-label="Sending OTP"
        style={{
          display: 'block',
          width: w(18),
          height: w(18),
          marginRight: w(6),
          border: '2px solid rgba(255, 255, 255, 0.3)',
          borderTopColor: ColorsTheme.white,
          borderRadius: '50%',
        }}
      />
    );
  }
  // Before the first send canResend is false too, so isOtpSent is needed here to let the button
  // through. With isOtpSent true, canResend false and resendSeconds 42, this shows "Wait for 42s".
  if (controller.isOtpSent && !controller.canResend) {
    return (
      <span className="otp-countdown" style={small('rgba(255, 255, 255, 0.85)', 500)}>
        {`Wait for ${controller.resendSeconds}s`}
      </span>
    );
  }
  // At this point a sent code implies canResend, so isOtpSent alone tells a resend from a first
  // send.
  const resend = controller.isOtpSent;
  return (
    <button
      type="button"
      className="otp-send pressable"
      onClick={() => void controller.sendOTP(resend)}
      style={{
        ...small(ColorsTheme.col16130D, 800),
        padding: `${h(6)}px ${w(9)}px`,
        border: `1px solid ${ColorsTheme.colFBEFA0}`,
        borderRadius: r(6),
        background: linearGradient(goldFrameGradient),
        cursor: 'pointer',
      }}
    >
      {resend ? 'Resend OTP' : 'Send OTP'}
    </button>
  );
});
