import { observer } from 'mobx-react-lite';
import { WalletPill } from './wallet_balance_pill_comp';

/** The balance pill of the top bar, as high as 9 % of the screen (26 to 56). */
export const WalletBalancePointsComp = observer(function WalletBalancePointsComp({
  controller,
  screenHeight,
}: {
  controller: { readonly walletBalance: number };
  screenHeight: number;
}) {
  const height = Math.min(56, Math.max(26, screenHeight * 0.09));
  // The balance as held: rounding it to whole points first would overstate it.
  return <WalletPill height={height} balance={String(controller.walletBalance)} />;
});
