import { h, r, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme, linearGradient } from '../../../infrastructure/theme/colors_theme';
import { semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';

export interface AmountSelectionProps {
  amounts: readonly number[];
  selected: number;
  onSelected: (amount: number) => void;
}

const SELECTED = linearGradient(['#ED4444', '#660311', '#B00916']);
const IDLE = linearGradient([ColorsTheme.col3A2214, ColorsTheme.col0C0905]);

/** The amount chips of the money screens; the chip of the selected amount is lit. */
export function AmountSelection({ amounts, selected, onSelected }: AmountSelectionProps) {
  return (
    <div
      className="amount-selection"
      style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(10)}px ${w(10)}px` }}
    >
      {amounts.map((amount) => {
        const on = amount === selected;
        return (
          <button
            key={amount}
            type="button"
            className="amount-chip pressable"
            aria-pressed={on}
            onClick={() => onSelected(amount)}
            style={{
              ...semiBoldSfProDisplay(ColorsTheme.white, 14),
              minWidth: w(78),
              padding: `${h(8)}px ${w(12)}px`,
              borderRadius: r(20),
              border: `1px solid ${on ? ColorsTheme.colFBEFA0 : 'rgba(226, 187, 98, 0.45)'}`,
              background: on ? SELECTED : IDLE,
              boxShadow: on ? '0 0 8px rgba(255, 80, 80, 0.65)' : 'none',
              transition: 'background 200ms, box-shadow 200ms, border-color 200ms',
              cursor: 'pointer',
            }}
          >
            {amount}
          </button>
        );
      })}
    </div>
  );
}
