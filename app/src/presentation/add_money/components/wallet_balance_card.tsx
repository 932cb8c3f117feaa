/*
 * Lays out a bordered card with an icon on the left and a caption above the balance on the right.
 * It has no state and does no formatting: the string in `balance` appears exactly as the caller
 * passes it.
 */
import { GradientText } from '../../../common_components/gradient_text';
import { h, r, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme, linearGradient } from '../../../infrastructure/theme/colors_theme';
import { boldSfProDisplay } from '../../../infrastructure/theme/text_theme';

/** The balance card of the money and history screens: the wallet icon, "My Points" over the balance. */
export function WalletBalanceCard({ balance }: { balance: string }) {
  // The border appends `b3` to the colour as an alpha byte, 179 of 255 or about 70 percent. That
  // works only while `colE2BB62` is a six-digit hex string; an `rgba()` value there would make the
  // border invalid.
  return (
    <div
      className="wallet-balance-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${h(14)}px ${w(16)}px`,
        border: `1px solid ${ColorsTheme.colE2BB62}b3`,
        borderRadius: r(12),
        background: linearGradient([ColorsTheme.col3A2214, ColorsTheme.col0C0905]),
        boxShadow: '0 0 6px rgba(226, 187, 98, 0.25)',
      }}
    >
      <img src="assets/icons/wallet.webp" alt="" style={{ width: w(44), height: w(44) }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <GradientText text="My Points" fontSize={13} fontWeight={600} />
        <span className="wallet-balance" style={boldSfProDisplay(ColorsTheme.white, 20)}>
          {balance}
        </span>
      </div>
    </div>
  );
}
