/*
 * Draws the sign-up form and wires it to a RegisterController, which holds the typed text, the
 * field errors and the request state. Typing goes into the controller's text inputs, failed checks
 * come back through its errors map under the shared error keys, and the OTP flags decide how the
 * mobile section behaves. The REGISTER button and submitting the refer code field both call
 * sinupSuccess. The component keeps no state of its own, so a change to the flow belongs in the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { TextfieldWithTitle } from '../../common_components/textfield_with_title';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil } from '../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { SPLASH_BACKGROUND } from '../../infrastructure/theme/first_screen_art';
import { Nav } from '../../navigation/route_manager';
import { useController } from '../../navigation/use_controller';
import { EntryContactSupport } from '../login_page/components/entry_contact_support';
import { EntryPanel } from '../login_page/components/entry_panel';
import { LoginButtonDesign } from '../login_page/components/login_button_design';
import { AlreadyHaveAccount } from './components/already_have_account';
import { OtpAction } from './components/otp_action';
import { OtpCodeEntry } from './components/otp_code_entry';
import { CONFIRM_PASSWORD_ERROR_KEY, MOBILE_ERROR_KEY, PASSWORD_ERROR_KEY } from './otp_entry_controller';
import { RegisterController, USER_NAME_ERROR_KEY } from './register_controller';

/**
 * The observer wrapper renders the page again when an observable read during its render changes.
 * That is how isLoading disables the button and swaps its label to "Loading....." while a sign-up
 * runs. Observables read inside child components are not tracked by this wrapper.
 */
export const RegisterPage = observer(function RegisterPage() {
  // Asks for the controller by its class, the same key RegsiterBinding registers. This one
  // instance is also handed to OtpAction and OtpCodeEntry, so they work on the same inputs and OTP
  // flags as the form.
  const controller = useController(RegisterController);
  // The background stays still while the inner div scrolls, and its overscroll is not passed on to
  // the page behind. The mobile section has three states: before sending, the number is editable
  // and no code entry shows; once sent, OtpCodeEntry appears; once verified, it goes away and the
  // number is locked, so the number submitted stays the one that was verified. The name pattern is
  // anchored at both ends: "Ace King" matches it, "Ace2" does not.
  return (
    <BaseView backgroundColor={ColorsTheme.black}>
      <div
        className="register-page"
        style={{
          position: 'absolute',
          inset: 0,
          background: SPLASH_BACKGROUND,
        }}
      >
        <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <div style={{ height: screenUtil.height * 0.14 }} />
          <EntryPanel headline="Enter The Game" line="Create your account & start playing">
            <TextfieldWithTitle
              controller={controller.nameInput}
              title=""
              hintText="Enter Name"
              isPassword={false}
              keyboardType="text"
              filterPattern="^[a-zA-Z ]*$"
              enabled
              errorText={controller.errors.get(USER_NAME_ERROR_KEY)}
              prefixIcon="assets/icons/user.webp"
            />
            <TextfieldWithTitle
              controller={controller.emailInput}
              title=""
              hintText="Enter Email ID"
              isPassword={false}
              keyboardType="email"
              filterPattern="^[\w@.-]*$"
              enabled
              prefixIcon="assets/icons/user.webp"
            />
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
              prefixIcon="assets/icons/mobile_number.webp"
              suffix={<OtpAction controller={controller} />}
            />
            {controller.isOtpSent && !controller.isOtpVerified ? (
              <OtpCodeEntry controller={controller} />
            ) : null}
            <TextfieldWithTitle
              controller={controller.passwordInput}
              title=""
              hintText="Enter Password"
              isPassword
              newPassword
              keyboardType="text"
              filterPattern="[\w@.-]"
              enabled
              errorText={controller.errors.get(PASSWORD_ERROR_KEY)}
              prefixIcon="assets/icons/lock.webp"
            />
            <TextfieldWithTitle
              controller={controller.confirmPasswordInput}
              title=""
              hintText="Confirm Password"
              isPassword
              newPassword
              keyboardType="text"
              filterPattern="[\w@.-]"
              enabled
              errorText={controller.errors.get(CONFIRM_PASSWORD_ERROR_KEY)}
              prefixIcon="assets/icons/lock.webp"
            />
            <TextfieldWithTitle
              controller={controller.referCodeInput}
              title=""
              hintText="Refer Code"
              isPassword={false}
              keyboardType="text"
              filterPattern="^[a-zA-Z0-9@]*$"
              enabled
              prefixIcon="assets/icons/heartt.webp"
              onSubmitted={() => void controller.sinupSuccess()}
            />
            <div style={{ height: h(14) }} />
            <LoginButtonDesign
              disabled={controller.isLoading}
              onTap={() => void controller.sinupSuccess()}
              label={controller.isLoading ? 'Loading.....' : 'REGISTER'}
            />
            <AlreadyHaveAccount onTap={() => Nav.toNamed('/login')} />
          </EntryPanel>
          <div style={{ height: h(22) }} />
          <EntryContactSupport
            supportNumber={controller.appSetupData?.supportContactNo}
            openWhatsApp={(number) => void controller.openWhatsApp(number)}
          />
          <div style={{ height: h(24) }} />
        </div>
      </div>
    </BaseView>
  );
});
