import { observer } from 'mobx-react-lite';
import { type ReactNode, type Ref, useState } from 'react';
import { h, sp, w } from '../infrastructure/base/screen_util';
import { ColorsTheme } from '../infrastructure/theme/colors_theme';
import { fontFamilies } from '../infrastructure/theme/font_families';
import { mediumSfProDisplay } from '../infrastructure/theme/text_theme';
import { CustomTextFeild, type FieldHandle, type KeyboardType } from './custom_text_feild';
import { EyeIcon } from './eye_icon';
import { MATERIAL_RED } from './material_colors';
import type { TextEditingController } from './text_editing_controller';

export interface TextfieldWithTitleProps {
  controller: TextEditingController;
  title: string;
  hintText: string;
  prefixIcon?: string;
  validator?: (text: string) => string | undefined;
  isPassword: boolean;
  /** A password being chosen, not one being typed to sign in: a manager may offer a new one. */
  newPassword?: boolean;
  length?: number;
  keyboardType: KeyboardType;
  filterPattern?: string;
  enabled: boolean;
  /** The field's error, shown in red under it. */
  errorText?: string;
  /** Runs on the keyboard's action key (Enter) instead of moving on to the next field. */
  onSubmitted?: () => void;
  /** A control at the end of a plain field (a password field has its eye button there). */
  suffix?: ReactNode;
  ref?: Ref<FieldHandle>;
}

/** A gold field with an optional title above it, an eye button for passwords and its error below. */
export const TextfieldWithTitle = observer(function TextfieldWithTitle({
  controller,
  title,
  hintText,
  prefixIcon,
  validator,
  isPassword,
  newPassword,
  length,
  keyboardType,
  filterPattern,
  enabled,
  errorText,
  onSubmitted,
  suffix,
  ref,
}: TextfieldWithTitleProps) {
  const [_obscure, setObscure] = useState(true);
  return (
    <div className="textfield-with-title" style={{ margin: `${h(5)}px ${w(5)}px` }}>
      {title ? (
        <div style={{ ...mediumSfProDisplay(ColorsTheme.white, 14), marginBottom: h(5) }}>{title}</div>
      ) : null}
      <CustomTextFeild
        ref={ref}
        controller={controller}
        validator={validator}
        hintText={hintText}
        filterPattern={filterPattern}
        prefixIcon={prefixIcon}
        length={length}
        keyboardType={keyboardType}
        readOnly={!enabled}
        obscureText={isPassword && _obscure}
        autoComplete={newPassword ? 'new-password' : undefined}
        onSubmitted={onSubmitted}
        suffix={
          isPassword ? (
            <button
              type="button"
              className="pressable"
              aria-label={_obscure ? 'Show password' : 'Hide password'}
              onClick={() => setObscure(!_obscure)}
              style={{ display: 'flex', padding: 4, border: 'none', background: 'none', cursor: 'pointer' }}
            >
              <EyeIcon crossed={_obscure} size={w(20)} />
            </button>
          ) : (
            suffix
          )
        }
      />
      {errorText ? (
        <div
          role="alert"
          style={{
            color: MATERIAL_RED,
            fontFamily: fontFamilies.sfProDisplay,
            fontSize: sp(12),
            marginTop: h(5),
            marginLeft: w(4),
          }}
        >
          {errorText}
        </div>
      ) : null}
    </div>
  );
});
