import { observer } from 'mobx-react-lite';
import { LoadingCircle } from '../../common_components/loading_circle';
import { TextfieldWithTitle } from '../../common_components/textfield_with_title';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, screenUtil, w } from '../../infrastructure/base/screen_util';
import { ColorsTheme, goldFrameGradient, linearGradient } from '../../infrastructure/theme/colors_theme';
import { SPLASH_BACKGROUND } from '../../infrastructure/theme/first_screen_art';
import { mediumSfProDisplay } from '../../infrastructure/theme/text_theme';
import { Nav } from '../../navigation/route_manager';
import { useController } from '../../navigation/use_controller';
import { EntryContactSupport } from './components/entry_contact_support';
import { EntryPanel } from './components/entry_panel';
import { GoldPillButton } from './components/gold_pill_button';
import { LoginGlyph, PersonAddGlyph } from './components/pill_icons';
import { LoginController, MOBILE_ERROR_KEY, PASSWORD_ERROR_KEY } from './login_controller';

export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  const pillWidth = screenUtil.width * 0.41;
  return (
    <BaseView backgroundColor={ColorsTheme.black}>
      <div
        className="login-page"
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
            <div style={{ height: screenUtil.height * 0.3 }} />
            <EntryPanel headline="Enter The Game" line="Access your account & continue to play">
              <TextfieldWithTitle
                controller={controller.mobileInput}
                title=""
                hintText="Enter Mobile Number"
                isPassword={false}
                length={10}
                keyboardType="number"
                filterPattern="^[0-9]*$"
                enabled
                errorText={controller.errors.get(MOBILE_ERROR_KEY)}
                prefixIcon="assets/icons/user.webp"
              />
              <TextfieldWithTitle
                controller={controller.passwordInput}
                title=""
                hintText="Enter Password"
                isPassword
                keyboardType="email"
                filterPattern="[\w@.-]"
                enabled
                errorText={controller.errors.get(PASSWORD_ERROR_KEY)}
                prefixIcon="assets/icons/password.webp"
                onSubmitted={() => void controller.loginSuccess()}
              />
              <div style={{ display: 'flex', justifyContent: 'flex-end', margin: `${h(4)}px ${w(6)}px 0` }}>
                <button
                  type="button"
                  className="pressable"
                  onClick={() => Nav.toNamed('/forgetPassword')}
                  style={{
                    ...mediumSfProDisplay(ColorsTheme.colE2BB62, 12),
                    border: 'none',
                    background: 'none',
                    padding: `${h(4)}px 0`,
                    cursor: 'pointer',
                  }}
                >
                  Forget Password ?
                </button>
              </div>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: w(8),
                  marginTop: h(14),
                }}
              >
                <GoldPillButton
                  label="Sign Up"
                  subLabel="New account"
                  icon={<PersonAddGlyph size={w(24)} />}
                  onTap={() => Nav.toNamed('/registerPage')}
                  width={pillWidth}
                />
                <div
                  style={{
                    width: 1.2,
                    height: h(46),
                    background: linearGradient(goldFrameGradient),
                    flexShrink: 0,
                  }}
                />
                <GoldPillButton
                  label={controller.isLoading ? 'Loading..' : 'LOGIN'}
                  icon={<LoginGlyph size={w(24)} />}
                  onTap={controller.isLoading ? undefined : () => void controller.loginSuccess()}
                  width={pillWidth}
                />
              </div>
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
