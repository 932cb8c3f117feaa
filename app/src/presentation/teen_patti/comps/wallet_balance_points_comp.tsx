import { observer } from 'mobx-react-lite';
import { WalletPill } from './wallet_balance_pill_comp';

/** The balance pill's height: 9 % of the screen, from 26 to 56. */
export function walletPillHeight(screenHeight: number): number {
  return Math.min(56, Math.max(26, screenHeight * 0.09));
}

/** The balance pill of the top bar. */
export const WalletBalancePointsComp = observer(function WalletBalancePointsComp({
  controller,
  screenHeight,
}: {
  controller: { readonly walletBalance: number };
  screenHeight: number;
}) {
  const height = walletPillHeight(screenHeight);
  // The balance as held: rounding it to whole points first would overstate it.
  return <WalletPill height={height} balance={String(controller.walletBalance)} />;
});
