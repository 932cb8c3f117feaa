/*
 * Draws the dashboard card that holds three wallet figures, each of them a button. The values
 * arrive as finished strings and are shown unchanged, so formatting and the fallback for missing
 * data belong to the caller. A tap only writes a line to the debug log.
 */
import { observer } from 'mobx-react-lite';
import { h, sp } from '../../../infrastructure/base/screen_util';
import { debugLog } from '../../../infrastructure/debug_log';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { dimen18 } from '../../../infrastructure/theme/dimens';
import { boldTextStyle } from '../../../infrastructure/theme/text_theme';
import { DashboardCard, FigureRow } from './dashboard_card';

export interface WalletSummaryDetailsProps {
  availablePoints: string;
  /**
   * The home page passes the profile's total deposit here, and the tap log calls it a deposit too,
   * while the card labels it "Total Points".
   */
  totalPoints: string;
  totalWithdraw: string;
}

type Alignment = 'flex-start' | 'center' | 'flex-end';

function Figure({
  label,
  value,
  align,
  log,
}: {
  label: string;
  value: string;
  align: Alignment;
  log: string;
}) {
  // With minWidth at 0 the button may become narrower than its text in a flex row, and maxWidth
  // holds the value to the button's width. Both are needed for a long amount to end in an ellipsis
  // instead of spilling into the next figure.
  return (
    <button
      type="button"
      className="wallet-figure"
      onClick={() => debugLog(log)}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: align,
        gap: h(3),
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={{ color: ColorsTheme.white, fontSize: sp(9), whiteSpace: 'nowrap' }}>{label}</span>
      <span
        style={{
          ...boldTextStyle(ColorsTheme.colE2BB62, dimen18),
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </span>
    </button>
  );
}

/** The wallet's balance, deposits and withdrawals. */
export const WalletSummaryDetails = observer(function WalletSummaryDetails({
  availablePoints,
  totalPoints,
  totalWithdraw,
}: WalletSummaryDetailsProps) {
  return (
    <DashboardCard title="WALLET SUMMARY" className="wallet-summary-details">
      <FigureRow>
        {[
          <Figure
            key="available"
            label="Available Points"
            value={availablePoints}
            align="flex-start"
            log="Available Balance tapped"
          />,
          <Figure
            key="total"
            label="Total Points"
            value={totalPoints}
            align="center"
            log="Total Deposit tapped"
          />,
          <Figure
            key="withdraw"
            label="Total Withdraw"
            value={totalWithdraw}
            align="flex-end"
            log="Total Withdraw tapped"
          />,
        ]}
      </FigureRow>
    </DashboardCard>
  );
});
