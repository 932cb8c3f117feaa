/*
 * Draws a pill-shaped button from an icon, a label and an optional sub-label. Whether onTap is
 * given sets the native disabled attribute, the cursor and the click handler together, so a pill
 * without an action takes neither clicks nor keyboard focus. The text colour is set on the button
 * itself, so an icon drawn with currentColor matches the label.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme, goldFrameGradient, linearGradient } from '../../../infrastructure/theme/colors_theme';
import { fontFamilies } from '../../../infrastructure/theme/font_families';

export interface GoldPillButtonProps {
  label: string;
  /**
   * When absent or empty, its line is not rendered and the label stands alone.
   */
  subLabel?: string;
  icon: ReactNode;
  /** Absent: the button is inert. */
  onTap?: () => void;
  /** CSS pixels. */
  width: number;
}

/** The gold pill of the account entry screens: an icon, a heavy dark label and an optional sub-label. */
export const GoldPillButton = observer(function GoldPillButton({
  label,
  subLabel,
  icon,
  onTap,
  width,
}: GoldPillButtonProps) {
  // The radius of 35 is half the height of 70, which rounds the ends fully, so change them
  // together. The width is used as given, and any scaling is up to the caller.
  return (
    <button
      type="button"
      className="gold-pill-button pressable"
      onClick={onTap}
      disabled={!onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        width,
        height: h(70),
        padding: `0 ${w(10)}px`,
        borderRadius: r(35),
        border: `1px solid ${ColorsTheme.colFBEFA0}`,
        background: linearGradient(goldFrameGradient),
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.5), inset 0 1px 2px rgba(255, 255, 255, 0.6)',
        color: ColorsTheme.col16130D,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ display: 'flex', flexShrink: 0 }}>{icon}</span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <span style={{ fontFamily: fontFamilies.roboto, fontWeight: 900, fontSize: sp(15), lineHeight: 1.1 }}>
          {label}
        </span>
        {subLabel ? (
          <span
            style={{ fontFamily: fontFamilies.roboto, fontWeight: 500, fontSize: sp(9), lineHeight: 1.2 }}
          >
            {subLabel}
          </span>
        ) : null}
      </span>
    </button>
  );
});
