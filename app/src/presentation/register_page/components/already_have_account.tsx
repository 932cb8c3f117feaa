/*
 * Renders a text prompt as one button and leaves the navigation to the onTap callback of its
 * parent.
 */
import { observer } from 'mobx-react-lite';
import { h } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { mediumSfProDisplay, semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';

/** The line under the register button; a tap anywhere on it opens the login. */
export const AlreadyHaveAccount = observer(function AlreadyHaveAccount({ onTap }: { onTap: () => void }) {
  // The gold "Login" is a plain span inside the button, so it needs no handler of its own. The
  // explicit type matters if this is placed in a form, where a button without one would submit it.
  return (
    <button
      type="button"
      className="already-have-account pressable"
      onClick={onTap}
      style={{
        display: 'block',
        margin: `${h(12)}px auto 0`,
        padding: `${h(4)}px 0`,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        ...mediumSfProDisplay(ColorsTheme.white, 13),
      }}
    >
      Already have an account ? <span style={semiBoldSfProDisplay(ColorsTheme.colE2BB62, 13)}>Login</span>
    </button>
  );
});
