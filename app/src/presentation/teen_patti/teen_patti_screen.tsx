/*
 * Draws the live table as layers over a video, with one TeenPattiController behind them: layers
 * read its observable fields and hand taps back to its methods. The screen passes the controller
 * and its size in pixels down, and the layers work out their positions from that size. canBet
 * opens the betting controls, serverPhase picks the clock's text and hides the coins, and phase
 * 'error' brings up the retry overlay. Two parts keep state of their own: the video stage, which
 * moves clip elements by hand, and the panel switcher, which holds a leaving panel until its exit
 * time is over.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { GradientBtn } from '../../common_components/gradient_btn';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, r, screenUtil, w } from '../../infrastructure/base/screen_util';
import { fontFamilies } from '../../infrastructure/theme/font_families';
import { useController } from '../../navigation/use_controller';
import { AnalogClockWithDate } from './comps/analog_clock_with_date.comp';
import { BetCoinSelector, coinImages } from './comps/bet_coin_collector_comp';
import { _CardCloseBtn, CardTapArea } from './comps/card_tap_area';
import { CoinDropLayer } from './comps/coin_drop_layer';
import { ConnectionMeterComp } from './comps/connection_meter_comp';
import { showExitDialog } from './comps/exit_dialog';
import { Last10ResultsComp } from './comps/last_10_results_comp';
import { RoundCommitComp } from './comps/round_commit_comp';
import { TableWaitingComp } from './comps/table_waiting_comp';
import { TakePointsPanel } from './comps/take_points_panel_comp';
import { TotalBetAmountComp } from './comps/total_bet_amount_card';
import { WalletBalancePointsComp, walletPillHeight } from './comps/wallet_balance_points_comp';
import { WinGameEndPopUpComp } from './comps/win_game_end_popup';
import { cardLetter, queenIndex, queenPositions } from './queen_position';
import { _coinDrop, _formatAmount, cardZones } from './table_layout';
import { TeenPattiController } from './teen_patti_controller';
import './teen_patti_screen.css';

/**
 * Shared by the layers that place themselves by fractions of the screen, so these must be the same
 * width and height the screen itself uses.
 */
interface LayerProps {
  controller: TeenPattiController;
  /** The game screen's size in pixels (landscape). */
  width: number;
  height: number;
}

export const BACK_BUTTON = 'assets/icons/back_btn.webp';
/**
 * A design size: it goes through r() before it reaches the coin layer, so the drawn coin scales
 * with the screen.
 */
const COIN_SIZE = 35;
const STACK_LIMIT = 10;
/**
 * How long a leaving panel stays mounted. The shrink-out animation has to fit in this time,
 * because the panel is removed when it ends.
 */
const PANEL_SWITCH_MS = 450;

/**
 * The clip on screen, stretched over the table, with the clip loading to replace it over it (it shows
 * nothing until it has a frame); replaced clips stay under them until they are disposed.
 */
const TableVideo = observer(function TableVideo({ controller }: { controller: TeenPattiController }) {
  // React renders this div without children. The video elements belong to the clips and are added
  // and removed by the effect below, so React never reconciles them.
  const stage = useRef<HTMLDivElement>(null);
  // The element that was loading at the previous run of the effect, kept so that one that was
  // dropped before being shown can be found again. A ref is enough, since changing it needs no
  // render.
  const lastIncoming = useRef<HTMLElement | null>(null);
  const clip = controller.currentClip;
  const incoming = controller.incomingClip;
  // A layout effect, so the clips are in order before the browser paints; a passive effect could
  // let a frame through with the old order.
  useLayoutEffect(() => {
    const host = stage.current;
    if (!host) return;
    const current = clip?.element ?? null;
    const coming = incoming?.element ?? null;
    // A clip that stopped coming without being shown leaves the stage now.
    const gone = lastIncoming.current;
    // An element that has become the current clip is spared: a normal handover turns the incoming
    // clip into the current one, and removing it there would blank the table.
    if (gone && gone !== coming && gone !== current) gone.remove();
    lastIncoming.current = coming;
    // Only what is out of place moves: a video put back into the page may miss a frame.
    const onTop = (element: HTMLElement) => {
      // appendChild moves an element that is already in the page instead of copying it, so the
      // same call both adds a clip and raises it to the top.
      element.classList.add('table-clip');
      host.appendChild(element);
    };
    // Two orders count as right: current last, or current directly under a coming clip that is
    // last. With [old, current, coming] nothing moves. When coming then takes over, it is already
    // the last child, so the handover moves nothing either.
    const comingOnTop = coming !== null && host.lastElementChild === coming;
    if (
      current &&
      host.lastElementChild !== current &&
      !(comingOnTop && current.nextElementSibling === coming)
    )
      onTop(current);
    // Runs after the current clip is placed, because raising the current one puts it above the
    // coming one, which must then go back on top.
    if (coming && host.lastElementChild !== coming) onTop(coming);
  }, [clip, incoming]);
  // Compared with true so that a missing clip counts as not ready and the spinner shows from the
  // first render.
  const ready = clip?.initialized === true;
  return (
    <>
      <div ref={stage} className="table-video" data-clip={clip?.asset ?? ''} />
      {!ready && (
        <div className="table-loading">
          <span className="table-spinner" role="progressbar" aria-label="Loading" />
        </div>
      )}
    </>
  );
});

/**
 * Stays mounted while betting is closed, unlike the betting layer. It is blurred and made inert
 * instead, so it takes neither taps nor keyboard focus. The selector gets 10 pixels less than its
 * layer: at a width of 800 the layer is 224 wide and the selector 214.
 */
const CoinSelectorLayer = observer(function CoinSelectorLayer({ controller, width, height }: LayerProps) {
  const live = controller.canBet;
  return (
    <div
      className="coin-selector-layer"
      data-live={live}
      style={{ bottom: h(68), right: 0, width: width * 0.28 }}
      inert={!live || undefined}
    >
      <BetCoinSelector
        controller={controller}
        images={coinImages}
        maxWidth={width * 0.28 - 10}
        screenHeight={height}
      />
      {!live && <div className="coin-selector-blur" />}
    </div>
  );
});

/**
 * Tap zones, take-back buttons and the RESET and BET buttons, unmounted together as soon as canBet
 * turns false, so no tap can stage a coin through this layer after that.
 */
const BettingLayer = observer(function BettingLayer({ controller, width, height }: LayerProps) {
  if (!controller.canBet) return null;
  // A set of cards rather than coins: three coins staged on one card still give one take-back
  // button.
  const staged = new Set(controller.pendingCoins.map((coin) => coin.card));
  const closeSize = r(22);
  return (
    <div className="betting-layer">
      {queenPositions.map((card) => {
        // Zone edges are fractions of the screen. An edge pair of 0.25 and 0.40 on a width of 800
        // gives left 200 and width 120. The tap area gets the same pixel size as its wrapper, so
        // the two must be changed together.
        const zone = cardZones[card];
        return (
          <div
            key={card}
            className="card-zone"
            style={{
              left: zone.left * width,
              top: zone.top * height,
              width: (zone.right - zone.left) * width,
              height: (zone.bottom - zone.top) * height,
            }}
          >
            <CardTapArea
              index={queenIndex(card)}
              selected={controller.selectedCard === card}
              onTap={() => controller.addPendingCoin(card)}
              width={(zone.right - zone.left) * width}
              height={(zone.bottom - zone.top) * height}
            />
          </div>
        );
      })}
      {queenPositions
        .filter((card) => staged.has(card))
        .map((card) => (
          <div
            key={card}
            className="card-close"
            data-card={card}
            style={{ left: cardZones[card].right * width - w(11), top: cardZones[card].top * height + h(11) }}
          >
            <_CardCloseBtn
              size={closeSize}
              label={`Take back the coins on card ${cardLetter(card)}`}
              onTap={() => controller.clearPendingCoins(card)}
            />
          </div>
        ))}
      <div className="bet-buttons" style={{ right: w(15), bottom: h(15), gap: w(8) }}>
        <GradientBtn
          title="RESET"
          showArrow={false}
          height={35}
          width={`${width * 0.1}px`}
          fontSize={13}
          onTap={() => controller.resetBet()}
        />
        <GradientBtn
          title={controller.isPlacingBet ? 'Loading....' : 'BET'}
          showArrow={false}
          height={35}
          width={`${width * 0.14}px`}
          fontSize={16}
          onTap={() => void controller.placePendingBets(false)}
        />
      </div>
    </div>
  );
});

/**
 * Drawn in a 24 by 24 box and scaled by size: a cross when muted, two sound arcs otherwise. It is
 * hidden from screen readers because the button around it carries the label.
 */
function SpeakerIcon({ muted, size }: { muted: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="#fff" />
      {muted ? (
        <path d="M15.5 9.5l5 5M20.5 9.5l-5 5" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      ) : (
        <path
          d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11"
          fill="none"
          stroke="#fff"
          strokeWidth="2"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

const TopBar = observer(function TopBar({ controller, height }: LayerProps) {
  // One side length for both buttons. The screen uses the same r(38) to place the round commit
  // layer under this row, so a change here must be made there too.
  const side = r(38);
  return (
    <div className="game-top-bar" style={{ left: w(10), top: h(10), gap: w(6) }}>
      <button
        type="button"
        className="game-back-btn"
        aria-label="Exit the game"
        onClick={() => showExitDialog()}
        style={{ width: side, height: side, backgroundImage: `url(${BACK_BUTTON})` }}
      />
      <button
        type="button"
        className="game-sound-btn"
        aria-label={controller.isMuted ? 'Unmute' : 'Mute'}
        onClick={() => controller.toggleMute()}
        style={{ width: side, height: side }}
      >
        <SpeakerIcon muted={controller.isMuted} size={side * 0.6} />
      </button>
      <WalletBalancePointsComp controller={controller} screenHeight={height} />
      {/* In the row, so it can never lie over a control of the table. */}
      <ConnectionMeterComp meter={controller.connection} screenHeight={height} />
    </div>
  );
});

/**
 * Covers the error phase alone and unmounts once the controller leaves it; retry() is expected to
 * move the phase on, as nothing here hides the overlay.
 */
const ErrorOverlay = observer(function ErrorOverlay({ controller }: { controller: TeenPattiController }) {
  if (controller.phase !== 'error') return null;
  return (
    <div className="game-error" role="alert" style={{ gap: r(16), fontFamily: fontFamilies.roboto }}>
      <div style={{ fontSize: r(20), fontWeight: 700 }}>Something went wrong</div>
      <GradientBtn
        title="Retry"
        showArrow={false}
        height={40}
        width={`${r(140)}px`}
        onTap={() => controller.retry()}
      />
    </div>
  );
});

/**
 * Turns the server's phase into the clock's caption. 'result' and unknown phases fall through to
 * 'Next Game In', which matches the count shown for them.
 */
function clockLabel(serverPhase: string): string {
  if (serverPhase === 'display' || serverPhase === 'shuffling') return 'Enjoy The Game';
  if (serverPhase === 'betting') return 'Place Bet In';
  if (serverPhase === 'closed') return 'Bet Closed';
  return 'Next Game In';
}

const RoundClock = observer(function RoundClock({ controller, height }: LayerProps) {
  const phase = controller.serverPhase;
  // In these two phases the clock counts down the time left in the phase; in the others it counts
  // to the next round. A phase added here needs a fitting caption in clockLabel.
  const counting = phase === 'betting' || phase === 'closed';
  // Without the socket the last count would run on as if live: the clock shows no count instead.
  const live = controller.tableLive;
  // When the table is not live, count, label, phase and progress are replaced together, so no
  // stale value is left beside 'Waiting For Table'. A null count means no number, which differs
  // from a count of 0.
  return (
    <div className="round-clock" style={{ left: w(15), top: height * 0.185 }}>
      <AnalogClockWithDate
        size={height * 0.25}
        seconds={!live ? null : counting ? controller.timeLeft : controller.nextRoundIn}
        label={live ? clockLabel(phase) : 'Waiting For Table'}
        phase={live ? phase : 'waiting'}
        progress={live ? controller.roundProgress : 0}
      />
    </div>
  );
});

/**
 * Shows confirmed and still unconfirmed coins alike, and clears the table for the result phase.
 */
const TableCoins = observer(function TableCoins({ controller, width, height }: LayerProps) {
  if (controller.serverPhase === 'result') return null;
  // Placed coins come first, so staging or taking back a pending coin leaves the placed ones at
  // the same positions in the list.
  const drops = [...controller.placedCoins, ...controller.pendingCoins].map((coin) =>
    _coinDrop(coin.card, coin.amount),
  );
  return (
    <CoinDropLayer
      drops={drops}
      formatter={_formatAmount}
      coinSize={r(COIN_SIZE)}
      stackLimit={STACK_LIMIT}
      initialSize={{ width, height }}
    />
  );
});

/**
 * One panel in the switcher. The key is the value it was opened for, so it can still be drawn
 * after the current value has moved on.
 */
interface Switched {
  key: number;
  leaving: boolean;
}

/** Shows `render(key)` for the current key with a grow-in, and lets a replaced or removed one shrink out. */
function PanelSwitcher({ current, render }: { current: number | null; render: (key: number) => ReactNode }) {
  // Seeds the first panel during the first render, so a value that is present at mount is drawn at
  // once.
  const [items, setItems] = useState<Switched[]>(() =>
    current === null ? [] : [{ key: current, leaving: false }],
  );
  // Marks panels other than the current one as leaving, then revives or adds the current one.
  // Going from 500 to 800 gives 500 leaving and 800 appended. Going back to 500 in time revives
  // the old entry and sends 800 out, so a key is never in the list twice. With null, the whole
  // list leaves.
  useLayoutEffect(() => {
    setItems((before) => {
      const kept = before.map((item) => (item.key === current ? item : { ...item, leaving: true }));
      return current === null || kept.some((item) => item.key === current)
        ? kept.map((item) => (item.key === current ? { ...item, leaving: false } : item))
        : [...kept, { key: current, leaving: false }];
    });
  }, [current]);
  // Joined into a string because effects compare dependencies by identity: a fresh array would
  // restart the timer at each render, while an equal string does not.
  const leaving = items
    .filter((item) => item.leaving)
    .map((item) => item.key)
    .join(',');
  // One timer serves the whole leaving set. If 500 leaves at 0 ms and 800 at 200 ms, the set
  // changes, the timer restarts, and both go at 650 ms.
  useEffect(() => {
    if (!leaving) return;
    // Back to numbers, since includes() compares strictly and would not match '500' with 500.
    const gone = leaving.split(',').map(Number);
    // leaving is checked again when the timer fires, so a key that was revived meanwhile stays.
    const timer = setTimeout(
      () => setItems((before) => before.filter((item) => !(item.leaving && gone.includes(item.key)))),
      PANEL_SWITCH_MS,
    );
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <>
      {items.map((item) => (
        <div key={item.key} className={item.leaving ? 'panel-switch panel-out' : 'panel-switch panel-in'}>
          {render(item.key)}
        </div>
      ))}
    </>
  );
}

const TakeLayer = observer(function TakeLayer({ controller, width, height }: LayerProps) {
  // An amount of 0 opens no panel even when takeStatus is set. The amount is also the panel's key:
  // a new amount swaps panels, and the one shrinking out keeps showing its old amount after the
  // controller has changed.
  const shown = controller.takeStatus && controller.takeAmount !== 0;
  return (
    <div className="take-layer" style={{ top: height * 0.02, right: width * 0.22 }}>
      <PanelSwitcher
        current={shown ? controller.takeAmount : null}
        render={(amount) => (
          <TakePointsPanel
            amount={amount}
            loading={controller.isTakingAmount}
            onTake={() => void controller.takeWinAmount()}
            screenWidth={width}
            screenHeight={height}
          />
        )}
      />
    </div>
  );
});

/** The live game, landscape over the whole window: the table video and everything drawn over it. */
export const TeenPattiScreen = observer(function TeenPattiScreen() {
  const controller = useController(TeenPattiController);
  const width = screenUtil.width;
  const height = screenUtil.height;
  // Layers take the controller whole instead of single values. The countdown is read inside the
  // clock, so its ticks re-render that layer and not this screen.
  const layer = { controller, width, height };
  return (
    <BaseView backgroundColor="#000" landscape>
      <div
        className="teen-patti-screen"
        data-phase={controller.phase}
        data-server-phase={controller.serverPhase}
        data-period-id={controller.currentPeriodId}
        data-winning-position={controller.winningPosition}
        data-table-live={controller.tableLive}
      >
        <TableVideo controller={controller} />
        <CoinSelectorLayer {...layer} />
        <BettingLayer {...layer} />
        <TopBar {...layer} />
        <ErrorOverlay controller={controller} />
        <RoundClock {...layer} />
        {/* Under the top bar's row, which is as high as its tallest item (on a big screen, the pill). */}
        <div
          className="round-commit-layer"
          style={{ left: w(12), top: h(10) + Math.max(r(38), walletPillHeight(height)) + 4 }}
        >
          <RoundCommitComp controller={controller} screenHeight={height} />
        </div>
        <TableWaitingComp controller={controller} screenHeight={height} />
        <div className="last-results-layer" style={{ top: height * 0.01, right: w(5) }}>
          <Last10ResultsComp controller={controller} screenWidth={width} screenHeight={height} />
        </div>
        <div className="total-bet-layer" style={{ left: w(15), bottom: h(15) }}>
          <TotalBetAmountComp controller={controller} screenWidth={width} screenHeight={height} />
        </div>
        <TableCoins {...layer} />
        <WinGameEndPopUpComp controller={controller} screenWidth={width} screenHeight={height} />
        <TakeLayer {...layer} />
      </div>
    </BaseView>
  );
});
