/*
 * Renders the table's status components and checks what a player would see: texts, classes and
 * data attributes in the page. Each group has a small helper that builds its component with fixed
 * screen sizes, so a test states just the values it varies. Time-dependent parts run on fake
 * timers advanced inside `act`, which lets React finish its updates before the page is read. The
 * exit dialog is tested through the real `Nav` and `RouteHost`, whose state is shared between
 * tests and reset after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { RouteHost } from '../../../navigation/route_host';
import { Nav } from '../../../navigation/route_manager';
import { AnalogClockWithDate, digitalTime, formattedDate } from './analog_clock_with_date.comp';
import { showExitDialog } from './exit_dialog';
import { Last10ResultsComp } from './last_10_results_comp';
import { NextRoundCountdown } from './next_roundcountdown';
import { TakePointsPanel } from './take_points_panel_comp';
import { pillBalance, WalletPill } from './wallet_balance_pill_comp';
import { WinGameEndPopUpComp } from './win_game_end_popup';

describe('AnalogClockWithDate', () => {
  const clock = (seconds: number, phase: string, progress?: number | null) => (
    <AnalogClockWithDate size={97} seconds={seconds} label="Place Bet In" phase={phase} progress={progress} />
  );
  // Both helpers look the element up at each call, so they read the current page after a rerender.
  const seconds = () => document.querySelector<HTMLElement>('.clock-seconds')!;
  const fraction = () => Number(document.querySelector<HTMLElement>('.dial-painter')!.dataset.fraction);

  // The pop covers 5 down to 1; 6 and 0 are the values just outside.
  it.each([
    [5, true],
    [3, true],
    [1, true],
    [6, false],
    [0, false],
  ])('%s seconds pop: %s', (value, pops) => {
    render(clock(value, 'betting'));
    expect(seconds().textContent).toBe(String(value));
    expect(seconds().classList.contains('clock-pop')).toBe(pops);
  });

  // Without a `progress`, the dial shows the seconds over those the count began with. Betting
  // begins at 20, so closed reads 5 / 20 = 0.25 and then 2 / 20 = 0.1.
  it('keeps the count of betting into closed, and starts a new one on another phase or more seconds', () => {
    const view = render(clock(20, 'betting'));
    expect(fraction()).toBe(1);
    view.rerender(clock(5, 'closed'));
    expect(fraction()).toBe(0.25);
    view.rerender(clock(2, 'closed'));
    expect(fraction()).toBe(0.1);
    // 4 is also more than the 2 before it, but "result" is a new phase as well; either starts a
    // count at 1.
    view.rerender(clock(4, 'result'));
    expect(fraction()).toBe(1);
    // Going down to 3 first makes the 8 a rise within one phase, which must start a new count.
    view.rerender(clock(3, 'result'));
    view.rerender(clock(8, 'result'));
    expect(fraction()).toBe(1);
  });

  // The seconds stay at 5 in both renders, so the change of colour can come from the phase alone.
  it('follows the round progress when it is given, and reds the seconds once betting has closed', () => {
    const view = render(clock(5, 'betting', 0.4));
    expect(fraction()).toBe(0.4);
    expect(seconds().style.color).toBe('rgb(0, 0, 0)');
    view.rerender(clock(5, 'closed', 0.3));
    expect(fraction()).toBe(0.3);
    expect(seconds().style.color).toBe('rgb(211, 47, 47)');
  });

  it('writes the date and the time of day', () => {
    // Months count from 0, so this is 5 January. The date is built from local parts, which keeps
    // the expected texts the same in any time zone.
    const monday = new Date(2026, 0, 5, 9, 5, 7);
    expect([formattedDate(monday), digitalTime(monday)]).toEqual(['Mon, 05 Jan 2026', '09:05:07']);
    expect(digitalTime(new Date(2026, 0, 5, 23, 59, 0))).toBe('23:59:00');
  });

  it('ticks the time on every second while it is shown', () => {
    // The fake clock is set before the render, since the component reads the time of day from it.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 5, 7) });
    // Registered ahead of the checks, so real timers return even when one of them fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const view = render(clock(5, 'betting'));
    act(() => vi.advanceTimersByTime(2000));
    expect(document.querySelector('.clock-time')?.textContent).toBe('09:05:09');
    // Unmounting must stop the ticking; a timer left behind would show in the count.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('WalletPill', () => {
  // Two decimals, cut off and not rounded: 1234.567 shows 1234.56, where rounding would give
  // 1234.57. Text that is no number shows as zero.
  it.each([
    ['12.6', '12.60'],
    ['0.4', '0.40'],
    ['99.5', '99.50'],
    ['20', '20.00'],
    ['1234.567', '1234.56'],
    ['not a number', '0.00'],
  ])('a balance of %s shows %s', (balance, shown) => {
    expect(pillBalance(balance)).toBe(shown);
    render(<WalletPill height={35} balance={balance} />);
    expect(document.querySelector('.wallet-pill-amount')?.textContent).toBe(shown);
  });
});

describe('NextRoundCountdown', () => {
  // Just 1 takes the singular; 0 is plural like 2.
  it.each([
    [1, 'Second'],
    [0, 'Seconds'],
    [2, 'Seconds'],
  ])('%s reads "%s"', (seconds, unit) => {
    render(<NextRoundCountdown seconds={seconds} screenWidth={844} />);
    expect(screen.getByText('Next round will start in')).toBeTruthy();
    expect(document.querySelector('.countdown-seconds')?.textContent).toBe(String(seconds));
    expect(document.querySelector('.countdown-unit')?.textContent).toBe(unit);
  });
});

describe('Last10ResultsComp', () => {
  // Renders the table and returns each row as its date and chip letter, in page order.
  const results = (data: { winning_position?: number; createdAt?: string }[]) => {
    render(
      <Last10ResultsComp
        controller={observable({ lastResults: { data } })}
        screenWidth={844}
        screenHeight={390}
      />,
    );
    return [...document.querySelectorAll('.last-10-row')].map((row) => [
      row.querySelector('.last-10-date')?.textContent,
      row.querySelector('.winner-chip')?.textContent,
    ]);
  };

  it('shows the first ten of fourteen results', () => {
    // Fourteen results, more than the table holds, with winners running 0, 1, 2 in turn. The
    // fourth row is therefore A again, and the minutes show that the order is kept.
    const rows = results(
      Array.from({ length: 14 }, (_, i) => ({
        winning_position: i % 3,
        createdAt: `2026-01-05 10:${10 + i}`,
      })),
    );
    expect(rows).toHaveLength(10);
    expect(rows.slice(0, 4)).toEqual([
      ['2026-01-05 10:10', 'A'],
      ['2026-01-05 10:11', 'B'],
      ['2026-01-05 10:12', 'C'],
      ['2026-01-05 10:13', 'A'],
    ]);
    expect(screen.getByText('Last 10 Results')).toBeTruthy();
  });

  // Covers a position just above the range, a missing one and one below it, with a valid 2 for
  // contrast.
  it.each([
    [{ winning_position: 3 }, '-'],
    [{}, '-'],
    [{ winning_position: -1 }, '-'],
    [{ winning_position: 2 }, 'C'],
  ])('a result %j shows the chip "%s"', (result, chip) => {
    expect(results([{ createdAt: 'now', ...result }])).toEqual([['now', chip]]);
  });

  // Round 5 is left out of `fairChecks` on purpose: its row must read "pending" and carry no mark,
  // and the warning must name round 6.
  it('marks verified rows and warns of a failed check', () => {
    render(
      <Last10ResultsComp
        controller={observable({
          lastResults: {
            data: [
              { period_id: 7, winning_position: 0 },
              { period_id: 6, winning_position: 1 },
              { period_id: 5, winning_position: 2 },
            ],
          },
          fairChecks: { 7: 'verified', 6: 'winner_mismatch' } as const,
        })}
        screenWidth={844}
        screenHeight={390}
      />,
    );
    const marks = [...document.querySelectorAll('.last-10-row')].map((row) => [
      row.getAttribute('data-fair'),
      row.querySelector('.fair-mark')?.textContent ?? '',
    ]);
    expect(marks).toEqual([
      ['verified', '✓'],
      ['winner_mismatch', '✗'],
      ['pending', ''],
    ]);
    expect(screen.getByRole('alert').textContent).toContain('Check failed: round 6');
  });

  it('shows no rows for an empty record', () => {
    // Both `data` and `fairChecks` are absent here, so this also covers their fallbacks.
    render(<Last10ResultsComp controller={{ lastResults: {} }} screenWidth={844} screenHeight={390} />);
    expect(document.querySelectorAll('.last-10-row')).toHaveLength(0);
  });
});

describe('TakePointsPanel', () => {
  const panel = (loading: boolean, onTake: () => void) => (
    <TakePointsPanel amount={29} loading={loading} onTake={onTake} screenWidth={844} screenHeight={390} />
  );

  it('takes the points on a tap, and pulses', () => {
    // The button is found by its accessible name, so the tap also depends on the label being
    // right.
    const onTake = vi.fn();
    render(panel(false, onTake));
    fireEvent.click(screen.getByRole('button', { name: 'TAKE POINTS' }));
    expect(onTake).toHaveBeenCalledOnce();
    expect(document.querySelector('.take-points-pulse')?.classList.contains('pulsing')).toBe(true);
    expect(screen.getByText('+29')).toBeTruthy();
  });

  it('ignores taps and stills the pulse while loading, and pulses again after', () => {
    const onTake = vi.fn();
    // The same mounted panel goes from loading to ready, so the pulse has to come back from the
    // changed prop and not from a fresh mount.
    const view = render(panel(true, onTake));
    fireEvent.click(screen.getByRole('button', { name: 'Loading....' }));
    expect(onTake).not.toHaveBeenCalled();
    expect(document.querySelector('.take-points-pulse')?.classList.contains('pulsing')).toBe(false);
    view.rerender(panel(false, onTake));
    expect(document.querySelector('.take-points-pulse')?.classList.contains('pulsing')).toBe(true);
  });
});

describe('WinGameEndPopUpComp', () => {
  // Fake timers must be in place before the popup renders, or its delayed profile read would be
  // set on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The controller is observable so that a test can change it after the render and see the popup
  // follow. The mock is returned beside it for counting the calls.
  function popup(serverPhase: string, winAmount: string) {
    const fetched = vi.fn();
    const controller = observable({
      serverPhase,
      winAmount,
      timeLeft: 4,
      fetchUser: () => fetched(),
    });
    render(<WinGameEndPopUpComp controller={controller} screenWidth={844} screenHeight={390} />);
    return { controller, fetched };
  }

  it('shows the win card, and reads the profile again 3 s after it is drawn', () => {
    const { fetched } = popup('win_popup', '29');
    expect(screen.getByText('YOU WON!')).toBeTruthy();
    expect(screen.getByText('+ ₹29')).toBeTruthy();
    expect(document.querySelector('.win-blast')?.getAttribute('data-playing')).toBe('true');
    // Stopping at 2999 ms and then adding 1 pins the delay to exactly 3000.
    act(() => vi.advanceTimersByTime(2999));
    expect(fetched).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(fetched).toHaveBeenCalledOnce();
  });

  // The first read is due at 3000 ms. The amount changes at 1000, so the second is due at 4000,
  // which is where the clock ends. Two calls show that the new card does not cancel the earlier
  // read.
  it('draws the card again for a new amount, with its own profile read', () => {
    const { controller, fetched } = popup('win_popup', '29');
    act(() => vi.advanceTimersByTime(1000));
    // `runInAction` makes the change as a MobX action, and `act` around it lets the redraw finish.
    act(() => runInAction(() => (controller.winAmount = '58')));
    expect(screen.getByText('+ ₹58')).toBeTruthy();
    act(() => vi.advanceTimersByTime(3000));
    expect(fetched).toHaveBeenCalledTimes(2);
  });

  // Zero, empty, the text "null" and a negative amount all count as no win.
  it.each([
    ['0', 'Seconds'],
    ['', 'Seconds'],
    ['null', 'Seconds'],
    ['-5', 'Seconds'],
  ])('a win amount of "%s" shows the next-round countdown', (winAmount) => {
    const { fetched } = popup('win_popup', winAmount);
    expect(screen.queryByText('YOU WON!')).toBeNull();
    expect(screen.getByText('Next round will start in')).toBeTruthy();
    expect(document.querySelector('.countdown-seconds')?.textContent).toBe('4');
    // Well past the 3 s of the win card, so a read set by mistake would have happened by now.
    act(() => vi.advanceTimersByTime(5000));
    expect(fetched).not.toHaveBeenCalled();
  });

  // The amount is a winning one, so it is the phase that keeps the card away. The burst's element
  // must still be in the page, marked as not playing.
  it('draws nothing outside the "win_popup" phase, with the burst standing by, hidden', () => {
    popup('result', '29');
    expect(document.querySelector('.win-game-end-popup')?.getAttribute('data-shown')).toBe('false');
    expect(screen.queryByText('YOU WON!')).toBeNull();
    expect(screen.queryByText('Next round will start in')).toBeNull();
    expect(document.querySelector('.win-blast')?.getAttribute('data-playing')).toBe('false');
  });
});

describe('ExitDialog', () => {
  // Builds the stack home, game, dialog. Home has to lie beneath the game so that the two steps
  // back of "Yes" have somewhere to end.
  beforeEach(() => {
    render(<RouteHost />);
    act(() => {
      Nav.offAllNamed('/homePage');
      Nav.toNamed('/teen_patti');
      showExitDialog();
    });
  });
  // `Nav` outlives each test, so its routes and dialog are reset before the next one builds its
  // own.
  afterEach(() => act(() => Nav.reset()));

  it('asks before leaving; yes closes it and leaves the game', () => {
    expect(screen.getByText('Are You Sure, You Want to Exit?')).toBeTruthy();
    expect(Nav.isDialogOpen).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // Both values matter: a single step back would close the dialog but leave the route at
    // /teen_patti.
    expect([Nav.currentRoute, Nav.isDialogOpen]).toEqual(['/homePage', false]);
  });

  it('no closes it and stays in the game', () => {
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect([Nav.currentRoute, Nav.isDialogOpen]).toEqual(['/teen_patti', false]);
  });
});
