/*
 * Draws a wide button on a stretched picture, with a gradient label between two hearts. When inert
 * it drops its click handler and reports the state through aria-disabled; the native disabled
 * attribute is not used, so the button can still take focus.
 */
import { observer } from 'mobx-react-lite';
import { GradientText } from '../../../common_components/gradient_text';
import { h, sp, w } from '../../../infrastructure/base/screen_util';
import { goldTextGradient } from '../../../infrastructure/theme/colors_theme';
import { fontFamilies } from '../../../infrastructure/theme/font_families';

export interface LoginButtonDesignProps {
  disabled: boolean;
  onTap?: () => void;
  label: string;
}

const heart = { width: w(18), height: w(18), objectFit: 'contain' } as const;

/** The full-width red bar button with its label between two hearts. */
export const LoginButtonDesign = observer(function LoginButtonDesign({
  disabled,
  onTap,
  label,
}: LoginButtonDesignProps) {
  // One flag drives the handler, the aria state and the cursor, so they cannot disagree: disabled
  // false with no onTap still gives true.
  const inert = disabled || !onTap;
  // An active button gets undefined for aria-disabled, which leaves the attribute out.
  return (
    <button
      type="button"
      className="login-button-design pressable"
      onClick={inert ? undefined : onTap}
      aria-disabled={inert || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(10),
        width: '100%',
        height: h(55),
        border: 'none',
        background: 'url(assets/icons/loginButton.webp) center / 100% 100% no-repeat',
        cursor: inert ? 'default' : 'pointer',
      }}
    >
      <img src="assets/icons/heart.webp" alt="" style={heart} />
      <GradientText
        text={label}
        gradient={goldTextGradient}
        style={{ fontFamily: fontFamilies.roboto, fontWeight: 800, fontSize: sp(16), letterSpacing: 0.5 }}
      />
      <img src="assets/icons/heart.webp" alt="" style={heart} />
    </button>
  );
});
