import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { GradientText } from '../../../common_components/gradient_text';
import { LottieView } from '../../../common_components/lottie_view';
import { r } from '../../../infrastructure/base/screen_util';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import { NextRoundCountdown } from './next_roundcountdown';
import './win_game_end_popup.css';

/** What the popup reads and calls. */
export interface WinPopupSource {
  readonly serverPhase: string;
  readonly winAmount: string;
  readonly timeLeft: number;
  fetchUser(): Promise<void> | void;
}

const PROFILE_REFRESH_MS = 3000;
export const WIN_BLAST = 'assets/lottie/Blast.json';

/** The win card shows for a win amount that reads as a number above 0. */
export function showsWinCard(winAmount: string): boolean {
  const text = winAmount.trim();
  if (text === '' || text === 'null') return false;
  const value = Number(text);
  return Number.isFinite(value) && value > 0;
}

function Trophy({ size }: { size: number }) {
  return (
    <div className="win-trophy" style={{ width: size, height: size }}>
      <svg viewBox="0 0 24 24" width={size * 0.58} height={size * 0.58} aria-hidden="true">
        <path
          d="M7 4h10v3a5 5 0 0 1-10 0V4zm0 1H4v1.5A3.5 3.5 0 0 0 7.4 10M17 5h3v1.5a3.5 3.5 0 0 1-3.4 3.5M10 14.5h4v3h-4zM8 20h8v-1.5H8z"
          fill="#5a3a05"
          stroke="#5a3a05"
          strokeWidth="1.2"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

function WinCard({ source, screenWidth }: { source: WinPopupSource; screenWidth: number }) {
  const amount = source.winAmount;
  // Each time the card is drawn, the profile is read again a little later so the balance shows the win.
  // The wait is not cancelled: the refresh still belongs to the round when the popup has gone.
  useEffect(() => {
    setTimeout(() => void source.fetchUser(), PROFILE_REFRESH_MS);
  }, [source]);
  return (
    <div className="win-card" style={{ width: Math.min(420, screenWidth * 0.5), padding: r(18), gap: r(8) }}>
      <Trophy size={r(64)} />
      <GradientText
        text="YOU WON!"
        style={{ fontFamily: fontFamilies.segoe, fontSize: r(30), fontWeight: 800, letterSpacing: 1 }}
      />
      <div className="win-amount" style={{ fontSize: r(26), fontFamily: fontFamilies.roboto }}>
        {`+ ₹${amount}`}
      </div>
    </div>
  );
}

/**
 * Over the table in the "win_popup" phase: the player's win, or the countdown to the next round. The
 * burst is built with the screen and kept, hidden and still, so a win only has to start it.
 */
export const WinGameEndPopUpComp = observer(function WinGameEndPopUpComp({
  controller,
  screenWidth,
  screenHeight,
}: {
  controller: WinPopupSource;
  screenWidth: number;
  screenHeight: number;
}) {
  const shown = controller.serverPhase === 'win_popup';
  const won = shown && showsWinCard(controller.winAmount);
  return (
    <div className="win-game-end-popup" data-shown={shown}>
      {shown &&
        (won ? (
          <WinCard key={controller.winAmount} source={controller} screenWidth={screenWidth} />
        ) : (
          <NextRoundCountdown seconds={controller.timeLeft} screenWidth={screenWidth} />
        ))}
      <div className="win-blast" data-playing={won}>
        <LottieView path={WIN_BLAST} width={screenWidth} height={screenHeight} cover playing={won} />
      </div>
    </div>
  );
});
