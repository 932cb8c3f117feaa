/*
 * Checks that a report answer gives its summary as whole numbers, that absent or null parts read
 * as undefined, and that wrongly typed parts are refused.
 */
import { JsonReadError } from '../json_reader';
import { MyPointsReportModel } from './my_points_report_model';

describe('MyPointsReportModel', () => {
  it('reads the summary of a report answer, dropping fractions', () => {
    const model = MyPointsReportModel.fromJson({
      success: true,
      code: 200,
      data: {
        from_date: '2025-03-01',
        summary: { total_bets: 3, total_bet_amount: 160, total_win_amount: 290.5, net: -250 },
        current_page: 1,
        total_pages: 1,
        per_page: 10,
        total: 2,
      },
    });
    // The win amount 290.5 drops to 290, while net keeps its sign. The from_date sent in the
    // answer has no member in the record and is left out.
    expect(model.data?.summary).toEqual({
      totalBets: 3,
      totalBetAmount: 160,
      totalWinAmount: 290,
      net: -250,
    });
    expect(model.data?.total).toBe(2);
  });

  it.each([
    ['no data', { success: false, code: 400, message: 'bad' }, undefined],
    ['null data', { data: null }, undefined],
    ['no summary', { data: { total: 0 } }, { total: 0 }],
  ])('reads an answer with %s', (_case, answer, data) => {
    // Null and absent "data" give the same result, and a total of 0 is kept as 0.
    expect(MyPointsReportModel.fromJson(answer).data).toEqual(data);
  });

  it.each([
    ['a figure sent as text', { data: { summary: { net: '-250' } } }],
    ['a summary that is a list', { data: { summary: [] } }],
    ['an answer that is text', 'Internal Server Error'],
  ])('refuses %s', (_case, answer) => {
    // The last case is a plain text body in place of JSON members; it must give the reading error,
    // not a record with nothing in it.
    expect(() => MyPointsReportModel.fromJson(answer)).toThrow(JsonReadError);
  });
});
