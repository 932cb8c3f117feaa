import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { h, r, w } from '../infrastructure/base/screen_util';
import { linearGradient, redSelectionGradient } from '../infrastructure/theme/colors_theme';
import { dimen18 } from '../infrastructure/theme/dimens';
import { GradientText } from './gradient_text';
import './gradient_btn.css';

export interface GradientBtnProps {
  onTap: () => void;
  title: string;
  showArrow: boolean;
  /** Design units; 40 unless given. */
  height?: number;
  /** Design units, or a CSS width such as "100%"; 200 unless given. */
  width?: number | string;
  /** Text units; `dimen18` unless given. */
  fontSize?: number;
  textStyle?: CSSProperties;
}

const RED_FILL = linearGradient(redSelectionGradient);
const GLOWS = '0 0 3px 1px rgba(255, 232, 154, 0.4), 0 0 3px 1px rgba(255, 0, 0, 0.45)';

/** The red pill button with gold text. It has no disabled state: a busy caller ignores taps itself. */
export const GradientBtn = observer(function GradientBtn({
  onTap,
  title,
  showArrow,
  height = 40,
  width = 200,
  fontSize = dimen18,
  textStyle,
}: GradientBtnProps) {
  return (
    <button
      type="button"
      className="gradient-btn pressable"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        height: h(height),
        width: typeof width === 'number' ? w(width) : width,
        padding: `0 ${w(8)}px`,
        borderRadius: r(24),
        border: '2px solid #FFD85C',
        boxShadow: GLOWS,
        background: RED_FILL,
        cursor: 'pointer',
      }}
    >
      <GradientText text={title} fontSize={fontSize} fontWeight={700} style={textStyle} />
      {showArrow && (
        <img
          src="assets/icons/arrow_next.webp"
          alt=""
          style={{ marginLeft: w(10), height: h(16), width: 'auto' }}
        />
      )}
    </button>
  );
});
