/*
 * Draws one step as a fixed-height card whose picture is the CSS background, so the badge and the
 * caption are laid over it by absolute positioning inside a relative, clipped box. It keeps no
 * state: what it shows comes from its four props, and most sizes go through the helpers h, w and
 * r. The caption's backdrop fades from clear to nearly black, which keeps the text readable over a
 * light picture.
 */
import { GradientText } from '../../../common_components/gradient_text';
import { h, r, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { boldSfProDisplay, regularSfProDisplay } from '../../../infrastructure/theme/text_theme';

export interface PlayDetailsCardProps {
  /**
   * Counts from zero; the badge adds one, so index 0 is shown as 1.
   */
  index: number;
  /**
   * Placed unquoted in a CSS url(), so the path must not contain spaces or parentheses.
   */
  image: string;
  title: string;
  description: string;
}

/** One illustrated step: the picture, its numbered badge, and the title and text along the bottom. */
export function PlayDetailsCard({ index, image, title, description }: PlayDetailsCardProps) {
  return (
    <div
      className="play-details-card"
      style={{
        position: 'relative',
        height: h(205),
        marginBottom: h(22),
        overflow: 'hidden',
        borderRadius: r(14),
        border: `1.5px solid ${ColorsTheme.colE2BB62}`,
        background: `${ColorsTheme.col0C0905} url(${image}) center / cover no-repeat`,
      }}
    >
      <span
        className="play-step-badge"
        style={{
          ...boldSfProDisplay(ColorsTheme.white, 14),
          position: 'absolute',
          top: h(10),
          left: w(10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: w(30),
          height: w(30),
          borderRadius: '50%',
          background: 'radial-gradient(circle at 35% 30%, #ED4444, #B00916 60%, #660311)',
          border: '1px solid #FFD85C',
        }}
      >
        {index + 1}
      </span>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(4),
          padding: `${h(28)}px ${w(14)}px ${h(12)}px`,
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.92) 45%)',
        }}
      >
        <GradientText text={title} fontSize={17} fontWeight={600} />
        <span
          className="play-step-text"
          style={{ ...regularSfProDisplay(ColorsTheme.white, 12), textAlign: 'center' }}
        >
          {description}
        </span>
      </div>
    </div>
  );
}
