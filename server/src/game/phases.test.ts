/*
 * Checks that settings text becomes phase lengths and a payout multiplier, and that parsed lengths
 * become a round's schedule. Missing text yields defaults, while malformed text must throw an
 * error naming its setting. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PHASE_SECONDS, parsePayoutMultiplier, parsePhaseSeconds, roundTimeline } from './phases.js';

describe('phase lengths', () => {
  it.each([
    [undefined, DEFAULT_PHASE_SECONDS],
    ['', DEFAULT_PHASE_SECONDS],
    [
      'display=1,shuffling=2,betting=4,closed=1,result=1,win_popup=1',
      { display: 1, shuffling: 2, betting: 4, closed: 1, result: 1, win_popup: 1 },
    ],
    [' betting = 0.25 ', { ...DEFAULT_PHASE_SECONDS, betting: 0.25 }],
  ])('reads %j', (text, expected) => {
    expect(parsePhaseSeconds(text)).toEqual(expected);
  });

  // An empty value needs its own refusal, since Number('') is 0; 0.01 is a valid number but under
  // the 0.05 s minimum.
  it.each([
    'betting',
    'betting=',
    'betting=0',
    'betting=0.01',
    'betting=-1',
    'betting=soon',
    'lunch=5',
    'betting=1=2',
  ])('stops on the malformed setting %j', (text) => {
    expect(() => parsePhaseSeconds(text)).toThrow(/GAME_PHASE_SECONDS/);
  });

  it('lays the phases end to end from the round start', () => {
    const t = roundTimeline(
      10_000,
      parsePhaseSeconds('display=1,shuffling=2,betting=4,closed=1,result=1,win_popup=0.5'),
    );
    expect(t.starts).toEqual({
      display: 10_000,
      shuffling: 11_000,
      betting: 13_000,
      closed: 17_000,
      result: 18_000,
      win_popup: 19_000,
    });
    // The popup's 0.5 s becomes 500 ms after 19_000.
    expect(t.endAt).toBe(19_500);
  });

  // Null marks text that must be refused: 2.125 is 2125 whole thousandths, but 2.9999 is 2999.9.
  it.each([
    [undefined, 2.9],
    ['1.9', 1.9],
    ['0.5', null],
    ['x', null],
    ['2.125', 2.125],
    ['2.9999', null],
  ])('reads the payout multiplier %j', (text, expected) => {
    if (expected === null) expect(() => parsePayoutMultiplier(text)).toThrow(/PAYOUT_MULTIPLIER/);
    else expect(parsePayoutMultiplier(text)).toBe(expected);
  });
});
