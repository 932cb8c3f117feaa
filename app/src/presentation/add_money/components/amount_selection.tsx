/*
 * Draws a wrapping row of amount buttons and, below it, an optional line about the minimum. It
 * keeps no state: the parent passes `selected`, a tap hands the chip's amount to `onSelected`, and
 * the light moves when the parent renders again with the new value. Amounts under `minimum` become
 * disabled buttons.
 */
import { h, r, w } from '../../../infrastructure/base/screen_util';
import {
  ColorsTheme,
  linearGradient,
  redSelectionGradient,
} from '../../../infrastructure/theme/colors_theme';
import { mediumSfProDisplay, semiBoldSfProDisplay } from '../../../infrastructure/theme/text_theme';

export interface AmountSelectionProps {
  /**
   * An amount also serves as the React key of its chip, so the list must not hold duplicates.
   */
  amounts: readonly number[];
  /**
   * A value that matches no amount, such as 75 among 50 and 100, leaves the whole row unlit.
   */
  selected: number;
  onSelected: (amount: number) => void;
  /** Chips below this amount are dimmed and take no tap: the server would refuse them. */
  minimum?: number;
  /** Names the minimum under the chips while a chip is below it. */
  minimumNote?: string;
}

const SELECTED = linearGradient(redSelectionGradient);
const IDLE = linearGradient([ColorsTheme.col3A2214, ColorsTheme.col0C0905]);

/** The amount chips of the money screens; the chip of the selected amount is lit. */
export function AmountSelection({
  amounts,
  selected,
  onSelected,
  minimum = 0,
  minimumNote,
}: AmountSelectionProps) {
  // With amounts 50 and 100 and a minimum of 100, the 50 makes this true; the line still needs a
  // `minimumNote` to appear.
  const someBelow = amounts.some((amount) => amount < minimum);
  return (
    <>
      <div
        className="amount-selection"
        style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(10)}px ${w(10)}px` }}
      >
        {amounts.map((amount) => {
          // The comparison is strict, so a chip equal to the minimum stays usable.
          const below = amount < minimum;
          // A selected amount below the minimum stays dark, so a chip is not lit and disabled at
          // once.
          const on = amount === selected && !below;
          return (
            <button
              key={amount}
              type="button"
              className="amount-chip pressable"
              aria-pressed={on}
              disabled={below}
              title={below ? minimumNote : undefined}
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
                opacity: below ? 0.35 : 1,
                cursor: below ? 'not-allowed' : 'pointer',
              }}
            >
              {amount}
            </button>
          );
        })}
      </div>
      {someBelow && minimumNote ? (
        <div
          className="amount-minimum"
          style={{ ...mediumSfProDisplay(ColorsTheme.colE2BB62, 12), marginTop: h(8) }}
        >
          {minimumNote}
        </div>
      ) : null}
    </>
  );
}
