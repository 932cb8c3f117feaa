import { createHash, createHmac } from 'node:crypto';
import { clearDebugLog, debugLogLines } from '../../infrastructure/debug_log';
import {
  type Answer,
  type RecordedRequest,
  startTestServer,
  type TestServer,
} from '../../infrastructure/network/test_http_server';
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
import { type FakeGameSocket, FakeSocketClient } from '../../platform/socket_client.fake';
import { FakeSystemUi } from '../../platform/system_ui.fake';
import { FakeToast } from '../../platform/toast.fake';
import { CALLED_OFF_TEXT, SESSION_ENDED_TEXT } from './table_link';
import {
  queenClips,
  ROUND_START_SOUND,
  SHUFFLE_CLIP,
  SHUFFLE_SOUND,
  START_CLIP,
  TICK_SOUND,
} from './table_media';
import { TeenPattiController } from './teen_patti_controller';

let server: TestServer;
let answer: (request: RecordedRequest) => Answer | Promise<Answer>;

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return `${server.url}api/`;
  },
  get gameApiBaseUrl() {
    return `${server.url}game/`;
  },
}));

const PROFILE = '/api/mobile/auth/get-profile';
const RESULTS = '/game/mobile/77d/ten-results';
const BET = '/game/mobile/77d/bet';
const TAKE = '/api/mobile/auth/take-amount';
const RECALL = '/game/mobile/77d/round';

let wallet: Record<string, unknown> | undefined;

function defaultAnswer(request: RecordedRequest): Answer {
  switch (request.path) {
    case PROFILE:
      return { body: { success: true, data: { id: 7, Wallet: wallet, take_amount: 0, take_status: false } } };
    case RESULTS:
      return { body: { success: true, data: [{ period_id: 100, winning_position: 1 }] } };
    case BET: {
      const body = JSON.parse(request.body);
      return { body: { success: true, data: { duplicate: false, bet: { position: body.position } } } };
    }
    case TAKE:
      return { body: { success: true, message: 'Winnings moved to your wallet' } };
    default:
      return { status: 404, body: { success: false } };
  }
}

const requestsTo = (path: string) => server.requests.filter((request) => request.path === path);
const betBodies = () => requestsTo(BET).map((request) => JSON.parse(request.body));
const bars = () => Nav.snackbars.map(({ message, icon }) => ({ message, icon }));

const T0 = 1_740_000_000_000;

/** A state message of round 101; `change` replaces members, `undefined` leaves one out. */
function state(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    period_id: 101,
    phase: 'display',
    time_left: 5,
    next_round_in: 40,
    server_time: T0,
    display_start_at: T0,
    end_at: T0 + 40_000,
    ...change,
  };
}

// Waits on real I/O (HTTP answers) while the test's clock stands still.
async function until(check: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > 60_000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const advance = async (ms: number): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

let clips: FakeClipPlayers;
let audio: FakeAudioPlayers;
let sockets: FakeSocketClient;
let lifecycle: FakeLifecycle;
let toast: FakeToast;
let haptics: FakeHaptics;
let systemUi: FakeSystemUi;
let orientation: FakeOrientation;
let preferences: FakePreferences;
let controller: TeenPattiController;
let socket: FakeGameSocket;

function send(change: Record<string, unknown> = {}): Promise<void> {
  socket.emit('d77_state', state(change));
  return advance(0);
}

async function openGame({ args = { userId: 7 } }: { args?: Record<string, unknown> } = {}): Promise<void> {
  Nav.toNamed('/teen_patti', args);
  controller = new TeenPattiController();
  controller.onInit();
  controller.onReady();
  await until(() => controller.lastResults.data !== undefined, 'the first results');
  await until(() => requestsTo(PROFILE).length > 0, 'the profile request');
  await advance(0);
  if (args.userId !== undefined) socket = sockets.last;
}

/** Opens the game, waits for the balance, and opens betting of round 101. */
async function openBetting(change: Record<string, unknown> = {}): Promise<void> {
  await openGame();
  await until(() => controller.walletBalance === Number(wallet?.amount ?? 0), 'the balance');
  await send({ phase: 'betting', time_left: 15, ...change });
}

beforeAll(async () => {
  server = await startTestServer((request) => answer(request));
});
afterAll(() => server.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  server.requests.length = 0;
  answer = defaultAnswer;
  wallet = { amount: '1000' };
  clips = new FakeClipPlayers({
    [START_CLIP]: 3000,
    [SHUFFLE_CLIP]: 12_000,
    [queenClips.left]: 3000,
    [queenClips.middle]: 3000,
    [queenClips.right]: 3000,
  });
  audio = new FakeAudioPlayers();
  sockets = new FakeSocketClient();
  lifecycle = new FakeLifecycle();
  toast = new FakeToast();
  haptics = new FakeHaptics();
  systemUi = new FakeSystemUi();
  orientation = new FakeOrientation();
  preferences = new FakePreferences({ token: 'session-1' });
  setPlatform({
    preferences,
    clipPlayers: clips,
    audioPlayers: audio,
    socketClient: sockets,
    connectivity: new FakeConnectivity(),
    lifecycle,
    toast,
    haptics,
    systemUi,
    orientation,
  });
  const blank = () => null;
  const none = { dependencies: () => {} };
  Nav.setRoutes([
    page('/homePage', blank, none),
    page('/teen_patti', blank, none),
    page('/splash', blank, none),
  ]);
  Nav.offAllNamed('/homePage');
  clearDebugLog();
  for (const level of ['log', 'info', 'debug', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(async () => {
  await until(() => !controller?.isPlacingBet && !controller?.isTakingAmount, 'requests to end');
  controller?.onClose();
  await advance(0);
  Nav.reset();
  resetPlatform();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('entering and leaving the game', () => {
  it('turns to landscape full screen, loads the sounds and opens the socket for the player', async () => {
    await openGame();
    expect(orientation.locked).toBe('landscape');
    expect(systemUi.mode).toBe('immersive');
    expect(audio.made.map((player) => [player.asset, player.loaded])).toEqual([
      [TICK_SOUND, true],
      [ROUND_START_SOUND, true],
      ['assets/sounds/freesound_community-shuffling-cards-01-86984.mp3', true],
    ]);
    expect(socket.options.query).toEqual({ userId: '7', type: 'teenpatti' });
    expect(await socket.handshakeAuth()).toEqual({ token: 'session-1' });
    expect(socket.events).toEqual(
      expect.arrayContaining(['connect', 'connect_error', 'disconnect', 'd77_state', 'd77_win']),
    );
    expect(requestsTo(RESULTS)[0].headers.authorization).toBe('Bearer session-1');
  });

  it('goes on when the platform refuses full screen and the lock, and when a sound is missing', async () => {
    systemUi.refuse = true;
    orientation.refuse = true;
    audio.failures.set(ROUND_START_SOUND, new Error('not found'));
    await openGame();
    expect(debugLogLines()).toEqual(
      expect.arrayContaining([
        'Immersive mode refused: Error: Full screen refused',
        'Landscape lock refused: Error: Orientation lock refused',
        'Display sound load error: Error: not found',
      ]),
    );
    expect(audio.of(TICK_SOUND)?.loaded).toBe(true);
    await send({ phase: 'display' });
    expect(controller.phase).toBe('intro');
    expect(audio.plays(ROUND_START_SOUND)).toBe(0);
  });

  it('opens no socket without a user id', async () => {
    await openGame({ args: {} });
    expect(sockets.sockets).toHaveLength(0);
    expect(debugLogLines()).toContain('Socket error: userId is null');
  });

  it('releases the socket, the clips and the sounds on leaving, and turns back to portrait', async () => {
    await openGame();
    await send({ phase: 'display' });
    await advance(1500);
    controller.onClose();
    expect(socket.disposed).toBe(true);
    expect(clips.live).toEqual([]);
    expect(audio.made.every((player) => player.disposed)).toBe(true);
    await advance(0);
    expect(orientation.locked).toBe('portrait');
    expect(systemUi.mode).toBe('edgeToEdge');
    lifecycle.change(false);
    lifecycle.change(true);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('the state handler', () => {
  it('mirrors the countdowns, the round progress and the trimmed, lower-cased phase', async () => {
    await openGame();
    await send({ phase: ' BETTING ', time_left: 12, next_round_in: 30, server_time: T0 + 10_000 });
    expect(controller).toMatchObject({
      serverPhase: 'betting',
      phase: 'betting',
      timeLeft: 12,
      nextRoundIn: 30,
      roundProgress: 0.75,
      currentPeriodId: 101,
    });
    await send({ phase: 'betting', display_start_at: T0 + 40_000 });
    expect(controller.roundProgress).toBeNull();
  });

  it('drops a message whose values do not convert', async () => {
    await openGame();
    await send({ phase: 'shuffling', time_left: 9 });
    await send({ phase: 'betting', time_left: '5' });
    await send({ phase: 'betting', betting_open: 'yes' });
    expect(controller).toMatchObject({ serverPhase: 'shuffling', timeLeft: 9, phase: 'shuffling' });
  });

  it.each([
    ['the same phase twice', () => {}, 1],
    ['a disconnect in between', () => socket.drop(), 2],
    ['retry() in between', () => controller.retry(), 2],
  ])('runs a phase handler once per change: %s', async (_name, between, runs) => {
    await openGame();
    await send({ phase: 'display', time_left: 5 });
    between();
    await send({ phase: 'display', time_left: 4 });
    expect(clips.of(START_CLIP)).toHaveLength(runs);
  });

  it('refreshes the results when time_left reaches 0 or 60, once each', async () => {
    await openGame();
    const refresh = vi.spyOn(controller, 'fetchlast10results');
    for (const seconds of [61, 60, 60, 59, 1, 0, 0]) await send({ phase: 'closed', time_left: seconds });
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('starts a new round on a new period_id, and counts a message without one as round 0', async () => {
    await openBetting();
    controller.selectAmount(10);
    controller.addPendingCoin('left');
    await controller.placePendingBets(false);
    controller.addPendingCoin('middle');
    socket.emit('d77_win', { win_amount: 29 });
    expect(controller).toMatchObject({ totalBetAmount: 10, winAmount: '29' });

    await send({ period_id: 102, phase: 'betting' });
    expect(controller).toMatchObject({
      currentPeriodId: 102,
      pendingCoins: [],
      placedCoins: [],
      cardBets: { left: 0, middle: 0, right: 0 },
      totalBetAmount: 0,
      winAmount: '',
    });

    await send({ period_id: undefined, phase: 'betting' });
    expect(controller.currentPeriodId).toBe(0);
    controller.addPendingCoin('right');
    await send({ period_id: 102, phase: 'betting' });
    expect(controller.pendingCoins).toEqual([]);
  });

  it('waits in "result" for a winning position, and plays that card\'s queen clip', async () => {
    await openGame();
    await send({ phase: 'result' });
    expect(debugLogLines()).toContain('Result phase, waiting for winning position...');
    await send({ phase: 'result', result: { winning_position: 2 } });
    const [queen] = clips.of(queenClips.right);
    expect(controller.currentClip).toBe(queen);
    expect(controller.winningPosition).toBe('2');
    expect(controller.phase).not.toBe('result');
    queen.complete();
    await advance(0);
    expect(controller.phase).toBe('result');
  });

  it("does not take the last round's winner for a new round's result", async () => {
    await openGame();
    await send({ phase: 'result', result: { winning_position: 0 } });
    await send({ period_id: 102, phase: 'shuffling', time_left: 3 });
    await send({ period_id: 102, phase: 'result' });
    expect(clips.of(queenClips.left)).toHaveLength(1);
    expect(controller.winningPosition).toBe('');
  });

  it.each([
    [' Right ', 'right'],
    ['LEFT', 'left'],
    ['0', 'left'],
    ['center', 'middle'],
    ['1', 'middle'],
    ['2', 'right'],
    ['3', undefined],
    ['', undefined],
  ])('reads the position %j as %s', async (text, card) => {
    await openGame();
    expect(controller._parseQueen(text)).toBe(card);
  });

  it('logs a phase it has no handler for and still updates the countdowns', async () => {
    await openGame();
    await send({ phase: 'win_popup', time_left: 4, next_round_in: 4 });
    expect(debugLogLines()).toContain('Unknown server phase: win_popup');
    expect(controller).toMatchObject({ serverPhase: 'win_popup', timeLeft: 4, nextRoundIn: 4 });
  });
});

describe('staging coins', () => {
  it('checks the chosen value and the balance against the coins still pending', async () => {
    wallet = { amount: '100' };
    await openBetting();
    controller.addPendingCoin('left');
    expect(bars()).toEqual([{ message: 'Select an amount first', icon: 'error' }]);
    controller.selectAmount(10);
    for (let coin = 0; coin < 9; coin++) controller.addPendingCoin('left');
    controller.selectAmount(50);
    controller.addPendingCoin('middle');
    expect(bars()).toEqual([{ message: 'Insufficient balance', icon: 'error' }]);
    controller.selectAmount(10);
    controller.addPendingCoin('middle');
    expect(controller.pendingTotal()).toBe(100);
    expect(controller.selectedCard).toBe('middle');
  });

  it('takes no coin outside betting', async () => {
    await openGame();
    controller.selectAmount(10);
    await send({ phase: 'shuffling', time_left: 8 });
    controller.addPendingCoin('left');
    expect(controller.pendingCoins).toEqual([]);
  });

  it('clears one card, and resets all pending coins with a toast', async () => {
    await openBetting();
    controller.selectAmount(50);
    controller.addPendingCoin('left');
    controller.addPendingCoin('right');
    controller.clearPendingCoins('right');
    expect(controller.pendingCoins).toEqual([{ card: 'left', amount: 50 }]);
    expect(controller.selectedCard).toBeNull();
    controller.resetBet();
    expect(controller.pendingCoins).toEqual([]);
    controller.resetBet();
    expect(toast.shown).toEqual(['Bet Reset Successfully!', 'No new bets to reset']);
  });

  it('drops the unsent coins when betting closes', async () => {
    await openBetting();
    controller.selectAmount(10);
    controller.addPendingCoin('left');
    await send({ phase: 'closed', time_left: 3 });
    expect(controller.pendingCoins).toEqual([]);
  });

  it.each([
    ['with no coin waiting', [], []],
    [
      'with coins waiting',
      ['left', 'right'],
      [{ message: 'Betting closed, coins not placed', icon: 'error' }],
    ],
  ] as const)(
    'says at the close of betting %s whether coins were left unsent',
    async (_name, drops, shown) => {
      await openBetting();
      controller.selectAmount(10);
      for (const card of drops) controller.addPendingCoin(card);
      await send({ phase: 'closed', time_left: 3 });
      expect(bars()).toEqual(shown);
    },
  );
});

describe('placing bets', () => {
  it('sends one bet per card in the order of first drop and adds up what is accepted', async () => {
    await openBetting();
    controller.selectAmount(10);
    controller.addPendingCoin('left');
    controller.selectAmount(50);
    controller.addPendingCoin('middle');
    controller.selectAmount(10);
    controller.addPendingCoin('left');
    const profiles = requestsTo(PROFILE).length;
    await controller.placePendingBets(false);

    const bodies = betBodies();
    expect(bodies).toEqual([
      { position: 0, amount: 20, period_id: 101, request_id: expect.stringMatching(/^101-0-[0-9a-f]{24}$/) },
      { position: 1, amount: 50, period_id: 101, request_id: expect.stringMatching(/^101-1-[0-9a-f]{24}$/) },
    ]);
    expect(requestsTo(BET)[0].headers.authorization).toBe('Bearer session-1');
    expect(controller).toMatchObject({
      cardBets: { left: 20, middle: 50, right: 0 },
      totalBetAmount: 70,
      pendingCoins: [],
      isPlacingBet: false,
    });
    expect(controller.placedCoins.map(({ card, amount }) => `${card} ${amount}`)).toEqual([
      'left 10',
      'left 10',
      'middle 50',
    ]);
    expect(bars()).toEqual([{ message: 'Bet Placed Successfully!', icon: 'success' }]);
    await until(() => requestsTo(PROFILE).length === profiles + 1, 'the profile reload');
  });

  it('places the accepted card and keeps the refused one pending with its reason', async () => {
    await openBetting();
    answer = (request) =>
      request.path === BET && JSON.parse(request.body).position === 1
        ? { status: 409, body: { success: false, code: 409, errors: 'Betting is closed for round 101' } }
        : defaultAnswer(request);
    controller.selectAmount(10);
    controller.addPendingCoin('left');
    controller.addPendingCoin('middle');
    const profiles = requestsTo(PROFILE).length;
    await controller.placePendingBets(false);
    expect(controller.cardBets).toEqual({ left: 10, middle: 0, right: 0 });
    expect(controller.pendingCoins).toEqual([{ card: 'middle', amount: 10 }]);
    expect(bars()).toEqual([{ message: 'Betting is closed for round 101', icon: 'error' }]);
    await until(() => requestsTo(PROFILE).length === profiles + 1, 'the profile reload');
  });

  it('asks for coins when BET is tapped with none, and stays silent for the automatic bet', async () => {
    await openBetting();
    await controller.placePendingBets(true);
    expect(bars()).toEqual([]);
    await controller.placePendingBets(false);
    expect(bars()).toEqual([{ message: 'Select an amount, then tap a card', icon: 'error' }]);
    expect(requestsTo(BET)).toEqual([]);
  });

  it('changes no totals for an answer that arrives after a new round began', async () => {
    await openBetting();
    let release = () => {};
    answer = (request) =>
      request.path === BET
        ? new Promise((resolve) => {
            release = () => resolve(defaultAnswer(request));
          })
        : defaultAnswer(request);
    controller.selectAmount(100);
    controller.addPendingCoin('right');
    const placing = controller.placePendingBets(false);
    await until(() => requestsTo(BET).length === 1, 'the bet request');
    controller.addPendingCoin('left');
    expect(controller.pendingCoins).toHaveLength(1);
    await send({ period_id: 102, phase: 'display' });
    release();
    await placing;
    expect(controller).toMatchObject({ totalBetAmount: 0, placedCoins: [], pendingCoins: [] });
    expect(controller.cardBets).toEqual({ left: 0, middle: 0, right: 0 });
  });

  it('sends an unanswered bet again under its request id, and coins dropped since in a bet of their own', async () => {
    await openBetting();
    answer = (request) =>
      request.path === BET
        ? { status: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' }
        : defaultAnswer(request);
    controller.selectAmount(10);
    controller.addPendingCoin('left');
    await controller.placePendingBets(false);
    expect(bars()).toEqual([{ message: 'Something went wrong', icon: 'error' }]);
    expect(controller.pendingCoins).toHaveLength(1);
    expect(debugLogLines().some((line) => line.startsWith('Error: JsonReadError'))).toBe(true);

    answer = defaultAnswer;
    controller.addPendingCoin('left');
    await controller.placePendingBets(false);
    const [first, again, rest] = betBodies();
    expect(again).toEqual(first);
    expect(rest).toMatchObject({ position: 0, amount: 10 });
    expect(rest.request_id).not.toBe(first.request_id);
    expect(controller.cardBets.left).toBe(20);
    expect(controller.pendingCoins).toEqual([]);
  });
});

describe('the automatic bet', () => {
  it.each([
    ['betting_close_at − server_time of 9000', 6500, { server_time: T0, betting_close_at: T0 + 9000 }, 6500],
    ['betting_close_at − server_time of 2000', 0, { server_time: T0, betting_close_at: T0 + 2000 }, -500],
    ['betting_time_left 8 without the times', 5500, { server_time: undefined, betting_time_left: 8 }, 5500],
  ])('with %s fires after %s ms', async (_name, wait, times, logged) => {
    await openGame();
    await until(() => controller.walletBalance === 1000, 'the balance');
    controller.selectAmount(10);
    const place = vi.spyOn(controller, 'placePendingBets');
    // The coin is dropped in the same turn as the message, before the timer can fire.
    socket.emit('d77_state', state({ phase: 'betting', time_left: 9, ...times }));
    controller.addPendingCoin('middle');
    await advance(Math.max(0, wait - 1));
    if (wait > 0) expect(place).not.toHaveBeenCalled();
    await advance(1);
    expect(place).toHaveBeenCalledWith(true);
    await until(() => !controller.isPlacingBet, 'the bet');
    expect(bars()).toEqual([{ message: 'Bet Placed Automatically!', icon: 'success' }]);
    expect(debugLogLines()).toContain(`Auto-bet set for round 101 in ${logged}ms`);
  });

  it('is set once per round, and in the last call sends a burst of drops 200 ms after the last one', async () => {
    await openBetting({ server_time: T0, betting_close_at: T0 + 3000 });
    await send({ phase: 'betting', server_time: T0 + 400, betting_close_at: T0 + 3000 });
    await advance(500);
    expect(debugLogLines()).toContain('Auto-bet: no unsent coins, nothing to place');
    controller.selectAmount(10);
    controller.addPendingCoin('left');
    await advance(150);
    controller.addPendingCoin('left');
    controller.addPendingCoin('middle');
    await advance(199);
    expect(requestsTo(BET)).toEqual([]);
    await advance(1);
    await until(() => requestsTo(BET).length === 2 && !controller.isPlacingBet, 'the last call');
    expect(betBodies().map(({ position, amount }) => [position, amount])).toEqual([
      [0, 20],
      [1, 10],
    ]);
    expect(debugLogLines().filter((line) => line.startsWith('Auto-bet set'))).toHaveLength(1);
  });

  it('tells the player when betting closes before the last call sends the coins', async () => {
    await openBetting({ server_time: T0, betting_close_at: T0 + 2000 });
    await advance(0);
    controller.selectAmount(10);
    controller.addPendingCoin('middle');
    await advance(100);
    await send({ phase: 'closed', time_left: 2 });
    expect(controller.pendingCoins).toEqual([]);
    expect(bars()).toEqual([{ message: 'Betting closed, coins not placed', icon: 'error' }]);
    await advance(200);
    expect(requestsTo(BET)).toEqual([]);
  });

  it('refuses a drop during the last call while a bet is running', async () => {
    await openBetting({ server_time: T0, betting_close_at: T0 + 2000 });
    await advance(0);
    let release = () => {};
    answer = (request) =>
      request.path === BET
        ? new Promise((resolve) => {
            release = () => resolve(defaultAnswer(request));
          })
        : defaultAnswer(request);
    controller.selectAmount(10);
    controller.addPendingCoin('left');
    await advance(200);
    await until(() => requestsTo(BET).length === 1, 'the bet request');
    controller.addPendingCoin('right');
    expect(controller.pendingCoins).toEqual([{ card: 'left', amount: 10 }]);
    release();
    await until(() => !controller.isPlacingBet, 'the bet');
  });
});

describe('clips', () => {
  it('shows only the later clip of two quick phase changes and disposes the earlier', async () => {
    await openGame();
    clips.autoInitialize = false;
    await send({ phase: 'display' });
    await send({ phase: 'shuffling', time_left: 10 });
    const [start] = clips.of(START_CLIP);
    const [shuffle] = clips.of(SHUFFLE_CLIP);
    shuffle.finishInitialize();
    await advance(0);
    start.finishInitialize();
    await advance(0);
    expect(controller.currentClip).toBe(shuffle);
    expect(start.disposed).toBe(true);
    expect(start.plays).toBe(0);
    expect(shuffle.playing).toBe(true);
  });

  it('keeps a replaced clip until its successor has a frame on screen, and at least 300 ms', async () => {
    await openGame();
    await send({ phase: 'display' });
    const [start] = clips.of(START_CLIP);
    await send({ phase: 'shuffling', time_left: 10 });
    await advance(299);
    expect(start.disposed).toBe(false);
    await advance(1);
    expect(start.disposed).toBe(true);

    clips.autoFrame = false;
    await send({ phase: 'result', result: { winning_position: 1 } });
    const [shuffle] = clips.of(SHUFFLE_CLIP);
    const [queen] = clips.of(queenClips.middle);
    await advance(2000);
    expect(shuffle.disposed).toBe(false);
    queen.showFrame();
    await advance(0);
    expect(shuffle.disposed).toBe(true);
  });

  it('keeps every replaced clip while successors are overtaken before showing a frame', async () => {
    await openGame();
    await send({ phase: 'display' });
    const [start] = clips.of(START_CLIP);
    clips.autoFrame = false;
    await send({ phase: 'shuffling', time_left: 10 });
    await send({ phase: 'result', result: { winning_position: 0 } });
    await advance(1000);
    const [shuffle] = clips.of(SHUFFLE_CLIP);
    expect([start.disposed, shuffle.disposed]).toEqual([false, false]);
    clips.of(queenClips.left)[0].showFrame();
    await advance(0);
    expect([start.disposed, shuffle.disposed]).toEqual([true, true]);
  });

  it.each([
    ['the queen clip', { phase: 'result', result: { winning_position: 2 } }, queenClips.right, true],
    ['the opening clip', { phase: 'display' }, START_CLIP, true],
    ['the shuffle clip moved to time_left', { phase: 'shuffling', time_left: 5 }, SHUFFLE_CLIP, false],
  ])(
    'puts %s on the stage while it loads, over the clip on screen: %j',
    async (_name, change, asset, early) => {
      await openGame();
      await send({ phase: 'betting', time_left: 15 });
      const [still] = clips.of(SHUFFLE_CLIP);
      clips.autoInitialize = false;
      await send(change);
      const loading = clips.of(asset).at(-1)!;
      expect(loading.isLoading).toBe(true);
      expect(controller.currentClip).toBe(still);
      expect(controller.incomingClip).toBe(early ? loading : null);
      loading.finishInitialize();
      await advance(0);
      expect(controller.currentClip).toBe(loading);
      expect(controller.incomingClip).toBeNull();
      expect(loading.playing).toBe(true);
    },
  );

  it.each([
    ['a still frame takes over', () => send({ phase: 'betting', time_left: 15 })],
    ['the app goes to the background', async () => lifecycle.change(false)],
    [
      'the clip fails to load',
      async () => clips.of(queenClips.left)[0].finishInitialize(new Error('bad file')),
    ],
  ])('takes a loading clip off the stage when %s, and never shows it', async (_name, event) => {
    await openGame();
    await send({ phase: 'betting', time_left: 15 });
    const [still] = clips.of(SHUFFLE_CLIP);
    clips.autoInitialize = false;
    await send({ phase: 'result', result: { winning_position: 0 } });
    const [queen] = clips.of(queenClips.left);
    expect(controller.incomingClip).toBe(queen);
    await event();
    await advance(0);
    expect(controller.incomingClip).toBeNull();
    if (queen.isLoading) queen.finishInitialize();
    await advance(0);
    expect(queen.disposed).toBe(true);
    expect(queen.plays).toBe(0);
    expect(controller.currentClip).toBe(still);
    expect(controller.incomingClip).toBeNull();
  });

  it.each([
    [5, [7000]],
    [0, []],
    [12, []],
    [15, []],
  ])('starts the shuffle clip so that time_left %s s of it remain (seeks %j)', async (seconds, seeks) => {
    await openGame();
    await send({ phase: 'shuffling', time_left: seconds });
    const [shuffle] = clips.of(SHUFFLE_CLIP);
    expect(shuffle.seeks).toEqual(seeks);
    expect(shuffle.playing).toBe(true);
    expect(shuffle.volume).toBe(0);
  });

  it('prepares the shuffle clip 1500 ms into the opening clip and plays that one', async () => {
    await openGame();
    await send({ phase: 'display' });
    await advance(1499);
    expect(clips.of(SHUFFLE_CLIP)).toHaveLength(0);
    await advance(1);
    const [prepared] = clips.of(SHUFFLE_CLIP);
    expect(prepared.initialized).toBe(true);
    await send({ phase: 'shuffling', time_left: 10 });
    expect(clips.of(SHUFFLE_CLIP)).toEqual([prepared]);
    expect(controller.currentClip).toBe(prepared);
  });

  it('holds the shuffle clip 100 ms before its end for betting, without loading it again', async () => {
    await openGame();
    await send({ phase: 'shuffling', time_left: 10 });
    const [shuffle] = clips.of(SHUFFLE_CLIP);
    await send({ phase: 'betting', time_left: 15 });
    expect(controller.currentClip).toBe(shuffle);
    expect(shuffle.playing).toBe(false);
    expect(shuffle.seeks.at(-1)).toBe(11_900);
    expect(clips.of(SHUFFLE_CLIP)).toHaveLength(1);
  });

  it('loads the still frame when no shuffle clip is on screen, and does not play it', async () => {
    await openGame();
    await send({ phase: 'betting', time_left: 15 });
    const [still] = clips.of(SHUFFLE_CLIP);
    expect(controller.currentClip).toBe(still);
    expect(still.seeks).toEqual([11_900]);
    expect(still.plays).toBe(0);
  });

  it('logs a still frame that cannot be loaded and keeps the phase', async () => {
    await openGame();
    clips.failures.set(SHUFFLE_CLIP, new Error('decoder gone'));
    await send({ phase: 'betting', time_left: 15 });
    expect(controller.phase).toBe('betting');
    expect(debugLogLines()).toContain('Still frame error: Error: decoder gone');
    expect(clips.live).toEqual([]);
  });

  it('turns to the error phase when a clip fails, and recovers through retry()', async () => {
    await openGame();
    clips.failures.set(START_CLIP, new Error('broken file'));
    await send({ phase: 'display' });
    expect(controller.phase).toBe('error');
    expect(debugLogLines()).toContain('Video error: Error: broken file');
    clips.failures.clear();
    await send({ phase: 'display', time_left: 4 });
    expect(controller.phase).toBe('error');
    controller.retry();
    await send({ phase: 'display', time_left: 3 });
    expect(controller.phase).toBe('intro');
  });

  it('keeps the error phase when the queen clip fails while playing', async () => {
    await openGame();
    await send({ phase: 'result', result: { winning_position: 0 } });
    clips.of(queenClips.left)[0].fail('decode error');
    await advance(0);
    expect(controller.phase).toBe('error');
    expect(debugLogLines()).toContain('Video error: Error: decode error');
  });
});

describe('catching up while the win popup is up', () => {
  const popup = (winning: unknown, change: Record<string, unknown> = {}) => ({
    phase: 'win_popup',
    time_left: 4,
    next_round_in: 4,
    ...(winning === undefined ? {} : { result: { winning_position: winning } }),
    ...change,
  });
  const phaseSounds = () => audio.plays(ROUND_START_SOUND) + audio.plays(SHUFFLE_SOUND);

  it.each([
    [0, 'left'],
    [1, 'middle'],
    [2, 'right'],
  ] as const)(
    'arriving with winning_position %s holds the last frame of the %s queen clip, unplayed',
    async (winning, card) => {
      await openGame();
      await send(popup(winning));
      const [queen] = clips.of(queenClips[card]);
      expect(clips.made).toEqual([queen]);
      expect(controller.currentClip).toBe(queen);
      expect(queen).toMatchObject({ initialized: true, plays: 0, playing: false, seeks: [2900], volume: 0 });
      expect(controller).toMatchObject({
        phase: 'result',
        serverPhase: 'win_popup',
        winningPosition: String(winning),
      });
      expect(phaseSounds()).toBe(0);
      expect(debugLogLines()).toContain('Unknown server phase: win_popup');
    },
  );

  it.each([
    ['no result', undefined],
    ['no winning position', null],
    ['a position that is no card', 3],
  ])('arriving with %s shows no clip, as before', async (_name, winning) => {
    await openGame();
    await send(popup(winning));
    expect(clips.made).toEqual([]);
    expect(controller.currentClip).toBeNull();
    expect(controller.phase).toBe('intro');
    expect(debugLogLines()).toContain('Unknown server phase: win_popup');
  });

  it('arriving in "result" plays the queen clip from its start', async () => {
    await openGame();
    await send({ phase: 'result', result: { winning_position: 1 } });
    const [queen] = clips.of(queenClips.middle);
    expect(queen).toMatchObject({ plays: 1, playing: true, seeks: [] });
  });

  it('after the queen clip played, the popup keeps that clip where it ended', async () => {
    await openGame();
    await send({ phase: 'result', result: { winning_position: 2 } });
    const [queen] = clips.of(queenClips.right);
    queen.complete();
    await advance(0);
    await send(popup(2));
    expect(clips.made).toEqual([queen]);
    expect(controller.currentClip).toBe(queen);
    expect(queen).toMatchObject({ plays: 1, seeks: [], positionMs: 3000 });
    expect(controller.phase).toBe('result');
  });

  it.each([
    ['a dropped connection', () => socket.drop()],
    ['retry()', () => controller.retry()],
  ])(
    'after %s in the popup, settles the clip on screen without a reload, bets and win kept',
    async (_name, between) => {
      await openBetting();
      controller.selectAmount(10);
      controller.addPendingCoin('left');
      await controller.placePendingBets(false);
      await send({ phase: 'result', result: { winning_position: 0 } });
      const [queen] = clips.of(queenClips.left);
      queen.complete();
      await advance(0);
      socket.emit('d77_win', { win_amount: 29 });
      await send(popup(0));
      between();
      await send(popup(0, { time_left: 3 }));
      expect(clips.of(queenClips.left)).toEqual([queen]);
      expect(controller.currentClip).toBe(queen);
      expect(queen).toMatchObject({ plays: 1, seeks: [2900], playing: false });
      expect(controller).toMatchObject({
        phase: 'result',
        winAmount: '29',
        totalBetAmount: 10,
        cardBets: { left: 10, middle: 0, right: 0 },
      });
    },
  );

  it('clears the error overlay of a failed queen clip through retry() in the popup', async () => {
    await openGame();
    clips.failures.set(queenClips.middle, new Error('broken file'));
    await send({ phase: 'result', result: { winning_position: 1 } });
    expect(controller.phase).toBe('error');
    clips.failures.clear();
    await send(popup(1));
    expect(controller.phase).toBe('error');
    controller.retry();
    await send(popup(1, { time_left: 3 }));
    const shown = clips.of(queenClips.middle).at(-1);
    expect(controller.currentClip).toBe(shown);
    expect(shown).toMatchObject({ plays: 0, seeks: [2900] });
    expect(controller.phase).toBe('result');
  });

  it('gives the frame up to the next round when its opening clip starts while the frame loads', async () => {
    await openGame();
    clips.autoInitialize = false;
    await send(popup(2));
    await send({ period_id: 102, phase: 'display' });
    const [queen] = clips.of(queenClips.right);
    const [start] = clips.of(START_CLIP);
    start.finishInitialize();
    await advance(0);
    queen.finishInitialize();
    await advance(0);
    expect(queen.disposed).toBe(true);
    expect(controller.currentClip).toBe(start);
    expect(controller.phase).toBe('intro');
  });
});

describe('sounds', () => {
  it.each([
    ['with sound', false, 3],
    ['muted', true, 0],
  ])('ticks once per new second in betting %s', async (_name, muted, ticks) => {
    await openGame();
    if (muted) controller.toggleMute();
    for (const seconds of [10, 10, 9, 9, 8]) await send({ phase: 'betting', time_left: seconds });
    expect(audio.plays(TICK_SOUND)).toBe(ticks);
  });

  it('plays nothing when unmuted mid-phase until the next tick', async () => {
    await openGame();
    controller.toggleMute();
    await send({ phase: 'closed', time_left: 3 });
    controller.toggleMute();
    expect(audio.made.map((player) => player.plays)).toEqual([0, 0, 0]);
    expect(haptics.clicks).toBe(2);
    await send({ phase: 'closed', time_left: 2 });
    expect(audio.plays(TICK_SOUND)).toBe(1);
  });

  it('keeps the mute choice in the preference store for the next visit', async () => {
    await openGame();
    controller.toggleMute();
    await advance(0);
    expect(preferences.values.get('gameMuted')).toBe('true');
    controller.onClose();
    await openGame();
    expect(controller.isMuted).toBe(true);
    expect(audio.made.slice(-3).map((player) => player.volume)).toEqual([0, 0, 0]);
    await send({ phase: 'display' });
    await send({ phase: 'betting', time_left: 9 });
    expect(audio.plays(ROUND_START_SOUND) + audio.plays(TICK_SOUND)).toBe(0);
    controller.toggleMute();
    await advance(0);
    expect(preferences.values.get('gameMuted')).toBe('false');
  });

  it('lets a tap made before the stored choice is read stand', async () => {
    preferences.values.set('gameMuted', 'true');
    Nav.toNamed('/teen_patti', { userId: 7 });
    controller = new TeenPattiController();
    controller.onInit();
    controller.toggleMute();
    controller.toggleMute();
    await advance(0);
    expect([controller.isMuted, preferences.values.get('gameMuted')]).toEqual([false, 'false']);
  });

  it('plays with sound when the store cannot be read or written', async () => {
    preferences.failWith = new Error('disk gone');
    Nav.toNamed('/teen_patti', { userId: 7 });
    controller = new TeenPattiController();
    controller.onInit();
    await advance(0);
    controller.toggleMute();
    await advance(0);
    expect(controller.isMuted).toBe(true);
    expect(debugLogLines()).toEqual(
      expect.arrayContaining([
        'Mute choice not read: Error: disk gone',
        'Mute choice not saved: Error: disk gone',
      ]),
    );
  });

  it('plays the round-start sound with the opening clip, silences it when muted', async () => {
    await openGame();
    await send({ phase: 'display' });
    expect(audio.of(ROUND_START_SOUND)?.playing).toBe(true);
    controller.toggleMute();
    expect(audio.made.map((player) => [player.playing, player.volume])).toEqual([
      [false, 0],
      [false, 0],
      [false, 0],
    ]);
  });
});

describe('background and resume', () => {
  it('pauses in the background and re-runs the current phase on the first message after reconnecting', async () => {
    await openGame();
    await send({ phase: 'shuffling', time_left: 8 });
    const [before] = clips.of(SHUFFLE_CLIP);
    lifecycle.change(false);
    expect(before.playing).toBe(false);

    lifecycle.change(true);
    expect(socket.disposed).toBe(true);
    expect(sockets.sockets).toHaveLength(2);
    expect(controller.currentClip).toBeNull();
    await advance(300);
    expect(before.disposed).toBe(true);

    socket = sockets.last;
    await send({ phase: 'shuffling', time_left: 5 });
    const after = clips.of(SHUFFLE_CLIP)[1];
    expect(controller.currentClip).toBe(after);
    expect(after.seeks).toEqual([7000]);
    expect(after.playing).toBe(true);
  });

  it('cancels the automatic bet in the background and sets it again after coming back', async () => {
    await openBetting({ server_time: T0, betting_close_at: T0 + 9000 });
    controller.selectAmount(10);
    controller.addPendingCoin('left');
    lifecycle.change(false);
    await advance(7000);
    expect(requestsTo(BET)).toEqual([]);
    lifecycle.change(true);
    socket = sockets.last;
    await send({ phase: 'betting', server_time: T0 + 7000, betting_close_at: T0 + 9000 });
    await until(() => requestsTo(BET).length === 1 && !controller.isPlacingBet, 'the bet');
  });

  it('neither pauses nor reloads for the inactive state alone', async () => {
    await openGame();
    await send({ phase: 'shuffling', time_left: 8 });
    controller.didChangeAppLifecycleState('inactive');
    expect(clips.of(SHUFFLE_CLIP)[0].playing).toBe(true);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('results and winnings', () => {
  it.each([
    [250.75, '250'],
    [0, '0'],
    [undefined, ''],
  ])('reads a win_amount of %s as %j', async (amount, text) => {
    await openGame();
    socket.emit('d77_win', { period_id: 101, win_amount: 5 });
    socket.emit('d77_win', { period_id: 101, win_amount: amount });
    expect(controller.winAmount).toBe(text);
  });

  it('drops a win message whose values do not convert', async () => {
    await openGame();
    socket.emit('d77_win', { win_amount: 5 });
    socket.emit('d77_win', { win_amount: '900' });
    expect(controller.winAmount).toBe('5');
  });

  it.each([
    [{ amount: '125.5' }, 125.5],
    [undefined, 0],
    [{ amount: 'abc' }, 0],
    [{ amount: 150 }, 150],
  ])('reads the wallet %j as a balance of %s', async (given, balance) => {
    await openGame();
    wallet = given;
    answer = (request) =>
      request.path === PROFILE
        ? { body: { success: true, data: { Wallet: wallet, take_amount: 12, take_status: true } } }
        : defaultAnswer(request);
    await controller.fetchUser();
    expect(controller).toMatchObject({ walletBalance: balance, takeAmount: 12, takeStatus: true });
  });

  it('keeps the shown results and balance when a request fails', async () => {
    await openGame();
    await until(() => controller.walletBalance === 1000, 'the balance');
    answer = () => ({ status: 500, body: { success: false, message: 'down' } });
    await controller.fetchUser();
    await controller.fetchlast10results();
    expect(controller.walletBalance).toBe(1000);
    expect(controller.lastResults.data).toEqual([{ period_id: 100, winning_position: 1 }]);
  });

  it('takes the winnings once for two quick taps, then reloads the profile', async () => {
    await openGame();
    const profiles = requestsTo(PROFILE).length;
    await Promise.all([controller.takeWinAmount(), controller.takeWinAmount()]);
    expect(requestsTo(TAKE)).toHaveLength(1);
    expect(requestsTo(TAKE)[0].headers.authorization).toBe('Bearer session-1');
    expect(bars()).toEqual([{ message: 'Points Take Successfully!', icon: 'success' }]);
    expect(requestsTo(PROFILE)).toHaveLength(profiles + 1);
    expect(controller.isTakingAmount).toBe(false);
  });

  it.each([
    [
      'a refusal',
      { status: 409, body: { success: false, message: 'There are no winnings to take' } },
      'There are no winnings to take',
    ],
    ['a refusal without a message', { status: 409, body: { success: false } }, 'Could not take the amount'],
    [
      'an unreadable answer',
      { status: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' },
      'Could not take the amount',
    ],
  ])('shows the "Error" bar at the bottom for %s', async (_name, refusal, message) => {
    await openGame();
    answer = (request) => (request.path === TAKE ? refusal : defaultAnswer(request));
    await controller.takeWinAmount();
    expect(Nav.snackbars.map(({ title, message, position }) => ({ title, message, position }))).toEqual([
      { title: 'Error', message, position: 'bottom' },
    ]);
  });
});

describe('fair rounds', () => {
  const seedOf = (text: string) => createHash('sha256').update(text).digest('hex');
  const commitOf = (seedHex: string) =>
    createHash('sha256').update(Buffer.from(seedHex, 'hex')).digest('hex');
  function ruleWinner(seedHex: string, periodId: number): number {
    const digest = createHmac('sha256', Buffer.from(seedHex, 'hex')).update(String(periodId)).digest();
    for (let i = 0; i < 8; i++)
      if (digest.readUInt32BE(i * 4) < 0xffffffff) return digest.readUInt32BE(i * 4) % 3;
    throw new Error('all words rejected');
  }
  const seed = seedOf('round 101');
  const other = seedOf('another round');
  const winner = ruleWinner(seed, 101);

  it.each([
    ['an honest round', { commit: commitOf(seed), seed, winner, resultCommit: commitOf(seed) }, 'verified'],
    [
      'a commit changed after betting',
      { commit: commitOf(seed), seed: other, winner: ruleWinner(other, 101), resultCommit: commitOf(other) },
      'commit_mismatch',
    ],
    [
      'a seed that is not the committed one',
      { commit: commitOf(seed), seed: other, winner, resultCommit: commitOf(seed) },
      'commit_mismatch',
    ],
    [
      'a winner the rule does not give',
      { commit: commitOf(seed), seed, winner: (winner + 1) % 3, resultCommit: commitOf(seed) },
      'winner_mismatch',
    ],
  ])('checks %s against the commit seen before betting', async (_name, round, verdict) => {
    await openGame();
    clearDebugLog();
    await send({ phase: 'betting', fair_commit: round.commit });
    await send({
      phase: 'result',
      fair_commit: round.resultCommit,
      result: { winning_position: round.winner, fair_seed: round.seed },
    });
    await until(() => controller.fairChecks[101] !== undefined, 'the check');
    expect(controller.fairChecks[101]).toBe(verdict);
    const warned = debugLogLines().some((line) => line.includes('Round 101 FAILED its fairness check'));
    expect(warned).toBe(verdict !== 'verified');
  });

  it('checks every row of the last results that carries its seed', async () => {
    answer = (request) =>
      request.path === RESULTS
        ? {
            body: {
              success: true,
              data: [
                { period_id: 101, winning_position: winner, fair_commit: commitOf(seed), fair_seed: seed },
                { period_id: 100, winning_position: winner, fair_commit: commitOf(other), fair_seed: seed },
                { period_id: 99, winning_position: 1 },
              ],
            },
          }
        : defaultAnswer(request);
    await openGame();
    await until(() => Object.keys(controller.fairChecks).length === 3, 'the checks');
    expect(controller.fairChecks).toEqual({ 101: 'verified', 100: 'commit_mismatch', 99: 'unchecked' });
  });
});

describe('a socket the server closes or refuses', () => {
  const refusal = (code: number) => Object.assign(new Error('refused'), { data: { code } });

  it.each([
    ['closed by the server', (closed: FakeGameSocket) => closed.drop('io server disconnect')],
    ['refused by the server', (refused: FakeGameSocket) => refused.emit('connect_error', refusal(503))],
  ])(
    '%s: the table waits and takes no coin, the session is checked, and the socket comes back',
    async (_, close) => {
      await openBetting();
      socket.accept();
      controller.selectAmount(10);
      controller.addPendingCoin('left');
      const profiles = requestsTo(PROFILE).length;
      close(socket);
      expect(controller).toMatchObject({ tableLive: false, canBet: false });
      controller.addPendingCoin('left');
      await controller.placePendingBets(false);
      expect(controller.pendingCoins).toHaveLength(1);
      expect(requestsTo(BET)).toEqual([]);

      await until(() => controller._reconnectTimer !== undefined, 'the reconnect');
      expect(requestsTo(PROFILE).length).toBe(profiles + 1);
      await advance(0);
      expect(sockets.sockets).toHaveLength(2);
      expect(sockets.sockets[0].disposed).toBe(true);
      socket = sockets.last;
      socket.accept();
      await send({ phase: 'betting', time_left: 12 });
      expect(controller).toMatchObject({ tableLive: true, canBet: true });
      controller.addPendingCoin('middle');
      expect(controller.pendingCoins).toHaveLength(2);
    },
  );

  it('waits longer before each reconnect while the server keeps closing, until a connection holds', async () => {
    await openBetting();
    const reconnected = async (waitMs: number) => {
      const before = sockets.sockets.length;
      sockets.last.drop('io server disconnect');
      await until(
        () => controller._reconnectTimer !== undefined || sockets.sockets.length > before,
        'a plan',
      );
      if (waitMs > 0) {
        await advance(waitMs - 1);
        expect(sockets.sockets.length).toBe(before);
      }
      await advance(1);
      expect(sockets.sockets.length).toBe(before + 1);
      socket = sockets.last;
      socket.accept();
      await send({ phase: 'betting' });
    };
    await reconnected(0);
    await reconnected(2000);
    await reconnected(4000);
    await advance(60_000);
    await reconnected(0);
  });

  it('takes an ended session to the splash with a word why, and opens no new socket', async () => {
    await openBetting();
    answer = (request) =>
      request.path === PROFILE ? { status: 401, body: { success: false } } : defaultAnswer(request);
    socket.drop('io server disconnect');
    await until(() => toast.shown.includes(SESSION_ENDED_TEXT), 'the notice');
    expect(Nav.currentRoute).toBe('/splash');
    await advance(60_000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it.each([
    ['the results', RESULTS, () => controller.fetchlast10results()],
    ['the balance', PROFILE, () => controller.fetchUser()],
  ])('says why the session ended when %s meet its end before the socket is closed', async (_, path, ask) => {
    await openBetting();
    answer = (request) =>
      request.path === path ? { status: 401, body: { success: false } } : defaultAnswer(request);
    await ask();
    expect(Nav.currentRoute).toBe('/splash');
    expect(toast.shown).toEqual([SESSION_ENDED_TEXT]);
    // The socket's close comes after: its check of the session says nothing again.
    controller.onClose();
    socket.drop('io server disconnect');
    await advance(0);
    expect(toast.shown).toEqual([SESSION_ENDED_TEXT]);
  });

  it("leaves a lost connection to the socket's own retries, the table waiting meanwhile", async () => {
    await openBetting();
    const profiles = requestsTo(PROFILE).length;
    socket.drop('transport close');
    socket.emit('connect_error', new Error('xhr poll error'));
    expect(controller.canBet).toBe(false);
    await advance(60_000);
    expect(requestsTo(PROFILE).length).toBe(profiles);
    expect(sockets.sockets).toHaveLength(1);
    await send({ phase: 'betting' });
    expect(controller.canBet).toBe(true);
  });
});

describe('a round called off', () => {
  it('reloads the balance and tells the player once, for a round he bet in', async () => {
    await openBetting();
    controller.selectAmount(100);
    controller.addPendingCoin('right');
    await controller.placePendingBets(false);
    expect(controller.totalBetAmount).toBe(100);
    await until(() => requestsTo(PROFILE).length === 2, 'the profile reload after the bet');
    Nav.closeAllSnackbars();
    Nav.snackbars.length = 0;
    await send({ period_id: 102, phase: 'display', called_off: [99] });
    expect(bars()).toEqual([]);

    const profiles = requestsTo(PROFILE).length;
    wallet = { amount: '1100' };
    await send({ period_id: 102, phase: 'display', called_off: [99, 101] });
    expect(bars()).toEqual([{ message: CALLED_OFF_TEXT, icon: 'success' }]);
    await until(() => controller.walletBalance === 1100, 'the balance with the stake back');
    await send({ period_id: 102, phase: 'shuffling', called_off: [99, 101] });
    expect(bars()).toHaveLength(1);
    expect(requestsTo(PROFILE).length).toBe(profiles + 1);
  });

  it('clears the bets of the round on the table when that round is the one called off', async () => {
    await openBetting();
    controller.selectAmount(50);
    controller.addPendingCoin('left');
    await controller.placePendingBets(false);
    await send({ phase: 'result', status: 'void', called_off: [101] });
    expect(controller).toMatchObject({ totalBetAmount: 0, placedCoins: [], cardBets: { left: 0 } });
  });
});

describe('coming back to the table mid-round', () => {
  const recalled =
    (bets: Record<string, unknown>[], periodId = 101) =>
    (request: RecordedRequest) =>
      request.path === RECALL
        ? { body: { success: true, data: { period_id: periodId, status: 'running', bets } } }
        : defaultAnswer(request);

  it('shows the bets the server holds for the round, each once, also when a placement names one', async () => {
    answer = recalled([
      { id: 5, position: 0, amount: 20, status: 'pending' },
      { id: 6, position: 2, amount: 10, status: 'refunded' },
      { id: 7, position: 1, amount: 50, status: 'pending' },
    ]);
    await openBetting({ time_left: 9 });
    await until(() => controller.totalBetAmount === 70, 'the recalled bets');
    expect(requestsTo(RECALL).map((request) => request.query)).toEqual([{ period_id: '101' }]);
    expect(controller.cardBets).toEqual({ left: 20, middle: 50, right: 0 });
    expect(controller.placedCoins).toEqual([
      { card: 'left', amount: 20 },
      { card: 'middle', amount: 50 },
    ]);

    // The answer to a bet the recall already showed (a retry the server had taken) adds nothing.
    answer = (request) =>
      request.path === BET
        ? { body: { success: true, data: { duplicate: true, bet: { id: 5, position: 0, amount: 20 } } } }
        : defaultAnswer(request);
    controller.selectAmount(10);
    controller.addPendingCoin('left');
    controller.addPendingCoin('left');
    await controller.placePendingBets(false);
    expect(controller).toMatchObject({ totalBetAmount: 70, pendingCoins: [] });

    // Further messages of the same connection ask nothing more.
    await send({ phase: 'closed', time_left: 2 });
    expect(requestsTo(RECALL)).toHaveLength(1);
  });

  it('asks again on a new connection, not at the start of a round, and drops an answer for a round gone by', async () => {
    answer = recalled([{ id: 5, position: 0, amount: 20, status: 'pending' }], 101);
    await openGame();
    await send({ phase: 'display' });
    expect(requestsTo(RECALL)).toEqual([]);
    socket.drop('transport close');
    let release = () => {};
    answer = (request) =>
      request.path === RECALL
        ? new Promise((resolve) => {
            release = () => resolve(recalled([{ id: 5, position: 0, amount: 20 }])(request));
          })
        : defaultAnswer(request);
    const recall = vi.spyOn(controller, '_recallBets');
    await send({ phase: 'betting' });
    await until(() => requestsTo(RECALL).length === 1, 'the recall');
    await send({ period_id: 102, phase: 'display' });
    release();
    await recall.mock.results[0]?.value;
    expect(controller).toMatchObject({ totalBetAmount: 0, placedCoins: [] });
  });
});

describe('the round commit', () => {
  it('follows the commit of each state message, and is empty without one', async () => {
    await openGame();
    await send({ fair_commit: 'ab'.repeat(32) });
    expect(controller.roundCommit).toBe('ab'.repeat(32));
    await send({ period_id: 102 });
    expect(controller.roundCommit).toBe('');
  });
});
