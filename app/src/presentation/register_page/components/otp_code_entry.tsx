import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { GOLD_RIM } from '../../../common_components/custom_text_feild';
import { h, r, sp, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import { OTP_LENGTH, type OtpEntryController } from '../otp_entry_controller';
import './otp.css';

/** The 4-digit code entry, shown while a code is on its way and the number not yet verified. */
export const OtpCodeEntry = observer(function OtpCodeEntry({
  controller,
}: {
  controller: OtpEntryController;
}) {
  return controller.isOtpSent && !controller.isOtpVerified ? <CodeBoxes controller={controller} /> : null;
});

/**
 * Four boxes over one hidden input, so typing, deleting and pasting (cut to four digits) work as in
 * any text field, and the phone can offer the code from its SMS.
 */
const CodeBoxes = observer(function CodeBoxes({ controller }: { controller: OtpEntryController }) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // The entry appears once a code is on its way: the keyboard opens for it, and the phone can
  // offer the code from the SMS.
  useEffect(() => input.current?.focus(), []);
  const code = controller.otpInput.text;
  const boxes = Array.from({ length: OTP_LENGTH }, (_, index) => code[index] ?? '');
  return (
    <div
      className="otp-code-entry"
      style={{
        position: 'relative',
        display: 'flex',
        justifyContent: 'center',
        gap: w(14),
        margin: `${h(8)}px 0`,
      }}
    >
      {boxes.map((digit, index) => {
        const active = focused && index === Math.min(code.length, OTP_LENGTH - 1);
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
            key={index}
            className="otp-box"
            style={{
              width: w(50),
              height: h(50),
              padding: active ? 2 : 1.3,
              borderRadius: r(8),
              background: GOLD_RIM,
              boxShadow: active
                ? '0 0 8px rgba(251, 205, 115, 0.8)'
                : '0 0 5px 0.5px rgba(213, 180, 90, 0.35)',
            }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: '100%',
                height: '100%',
                borderRadius: r(7),
                background: ColorsTheme.col34200D,
                color: ColorsTheme.white,
                fontFamily: fontFamilies.sfProDisplay,
                fontWeight: 700,
                fontSize: sp(20),
              }}
            >
              {digit}
            </span>
          </span>
        );
      })}
      <input
        ref={input}
        className="otp-code-input"
        aria-label="OTP"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={code}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const completed = controller.otpChanged(event.target.value);
          // A refused character changes nothing, so no redraw puts the kept code back: do it here.
          if (event.target.value !== controller.otpInput.text) event.target.value = controller.otpInput.text;
          if (completed) input.current?.blur();
        }}
      />
    </div>
  );
});
