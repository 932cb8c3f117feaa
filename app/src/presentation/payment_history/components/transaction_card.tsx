/*
 * Draws one passbook entry as a card and decides its look from the title alone. transactionLook
 * picks prefix, text colour and background, transactionIcon picks the image, and TransactionCard
 * combines both with the formatted amount inside a timeline row. The two choices are independent,
 * so a Refund is green like a Deposit yet shows the general game icon.
 */
import { h, r, screenUtil, w } from '../../../infrastructure/base/screen_util';
import { formatAmount } from '../../../infrastructure/theme/amount_format';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { regularSfProDisplay, semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';
import { TimeLineRow } from '../../my_bets_history/components/time_line';

// Money in: a refund returns a stake, so it reads as money in like a deposit or a win.
const POSITIVE = new Set(['Deposit', 'Win', 'Game Win', 'Refund']);

/**
 * Titles are matched exactly, including case. A title that is neither Bet nor in POSITIVE ends up
 * in the last branch, so an unknown kind looks like money going out.
 */
export function transactionLook(title: string) {
  const positive = POSITIVE.has(title);
  // A bet is neither signed nor coloured as a loss: it gets a plain rupee prefix on blue, with
  // positive still false.
  if (title === 'Bet') {
    return {
      prefix: '₹ ',
      color: ColorsTheme.white,
      gradient: 'linear-gradient(to right, rgba(21, 101, 192, 0.8), rgba(13, 55, 120, 0.8))',
      positive,
    };
  }
  // For example, Game Win gives a plus sign and green text.
  if (positive) {
    return {
      prefix: '+ ₹ ',
      color: ColorsTheme.col33FF00,
      gradient: 'linear-gradient(to right, #2C7E00, #0C4B00)',
      positive,
    };
  }
  // Withdraw lands here, as does any title added later without an entry in POSITIVE.
  return {
    prefix: '- ₹ ',
    color: ColorsTheme.colFF0004,
    gradient: 'linear-gradient(to right, #7E0002, #4B0001)',
    positive,
  };
}

/**
 * Only deposits and withdrawals have icons of their own; the rest share one.
 */
export function transactionIcon(title: string): string {
  if (title === 'Deposit') return 'assets/icons/deposit_money.webp';
  if (title === 'Withdraw') return 'assets/icons/withdraw_money.webp';
  return 'assets/icons/game_amount.webp';
}

/** One passbook entry: its kind, time and remark, and the amount coloured by its direction. */
export function TransactionCard({
  title,
  amount,
  time,
  remark,
  status,
}: {
  /**
   * Serves three purposes: it is printed, and it selects both the look and the icon, so a
   * translated title would change all of them.
   */
  title: string;
  /**
   * The sign shown before it comes from the title's prefix, not from this string.
   */
  amount: string;
  time: string;
  remark: string;
  /** The request's state (Pending, Success, Failed), shown under the amount for deposits and withdrawals. */
  status?: string;
}) {
  const look = transactionLook(title);
  return (
    <TimeLineRow>
      <div
        className="transaction-card"
        data-title={title}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          margin: `${h(4)}px 0`,
          padding: `${h(10)}px ${w(12)}px`,
          border: '1px solid rgba(255, 255, 255, 0.12)',
          borderRadius: r(10),
          background: look.gradient,
        }}
      >
        <img src={transactionIcon(title)} alt="" style={{ width: w(34), height: w(34), flexShrink: 0 }} />
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: h(3) }}>
          <span className="transaction-title" style={semiBoldSfProDisplay(ColorsTheme.white, 14)}>
            {title}
          </span>
          <span className="transaction-time" style={regularSfProDisplay(ColorsTheme.colB8B8B8, 11)}>
            {time}
          </span>
          <span
            className="transaction-remark"
            style={{
              ...regularSfProDisplay(ColorsTheme.colB8B8B8, 11),
              maxWidth: screenUtil.width * 0.4,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {remark}
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: h(3) }}>
          <span className="transaction-amount" style={semiBoldSfProDisplay(look.color, 15)}>
            {look.prefix}
            {formatAmount(amount)}
          </span>
          {status ? (
            <span className="transaction-status" style={regularSfProDisplay(ColorsTheme.colEFD079, 11)}>
              {status}
            </span>
          ) : null}
        </div>
      </div>
    </TimeLineRow>
  );
}
