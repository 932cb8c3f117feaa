/*
 * Shows the contact screen: heading, support card and the two buttons for chatting and copying.
 * The controller owns the data, and the page only reads its loading flag and number and passes
 * taps back to it. While the setup loads, a spinner takes the place of the card and both buttons,
 * so neither action can be tapped before the request ends.
 */
import { observer } from 'mobx-react-lite';
import { CommonAppbar } from '../../common_components/common_appbar';
import { GradientText } from '../../common_components/gradient_text';
import { LoadingCircle } from '../../common_components/loading_circle';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, r, screenUtil, w } from '../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { regularSfProDisplay, semiBoldSfProDisplay } from '../../infrastructure/theme/text_theme';
import { useController } from '../../navigation/use_controller';
import { AdminSupportContact } from './components/admin_support_contact';
import { ContactAdminController } from './contact_admin_controller';

/**
 * Both buttons spread this first and then add their own border, radius and background. The w and h
 * calls here run once, when the module loads, unlike the sizes inside the components, which are
 * worked out on each render.
 */
const buttonBase = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(10),
  width: '100%',
  height: h(45),
  cursor: 'pointer',
} as const;

/**
 * The rectangle is the front sheet. The path is the rear sheet, left open from (16,5) round to
 * (6,17) so that no line runs behind the front one. It is hidden from assistive technology, which
 * leaves "Copy Number" as the button's accessible name.
 */
function CopyIcon() {
  return (
    <svg width={w(18)} height={w(18)} viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x="8"
        y="8"
        width="12"
        height="13"
        rx="2"
        fill="none"
        stroke={ColorsTheme.colE2BB62}
        strokeWidth="2"
      />
      <path
        d="M16 5 V4.5 A1.5 1.5 0 0 0 14.5 3 H5.5 A1.5 1.5 0 0 0 4 4.5 V15.5 A1.5 1.5 0 0 0 5.5 17 H6"
        fill="none"
        stroke={ColorsTheme.colE2BB62}
        strokeWidth="2"
      />
    </svg>
  );
}

/**
 * The observer wrapper redraws the page when the loading flag or the setup object read during
 * render changes; without it the spinner would stay after the reply.
 */
export const ContactAdminPage = observer(function ContactAdminPage() {
  const controller = useController(ContactAdminController);
  // Empty until a setup with a number arrives. Only the card gets the "--" fallback; the buttons
  // let the controller read its own supportNumber, so the placeholder can't end up on the
  // clipboard or in a chat link.
  const number = controller.supportNumber;
  // After a failed load the card shows "+91 --" and the buttons are still drawn, but their
  // handlers do nothing. The spacer above the heading takes 31 percent of the screen height, for
  // example 248 of 800, and the pre-line style is what makes the line break in the help text
  // visible.
  return (
    <BaseView>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: `0 ${w(16)}px`,
          background: 'url(assets/images/contact_admin_background.webp) center / cover no-repeat',
        }}
      >
        <CommonAppbar title="Contact Admin" />
        <div style={{ height: screenUtil.height * 0.31 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(8) }}>
          <GradientText text="Need Assistance?" fontSize={24} fontWeight={700} />
          <span
            style={{
              ...regularSfProDisplay(ColorsTheme.white, 13),
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {'Contact our admin directly on whatsApp for \nQuick support.'}
          </span>
        </div>
        <div style={{ height: h(24) }} />
        {controller.isLoading ? (
          <div style={{ height: h(200) }}>
            <LoadingCircle size={120} />
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(14) }}>
            <AdminSupportContact number={number || '--'} />
            <button
              type="button"
              className="chat-on-whatsapp pressable"
              onClick={() => controller.chatOnWhatsApp()}
              style={{
                ...buttonBase,
                border: 'none',
                borderRadius: r(10),
                background: 'url(assets/icons/whatsapp_container_2.webp) center / 100% 100% no-repeat',
              }}
            >
              <img src="assets/icons/whatsapp_white.webp" alt="" style={{ width: w(22), height: w(22) }} />
              <span style={semiBoldSfProDisplay(ColorsTheme.white, 15)}>Chat on WhatsApp</span>
            </button>
            <button
              type="button"
              className="copy-number pressable"
              onClick={() => void controller.copyNumber()}
              style={{
                ...buttonBase,
                border: `1px solid ${ColorsTheme.colE2BB62}`,
                borderRadius: r(10),
                background: ColorsTheme.col101010,
              }}
            >
              <CopyIcon />
              <GradientText text="Copy Number" fontSize={15} fontWeight={600} />
            </button>
          </div>
        )}
        <div style={{ height: h(24) }} />
      </div>
    </BaseView>
  );
});
