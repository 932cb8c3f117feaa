/*
 * Draws the login form and wires it to whatever state it is given. LoginPage looks up the real
 * LoginController and passes it on, while LoginView knows just the LoginScreenState slice, so it
 * can also be rendered from a plain object with no controller behind it. Typed text lives in the
 * two input controllers, error texts are looked up by key, and the buttons either call the state's
 * operations or navigate through Nav.
 */
import { observer } from 'mobx-react-lite';
import { TextfieldWithTitle } from '../../common_components/textfield_with_title';
import { h, screenUtil, w } from '../../infrastructure/base/screen_util';
import { ColorsTheme, goldFrameGradient, linearGradient } from '../../infrastructure/theme/colors_theme';
import { LoginIcons } from '../../infrastructure/theme/login_icons';
import { mediumSfProDisplay } from '../../infrastructure/theme/text_theme';
import { Nav } from '../../navigation/route_manager';
import { useController } from '../../navigation/use_controller';
import { EntryScreen } from './components/entry_screen';
import { GoldPillButton } from './components/gold_pill_button';
import { LoginGlyph, PersonAddGlyph } from './components/pill_icons';
import { LoginController, MOBILE_ERROR_KEY, PASSWORD_ERROR_KEY } from './login_controller';

/** What the login screen draws from and calls: its controller's fields and operations. */
export type LoginScreenState = Pick<
  LoginController,
  | 'mobileInput'
  | 'passwordInput'
  | 'errors'
  | 'isLoading'
  | 'isSetupLoading'
  | 'appSetupData'
  | 'loginSuccess'
  | 'openWhatsApp'
>;

/**
 * Keeps the controller lookup out of the drawing: a caller that renders LoginView directly never
 * reaches useController, so no LoginController is needed for it.
 */
export const LoginPage = observer(function LoginPage() {
  return <LoginView controller={useController(LoginController)} />;
});

/** The login screen as drawn from `controller`. */
export const LoginView = observer(function LoginView({ controller }: { controller: LoginScreenState }) {
  // Each pill takes 41% of the screen width, so the pair leaves 18% for the divider, the gaps and
  // the side margins: at a width of 400 that is 164 each and 72 left over.
  const pillWidth = screenUtil.width * 0.41;
  // The observable fields are read during this render, so a change to an error or a loading flag
  // redraws the form. While isLoading is true the login pill loses its onTap as well as changing
  // its label, so a second tap there starts nothing. The password filter relies on JSX attribute
  // strings keeping backslashes as they are; moved into an ordinary string literal, its \w would
  // need a doubled backslash.
  return (
    <EntryScreen
      className="login-page"
      isLoading={controller.isSetupLoading}
      topGap={0.3}
      headline="Enter The Game"
      line="Access your account & continue to play"
      supportNumber={controller.appSetupData?.supportContactNo}
      openWhatsApp={(number) => void controller.openWhatsApp(number)}
    >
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
        prefixIcon={LoginIcons.user}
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
        prefixIcon={LoginIcons.password}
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
    </EntryScreen>
  );
});
