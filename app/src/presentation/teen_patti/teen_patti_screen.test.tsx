import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { screenUtil } from '../../infrastructure/base/screen_util';
import { clearDebugLog, debugLogLines } from '../../infrastructure/debug_log';
import {
  type Answer,
  type RecordedRequest,
  startTestServer,
  type TestServer,
} from '../../infrastructure/network/test_http_server';
import { lazyPut } from '../../navigation/bindings';
import { page } from '../../navigation/route_definition';
import { RouteHost } from '../../navigation/route_host';
import { Nav } from '../../navigation/route_manager';
import { resetPlatform, setPlatform } from '../../platform';
import { FakeAudioPlayers } from '../../platform/audio_player.fake';
import { FakeClipPlayers } from '../../platform/clip_player.fake';
import { FakeConnectivity } from '../../platform/connectivity.fake';
import { FakeHaptics } from '../../platform/haptics.fake';
import { FakeLifecycle } from '../../platform/lifecycle.fake';
import { FakeOrientation } from '../../platform/orientation.fake';
import { FakePreferences } from '../../platform/preferences.fake';
import { FakeSocketClient } from '../../platform/socket_client.fake';
import { FakeSystemUi } from '../../platform/system_ui.fake';
import { FakeToast } from '../../platform/toast.fake';
import { TeenPattiController } from './teen_patti_controller';
import { TeenPattiScreen } from './teen_patti_screen';

let server: TestServer;
let answer: (request: RecordedRequest) => Answer;

vi.mock('../../infrastructure/config', async (original) => ({
  ...(await original<typeof import('../../infrastructure/config')>()),
  get mainApiBaseUrl() {
    return `${server.url}api/`;
  },
  get gameApiBaseUrl() {
    return `${server.url}game/`;
  },
}));

function defaultAnswer(request: RecordedRequest): Answer {
  if (request.path === '/game/mobile/77d/bet') return { body: { success: true, data: { message: 'ok' } } };
  if (request.path === '/api/mobile/auth/get-profile') {
    return { body: { success: true, data: { id: 7, Wallet: { amount: '500' }, take_amount: 0 } } };
  }
  return { body: { success: true, data: [] } };
}

let sockets: FakeSocketClient;
let clips: FakeClipPlayers;
let controller: TeenPattiController;

beforeAll(async () => {
  server = await startTestServer((request) => answer(request));
});
afterAll(() => server.close());

beforeEach(async () => {
  answer = defaultAnswer;
  server.requests.length = 0;
  sockets = new FakeSocketClient();
  clips = new FakeClipPlayers({}, 2000);
  setPlatform({
    preferences: new FakePreferences({ token: 'session-1' }),
    socketClient: sockets,
    clipPlayers: clips,
    audioPlayers: new FakeAudioPlayers(),
    haptics: new FakeHaptics(),
    toast: new FakeToast(),
    systemUi: new FakeSystemUi(),
    orientation: new FakeOrientation(),
    lifecycle: new FakeLifecycle(),
    connectivity: new FakeConnectivity(),
  });
  for (const level of ['log', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  screenUtil.setWindowSize(390, 844, false);
  Nav.setRoutes([
    page('/homePage', () => <div className="home-stand-in" />, { dependencies: () => {} }),
    page('/teen_patti', TeenPattiScreen, {
      dependencies: () =>
        lazyPut(TeenPattiController, () => {
          controller = new TeenPattiController({ args: { userId: 7 } });
          return controller;
        }),
    }),
  ]);
  render(<RouteHost />);
  act(() => {
    Nav.offAllNamed('/homePage');
    Nav.toNamed('/teen_patti', { userId: 7 });
  });
  // The screen's first reads, answered before each test begins.
  await waitFor(() => expect(controller.walletBalance).toBe(500));
  await waitFor(() => expect(controller.lastResults.data).toEqual([]));
});

afterEach(() => {
  act(() => Nav.reset());
  resetPlatform();
  vi.restoreAllMocks();
  clearDebugLog();
});

const root = () => document.querySelector<HTMLElement>('.teen-patti-screen')!;

async function state(message: Record<string, unknown>) {
  await act(async () => {
    sockets.last.emit('d77_state', { period_id: 11, ...message });
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
}

function looks() {
  return {
    label: document.querySelector('.clock-phase-label')?.textContent,
    seconds: document.querySelector('.clock-seconds')?.textContent,
    selectorLive: document.querySelector<HTMLElement>('.coin-selector-layer')?.dataset.live,
    bettingLayer: document.querySelector('.betting-layer') !== null,
    coins: document.querySelector('.coin-drop-layer') !== null,
    popup: document.querySelector('.win-game-end-popup[data-shown="true"]') !== null,
  };
}

describe('TeenPattiScreen', () => {
  it('fills the window in landscape, turned a quarter in an upright window, and gives the portrait back', () => {
    expect([screenUtil.width, screenUtil.height, screenUtil.rotated]).toEqual([844, 390, true]);
    expect(document.querySelector('[data-route="/homePage"]')?.getAttribute('style')).toContain(
      'display: none',
    );
    act(() => Nav.back());
    expect([screenUtil.width, screenUtil.height, screenUtil.rotated]).toEqual([390, 844, false]);
  });

  it('shows the loading indicator until a clip is on screen', async () => {
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    sockets.last.accept();
    await state({ phase: 'betting', time_left: 9, next_round_in: 20 });
    expect(root().dataset.phase).toBe('betting');
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    expect(controller.currentClip?.asset).toBe('assets/videos/shuffle.mp4');
  });

  it('lays the loading queen clip over the still frame, and keeps both in place as it takes over', async () => {
    clips.withElements = true;
    sockets.last.accept();
    await state({ phase: 'betting', time_left: 9, next_round_in: 20 });
    const stage = document.querySelector<HTMLElement>('.table-video')!;
    const still = controller.currentClip!.element!;
    expect([...stage.children]).toEqual([still]);
    const moves: Node[] = [];
    new MutationObserver((records) => {
      for (const record of records) moves.push(...record.removedNodes);
    }).observe(stage, { childList: true });

    clips.autoInitialize = false;
    await state({ phase: 'result', time_left: 5, result: { winning_position: 1 } });
    const [queen] = clips.of('assets/videos/queen_middle.mp4');
    expect(queen.isLoading).toBe(true);
    // On top while it loads: the browser draws nothing for it until its first frame is decoded.
    expect([...stage.children]).toEqual([still, queen.element]);
    expect(stage.dataset.clip).toBe('assets/videos/shuffle.mp4');
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();

    await act(async () => {
      queen.finishInitialize();
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    });
    expect(controller.currentClip).toBe(queen);
    expect(stage.dataset.clip).toBe('assets/videos/queen_middle.mp4');
    expect([...stage.children]).toEqual([still, queen.element]);
    // Neither video was taken out and put back.
    await act(async () => {});
    expect(moves).toEqual([]);
  });

  it('takes a loading clip off the stage at once when the app goes to the background', async () => {
    clips.withElements = true;
    sockets.last.accept();
    await state({ phase: 'betting', time_left: 9, next_round_in: 20 });
    const stage = document.querySelector<HTMLElement>('.table-video')!;
    const still = controller.currentClip!.element!;
    clips.autoInitialize = false;
    await state({ phase: 'result', time_left: 5, result: { winning_position: 0 } });
    const [queen] = clips.of('assets/videos/queen_left.mp4');
    expect([...stage.children]).toEqual([still, queen.element]);
    act(() => controller.didChangeAppLifecycleState('paused'));
    expect([...stage.children]).toEqual([still]);
    expect(queen.disposed).toBe(false);
    await act(async () => queen.finishInitialize());
    expect(queen.disposed).toBe(true);
    expect([...stage.children]).toEqual([still]);
  });

  it('draws each server phase as the table says', async () => {
    const seen: [string, ReturnType<typeof looks>][] = [];
    const phases: [string, Record<string, unknown>][] = [
      ['display', { time_left: 4, next_round_in: 30 }],
      ['shuffling', { time_left: 12, next_round_in: 26 }],
      ['betting', { time_left: 9, next_round_in: 14 }],
      ['closed', { time_left: 3, next_round_in: 5 }],
      ['result', { time_left: 5, next_round_in: 5, result: { winning_position: 1 } }],
      ['win_popup', { time_left: 4, next_round_in: 4 }],
    ];
    for (const [phase, rest] of phases) {
      await state({ phase, ...rest });
      seen.push([phase, looks()]);
    }
    const row = (
      label: string,
      seconds: string,
      live: string,
      betting: boolean,
      coins: boolean,
      popup = false,
    ) => ({
      label,
      seconds,
      selectorLive: live,
      bettingLayer: betting,
      coins,
      popup,
    });
    expect(seen).toEqual([
      ['display', row('Enjoy The Game', '30', 'false', false, true)],
      ['shuffling', row('Enjoy The Game', '26', 'false', false, true)],
      ['betting', row('Place Bet In', '9', 'true', true, true)],
      ['closed', row('Bet Closed', '3', 'false', false, true)],
      ['result', row('Next Game In', '5', 'false', false, false)],
      ['win_popup', row('Next Game In', '4', 'false', false, true, true)],
    ]);
  });

  it('shows a waiting table without the socket: no count, no coins, cards or BET, until the next message', async () => {
    expect(screen.getByText('Waiting for the table…')).toBeTruthy();
    sockets.last.accept();
    await state({ phase: 'betting', time_left: 6 });
    expect(screen.queryByText('Waiting for the table…')).toBeNull();
    expect(looks()).toMatchObject({
      label: 'Place Bet In',
      seconds: '6',
      selectorLive: 'true',
      bettingLayer: true,
    });

    await act(async () => sockets.last.drop('io server disconnect'));
    expect(screen.getByText('Waiting for the table…')).toBeTruthy();
    expect(looks()).toMatchObject({ label: 'Waiting For Table', seconds: '--', selectorLive: 'false' });
    expect(looks().bettingLayer).toBe(false);
    expect(screen.queryByRole('button', { name: 'BET' })).toBeNull();
    expect(root().dataset.tableLive).toBe('false');
    await waitFor(() => expect(sockets.sockets).toHaveLength(2));
    await state({ phase: 'betting', time_left: 5 });
    expect(looks()).toMatchObject({ label: 'Place Bet In', seconds: '5', bettingLayer: true });
  });

  it("shows the round's commit in short, and whole in a dialog on a tap", async () => {
    const commit = `${'0123456789abcdef'.repeat(3)}fedcba9876543210`;
    await state({ phase: 'display', fair_commit: commit });
    const chip = screen.getByRole('button', { name: /^Commit\s*\S/, description: 'Show it whole' });
    expect(chip.textContent).toBe('Commit012345…543210');
    fireEvent.click(chip);
    expect(document.documentElement.dataset.dialog).toBe('round-commit');
    expect(document.querySelector('.round-commit-full')?.textContent).toBe(commit);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(document.documentElement.dataset.dialog).toBeUndefined();
  });

  it('stages a coin on the tapped card, with a close button that takes it back', async () => {
    await state({ phase: 'betting', time_left: 9 });
    fireEvent.click(screen.getByRole('button', { name: 'Coin 50' }));
    fireEvent.click(screen.getByRole('button', { name: 'Card B' }));
    expect(controller.pendingCoins).toEqual([{ card: 'middle', amount: 50 }]);
    expect(document.querySelector('.card-tap-area[data-card="middle"]')?.getAttribute('data-selected')).toBe(
      'true',
    );
    expect(document.querySelectorAll('.coin-flyer')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Take back the coins on card B' }));
    expect(controller.pendingCoins).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Take back the coins on card B' })).toBeNull();
  });

  it('lays placed coins back on the table after the result, without throwing them again', async () => {
    await state({ phase: 'betting', time_left: 9 });
    fireEvent.click(screen.getByRole('button', { name: 'Coin 10' }));
    fireEvent.click(screen.getByRole('button', { name: 'Card A' }));
    fireEvent.click(screen.getByRole('button', { name: 'Card A' }));
    fireEvent.click(screen.getByRole('button', { name: 'BET' }));
    await waitFor(() => expect(controller.placedCoins).toHaveLength(2));
    await state({ phase: 'closed', time_left: 2 });
    await state({ phase: 'result', time_left: 5, result: { winning_position: 0 } });
    expect(document.querySelector('.coin-drop-layer')).toBeNull();
    await state({ phase: 'win_popup', time_left: 4 });
    expect(document.querySelectorAll('.coin-settled[data-card="left"]')).toHaveLength(2);
    expect(document.querySelector('.coin-settled:last-child')?.textContent).toBe('20');
    expect(document.querySelectorAll('.coin-flyer')).toHaveLength(0);
  });

  it('offers Retry when a clip fails', async () => {
    clips.failures.set('assets/videos/Start.mp4', new Error('no decoder'));
    await state({ phase: 'display', next_round_in: 30 });
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    expect(debugLogLines()).toContain('Video error: Error: no decoder');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(controller._lastServerPhase).toBeUndefined();
  });

  it('shows the take panel only while there are points to take', async () => {
    const panel = () => document.querySelector('.take-points-panel');
    act(() => runInAction(() => Object.assign(controller, { takeStatus: true, takeAmount: 0 })));
    expect(panel()).toBeNull();
    act(() => runInAction(() => Object.assign(controller, { takeAmount: 29 })));
    expect(screen.getByRole('button', { name: 'TAKE POINTS' })).toBeTruthy();
    act(() => runInAction(() => Object.assign(controller, { takeStatus: false })));
    expect(document.querySelector('.panel-out .take-points-panel')).not.toBeNull();
    await waitFor(() => expect(panel()).toBeNull());
  });

  it('mutes and unmutes with the sound button, whose name says what a tap will do', () => {
    const sound = screen.getByRole('button', { name: 'Mute' });
    fireEvent.click(sound);
    expect([controller.isMuted, screen.getByRole('button', { name: 'Unmute' })]).toEqual([true, sound]);
    expect(screen.queryByRole('button', { name: 'Mute' })).toBeNull();
    fireEvent.click(sound);
    expect([controller.isMuted, screen.getByRole('button', { name: 'Mute' })]).toEqual([false, sound]);
  });

  it('leaves to the home screen through the exit dialog', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Exit the game' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect([Nav.currentRoute, Nav.isDialogOpen, screenUtil.landscapeFullWindow]).toEqual([
      '/homePage',
      false,
      false,
    ]);
    expect(controller._closed).toBe(true);
  });
});
