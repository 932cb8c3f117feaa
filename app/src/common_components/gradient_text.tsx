import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { sp } from '../infrastructure/base/screen_util';
import { goldTextGradient, linearGradient } from '../infrastructure/theme/colors_theme';
import { fontFamilies } from '../infrastructure/theme/font_families';

export interface GradientTextProps {
  text: string;
  /** In text units; 14 unless given. */
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** Replaces the default letter shapes (family, size, weight, spacing and shadow). */
  style?: CSSProperties;
  /** Top to bottom; the gold text gradient unless given. */
  gradient?: readonly string[];
  className?: string;
}

/** Text painted with a vertical gradient. */
export const GradientText = observer(function GradientText({
  text,
  fontSize = 14,
  fontWeight,
  style,
  gradient = goldTextGradient,
  className,
}: GradientTextProps) {
  const letters: CSSProperties = style ?? {
    fontFamily: fontFamilies.segoe,
    fontSize: sp(fontSize),
    fontWeight,
    letterSpacing: -0.3,
    // A drop shadow of the painted letters: a text shadow would cover the gradient.
    filter: 'drop-shadow(1px 1px 0.5px #000)',
  };
  return (
    <span
      className={className}
      style={{
        display: 'inline-block',
        lineHeight: 1.2,
        whiteSpace: 'pre',
        ...letters,
        backgroundImage: linearGradient(gradient),
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {text}
    </span>
  );
});
