import { describe, expect, it } from 'vitest';
import { istDay, istDayRange } from './ist_days.js';

describe('Indian calendar days', () => {
  it.each([
    ['2024-05-10T18:29:59.999Z', '2024-05-10'],
    ['2024-05-10T18:30:00.000Z', '2024-05-11'],
    ['2024-12-31T20:00:00.000Z', '2025-01-01'],
  ])('puts %s on %s', (instant, day) => {
    expect(istDay(Date.parse(instant))).toBe(day);
  });

  it.each([
    ['2024-05-11', '2024-05-11', '2024-05-10T18:30:00.000Z', '2024-05-11T18:30:00.000Z'],
    ['2024-02-28', '2024-03-01', '2024-02-27T18:30:00.000Z', '2024-03-01T18:30:00.000Z'],
  ])('covers %s to %s', (from, to, start, end) => {
    const range = istDayRange(from, to)!;
    expect([new Date(range.from).toISOString(), new Date(range.to).toISOString()]).toEqual([start, end]);
  });

  it.each([
    ['2023-02-29', '2023-03-01'],
    ['2024-03-02', '2024-03-01'],
    ['2024-3-1', '2024-03-01'],
  ])('refuses %s to %s', (from, to) => {
    expect(istDayRange(from, to)).toBeNull();
  });
});
