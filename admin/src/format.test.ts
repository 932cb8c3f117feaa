/*
 * Pins istText at India's midnight, 18:30 UTC, where one second changes the date, and at input
 * that has no time.
 */
import { describe, expect, it } from 'vitest';
import { istText } from './format';

describe('times in Indian Standard Time', () => {
  it.each([
    ['2026-12-20T18:29:59.000Z', '2026-12-20 23:59 IST'],
    ['2026-12-20T18:30:00.000Z', '2026-12-21 00:00 IST'],
    ['2026-03-01T00:00:00.000Z', '2026-03-01 05:30 IST'],
    [null, '-'],
    ['not a time', '-'],
  ])('%s reads %s', (iso, text) => {
    expect(istText(iso)).toBe(text);
  });
});
