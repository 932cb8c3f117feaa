/*
 * Lays out the reset form and binds each field to a text controller and an error entry on
 * ForgetPasswordController. The visible parts follow the code flow: first the number with its code
 * action, then the code entry, while the password fields are there throughout. The button and
 * submitting the last field both call forgetPassword, whose own guard stops double sends.
 */
import { observer } from 'mobx-react-lite';
import { LoadingCircle } from '../../common_components/loading_circle';
import { TextfieldWithTitle } from '../../common_components/textfield_with_title';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil } from '../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { SPLASH_BACKGROUND } from '../../infrastructure/theme/first_screen_art';
import { useController } from '../../navigation/use_controller';
import { EntryContactSupport } from '../login_page/components/entry_contact_support';
import { EntryPanel } from '../login_page/components/entry_panel';
import { LoginButtonDesign } from '../login_page/components/login_button_design';
import { OtpAction } from '../register_page/components/otp_action';
import { OtpCodeEntry } from '../register_page/components/otp_code_entry';
import {
  CONFIRM_PASSWORD_ERROR_KEY,
  MOBILE_ERROR_KEY,
  PASSWORD_ERROR_KEY,
} from '../register_page/otp_entry_controller';
import { ForgetPasswordController } from './forget_password_controller';

/**
 * Being an observer, the page redraws when the flags or error entries it reads during render
 * change. That is how a failed check puts its message under the right field without any local
 * state here.
 */
export const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  // The same controller object is handed to OtpAction and OtpCodeEntry, so the code steps and the
  // final submit share one number, one request id and one verified flag.
  const controller = useController(ForgetPasswordController);
  // A spinner replaces the whole form while the setup loads, but a running reset only disables and
  // relabels the button, so the typed text stays in view. The code entry shows only between
  // sending and verifying. Once verified, the mobile field is disabled, which keeps the number
  // sent with the reset the same as the one that was verified. The patterns allow digits for the
  // number, and word characters, "@", dot and hyphen for both passwords. The top spacer is 21
  // percent of the screen height, such as 168 of 800.
  return (
    <BaseView backgroundColor={ColorsTheme.black}>
      <div
        className="forget-password-page"
        style={{
          position: 'absolute',
          inset: 0,
          background: SPLASH_BACKGROUND,
        }}
      >
        {controller.isSetupLoading ? (
          <LoadingCircle />
        ) : (
          <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
            <div style={{ height: screenUtil.height * 0.21 }} />
            <EntryPanel headline="Forget Password" line="Verify your account & continue to play">
              <TextfieldWithTitle
                controller={controller.mobileInput}
                title=""
                hintText="Enter Mobile Number"
                isPassword={false}
                length={10}
                keyboardType="number"
                filterPattern="^[0-9]*$"
                enabled={!controller.isOtpVerified}
                errorText={controller.errors.get(MOBILE_ERROR_KEY)}
                prefixIcon="assets/icons/user.webp"
                suffix={<OtpAction controller={controller} />}
              />
              {controller.isOtpSent && !controller.isOtpVerified ? (
                <OtpCodeEntry controller={controller} />
              ) : null}
              <TextfieldWithTitle
                controller={controller.passwordInput}
                title=""
                hintText="Enter New Password"
                isPassword
                newPassword
                keyboardType="email"
                filterPattern="[\w@.-]"
                enabled
                errorText={controller.errors.get(PASSWORD_ERROR_KEY)}
                prefixIcon="assets/icons/password.webp"
              />
              <TextfieldWithTitle
                controller={controller.confirmPasswordInput}
                title=""
                hintText="Enter Confirm New Password"
                isPassword
                newPassword
                keyboardType="email"
                filterPattern="[\w@.-]"
                enabled
                errorText={controller.errors.get(CONFIRM_PASSWORD_ERROR_KEY)}
                prefixIcon="assets/icons/password.webp"
                onSubmitted={() => void controller.forgetPassword()}
              />
              <div style={{ height: h(18) }} />
              <LoginButtonDesign
                disabled={controller.isLoading}
                onTap={() => void controller.forgetPassword()}
                label={controller.isLoading ? 'Loading.....' : 'Change Password'}
              />
            </EntryPanel>
            <div style={{ height: h(22) }} />
            <EntryContactSupport
              supportNumber={controller.appSetupData?.supportContactNo}
              openWhatsApp={(number) => void controller.openWhatsApp(number)}
            />
            <div style={{ height: h(24) }} />
          </div>
        )}
      </div>
    </BaseView>
  );
});
