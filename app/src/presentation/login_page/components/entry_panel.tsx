/*
 * Draws the framed panel shared by the account entry screens: a logo across its top edge, a
 * headline, a line of text and the caller's content below. The logo is positioned absolutely and
 * takes no room in the flow, so the panel's top padding makes up for the part that hangs inside.
 * The part that sticks out needs free space above the panel, which the caller has to leave.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { GradientText } from '../../../common_components/gradient_text';
import { KingImg } from '../../../common_components/king_img';
import { h, r, screenUtil, sp, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { GAME_LOGO, GAME_LOGO_SRCSET } from '../../../infrastructure/theme/first_screen_art';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import { regularSfProDisplay } from '../../../infrastructure/theme/text_theme';

export interface EntryPanelProps {
  headline: string;
  line: string;
  children: ReactNode;
}

/**
 * Both values are scaled by h(). Of the 130 units, 80 stand above the panel and 50 hang inside, so
 * the top padding comes to 50 + 6 = 56.
 */
const LOGO_HEIGHT = 130;
/**
 * Sets both the logo's negative top and the panel's padding, so the content stays clear of the
 * logo when this changes.
 */
const LOGO_OVERLAP = 80;

/** The dark panel of the account entry screens, its top edge under the game logo. */
export const EntryPanel = observer(function EntryPanel({ headline, line, children }: EntryPanelProps) {
  return (
    <div
      className="entry-panel"
      style={{
        position: 'relative',
        margin: `0 ${w(16)}px`,
        padding: `${h(LOGO_HEIGHT - LOGO_OVERLAP + 6)}px ${w(14)}px ${h(18)}px`,
        borderRadius: r(22),
        border: '1px solid rgba(226, 187, 98, 0.55)',
        background: 'linear-gradient(to bottom, rgba(26, 12, 6, 0.92), rgba(8, 4, 2, 0.95))',
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.6), inset 0 0 18px rgba(226, 187, 98, 0.12)',
      }}
    >
      <img
        src={GAME_LOGO}
        srcSet={GAME_LOGO_SRCSET}
        alt="Teen Patti"
        style={{
          position: 'absolute',
          top: -h(LOGO_OVERLAP),
          left: '50%',
          transform: 'translateX(-50%)',
          height: h(LOGO_HEIGHT),
          width: screenUtil.width * 0.6,
          objectFit: 'contain',
          pointerEvents: 'none',
        }}
      />
      <KingImg />
      <h1 style={{ textAlign: 'center', margin: `${h(8)}px 0 0`, font: 'inherit' }}>
        <GradientText
          text={headline}
          style={{ fontFamily: fontFamilies.abrilFatface, fontSize: sp(26), letterSpacing: 0.5 }}
        />
      </h1>
      <div style={{ ...regularSfProDisplay(ColorsTheme.white, 12), textAlign: 'center', marginTop: h(4) }}>
        {line}
      </div>
      <div style={{ height: h(12) }} />
      {children}
    </div>
  );
});
