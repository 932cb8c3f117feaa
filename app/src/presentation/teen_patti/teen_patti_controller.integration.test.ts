/*
 * Plays two rounds of the real controller against a real game server, with the platform's devices
 * replaced by fakes. The server starts once with shortened phases and a clock the test can hold;
 * the test then waits for the controller to reach a state, holds the clock in that phase, acts,
 * and compares the controller's fields with the server's wallet and ledger. The steps depend on
 * one another: round two starts from the balance and the chosen coin that round one leaves behind.
 */
import { type RunningServer, startServer } from '../../../../server/src/app';
import { parsePhaseSeconds } from '../../../../server/src/game/phases';
import { ledgerRows, TestClock, wallet } from '../../../../server/test-support/game_test_kit';
import { testConfig } from '../../../../server/test-support/test_config';
import { createTestUser } from '../../../../server/test-support/testing';
import { clearDebugLog } from '../../infrastructure/debug_log';
import { HttpOverrides } from '../../infrastructure/network/my_http_overrides';
import { pageServedFrom } from '../../infrastructure/network/test_http_server';
import { page } from '../../navigation/route_definition';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakeAudioPlayers } from '../../platform/audio_player.fake';
import { FakeClipPlayers } from '../../platform/clip_player.fake';
import { FakeConnectivity } from '../../platform/connectivity.fake';
import { FakeHaptics } from '../../platform/haptics.fake';
import { FakeLifecycle } from '../../platform/lifecycle.fake';
import { FakeOrientation } from '../../platform/orientation.fake';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakeSystemUi } from '../../platform/system_ui.fake';
import { FakeToast } from '../../platform/toast.fake';
import { SocketService } from '../../services/socket_service';
import { queenAt } from './queen_position';
import { queenClips } from './table_media';
import { TeenPattiController } from './teen_patti_controller';

// Short phases, each longer than the server's 500 ms state cadence, and betting long enough to
// place a bet by hand and to leave the automatic bet its own moment.
const PHASES = 'display=0.6,shuffling=0.6,betting=3,closed=0.6,result=0.8,win_popup=2';

/**
 * The server's configuration and `holdAfterBetting` share these values, so the moments computed in
 * the test match the server's phases.
 */
const SECONDS = parsePhaseSeconds(PHASES);

/**
 * Kept so that `afterEach` can put back the override that `beforeEach` replaces.
 */
const original = HttpOverrides.global;
// The game's clock stands still in a phase the test acts or looks in, however busy the machine.
const clock = new TestClock();
let backend: RunningServer;
let clips: FakeClipPlayers;
let controller: TeenPattiController | undefined;

/**
 * Polls every 20 ms, looking once before the first wait, so a condition that already holds returns
 * at once. On a timeout the error names what was awaited.
 */
async function until(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  backend = await startServer(
    testConfig({
      seedDemo: false,
      gamePhaseSeconds: SECONDS,
      corsOrigins: [window.location.origin],
      now: clock.now,
      monotonicNow: clock.monotonicNow,
    }),
  );
});
afterAll(() => {
  clock.release();
  return backend.close();
});

/** When betting closes in round `period`, by the round's own row. */
async function bettingCloseAt(period: number): Promise<number> {
  const row = await backend.db
    .selectFrom('rounds')
    .select('betting_close_at_ms')
    .where('period_id', '=', period)
    .executeTakeFirstOrThrow();
  // The conversion keeps the callers' sums numeric even if the database driver hands large
  // integers over as strings.
  return Number(row.betting_close_at_ms);
}

/** Holds the clock in the middle of `phase` of round `period`, a phase after betting. */
async function holdAfterBetting(period: number, phase: 'result' | 'win_popup'): Promise<void> {
  // With betting closing at T, the result starts at T + 600 ms and is held at T + 1000; the win
  // popup starts at T + 1400 and is held at T + 2400.
  const resultAt = (await bettingCloseAt(period)) + SECONDS.closed * 1000;
  const start = phase === 'result' ? resultAt : resultAt + SECONDS.result * 1000;
  clock.holdAt(start + (SECONDS[phase] * 1000) / 2);
}

beforeEach(() => {
  HttpOverrides.global = pageServedFrom(backend.url);
  for (const level of ['log', 'info', 'debug', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  clearDebugLog();
});
afterEach(() => {
  // Nothing to close if the test failed before it made a controller.
  controller?.onClose();
  controller = undefined;
  HttpOverrides.global = original;
  Nav.reset();
  resetPlatform();
  vi.restoreAllMocks();
});

describe('the round controller against the game server', () => {
  it('bets, sees the result and the win, takes the winnings once, and bets automatically in the next round', async () => {
    const user = await createTestUser(backend.db, { balance: 1000 });
    clips = new FakeClipPlayers({}, 3000);
    setPlatform({
      preferences: new FakePreferences({ token: user.token }),
      clipPlayers: clips,
      audioPlayers: new FakeAudioPlayers(),
      connectivity: new FakeConnectivity(),
      lifecycle: new FakeLifecycle(),
      toast: new FakeToast(),
      haptics: new FakeHaptics(),
      systemUi: new FakeSystemUi(),
      orientation: new FakeOrientation(),
    });
    const blank = () => null;
    const none = { dependencies: () => {} };
    Nav.setRoutes([
      page('/homePage', blank, none),
      page('/teen_patti', blank, none),
      page('/splash', blank, none),
    ]);
    Nav.offAllNamed('/homePage');
    Nav.toNamed('/teen_patti', { userId: user.id });

    const game = new TeenPattiController({ socketService: new SocketService({ url: backend.url }) });
    // Shared with `afterEach` at once, so the controller is closed even when a later expectation
    // fails.
    controller = game;
    game.onInit();
    game.onReady();
    await until(() => game.walletBalance === 1000, 'the balance');
    await until(() => game.lastResults.data !== undefined, 'the results');
    // Loaded but empty: the server starts without demo data and no round has finished yet. Before
    // the answer arrives the field is undefined, which is what the wait above tells apart.
    expect(game.lastResults.data).toEqual([]);

    // Round one: a bet of 10 on each card, so that one of them wins.
    await until(() => game.serverPhase === 'shuffling', 'a shuffle');
    // Having seen the shuffle first, the test meets betting near its start rather than in its last
    // moments, where the hold below could come too late.
    await until(() => game.phase === 'betting', 'betting');
    const round = game.currentPeriodId;
    clock.holdAt((await bettingCloseAt(round)) - 500);
    // From here to the call that places the bets nothing is awaited, so the automatic bet's timer
    // cannot run in between and send the coins first.
    game.selectAmount(10);
    for (const card of ['left', 'middle', 'right'] as const) game.addPendingCoin(card);
    await game.placePendingBets(false);
    expect(Nav.snackbars.map(({ message }) => message)).toEqual(['Bet Placed Successfully!']);
    expect(game).toMatchObject({ totalBetAmount: 30, cardBets: { left: 10, middle: 10, right: 10 } });
    // Three stakes of 10 leave 970 of 1000. The server counts in hundredths, hence 97,000 below.
    await until(() => game.walletBalance === 970, 'the balance after the bet');
    expect((await wallet(backend, user.id)).balance_paise).toBe(97_000);

    await holdAfterBetting(round, 'result');
    await until(() => game.serverPhase === 'result' && game.winningPosition !== '', 'the result');
    const winner = queenAt(Number(game.winningPosition));
    expect(winner).toBeDefined();
    // One player made for the winning card's clip shows that repeated result messages did not load
    // it again.
    expect(clips.of(queenClips[winner!])).toHaveLength(1);
    await holdAfterBetting(round, 'win_popup');
    await until(() => game.serverPhase === 'win_popup' && game.winAmount !== '', 'the win');
    // One card wins whatever the draw, and all three carry the same stake, so the amount does not
    // depend on the winner.
    expect(game.winAmount).toBe('29');

    // The win message fills `winAmount`; the amount to take and its status come from the profile,
    // so it is loaded again.
    await game.fetchUser();
    expect(game).toMatchObject({ takeAmount: 29, takeStatus: true });
    // Two taps at once must pay once: 970 + 29 gives 999, where a double payment would give 1028.
    // The single win row in the ledger confirms it on the server's side.
    await Promise.all([game.takeWinAmount(), game.takeWinAmount()]);
    expect(game).toMatchObject({
      walletBalance: 999,
      takeAmount: 0,
      takeStatus: false,
      isTakingAmount: false,
    });
    expect(await wallet(backend, user.id)).toEqual({ balance_paise: 99_900, take_paise: 0 });
    expect(await ledgerRows(backend, user.id, 'win')).toHaveLength(1);

    // Round two: a new round clears the table; a coin dropped in betting goes without BET.
    clock.release();
    await until(() => game.currentPeriodId === round + 1, 'the next round');
    expect(game).toMatchObject({ totalBetAmount: 0, placedCoins: [], winAmount: '' });
    // The finished round has to be the first row of the reloaded results.
    await until(() => game.lastResults.data?.[0]?.period_id === round, 'the results with round one');
    await until(() => game.phase === 'betting', 'betting of round two');
    clock.holdAt((await bettingCloseAt(round + 1)) - 200);
    // No amount is chosen here: the 10 selected in round one still stands after the table was
    // cleared. The stake takes the balance from 999 to 989, or 98,900 in the server's units.
    game.addPendingCoin('right');
    await until(() => game.placedCoins.length === 1, 'the automatic bet');
    expect(Nav.snackbars.map(({ message }) => message)).toEqual(['Bet Placed Automatically!']);
    expect((await wallet(backend, user.id)).balance_paise).toBe(98_900);
  });
});
