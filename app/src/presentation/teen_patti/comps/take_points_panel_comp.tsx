import type { CSSProperties } from 'react';
import { GradientBtn } from '../../../common_components/gradient_btn';
import { goldTextGradient, linearGradient } from '../../../infrastructure/theme/colors_theme';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import './take_points_panel_comp.css';

export interface TakePointsPanelProps {
  amount: number;
  loading: boolean;
  onTake: () => void;
  screenWidth: number;
  screenHeight: number;
}

/**
 * The points waiting to be taken: a bobbing coin, the amount counting up, and the pulsing TAKE POINTS
 * button. All of it runs as style animations; the count is an animated whole number of the page's
 * own styles, so no script runs per frame.
 */
export function TakePointsPanel({
  amount,
  loading,
  onTake,
  screenWidth,
  screenHeight,
}: TakePointsPanelProps) {
  const whole = Math.round(amount);
  const fontSize = screenHeight * 0.045;
  return (
    <div className="take-points-panel" data-loading={loading}>
      <div className="take-points-row">
        <img
          className="take-points-coin"
          src="assets/images/pointsCoin.png"
          alt=""
          style={{ height: screenHeight * 0.05, width: screenWidth * 0.02 }}
        />
        <span className="take-points-label">{`+${whole}`}</span>
        <span
          className="take-points-amount"
          aria-hidden="true"
          data-amount={whole}
          style={
            {
              '--take-amount': whole,
              fontSize,
              fontFamily: fontFamilies.roboto,
              backgroundImage: linearGradient(goldTextGradient),
            } as CSSProperties
          }
        />
      </div>
      <div className={loading ? 'take-points-pulse' : 'take-points-pulse pulsing'}>
        <GradientBtn
          title={loading ? 'Loading....' : 'TAKE POINTS'}
          showArrow={false}
          height={30}
          width={`${screenWidth * 0.14}px`}
          textStyle={{
            fontFamily: fontFamilies.segoe,
            fontSize: Math.min(screenHeight * 0.032, (screenWidth * 0.14) / 9),
            fontWeight: 700,
            filter: 'drop-shadow(1px 1px 0.5px #000)',
          }}
          onTap={() => {
            if (!loading) onTake();
          }}
        />
      </div>
    </div>
  );
}
