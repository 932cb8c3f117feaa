/*
 * Declares the record of a betting report: the envelope, a data object with paging figures, and
 * the summary of the totals inside it. Figures are whole numbers, so fractions in the answer are
 * dropped.
 */
import { envelopeFields, int, jsonRecord, nested, type RecordOf } from '../json_reader';

// The answer of "mobile/77d/bet-report": the betting totals of a date range.

const summaryFields = {
  totalBets: int('total_bets'),
  totalBetAmount: int('total_bet_amount'),
  totalWinAmount: int('total_win_amount'),
  net: int('net'),
};

/**
 * The net figure can be negative, for instance -250, so it must not be treated as an amount
 * without a sign.
 */
export type MyPointsReportModelDataSummary = RecordOf<typeof summaryFields>;
export const MyPointsReportModelDataSummary = jsonRecord(summaryFields);

/**
 * The summary may be absent while the paging figures are present, so check it separately from
 * data.
 */
const dataFields = {
  summary: nested('summary', MyPointsReportModelDataSummary),
  currentPage: int('current_page'),
  totalPages: int('total_pages'),
  perPage: int('per_page'),
  total: int('total'),
};

export type MyPointsReportModelData = RecordOf<typeof dataFields>;
export const MyPointsReportModelData = jsonRecord(dataFields);

const modelFields = envelopeFields(nested('data', MyPointsReportModelData));

export type MyPointsReportModel = RecordOf<typeof modelFields>;
export const MyPointsReportModel = jsonRecord(modelFields);
