/*
 * Plays two real rounds against a running game server and checks that the history and summary
 * pages agree with what it stored. The first round gets two bets and is settled, the second gets
 * one and is held open, and then the pages are opened through the router. The winner is not fixed,
 * so the expected figures are computed from the winning position read back from the database.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { RunningServer } from '../../../../server/src/app';
import { startGameServer, TestClock } from '../../../../server/test-support/game_test_kit';
import { createTestUser, type TestUser } from '../../../../server/test-support/testing';
import { HttpOverrides } from '../../infrastructure/network/my_http_overrides';
import { pageServedFrom } from '../../infrastructure/network/test_http_server';
import { endTestSession, startTestSession } from '../../infrastructure/network/test_session';
import { page } from '../../navigation/route_definition';
import { RouteHost } from '../../navigation/route_host';
import { Nav } from '../../navigation/route_manager';
import { BetSummaryBinding } from './bet_summary_binding';
import { BetSummaryPage } from './bet_summary_page';
import { MyBetHistoryBindings } from './my_bet_history_bindings';
import { MyBetHistoryPage } from './my_bet_history_page';

// Rounds run for real, quickly: bets go in over HTTP while betting is open, and the history shows
// what the server settled. The game's clock stands still in a betting the test bets in, so the bets
// are in time and a round meant to stay open does, however busy the machine.
const PHASES = 'display=0.2,shuffling=0.2,betting=2,closed=0.2,result=0.2,win_popup=0.2';
/**
 * What a winning stake is multiplied by, stake included: 500 on the winning position brings 1450,
 * a net of 950 on that bet alone.
 */
const PAYOUT = 2.9;
const original = HttpOverrides.global;

let backend: RunningServer;
let clock: TestClock;
let player: TestUser;

beforeEach(async () => {
  clock = new TestClock();
  backend = await startGameServer(PHASES, { seedDemo: false }, clock);
  player = await createTestUser(backend.db, { balance: 5000 });
  startTestSession({ token: player.token });
  HttpOverrides.global = pageServedFrom(backend.url);
  Nav.setRoutes([
    page('/splash', () => null, { dependencies: () => {} }),
    page('/myBetHistory', MyBetHistoryPage, new MyBetHistoryBindings()),
    page('/betSummary', BetSummaryPage, new BetSummaryBinding()),
  ]);
  Nav.offAllNamed('/splash');
});
afterEach(async () => {
  HttpOverrides.global = original;
  endTestSession();
  await backend.close();
});

/** A round whose betting is open, with the clock standing still in it until `clock.release()`. */
async function openRound(): Promise<number> {
  // Throwing makes waitFor try again. A running round is taken just when the clock is still more
  // than 800 ms short of its closing time, so that the hold point lies ahead and the bets that
  // follow have time left.
  const round = await vi.waitFor(
    async () => {
      const running = await backend.db
        .selectFrom('rounds')
        .select(['period_id', 'betting_start_at_ms', 'betting_close_at_ms'])
        .where('status', '=', 'running')
        .executeTakeFirst();
      if (!running || clock.now() >= running.betting_close_at_ms - 800) throw new Error('no betting ahead');
      clock.holdAt(running.betting_close_at_ms - 800);
      return running;
    },
    { timeout: 60_000, interval: 40 },
  );
  // A round can be running before its betting opens, so this waits for the clock to reach the
  // opening time too.
  await vi.waitFor(
    () => {
      if (clock.now() < round.betting_start_at_ms) throw new Error('betting is not open yet');
    },
    { timeout: 60_000, interval: 40 },
  );
  return round.period_id;
}

async function placeBet(periodId: number, position: number, amount: number) {
  const answer = await fetch(`${backend.url}/game/api/v1/mobile/77d/bet`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${player.token}` },
    body: JSON.stringify({ position, amount, period_id: periodId }),
  });
  expect(answer.status).toBe(200);
}

async function settledRound(periodId: number) {
  // Never returned as -1: if the round does not settle in time, waitFor rejects and the function
  // throws.
  let winning = -1;
  await vi.waitFor(
    async () => {
      const round = await backend.db
        .selectFrom('rounds')
        .select(['status', 'winning_position'])
        .where('period_id', '=', periodId)
        .executeTakeFirstOrThrow();
      if (round.status !== 'settled' || round.winning_position === null) throw new Error('not settled yet');
      winning = round.winning_position;
    },
    { timeout: 60_000, interval: 40 },
  );
  return winning;
}

const text = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);

it('sums up a settled round as the server settled it, and a round still open as pending', async () => {
  const settled = await openRound();
  await placeBet(settled, 0, 500);
  await placeBet(settled, 2, 1000);
  // The clock was held inside betting; without this the round would not close and settle.
  clock.release();
  const winning = await settledRound(settled);
  // With 1500 staked, position 0 winning gives 1450 and a net of -50, position 2 gives 2900 and
  // +1400, and position 1, which has no bet, gives 0 and -1500. The net is thus never zero, and
  // the checks below need just profit or loss.
  const won = ({ 0: 500, 2: 1000 }[winning] ?? 0) * PAYOUT;
  const net = won - 1500;

  // Opened after the first round has settled, because this holds the clock again, and it stays
  // held so that the bet remains pending.
  const open = await openRound();
  await placeBet(open, 1, 100);

  render(<RouteHost />);
  act(() => Nav.toNamed('/myBetHistory'));
  const cards = await screen.findAllByRole('button', { name: /Pending|Profit|Loss/ });
  // The newer, open round is expected first, which is why the settled one is opened through
  // cards[1] below.
  expect(cards.map((card) => card.querySelector('.period-result')?.textContent)).toEqual([
    'Pending',
    net > 0 ? 'Profit' : 'Loss',
  ]);
  expect(text('.period-detail')[0]).toBe('1 Bet  •  Bet 100 points  •  Win 0 points');

  fireEvent.click(cards[1]);
  await screen.findByText(`Period #${settled}`);
  // Mirrors the short amounts on the page: 1450 becomes 1.45K and 50 stays 50. Just a .00 ending
  // is dropped, so 1500 reads 1.50K and 2000 would read 2K.
  const compact = (value: number) =>
    value >= 1000 ? `${(value / 1000).toFixed(2).replace(/\.00$/, '')}K` : String(value);
  expect(text('.summary-stat-value')).toEqual(['2', '1.50K', won === 0 ? '0' : compact(won)]);
  expect(text('.summary-net-label')).toEqual([net > 0 ? 'Net Profit' : 'Net Loss']);
  expect(text('.summary-net-value')).toEqual([`${net > 0 ? '+' : '-'} ${compact(Math.abs(net))}`]);
  expect(text('.bet-letter')).toEqual(['A', 'C']);
  expect(text('.bet-outcome')).toEqual([winning === 0 ? 'WON' : 'LOST', winning === 2 ? 'WON' : 'LOST']);
  // The starting balance of 5000, and what is left of it after the first bet of 500.
  expect(text('.bet-kv-value').slice(0, 2)).toEqual(['5000', '4500']);

  // The summary repeats the round's check with the commit and seed the server kept.
  await vi.waitFor(
    () => expect(document.querySelector('.fair-card')?.getAttribute('data-state')).toBe('verified'),
    {
      timeout: 60_000,
    },
  );
  // Read straight from the database, so the page is compared with the stored values and not with
  // another answer of the API.
  const kept = await backend.db
    .selectFrom('rounds')
    .select(['fair_commit', 'fair_seed'])
    .where('period_id', '=', settled)
    .executeTakeFirstOrThrow();
  expect([text('.fair-commit')[0], text('.fair-seed')[0]]).toEqual([kept.fair_commit, kept.fair_seed]);
  expect(text('.fair-verdict')[0]).toContain('Verified');
  expect(screen.getByText('How this is checked')).toBeTruthy();
});
