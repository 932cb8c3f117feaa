/*
 * Checks how the table's coins, cards and bets look and react, mostly through texts and attributes
 * in the DOM. The amount helpers are tested directly, then also build and label the drops given to
 * the coin layer. The layer tests run on a fake clock: render a list, pass a changed one, step
 * time, then count the coins in flight and at rest. The selector tests share the global Nav, which
 * is reset after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { Nav } from '../../../navigation/route_manager';
import type { QueenPosition } from '../queen_position';
import { _coinDrop, _formatAmount, coinLabel } from '../table_layout';
import { BetCoinSelector, coinImages } from './bet_coin_collector_comp';
import { CardTapArea } from './card_tap_area';
import { type CoinDrop, CoinDropLayer } from './coin_drop_layer';
import { TotalBetAmountComp } from './total_bet_amount_card';

/**
 * The fake clock is stepped by this, so it has to keep up with the layer's own flight time; with a
 * much longer flight, coins would still be in the air when the tests expect them to lie.
 */
const FLIGHT_MS = 550;
// Frames come every 16 ms: the one after the flight's end lays the coin.
const FLIGHT_AND_A_FRAME = FLIGHT_MS + 20;

describe('coin amounts', () => {
  // Rounding to a whole number comes before the choice of form: 999.6 counts as 1000 and reads 1K,
  // 999.4 stays 999. Exact thousands lose the decimal, so 2000 is 2K while 1049 is 1.0K.
  it.each([
    [999.6, '1K'],
    [1500, '1.5K'],
    [1049, '1.0K'],
    [12345, '12.3K'],
    [2000, '2K'],
    [999.4, '999'],
    [60, '60'],
  ])('a stack total of %s reads %s', (amount, text) => {
    expect(_formatAmount(amount)).toBe(text);
  });

  // Unlike a stack total, a coin's label cuts the thousands down: 2999 reads 2K, not 3K.
  it.each([
    [10, '10'],
    [999.6, '1K'],
    [1000, '1K'],
    [1500, '1K'],
    [2999, '2K'],
  ])('a coin of %s reads %s', (amount, text) => {
    expect(coinLabel(amount)).toBe(text);
  });

  it('throws a coin from the selector to just below the middle of its card', () => {
    const drop = _coinDrop('left', 50);
    expect(drop.from).toEqual({ x: 0.86, y: 0.8 });
    expect(drop.target.x).toBeCloseTo(0.39);
    expect(drop.target.y).toBeCloseTo(0.651 + 0.2 * 0.55);
    expect([drop.card, drop.label, drop.amount]).toEqual(['left', '50', 50]);
  });
});

describe('CoinDropLayer', () => {
  beforeEach(() => {
    // Frames and performance.now have to move on the same fake clock, or advancing the timers
    // would run frames without the flight getting older.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'],
    });
  });
  afterEach(() => vi.useRealTimers());

  const coins = (card: QueenPosition, count: number, amount = 10) =>
    Array.from({ length: count }, () => _coinDrop(card, amount));

  function layer(drops: CoinDrop[]) {
    const view = render(
      <CoinDropLayer
        drops={drops}
        formatter={_formatAmount}
        coinSize={35}
        stackLimit={10}
        initialSize={{ width: 844, height: 390 }}
      />,
    );
    return {
      // Rerendering keeps the same layer mounted, so its stacks and flights carry over; a fresh
      // render would take the list as coins already lying there and throw none.
      update: (next: CoinDrop[]) =>
        view.rerender(
          <CoinDropLayer
            drops={next}
            formatter={_formatAmount}
            coinSize={35}
            stackLimit={10}
            initialSize={{ width: 844, height: 390 }}
          />,
        ),
    };
  }

  const settled = (card: QueenPosition) =>
    [...document.querySelectorAll(`.coin-settled[data-card="${card}"]`)].map((coin) => coin.textContent);
  const flyers = () => document.querySelectorAll('.coin-flyer');

  it('draws ten of twelve coins lying on the card, the top one with the total of all twelve', () => {
    layer(coins('left', 12));
    expect(settled('left')).toEqual([...Array(9).fill('10'), '120']);
    expect(flyers()).toHaveLength(0);
  });

  it('throws each new coin, which lands on its stack after the flight and stops the frame loop', () => {
    const view = layer(coins('middle', 1, 50));
    // Only the surplus over a card's earlier count flies: middle goes from 1 to 2 and right from 0
    // to 1, hence two flyers.
    view.update([...coins('middle', 1, 50), ...coins('middle', 1, 100), ...coins('right', 1, 10)]);
    expect(flyers()).toHaveLength(2);
    const start = (flyers()[0] as HTMLElement).style.transform;
    act(() => vi.advanceTimersByTime(FLIGHT_MS / 2));
    expect((flyers()[0] as HTMLElement).style.transform).not.toBe(start);
    act(() => vi.advanceTimersByTime(FLIGHT_MS));
    expect(flyers()).toHaveLength(0);
    expect(settled('middle')).toEqual(['50', '150']);
    expect(settled('right')).toEqual(['10']);
    // A pending frame request counts as a timer here, so zero proves that no further frame was
    // asked for after the last landing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops a flight whose coins are cleared and rebuilds the stack from the rest, throwing nothing', () => {
    const view = layer(coins('left', 2));
    view.update(coins('left', 3));
    expect(flyers()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(FLIGHT_MS / 3));
    // The list shrinks from 3 coins to 1 about 183 ms into the flight. The full flight time
    // stepped afterwards shows that the dropped coin does not land late.
    view.update(coins('left', 1));
    expect(flyers()).toHaveLength(0);
    expect(settled('left')).toEqual(['10']);
    act(() => vi.advanceTimersByTime(FLIGHT_MS));
    expect(flyers()).toHaveLength(0);
    expect(settled('left')).toEqual(['10']);
  });

  it('throws nothing when staged coins become placed ones', () => {
    const placed = coins('left', 1);
    const pending = [...coins('left', 1), ...coins('middle', 1, 50)];
    const view = layer([...placed, ...pending]);
    view.update([...placed, pending[0]!, pending[1]!]);
    // Reversing changes the order across cards but not the count on each, left 2 and middle 1, so
    // nothing may fly.
    view.update([placed[0]!, pending[0]!, pending[1]!].reverse());
    expect(flyers()).toHaveLength(0);
    expect(settled('left')).toEqual(['10', '20']);
    expect(settled('middle')).toEqual(['50']);
  });

  it('empties a card when its coins are reset, and throws the next coin afresh', () => {
    const view = layer(coins('right', 3));
    // The empty list has to bring the card's count back to 0; measured against the old 3, the
    // single coin that follows would look like a removal and not fly.
    view.update([]);
    expect(settled('right')).toEqual([]);
    view.update(coins('right', 1, 1000));
    expect(flyers()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(FLIGHT_AND_A_FRAME));
    expect(settled('right')).toEqual(['1K']);
  });
});

describe('BetCoinSelector', () => {
  afterEach(() => act(() => Nav.reset()));

  function selector(walletBalance: number, selectedAmount: number) {
    const clicks = vi.fn();
    const controller = observable({
      walletBalance,
      selectedAmount,
      // This writes through its receiver, so the selector has to call it on the controller; called
      // detached, it would not change the selection.
      selectAmount(value: number) {
        this.selectedAmount = value;
      },
      selectionClick: () => clicks(),
    });
    render(<BetCoinSelector controller={controller} images={coinImages} maxWidth={220} screenHeight={390} />);
    const chip = (value: number) => screen.getByRole('button', { name: `Coin ${value}` });
    return { controller, chip, clicks };
  }

  it('dims the coins above a balance of 60; tapping one shows the bar and keeps the selection', () => {
    const { controller, chip, clicks } = selector(60, 10);
    // A balance of 60 covers 10 and 50. A dimmed chip must still take clicks: React passes none on
    // from a disabled button, and the bar would not show.
    expect([10, 50, 100, 1000].map((value) => chip(value).dataset.enabled)).toEqual([
      'true',
      'true',
      'false',
      'false',
    ]);
    fireEvent.click(chip(100));
    expect(controller.selectedAmount).toBe(10);
    expect(Nav.snackbars.map((bar) => [bar.title, bar.message, bar.position, bar.durationMs])).toEqual([
      ['Bet', 'Insufficient point balance', 'bottom', 2000],
    ]);
    expect(chip(10).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip(50));
    expect(controller.selectedAmount).toBe(50);
    expect(chip(50).getAttribute('aria-pressed')).toBe('true');
    // The refused tap on 100 clicks as well as the accepted one on 50.
    expect(clicks).toHaveBeenCalledTimes(2);
  });

  // The amount is matched after rounding, so 99.6 marks 100, while 25 is no coin's value and marks
  // none.
  it.each([
    [0, []],
    [99.6, [100]],
    [1000, [1000]],
    [25, []],
  ])('a selected amount of %s marks %j', (selectedAmount, marked) => {
    const { chip } = selector(5000, selectedAmount);
    expect(
      [10, 50, 100, 1000].filter((value) => chip(value).getAttribute('aria-pressed') === 'true'),
    ).toEqual(marked);
  });

  it('shows a dark disc where a coin picture does not load', () => {
    const { chip } = selector(5000, 0);
    fireEvent.error(chip(50).querySelector('img')!);
    expect(chip(50).querySelector('img')).toBeNull();
    expect(chip(50).querySelector('.coin-face-failed')?.textContent).toBe('50');
  });
});

describe('CardTapArea', () => {
  // Index 3 wraps round to the first card.
  it.each([
    [0, 'A', 'left'],
    [1, 'B', 'middle'],
    [2, 'C', 'right'],
    [3, 'A', 'left'],
  ])('card %s carries the letter %s and takes the tap', (index, letter, card) => {
    const onTap = vi.fn();
    render(<CardTapArea index={index} selected={false} onTap={onTap} width={67} height={78} />);
    fireEvent.click(screen.getByRole('button', { name: `Card ${letter}` }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(document.querySelector('.card-tap-area')?.getAttribute('data-card')).toBe(card);
    expect(document.querySelector('.card-badge')?.textContent).toBe(letter);
  });
});

describe('TotalBetAmountComp', () => {
  it('shows the total with two decimals and each card with decimals only for a fraction', () => {
    const bets = observable({ totalBetAmount: 40.5, cardBets: { left: 20, middle: 20.5, right: 0 } });
    render(<TotalBetAmountComp controller={bets} screenWidth={844} screenHeight={390} />);
    expect(screen.getByText('Total Bet Points')).toBeTruthy();
    expect(document.querySelector('.total-bet-amount')?.textContent).toBe('40.50');
    const chips = [...document.querySelectorAll('.card-chip')].map((chip) => [
      chip.querySelector('.card-chip-letter')?.textContent,
      chip.querySelector('.card-chip-amount')?.textContent,
      (chip as HTMLElement).dataset.lit,
    ]);
    expect(chips).toEqual([
      ['A', '20', 'true'],
      ['B', '20.50', 'true'],
      ['C', '0', 'false'],
    ]);
  });
});
