import { observer } from 'mobx-react-lite';
import { TextfieldWithTitle } from '../../common_components/textfield_with_title';
import { h } from '../../infrastructure/base/screen_util';
import { Nav } from '../../navigation/route_manager';
import { useController } from '../../navigation/use_controller';
import { EntryScreen } from '../login_page/components/entry_screen';
import { LoginButtonDesign } from '../login_page/components/login_button_design';
import { AlreadyHaveAccount } from './components/already_have_account';
import { OtpCodeEntry } from './components/otp_code_entry';
import { MobileNumberField, NewPasswordFields } from './components/otp_entry_fields';
import { RegisterController, USER_NAME_ERROR_KEY } from './register_controller';

export const RegisterPage = observer(function RegisterPage() {
  const controller = useController(RegisterController);
  return (
    <EntryScreen
      className="register-page"
      isLoading={false}
      topGap={0.14}
      headline="Enter The Game"
      line="Create your account & start playing"
      supportNumber={controller.appSetupData?.supportContactNo}
      openWhatsApp={(number) => void controller.openWhatsApp(number)}
    >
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
      <MobileNumberField controller={controller} prefixIcon="assets/icons/mobile_number.webp" />
      <OtpCodeEntry controller={controller} />
      <NewPasswordFields
        controller={controller}
        hints={['Enter Password', 'Confirm Password']}
        keyboardType="text"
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
    </EntryScreen>
  );
});
