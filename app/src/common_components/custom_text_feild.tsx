import { observer } from 'mobx-react-lite';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { h, sp, w } from '../infrastructure/base/screen_util';
import { ColorsTheme, linearGradient } from '../infrastructure/theme/colors_theme';
import { dimen14, dimen15 } from '../infrastructure/theme/dimens';
import { mediumSfProDisplay } from '../infrastructure/theme/text_theme';
import { applyInputRules, characterFilter } from './input_rules';
import { MATERIAL_RED } from './material_colors';
import type { TextEditingController } from './text_editing_controller';
import './custom_text_feild.css';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email';

export interface FieldHandle {
  /** Shows the validator's message under the field; the field itself always reports valid. */
  validate(): boolean;
}

export interface CustomTextFeildProps {
  controller: TextEditingController;
  validator?: (text: string) => string | undefined;
  hintText: string;
  /** Only characters matching this pattern (anchors and a trailing repeat stripped) are kept. */
  filterPattern?: string;
  obscureText?: boolean;
  /** Picture path of the leading icon. */
  prefixIcon?: string;
  readOnly?: boolean;
  /** Input is cut to this many characters. */
  length?: number;
  suffix?: ReactNode;
  keyboardType?: KeyboardType;
  /** What the browser's password manager may fill in; for a password field, the current one unless set. */
  autoComplete?: 'new-password';
  /** Given: the keyboard's action key (Enter) runs it instead of moving on to the next field. */
  onSubmitted?: () => void;
  ref?: Ref<FieldHandle>;
}

const INPUT_MODES: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
};

/** The gold diagonal rim of the field, also framing the home screen's game tile and balance. */
export const GOLD_RIM = linearGradient(
  ['#F8E7A8 0', '#8F6A27 25%', '#C9A64D 50%', '#6F4D19 75%', '#E5C76D 100%'],
  '135deg',
);

/** The keyboard's "next" key moves to the following field, as on the phone. */
function focusNextField(current: HTMLInputElement): void {
  const fields = [...document.querySelectorAll<HTMLInputElement>('input:not([disabled]):not([readonly])')];
  const next = fields[fields.indexOf(current) + 1];
  if (next) next.focus();
  else current.blur();
}

/** Where the caret goes when characters before it were dropped. */
function keptCaret(raw: string, caret: number, filterPattern: string | undefined, kept: string): number {
  const allowed = characterFilter(filterPattern);
  const before = Array.from(raw.slice(0, caret));
  const keptBefore = allowed ? before.filter(allowed).join('') : before.join('');
  return Math.min(keptBefore.length, kept.length);
}

/** The gold-framed single-line input. */
export const CustomTextFeild = observer(function CustomTextFeild({
  controller,
  validator,
  hintText,
  filterPattern,
  obscureText = false,
  prefixIcon,
  readOnly = false,
  length,
  suffix,
  keyboardType = 'text',
  autoComplete,
  onSubmitted,
  ref,
}: CustomTextFeildProps) {
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const [validationMessage, setValidationMessage] = useState<string>();

  useImperativeHandle(ref, () => ({
    validate() {
      const message = validator?.(controller.text);
      requestAnimationFrame(() => setValidationMessage(message || undefined));
      return true;
    },
  }));

  useLayoutEffect(() => {
    if (caret.current === null || !input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    const kept = applyInputRules(raw, { filterPattern, length });
    if (kept === raw) {
      controller.setText(kept);
      return;
    }
    const at = keptCaret(raw, event.target.selectionStart ?? raw.length, filterPattern, kept);
    if (kept === controller.text) {
      // A refused keystroke changes nothing, so no redraw follows: restore the text and caret now.
      event.target.value = kept;
      event.target.setSelectionRange(at, at);
      return;
    }
    caret.current = at;
    controller.setText(kept);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (onSubmitted) onSubmitted();
    else focusNextField(event.currentTarget);
  };

  return (
    <div className="custom-text-feild">
      <div
        style={{
          height: h(50),
          padding: 1.3,
          background: GOLD_RIM,
          boxShadow: '0 0 5px 0.5px rgba(213, 180, 90, 0.35)',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            background: ColorsTheme.col34200D,
          }}
        >
          {prefixIcon ? (
            <span style={{ display: 'flex', alignItems: 'center', minWidth: w(40), height: '100%' }}>
              <img
                src={prefixIcon}
                alt=""
                style={{
                  width: w(25),
                  height: w(25),
                  marginLeft: w(12),
                  marginRight: w(5),
                  objectFit: 'contain',
                }}
              />
            </span>
          ) : null}
          <input
            ref={input}
            className="custom-text-feild-input"
            value={controller.text}
            onChange={onChange}
            onKeyDown={onKeyDown}
            placeholder={hintText}
            aria-label={hintText}
            type={obscureText ? 'password' : 'text'}
            inputMode={INPUT_MODES[keyboardType]}
            autoComplete={autoComplete ?? (obscureText ? 'current-password' : 'off')}
            enterKeyHint={onSubmitted ? 'go' : 'next'}
            readOnly={readOnly}
            style={
              {
                ...mediumSfProDisplay(ColorsTheme.white, dimen15),
                padding: `${h(10)}px ${w(15)}px`,
                '--hint-size': `${sp(dimen14)}px`,
              } as CSSProperties
            }
          />
          {suffix ? (
            <span style={{ display: 'flex', alignItems: 'center', paddingRight: w(10) }}>{suffix}</span>
          ) : null}
        </div>
      </div>
      {validationMessage ? (
        <div style={{ color: MATERIAL_RED, fontSize: sp(9), marginTop: h(4) }}>{validationMessage}</div>
      ) : null}
    </div>
  );
});
