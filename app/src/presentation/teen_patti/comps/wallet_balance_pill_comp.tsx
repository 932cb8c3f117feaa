import { fontFamilies } from '../../../infrastructure/theme/font_families';

/**
 * A balance as the pill shows it: two decimals, never more than is held (a fraction of a paisa is
 * dropped, not rounded up); a text that is not a number shows 0.00.
 */
export function pillBalance(text: string): string {
  const value = Number.parseFloat(text.trim());
  if (!Number.isFinite(value)) return '0.00';
  // The small allowance keeps 12.6, stored as 12.5999…, at 12.60.
  const paise = Math.floor(value * 100 + 1e-6);
  return (paise / 100).toFixed(2);
}

/** The balance pill: the points coin and the balance, on a dark inside with a golden rim. */
export function WalletPill({ height, balance }: { height: number; balance: string }) {
  return (
    <div
      className="wallet-pill"
      style={{
        height,
        borderRadius: height / 2,
        padding: 1.5,
        background: 'linear-gradient(180deg, #F6EBB4, #E2BB62 45%, #AB782E)',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.5)',
        flex: 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: height * 0.15,
          height: '100%',
          padding: `0 ${height * 0.35}px 0 ${height * 0.2}px`,
          borderRadius: height / 2,
          background: 'linear-gradient(180deg, #2a1408, #120804)',
        }}
      >
        <img
          src="assets/images/pointsCoin.png"
          alt=""
          style={{ height: height * 0.5, width: height * 0.5, objectFit: 'contain' }}
        />
        <span
          className="wallet-pill-amount"
          style={{
            color: '#fff',
            fontFamily: fontFamilies.roboto,
            fontWeight: 700,
            fontSize: height * 0.4,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
          }}
        >
          {pillBalance(balance)}
        </span>
      </div>
    </div>
  );
}
