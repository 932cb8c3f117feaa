/*
 * Renders the bet history and bet summary pages through the real route host, against a local HTTP
 * server that answers with whatever rounds the current test has put in the shared periods
 * variable. The history cases set periods first and then open the page, because the server reads
 * the variable when the request arrives. The summary cases skip the list and navigate straight to
 * the summary with a parsed round. Session, HTTP override and routes are set up before each test,
 * so no navigation state carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JsonObject } from '../../infrastructure/models/json_reader';
import { MyBetsHistoryModelDataData } from '../../infrastructure/models/teen_patti_models/my_bets_history_model';
import { HttpOverrides } from '../../infrastructure/network/my_http_overrides';
import {
  pageServedFrom,
  startTestServer,
  type TestServer,
} from '../../infrastructure/network/test_http_server';
import { endTestSession, startTestSession } from '../../infrastructure/network/test_session';
import { page } from '../../navigation/route_definition';
import { RouteHost } from '../../navigation/route_host';
import { Nav } from '../../navigation/route_manager';
import { BetSummaryBinding } from './bet_summary_binding';
import { BetSummaryPage } from './bet_summary_page';
import { bet, historyPage, period } from './history_test_kit';
import { MyBetHistoryBindings } from './my_bet_history_bindings';
import { MyBetHistoryPage } from './my_bet_history_page';

// The phone is in Los Angeles; the rounds are listed under their Indian days.
const deviceZone = process.env.TZ;
let server: TestServer;
let periods: JsonObject[] = [];
const original = HttpOverrides.global;

beforeAll(async () => {
  // Los Angeles is behind UTC and India is 5:30 ahead, so a time formatted in the device's zone
  // would give visibly different days and hours.
  process.env.TZ = 'America/Los_Angeles';
  // The handler tells only two requests apart: the profile gets a wallet of 2500, and everything
  // else gets the rounds as page 1 of 1.
  server = await startTestServer((request) =>
    request.path.endsWith('get-profile')
      ? { body: { success: true, data: { id: 7, Wallet: { amount: '2500' } } } }
      : { body: historyPage(periods, 1, 1) },
  );
});
afterAll(async () => {
  process.env.TZ = deviceZone;
  await server.close();
});

beforeEach(() => {
  startTestSession({ token: 'tok' });
  HttpOverrides.global = pageServedFrom(server.url);
  Nav.setRoutes([
    page('/splash', () => null, { dependencies: () => {} }),
    page('/myBetHistory', MyBetHistoryPage, new MyBetHistoryBindings()),
    page('/betSummary', BetSummaryPage, new BetSummaryBinding()),
  ]);
  // Starts each test from a blank screen, dropping the pages the previous test had opened.
  Nav.offAllNamed('/splash');
});
afterEach(() => {
  HttpOverrides.global = original;
  endTestSession();
});

async function openHistory() {
  render(<RouteHost />);
  act(() => Nav.toNamed('/myBetHistory'));
  // The balance shows that the profile request has been answered. The rounds come from a separate
  // request, so tests still have to await their own text.
  await screen.findByText('2500');
}

/**
 * The stakes add up to 1500, which is the 1.50K the called-off cases expect.
 */
const refundedBets = [
  bet({ status: 'refunded', amount: 500 }),
  bet({ id: 2, status: 'refunded', amount: 1000 }),
];

describe('MyBetHistoryPage', () => {
  it('heads the rounds with their Indian days around midnight', async () => {
    // Adding 5:30 to 18:31 UTC gives 12:01 AM on 11 May, 18:29 gives 11:59 PM on 10 May, and 06:00
    // gives 11:30 AM. In Los Angeles all three fall on 10 May, so the device's zone would produce
    // a single heading.
    periods = [
      period(3, { createdAt: '2024-05-10T18:31:00.000Z' }),
      period(2, { createdAt: '2024-05-10T18:29:00.000Z' }),
      period(1, { createdAt: '2024-05-10T06:00:00.000Z' }),
    ];
    await openHistory();
    await screen.findByText('11 May 2024');
    const list = document.querySelector('.bet-history-list') as HTMLElement;
    // One query for both classes returns the nodes in document order, which checks that each
    // heading stands above its own rounds.
    const rows = [...list.querySelectorAll('.day-header-label, .period-time')].map(
      (node) => node.textContent,
    );
    expect(rows).toEqual(['11 May 2024', '12:01 AM', '10 May 2024', '11:59 PM', '11:30 AM']);
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull();
  });

  // The net is winnings less stakes: 950 - 500 gives + 450, and 0 - 1500 gives - 1.50K. The
  // called-off round reports zero totals, so its 2 bets and 1.50K can only come from the bets
  // themselves. The last case has neither a count nor a bet list and must still read as zeros.
  it.each([
    [
      'a win',
      { total_amount: 500, total_win_amount: 950, bets: [bet({ status: 'won' })] },
      '+ 450',
      'Profit',
      '1 Bet  •  Bet 500 points  •  Win 950 points',
    ],
    [
      'a loss',
      { total_bets: 3, total_amount: 1500, bets: [bet(), bet({ id: 2 }), bet({ id: 3 })] },
      '- 1.50K',
      'Loss',
      '3 Bets  •  Bet 1.50K points  •  Win 0 points',
    ],
    [
      'an even round',
      { total_amount: 2000, total_win_amount: 2000, bets: [bet({ status: 'won' })] },
      '0',
      'Even',
      '1 Bet  •  Bet 2K points  •  Win 2K points',
    ],
    [
      'a round called off',
      { total_bets: 0, total_amount: 0, bets: refundedBets },
      '1.50K',
      'Refunded',
      '2 Bets  •  Bet 1.50K points  •  Returned',
    ],
    [
      'a round still open',
      { bets: [bet({ status: 'pending', after_win_amount: null })] },
      '500',
      'Pending',
      '1 Bet  •  Bet 500 points  •  Win 0 points',
    ],
    [
      'a round without its bet count',
      { total_bets: null, total_amount: 0, bets: null },
      '0',
      'Even',
      '0 Bets  •  Bet 0 points  •  Win 0 points',
    ],
  ])('shows %s', async (_case, overrides, net, word, detail) => {
    periods = [period(9, overrides)];
    await openHistory();
    const card = await screen.findByRole('button', { name: new RegExp(word) });
    expect(card.querySelector('.period-detail')?.textContent).toBe(detail);
    expect(card.querySelector('.period-net')?.textContent).toBe(net);
    // A refund returns the stake, so neither the word Loss nor a minus sign may appear anywhere on
    // the card.
    if (word === 'Refunded') expect(card.textContent).not.toMatch(/Loss|-/);
  });

  it('says "No Data Found" for an empty history', async () => {
    periods = [];
    await openHistory();
    expect(await screen.findByText('No Data Found')).toBeTruthy();
  });

  it('opens the summary of the round tapped, and steps back to the list', async () => {
    periods = [period(41), period(40, { total_amount: 1000, total_win_amount: 2500 })];
    await openHistory();
    const cards = await screen.findAllByRole('button', { name: /Profit|Loss/ });
    // Cards come in document order, so index 1 is round 40; its net of 2500 - 1000 makes it a
    // Profit card, which the pattern above also matches.
    fireEvent.click(cards[1]);
    expect(await screen.findByText('Period #40')).toBeTruthy();
    // The list page may still be mounted beneath the summary with a Back button of its own; the
    // last one in the document belongs to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    expect(Nav.currentRoute).toBe('/myBetHistory');
  });
});

/**
 * Parses the raw record with fromJson first, so the page gets the same kind of object the list
 * would hand it.
 */
function openSummary(record: JsonObject) {
  render(<RouteHost />);
  act(() => Nav.toNamed('/betSummary', { period: MyBetsHistoryModelDataData.fromJson(record) }));
}

const text = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);

describe('BetSummaryPage', () => {
  // The stats are bet count, stake and return. For 1000 staked and 2500 won the net is + 1.50K;
  // the refunded round has zero totals, yet shows 2 bets with 1.50K both staked and returned.
  it.each([
    [
      { total_amount: 2000, total_win_amount: 2000 },
      'Net Even',
      '0',
      'rgb(255, 255, 255)',
      ['1', '2K', '2K'],
    ],
    [
      { total_amount: 1000, total_win_amount: 2500 },
      'Net Profit',
      '+ 1.50K',
      'rgb(51, 255, 0)',
      ['1', '1K', '2.50K'],
    ],
    [
      { total_amount: 1500, total_win_amount: 0 },
      'Net Loss',
      '- 1.50K',
      'rgb(255, 0, 4)',
      ['1', '1.50K', '0'],
    ],
    [
      { total_bets: 0, total_amount: 0, bets: refundedBets },
      'Round called off: stakes returned',
      '1.50K',
      'rgb(255, 191, 0)',
      ['2', '1.50K', '1.50K'],
    ],
  ])('sums up %j', async (overrides, label, value, colour, stats) => {
    openSummary(period(12, overrides));
    await screen.findByText('Period #12');
    expect(text('.summary-net-label')).toEqual([label]);
    const net = document.querySelector('.summary-net-value') as HTMLElement;
    expect(net.textContent).toBe(value);
    // The DOM reports inline colours in rgb form, hence the expected values are written that way.
    expect(net.style.color).toBe(colour);
    expect(text('.summary-stat-value')).toEqual(stats);
  });

  it('shows each bet: its card, outcome, Indian times and balances', async () => {
    // Three bets cover the odd inputs: an upper-case status, a position with no letter, a missing
    // status, a null balance and one that is not a number. The round's 18:45:10 UTC becomes
    // 12:15:10 AM on 11 May in India.
    openSummary(
      period(12, {
        createdAt: '2024-05-10T18:45:10Z',
        bets: [
          bet({ position: 2, status: 'WIN', win_amount: 1450, after_win_amount: 2950 }),
          bet({ id: 2, position: 5, status: 'refunded', after_win_amount: null, before_amount: 'n/a' }),
          bet({ id: 3, position: 0, status: null, settled_at: null }),
        ],
      }),
    );
    await screen.findByText('Period #12');
    expect(text('.summary-time')).toEqual(['11 May 2024, 12:15 AM']);
    expect(text('.bets-label')).toEqual(['Bets in this round (3)']);
    // Positions count from zero, so 2 is C and 0 is A, while 5 has no letter and falls back to a
    // question mark.
    expect(text('.bet-letter')).toEqual(['C', '?', 'A']);
    const [c, unknown] = [...document.querySelectorAll<HTMLElement>('.bet-letter')];
    expect([c.style.color, c.style.background]).toEqual(['rgb(0, 0, 0)', 'rgb(255, 193, 7)']);
    expect(unknown.style.color).toBe('rgb(255, 255, 255)');
    expect(text('.bet-outcome')).toEqual(['WON', 'REFUNDED', 'PENDING']);
    expect(text('.bet-win')).toEqual(['+ 1.45K', '0', '0']);
    expect(text('.bet-payout')).toEqual([
      'Payout x2.9  •  12:15:10 AM',
      'Payout x2.9  •  12:15:10 AM',
      'Payout x2.9  •  12:15:10 AM',
    ]);
    // Three values per bet, in the order of the bets. The first ends at 2950, its 1500 plus the
    // 1450 won. The second shows dashes for the unreadable starting balance and repeats 1500 where
    // the balance after the win is null.
    expect(text('.bet-kv-value')).toEqual([
      '2000',
      '1500',
      '2950',
      '--',
      '1500',
      '1500',
      '2000',
      '1500',
      '1500',
    ]);
    // Only two lines for three bets: the one with a null settled_at shows none.
    expect(text('.bet-settled')).toEqual(['Settled 12:16:00 AM', 'Settled 12:16:00 AM']);
  });

  it('says "No bets found" for a round without bets', async () => {
    openSummary(period(12, { bets: [] }));
    expect(await screen.findByText('No bets found')).toBeTruthy();
    expect(text('.bets-label')).toEqual(['Bets in this round (0)']);
  });
});
