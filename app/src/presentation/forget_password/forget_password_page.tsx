import { observer } from 'mobx-react-lite';
import { LoadingCircle } from '../../common_components/loading_circle';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil } from '../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { useController } from '../../navigation/use_controller';
import { EntryContactSupport } from '../login_page/components/entry_contact_support';
import { EntryPanel } from '../login_page/components/entry_panel';
import { LoginButtonDesign } from '../login_page/components/login_button_design';
import { OtpCodeEntry } from '../register_page/components/otp_code_entry';
import { MobileNumberField, NewPasswordFields } from '../register_page/components/otp_entry_fields';
import { ForgetPasswordController } from './forget_password_controller';

export const ForgetPasswordPage = observer(function ForgetPasswordPage() {
  const controller = useController(ForgetPasswordController);
  return (
    <BaseView backgroundColor={ColorsTheme.black}>
      <div
        className="forget-password-page"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'url(assets/images/splash_page.webp) center / cover no-repeat',
        }}
      >
        {controller.isSetupLoading ? (
          <LoadingCircle />
        ) : (
          <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
            <div style={{ height: screenUtil.height * 0.21 }} />
            <EntryPanel headline="Forget Password" line="Verify your account & continue to play">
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
