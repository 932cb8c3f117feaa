// Development page (`npm run dev -w app`, then /harness.html) showing the shared components;
// "?show=logout", "?show=success" or "?show=error" opens that dialog or notice at once.
import { createRoot } from 'react-dom/client';
import { CommonAppbar } from '../common_components/common_appbar';
import { GradientBtn } from '../common_components/gradient_btn';
import { GradientText } from '../common_components/gradient_text';
import { KingImg } from '../common_components/king_img';
import { showLogOutDialog } from '../common_components/log_out_dialog';
import { showPlaceBetSuccessDialog } from '../common_components/place_bet_success_dialog';
import { TextEditingController } from '../common_components/text_editing_controller';
import { TextfieldWithTitle } from '../common_components/textfield_with_title';
import { BaseView } from '../infrastructure/base/base_view';
import { h, trackScreenSize, w } from '../infrastructure/base/screen_util';
import { ColorsTheme } from '../infrastructure/theme/colors_theme';
import { SnackBarUtil } from '../infrastructure/theme/snack_bar_util';
import { MyApp } from '../my_app';
import { page } from '../navigation/route_definition';
import { Nav } from '../navigation/route_manager';

/**
 * The controllers live outside the component, so a rerender of the page keeps what was typed. The
 * password starts filled, so the eye button has something to reveal.
 */
const amount = new TextEditingController();
const password = new TextEditingController('secret');
const mobile = new TextEditingController('98765');

/**
 * Keyed by the values "?show=" accepts; the buttons on the page call the same functions, so both
 * ways open the same thing.
 */
const openers: Record<string, () => void> = {
  logout: () =>
    showLogOutDialog({
      title: 'Logout',
      message: 'Are you sure you want to logout from your account?',
      cancelText: 'Cancel',
      confirmText: 'Logout',
      // Confirming only calls `Nav.back()`; no session is touched on this page.
      onConfirm: () => Nav.back(),
    }),
  success: () =>
    showPlaceBetSuccessDialog({ targetRoute: '/harness', message: 'Login Successfully!', popFirst: true }),
  error: () => SnackBarUtil.showError('Please enter mobile number'),
};

/**
 * Lays out the shared components in one scrolling column, with the fields set up to differ: an
 * empty title, which leaves out the title row; a prefix icon with an error that stays whatever is
 * typed; and a password with its eye button. The first field takes digits through a pattern, the
 * second is limited to ten characters by `length`.
 */
function Harness() {
  return (
    <BaseView backgroundColor={ColorsTheme.col16130D}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: h(12),
          padding: `0 ${w(15)}px`,
          height: '100%',
          overflowY: 'auto',
        }}
      >
        <CommonAppbar title="Withdraw" />
        <GradientText text="Gradient text 20" fontSize={20} fontWeight={700} />
        <KingImg />
        <TextfieldWithTitle
          controller={amount}
          title=""
          hintText="Enter Amount"
          isPassword={false}
          keyboardType="number"
          filterPattern="^[0-9]*$"
          enabled
        />
        <TextfieldWithTitle
          controller={mobile}
          title="Mobile Number"
          hintText="Enter Mobile Number"
          prefixIcon="assets/icons/user.webp"
          isPassword={false}
          keyboardType="number"
          length={10}
          enabled
          errorText="Invalid mobile number"
        />
        <TextfieldWithTitle
          controller={password}
          title="Old Password"
          hintText="Enter Old Password"
          isPassword
          keyboardType="text"
          enabled
        />
        <div style={{ display: 'flex', justifyContent: 'center', gap: w(10) }}>
          <GradientBtn title="SUBMIT" showArrow={false} onTap={openers.success} />
          <GradientBtn title="NEXT" showArrow width={140} onTap={openers.logout} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <GradientBtn title="ERROR NOTICE" showArrow={false} height={50} width={300} onTap={openers.error} />
        </div>
      </div>
    </BaseView>
  );
}

// The size has to be read before anything is drawn: `screenUtil` starts with a width of 0, and
// until the first reading any size from `w()` would come out as 0.
trackScreenSize();
// The route table must be in place before the next line opens a route by name. The page needs no
// dependencies of its own, hence the empty function.
Nav.setRoutes([page('/harness', Harness, { dependencies: () => {} })]);
Nav.offAllNamed('/harness');
// The page must contain an element with the id "root"; the `!` only quiets the type checker, and
// without that element this line throws.
createRoot(document.getElementById('root')!).render(<MyApp />);
const show = new URLSearchParams(location.search).get('show');
// The delay gives the app time to mount before a dialog or notice opens over it. A name with no
// entry in `openers` is passed over by the optional call.
if (show) setTimeout(() => openers[show]?.(), 300);
