/*
 * Pins the shift between instants and Indian calendar days with fixed UTC times on either side of
 * each boundary. India is 5 h 30 min ahead, so its day turns at 18:30 UTC.
 */
import { describe, expect, it } from 'vitest';
import { istDay, istDayRange, istShortTime } from './ist_days.js';

describe('Indian calendar days', () => {
  it.each([
    ['2024-05-10T18:29:59.999Z', '2024-05-10'],
    ['2024-05-10T18:30:00.000Z', '2024-05-11'],
    ['2024-12-31T20:00:00.000Z', '2025-01-01'],
  ])('puts %s on %s', (instant, day) => {
    expect(istDay(Date.parse(instant))).toBe(day);
  });

  // The end is the first instant after the last day, so one day spans exactly 24 hours; the second
  // row crosses 29 February and covers three days.
  it.each([
    ['2024-05-11', '2024-05-11', '2024-05-10T18:30:00.000Z', '2024-05-11T18:30:00.000Z'],
    ['2024-02-28', '2024-03-01', '2024-02-27T18:30:00.000Z', '2024-03-01T18:30:00.000Z'],
  ])('covers %s to %s', (from, to, start, end) => {
    const range = istDayRange(from, to)!;
    expect([new Date(range.from).toISOString(), new Date(range.to).toISOString()]).toEqual([start, end]);
  });

  // Refused in turn for a date that does not exist, for an end before its start, and for a month
  // and day without two digits.
  it.each([
    ['2023-02-29', '2023-03-01'],
    ['2024-03-02', '2024-03-01'],
    ['2024-3-1', '2024-03-01'],
  ])('refuses %s to %s', (from, to) => {
    expect(istDayRange(from, to)).toBeNull();
  });

  it.each([
    ['2026-12-20T15:47:44.455Z', '20 Dec 09:17 PM'],
    ['2026-12-31T18:30:00.000Z', '01 Jan 12:00 AM'],
    ['2026-06-01T06:29:59.000Z', '01 Jun 11:59 AM'],
    ['2026-06-01T06:30:00.000Z', '01 Jun 12:00 PM'],
    ['not a time', 'not a time'],
  ])('shows %s in Indian time as %s', (instant, shown) => {
    expect(istShortTime(instant)).toBe(shown);
  });

  it('gives the same Indian time whatever zone the machine is set to', () => {
    const zone = process.env.TZ;
    try {
      const shown = ['UTC', 'America/Los_Angeles', 'Asia/Tokyo'].map((tz) => {
        process.env.TZ = tz;
        return istShortTime('2026-12-20T15:47:44.455Z');
      });
      expect(shown).toEqual(['20 Dec 09:17 PM', '20 Dec 09:17 PM', '20 Dec 09:17 PM']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset is deleted again.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
