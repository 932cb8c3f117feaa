/*
 * Takes the place of a history list that has no items, with a centred animation and caption and no
 * state of its own.
 */
import { LottieView } from '../../../common_components/lottie_view';
import { h, screenUtil, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';

/** An empty history: the empty-box animation over "No Data Found". */
export function EmptyList() {
  // The column needs a height of its own to centre within; on a screen 800 high it gets 440.
  return (
    <div
      className="empty-list"
      style={{
        height: screenUtil.height * 0.55,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(8),
      }}
    >
      <LottieView path="assets/lottie/empty.json" width={w(150)} height={w(150)} />
      <span style={semiBoldSfProDisplay(ColorsTheme.white, 16)}>No Data Found</span>
    </div>
  );
}
