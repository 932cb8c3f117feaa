/*
 * Checks the records of the game: the pushed round state, the win message, the answer to a bet and
 * the list of last results. The cases share the same rules: numbers lose their fractions, text
 * members accept other JSON values as text, absent members stay undefined, and a wrong type fails
 * the whole read. The state tests start from one complete message and vary it.
 */
import { JsonReadError } from '../json_reader';
import { Last10ResultsModel } from '../profile_models/last10_results_model';
import { TeenPattiBetPlaceModel } from './teen_patti_bet_place_model';
import { TeenPattiSocketModel } from './teen_patti_socket_model';
import { WinLossPopUpModel } from './win_loss_pop_up_model';

// A state message as the game server sends it in the result phase.
const stateMessage = {
  period_id: 4412,
  period: '20250301-0012',
  round_id: 12,
  phase: ' Result ',
  status: 'settled',
  server_time: 1_740_000_005_500,
  time_left: 4.7,
  betting_time_left: 0,
  betting_open: false,
  display_start_at: 1_740_000_000_000,
  betting_close_at: 1_740_000_002_000,
  end_at: 1_740_000_010_000,
  next_round_in: 4,
  showing_result: true,
  positions: ['left', 'middle', 'right'],
  payout_multiplier: 1.9,
  initial_cards: ['back', 'back', 'back'],
  shuffle: {
    swap_ms: 400,
    swaps: [
      [0, 2],
      [1, 0],
    ],
  },
  result: { winning_position: 2, winning_position_name: 'right', final_cards: ['J', 'K', 'Q'] },
};

describe('the state message', () => {
  // In the sample, time_left 4.7 reads as 4 and payout_multiplier 1.9 as 1. The phase keeps its
  // surrounding spaces and capital, so code that compares phases has to normalise the text itself.
  it('reads every member, truncating numbers and keeping texts as sent', () => {
    const model = TeenPattiSocketModel.fromJson(stateMessage);
    expect(model).toMatchObject({
      periodId: 4412,
      phase: ' Result ',
      timeLeft: 4,
      payoutMultiplier: 1,
      bettingOpen: false,
      positions: ['left', 'middle', 'right'],
      shuffle: {
        swapMs: 400,
        swaps: [
          [0, 2],
          [1, 0],
        ],
      },
      result: { winningPosition: 2, winningPositionName: 'right', finalCards: ['J', 'K', 'Q'] },
    });
  });

  it('leaves the result empty when the message has none', () => {
    // Taking the key out, instead of setting it to undefined, matches a JSON message, which cannot
    // carry undefined.
    const { result: _result, ...withoutResult } = stateMessage;
    expect(TeenPattiSocketModel.fromJson(withoutResult).result).toBeUndefined();
  });

  it('keeps the text form of list items that are not texts', () => {
    // Even null becomes the text "null" inside a list, so the list keeps its length and the
    // positions of its items.
    expect(TeenPattiSocketModel.fromJson({ positions: [0, true, null] }).positions).toEqual([
      '0',
      'true',
      'null',
    ]);
  });

  it.each([
    ['a text time', { time_left: '5' }],
    ['a non-boolean betting_open', { betting_open: 1 }],
    ['a text in the swaps', { shuffle: { swaps: [[0, 'x']] } }],
    ['a swap that is not a list', { shuffle: { swaps: [3] } }],
    ['a result that is not an object', { result: 2 }],
    ['positions that are not a list', { positions: 'left' }],
  ])('fails whole on %s', (_name, change) => {
    // The change is spread last so that it overrides the valid member, or the whole shuffle
    // object; everything else stays valid, so the error can come only from the changed part.
    expect(() => TeenPattiSocketModel.fromJson({ ...stateMessage, ...change })).toThrow(JsonReadError);
  });

  // Writing restores the names of the message, such as period_id for periodId, in the nested
  // shuffle as well.
  it('writes itself back under the same keys', () => {
    const model = TeenPattiSocketModel.fromJson(stateMessage);
    const json = TeenPattiSocketModel.toJson(model);
    expect(json).toMatchObject({ period_id: 4412, time_left: 4, shuffle: { swap_ms: 400 } });
    // Reading the written form again gives an equal model because the fractions were already
    // dropped the first time: 4.7 became 4, which stays 4.
    expect(TeenPattiSocketModel.fromJson(json)).toEqual(model);
  });
});

describe('the win message', () => {
  it.each([
    [250.75, 250],
    [0, 0],
  ])('reads win_amount %s as %s', (sent, read) => {
    // A win amount of 0 must come out as 0 and not as undefined, so that it remains distinct from
    // a message without an amount.
    expect(WinLossPopUpModel.fromJson({ period_id: 9, win_amount: sent }).winAmount).toBe(read);
  });

  it('fails on a text amount', () => {
    // Int members do not parse digits out of a text, so "250" is an error and not 250.
    expect(() => WinLossPopUpModel.fromJson({ win_amount: '250' })).toThrow(JsonReadError);
  });
});

describe('the bet answer', () => {
  it('reads an accepted bet, its multiplier truncated', () => {
    const model = TeenPattiBetPlaceModel.fromJson({
      success: true,
      code: 200,
      message: 'Bet placed successfully',
      data: {
        message: 'Bet placed successfully',
        duplicate: false,
        bet: { id: 5, period_id: 9, request_id: 'r-1', position: 1, amount: 110, payout_multiplier: 2.9 },
      },
    });
    // The multiplier 2.9 reads as 2 here because the bet record holds it as an int.
    expect(model.data?.bet).toMatchObject({ id: 5, requestId: 'r-1', amount: 110, payoutMultiplier: 2 });
    expect(model.data?.duplicate).toBe(false);
  });

  it('keeps the refusal text', () => {
    // The refusal arrives under "errors" with no "data", so the reason has to be taken from the
    // envelope.
    const model = TeenPattiBetPlaceModel.fromJson({ success: false, code: 409, errors: 'Betting is closed' });
    expect(model).toMatchObject({ success: false, errors: 'Betting is closed' });
  });
});

describe('the last results', () => {
  // The order matters to a table of results: period 2 is sent before period 1 and must stay first,
  // as nothing is sorted on reading.
  it('keeps the rows in the order sent, under the names of the answer', () => {
    const model = Last10ResultsModel.fromJson({
      success: true,
      data: [
        {
          period_id: 2,
          winning_position: 0,
          createdAt: '2025-03-01T10:00:00.000Z',
          final_cards: ['Q', 'J', 'K'],
        },
        { period_id: 1, winning_position: 2.0, settled_at: 17 },
      ],
    });
    // In the second row settled_at was sent as the number 17 and reads as "17". Members a row
    // lacks are undefined, which toEqual treats as equal to absent.
    expect(model.data).toEqual([
      {
        period_id: 2,
        winning_position: 0,
        createdAt: '2025-03-01T10:00:00.000Z',
        final_cards: ['Q', 'J', 'K'],
      },
      { period_id: 1, winning_position: 2, settled_at: '17' },
    ]);
  });

  it('reads an empty list as an empty table', () => {
    // An empty list stays distinct from an answer without "data", where the member would be
    // undefined.
    expect(Last10ResultsModel.fromJson({ success: true, data: [] }).data).toEqual([]);
  });
});
