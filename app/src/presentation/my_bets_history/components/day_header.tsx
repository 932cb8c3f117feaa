import { h, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';
import { TimeLineRow } from './time_line';

/** The day over the rounds of that day: its date, a thin line and a small heart at the end. */
export function DayHeader({ label }: { label: string }) {
  return (
    <TimeLineRow>
      <div
        className="day-header"
        style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(10)}px 0 ${h(6)}px` }}
      >
        <span className="day-header-label" style={semiBoldSfProDisplay(ColorsTheme.colE2BB62, 12)}>
          {label}
        </span>
        <span style={{ flex: 1, height: 1, background: 'rgba(226, 187, 98, 0.35)' }} />
        <img src="assets/icons/heart.webp" alt="" style={{ width: w(14), height: w(14) }} />
      </div>
    </TimeLineRow>
  );
}
