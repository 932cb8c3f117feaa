/*
 * Renders the password form from a small table and binds it to `ChangePasswrdController`. Typed
 * text goes straight into the controller's inputs, and both the button and submitting the last
 * field start `passwordUpdate`. Messages and the loading title come back through MobX, as the
 * screen is an observer.
 */
import { observer } from 'mobx-react-lite';
import { CommonAppbar } from '../../common_components/common_appbar';
import { GradientBtn } from '../../common_components/gradient_btn';
import { TextfieldWithTitle } from '../../common_components/textfield_with_title';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil, w } from '../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { useController } from '../../navigation/use_controller';
import { AccountPanel } from '../profile_page/components/account_panel';
import {
  ChangePasswrdController,
  CONFIRM_PASSWORD_ERROR_KEY,
  NEW_PASSWORD_ERROR_KEY,
  OLD_PASSWORD_ERROR_KEY,
} from './change_passwrd_controller';

/**
 * A row holds title, hint, error key and the name of the controller's input property. `as const`
 * keeps those names as literal types, so `controller[input]` type-checks. Order matters: the last
 * row is the one whose submit sends the form. The row named `oldPasswordInput` is the one not
 * flagged as a new password, so renaming that property means changing the comparison below too.
 */
const fields = [
  ['Old Password', 'Enter old password', OLD_PASSWORD_ERROR_KEY, 'oldPasswordInput'],
  ['New Password', 'Enter new password', NEW_PASSWORD_ERROR_KEY, 'newPasswordInput'],
  ['Confirm Password', 'Re-enter new password', CONFIRM_PASSWORD_ERROR_KEY, 'confirmPasswordInput'],
] as const;

export const ChangePasswrdScreen = observer(function ChangePasswrdScreen() {
  const controller = useController(ChangePasswrdController);
  // `errors.get(key)` and `isLoading` are read during this render, which is what makes the
  // observer redraw when they change. Moving those reads into a callback that runs later would
  // lose the tracking. The button keeps its handler while it reads "Loading..."; repeated taps are
  // dropped by the controller's own check.
  return (
    <BaseView backgroundColor={ColorsTheme.black}>
      <div
        className="change-passwrd-screen"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          background: 'url(assets/images/add_money_bg.webp) center / cover no-repeat',
          padding: `0 ${w(16)}px ${h(24)}px`,
        }}
      >
        <CommonAppbar title="Change Password" />
        <div style={{ height: h(30) }} />
        <AccountPanel>
          {fields.map(([title, hint, key, input], index) => (
            <TextfieldWithTitle
              key={key}
              controller={controller[input]}
              title={title}
              hintText={hint}
              isPassword
              newPassword={input !== 'oldPasswordInput'}
              keyboardType="text"
              // Only what the login field can type, so no new password locks its owner out.
              filterPattern="[\w@.-]"
              enabled
              errorText={controller.errors.get(key)}
              prefixIcon="assets/icons/lock.webp"
              onSubmitted={index === fields.length - 1 ? () => void controller.passwordUpdate() : undefined}
            />
          ))}
        </AccountPanel>
        <div style={{ height: screenUtil.height * 0.13 }} />
        <GradientBtn
          onTap={() => void controller.passwordUpdate()}
          title={controller.isLoading ? 'Loading...' : 'Send Request'}
          showArrow
          width="100%"
        />
      </div>
    </BaseView>
  );
});
