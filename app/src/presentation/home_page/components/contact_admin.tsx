/*
 * Draws the home page's help strip, with a label on the left and a chat button on the right. It
 * knows no phone number and opens nothing itself: a tap only calls the onChat callback, so the
 * parent decides what happens, including when there is no number.
 */
import { observer } from 'mobx-react-lite';
import { GradientText } from '../../../common_components/gradient_text';
import { h, r, sp, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme, linearGradient } from '../../../infrastructure/theme/colors_theme';
import { semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';

/** "Need Help?" and the WhatsApp chat button. */
export const ContactAdmin = observer(function ContactAdmin({ onChat }: { onChat: () => void }) {
  // onChat is handed straight to the button, so React calls it with the click event, which its
  // type leaves out. The text style is spread last and would win over any earlier key of the same
  // name. A radius of 19 is half the height of 38, which gives the button its round ends, and the
  // empty alt leaves "Chat on WhatsApp" as its whole accessible name.
  return (
    <div
      className="contact-admin"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: w(10),
        padding: `${h(14)}px ${w(14)}px`,
        border: '1px solid rgba(226, 187, 98, 0.7)',
        borderRadius: r(14),
        background: linearGradient([ColorsTheme.col3A2214, ColorsTheme.col0C0905]),
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(2) }}>
        <span style={{ color: 'rgba(255, 255, 255, 0.8)', fontSize: sp(11) }}>Need Help?</span>
        <GradientText text="CONTACT ADMIN" fontSize={16} fontWeight={700} />
      </div>
      <button
        type="button"
        className="pressable"
        onClick={onChat}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          height: h(38),
          padding: `0 ${w(12)}px`,
          border: 'none',
          borderRadius: r(19),
          background: linearGradient(['#2BD366', '#128C4B']),
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.45)',
          cursor: 'pointer',
          ...semiBoldSfProDisplay(ColorsTheme.white, 12),
        }}
      >
        <img src="assets/icons/whatapp.webp" alt="" style={{ width: w(20), height: w(20) }} />
        Chat on WhatsApp
      </button>
    </div>
  );
});
