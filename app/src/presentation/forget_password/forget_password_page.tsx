import { observer } from 'mobx-react-lite';
import { h } from '../../infrastructure/base/screen_util';
import { useController } from '../../navigation/use_controller';
import { EntryScreen } from '../login_page/components/entry_screen';
import { LoginButtonDesign } from '../login_page/components/login_button_design';
import { OtpCodeEntry } from '../register_page/components/otp_code_entry';
import { MobileNumberField, NewPasswordFields } from '../register_page/components/otp_entry_fields';
import { ForgetPasswordController } from './forget_password_controller';

export const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  const controller = useController(ForgetPasswordController);
  return (
    <EntryScreen
      className="forget-password-page"
      isLoading={controller.isSetupLoading}
      topGap={0.21}
      headline="Forget Password"
      line="Verify your account & continue to play"
      supportNumber={controller.appSetupData?.supportContactNo}
      openWhatsApp={(number) => void controller.openWhatsApp(number)}
    >
      <MobileNumberField controller={controller} prefixIcon="assets/icons/user.webp" />
      <OtpCodeEntry controller={controller} />
      <NewPasswordFields
        controller={controller}
        hints={['Enter New Password', 'Enter Confirm New Password']}
        keyboardType="email"
        prefixIcon="assets/icons/password.webp"
        onSubmitted={() => void controller.forgetPassword()}
      />
      <div style={{ height: h(18) }} />
      <LoginButtonDesign
        disabled={controller.isLoading}
        onTap={() => void controller.forgetPassword()}
        label={controller.isLoading ? 'Loading.....' : 'Change Password'}
      />
    </EntryScreen>
  );
});
