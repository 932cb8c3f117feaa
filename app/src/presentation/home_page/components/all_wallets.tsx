/*
 * Draws one tile by picking the same index out of four parallel lists on the home controller:
 * icons, titles, subtitles and actions. The tile holds no data of its own, and a tap runs the
 * action found at its index.
 */
import { observer } from 'mobx-react-lite';
import { GradientText } from '../../../common_components/gradient_text';
import { h, r, sp, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme, linearGradient } from '../../../infrastructure/theme/colors_theme';
import type { HomeController } from '../home_controller';

/** One wallet shortcut tile: icon, arrow, title and subtitle of index `index`. */
export const AllWallets = observer(function AllWallets({
  controller,
  index,
}: {
  /**
   * Its four wallet lists must keep the same order, or a tile would show one wallet and open
   * another.
   */
  controller: HomeController;
  /**
   * Limits callers to three tiles; a fourth needs this type widened and an entry added to each
   * list.
   */
  index: 0 | 1 | 2;
}) {
  // The action is looked up at tap time and called through the list, so "this" inside a plain
  // function would be the list, not the controller. The flex of 1 with minWidth 0 lets
  // neighbouring tiles share a row evenly despite the unwrapped subtitle.
  return (
    <button
      type="button"
      className="all-wallets pressable"
      onClick={() => controller.walletActions[index]()}
      style={{
        flex: 1,
        minWidth: 0,
        height: h(90),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        padding: `${h(9)}px ${w(8)}px`,
        border: '1px solid rgba(226, 187, 98, 0.7)',
        borderRadius: r(12),
        background: linearGradient([ColorsTheme.col3A2214, ColorsTheme.col0C0905]),
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', width: '100%' }}
      >
        <img src={controller.walletIcons[index]} alt="" style={{ width: w(35), height: w(35) }} />
        <img src="assets/icons/proceed_next.webp" alt="" style={{ width: w(20), height: w(20) }} />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <GradientText text={controller.walletTitles[index]} fontSize={11} fontWeight={600} />
        <span style={{ color: ColorsTheme.white, fontSize: sp(9), whiteSpace: 'nowrap' }}>
          {controller.walletSubtitles[index]}
        </span>
      </span>
    </button>
  );
});
