/*
 * Draws the support contact as one wide button: the WhatsApp icon, a divider, the title over the
 * number, and an arrow. It keeps no state and decides only how the number looks, while the caller
 * decides what a tap does.
 */
import { observer } from 'mobx-react-lite';
import { h, r, screenUtil, sp, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme, goldFrameGradient, linearGradient } from '../../../infrastructure/theme/colors_theme';
import { LoginIcons } from '../../../infrastructure/theme/login_icons';
import { shownPhoneNumber } from '../../../infrastructure/theme/phone_number';
import { mediumSfProDisplay, semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';

export interface ContactSupportProps {
  title: string;
  /** The support number, or "--" while there is none. */
  number: string;
  /**
   * Runs on a tap even while the number is "--", because the button is never disabled; the caller
   * has to handle that case.
   */
  onTap: () => void;
}

/** The card with the support number; a tap opens the WhatsApp chat. */
export const ContactSupport = observer(function ContactSupport({
  title,
  number,
  onTap,
}: ContactSupportProps) {
  // The placeholder skips the phone formatting and is shown as it stands.
  const shown = number === '--' ? number : shownPhoneNumber(number);
  // The gold frame is a background, not a border colour: the border is transparent, the gold
  // gradient is painted out to the border box, and the dark gradient on top stops at the padding
  // box, leaving only the rim gold.
  return (
    <button
      type="button"
      className="contact-support pressable"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        width: screenUtil.width * 0.75,
        height: h(70),
        margin: '0 auto',
        padding: `0 ${w(14)}px`,
        borderRadius: r(14),
        border: '1.3px solid transparent',
        background: `linear-gradient(${ColorsTheme.col34200D}, ${ColorsTheme.col0C0905}) padding-box, ${linearGradient(goldFrameGradient, '135deg')} border-box`,
        boxShadow: '0 0 5px rgba(213, 180, 90, 0.35)',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <img src={LoginIcons.whatsapp} alt="" style={{ width: w(34), height: w(34), objectFit: 'contain' }} />
      <img
        src={LoginIcons.uprightLine}
        alt=""
        style={{ width: w(2), height: h(40), objectFit: 'fill', flexShrink: 0 }}
      />
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <span style={mediumSfProDisplay('rgba(255, 255, 255, 0.8)', 10)}>{title}</span>
        <span
          style={{ ...semiBoldSfProDisplay(ColorsTheme.colE2BB62, 15), fontSize: sp(15), marginTop: h(2) }}
        >
          {shown}
        </span>
      </span>
      <img
        src={LoginIcons.proceedNext}
        alt=""
        style={{ width: w(22), height: w(22), objectFit: 'contain' }}
      />
    </button>
  );
});
