/*
 * Shows a row of coin buttons from which the player picks the amount to bet. The row reads the
 * balance and the chosen amount from the controller inside a MobX observer, so changes to those
 * observables redraw it. A tap goes back to the controller, which either receives the new amount
 * or, when the balance is too low, is left unchanged while a snackbar explains why.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Nav } from '../../../navigation/route_manager';
import './bet_coin_collector_comp.css';

/** The coin values of the selector, in order. */
export const coins = [10, 50, 100, 1000] as const;

export const coinImages: Readonly<Record<number, string>> = {
  10: 'assets/images/for_10.png',
  50: 'assets/images/for_50.png',
  100: 'assets/images/for_100.png',
  1000: 'assets/images/for_1000.png',
};

/** What the selector reads and sets. */
export interface CoinSelection {
  readonly walletBalance: number;
  readonly selectedAmount: number;
  selectAmount(value: number): void;
  /** The light haptic click of a selection. */
  selectionClick(): void;
}

const INSUFFICIENT_MS = 2000;

function _toast(): void {
  // Open snackbars are closed first, so repeated taps on a coin above the balance do not queue up
  // messages.
  Nav.closeAllSnackbars();
  Nav.showSnackbar({
    title: 'Bet',
    message: 'Insufficient point balance',
    position: 'bottom',
    durationMs: INSUFFICIENT_MS,
  });
}

/** The coin's diameter on a screen `screenHeight` high. */
export function coinDiameter(screenHeight: number): number {
  // Nine percent of the height, held between 26 and 56: a height of 400 gives 36.
  return Math.min(56, Math.max(26, screenHeight * 0.09));
}

function coinText(value: number): string {
  // Whole thousands are shortened, so 1000 reads 1K while 1500 would stay 1500.
  return value >= 1000 && value % 1000 === 0 ? `${value / 1000}K` : String(value);
}

function CoinFace({ value, image, size }: { value: number; image: string | undefined; size: number }) {
  const [failed, setFailed] = useState(false);
  const label = (
    <span style={{ fontSize: size * (coinText(value).length > 2 ? 0.3 : 0.36) }}>{coinText(value)}</span>
  );
  // Without an image the coin is drawn with its label alone. With one, a loading error removes the
  // picture and switches the class, and the label stays.
  if (!image) {
    return (
      <span className="coin-face coin-face-drawn" style={{ width: size, height: size }}>
        {label}
      </span>
    );
  }
  return (
    <span
      className={failed ? 'coin-face coin-face-failed' : 'coin-face'}
      style={{ width: size, height: size }}
    >
      {!failed && <img src={image} alt="" width={size} height={size} onError={() => setFailed(true)} />}
      {label}
    </span>
  );
}

function _CoinChip({
  value,
  image,
  size,
  enabled,
  selected,
  onTap,
}: {
  value: number;
  image: string | undefined;
  size: number;
  enabled: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  // The button is not disabled when the coin is too dear: the tap must still arrive so that the
  // player is told why.
  return (
    <button
      type="button"
      className="coin-chip"
      data-value={value}
      data-enabled={enabled}
      aria-pressed={selected}
      aria-label={`Coin ${value}`}
      onClick={onTap}
      style={{ width: size, height: size, margin: `0 ${size * 0.2}px` }}
    >
      <span className="coin-chip-glow" />
      <CoinFace value={value} image={image} size={size} />
    </button>
  );
}

export interface BetCoinSelectorProps {
  controller: CoinSelection;
  images: Readonly<Record<number, string>>;
  /** Pixels the row may take; it shrinks to fit. */
  maxWidth: number;
  screenHeight: number;
}

/** The row of coin values: the chosen one stands out, those above the balance are dimmed. */
export const BetCoinSelector = observer(function BetCoinSelector({
  controller,
  images,
  maxWidth,
  screenHeight,
}: BetCoinSelectorProps) {
  const size = coinDiameter(screenHeight);
  // Each coin takes 1.4 diameters, its own width plus a margin of 0.2 on both sides. Four coins of
  // 56 need 313.6px, so a maxWidth of 250 scales the row to about 0.8.
  const rowWidth = coins.length * size * 1.4;
  const fit = Math.min(1, maxWidth / rowWidth);
  // An amount of 0 means no coin is chosen. Rounding lets a fractional amount match a whole coin
  // value.
  const selected = controller.selectedAmount === 0 ? undefined : Math.round(controller.selectedAmount);
  const balance = controller.walletBalance;
  return (
    <div className="bet-coin-selector" style={{ transform: fit < 1 ? `scale(${fit})` : undefined }}>
      {coins.map((value) => (
        <_CoinChip
          key={value}
          value={value}
          image={images[value]}
          size={size}
          enabled={balance >= value}
          selected={selected === value}
          onTap={() => {
            controller.selectionClick();
            // The balance is read again at the tap; one equal to the coin's value is enough.
            if (controller.walletBalance < value) {
              _toast();
              return;
            }
            controller.selectAmount(value);
          }}
        />
      ))}
    </div>
  );
});
