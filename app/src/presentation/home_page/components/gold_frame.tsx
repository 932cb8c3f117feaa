/*
 * Wraps content in two nested boxes: the outer one paints the gold gradient, and its thin padding
 * leaves a rim visible around the inner one.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GOLD_RIM } from '../../../common_components/custom_text_feild';

/** The gold diagonal rim of the text field around any content. */
export function GoldFrame({
  children,
  style,
  innerStyle,
  className,
}: {
  children: ReactNode;
  /**
   * Spread last, so a caller can replace even the padding that sets the rim's thickness.
   */
  style?: CSSProperties;
  /**
   * Give it a radius slightly below the outer one, or the clipped content keeps square corners.
   */
  innerStyle?: CSSProperties;
  className?: string;
}) {
  return (
    <div
      className={className}
      style={{
        padding: 1.3,
        background: GOLD_RIM,
        boxShadow: '0 0 5px 0.5px rgba(213, 180, 90, 0.35)',
        ...style,
      }}
    >
      <div style={{ width: '100%', height: '100%', overflow: 'hidden', ...innerStyle }}>{children}</div>
    </div>
  );
}
