/*
 * Checks the date helpers behind the report filter: the query format, the local-calendar meaning
 * of today, and the label that goes with a range. The helpers that depend on the clock are handed
 * a fixed time, so the results don't change with the moment the tests run.
 */
import { apiDate, isRangeToday, rangeLabel, startOfToday } from './report_range';

// Local dates throughout: the results must be the same in every time zone.
const day = (year: number, month: number, date: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, date, hours, minutes);

describe('report range', () => {
  it.each([
    [day(2025, 3, 5), '2025-03-05'],
    [day(2025, 3, 1, 0, 5), '2025-03-01'],
    [day(2025, 12, 31, 23, 59), '2025-12-31'],
    [day(2024, 2, 29, 12), '2024-02-29'],
  ])('writes %s as %s for the query', (date, expected) => {
    // Times such as 00:05 and 23:59 must not move the date, which a conversion to UTC would do in
    // some zones.
    expect(apiDate(date)).toBe(expected);
  });

  it.each([
    ['just after local midnight', day(2025, 3, 5, 0, 10)],
    ['late in the local evening', day(2025, 3, 5, 23, 50)],
  ])('takes today from the local calendar %s', (_when, now) => {
    expect(startOfToday(now)).toEqual(day(2025, 3, 5));
    expect(apiDate(startOfToday(now))).toBe('2025-03-05');
  });

  const now = day(2025, 3, 5, 18, 30);

  // Each row feeds both helpers, so the label and the flag are held in step. Both ends must fall
  // on today: 4 to 5 March ends today but is still an ordinary range.
  it.each([
    ['both ends today', day(2025, 3, 5), day(2025, 3, 5), 'Today (05 Mar 25)', true],
    ['today with a time of day', day(2025, 3, 5, 9), day(2025, 3, 5, 22), 'Today (05 Mar 25)', true],
    ['one earlier day', day(2025, 3, 1), day(2025, 3, 1), '01 Mar 25', false],
    ['a range', day(2025, 3, 1), day(2025, 3, 5), '01 Mar 25 - 05 Mar 25', false],
    ['a range across years', day(2024, 12, 28), day(2025, 1, 2), '28 Dec 24 - 02 Jan 25', false],
    ['a range ending today', day(2025, 3, 4), day(2025, 3, 5), '04 Mar 25 - 05 Mar 25', false],
    ['no start', undefined, day(2025, 3, 5), undefined, false],
    ['no end', day(2025, 3, 5), undefined, undefined, false],
  ])('labels %s', (_case, from, to, label, today) => {
    expect(rangeLabel(from, to, now)).toBe(label);
    expect(isRangeToday(from, to, now)).toBe(today);
  });

  // The range stays the same and only the clock moves, to 00:01 on the next day.
  it('stops calling a range today once the day has passed', () => {
    const range = [day(2025, 3, 5), day(2025, 3, 5)] as const;
    expect(rangeLabel(...range, day(2025, 3, 6, 0, 1))).toBe('05 Mar 25');
    expect(isRangeToday(...range, day(2025, 3, 6, 0, 1))).toBe(false);
  });
});
