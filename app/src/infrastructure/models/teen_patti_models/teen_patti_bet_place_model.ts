/*
 * Declares the record of the answer to a placed bet: the envelope, a data object with a message
 * and the duplicate mark, and the bet itself. The bet record is exported for reuse and also reads
 * the bets of a recalled round.
 */
import { envelopeFields, flag, int, jsonRecord, nested, type RecordOf, text } from '../json_reader';

// The answer of "mobile/77d/bet".

const betFields = {
  id: int('id'),
  periodId: int('period_id'),
  requestId: text('request_id'),
  position: int('position'),
  positionName: text('position_name'),
  amount: int('amount'),
  payoutMultiplier: int('payout_multiplier'),
  status: text('status'),
  winAmount: text('win_amount'),
  createdAt: text('createdAt'),
};

/**
 * The amount and multiplier are whole numbers, so a multiplier of 2.9 reads as 2, while winAmount
 * is a text and keeps its fraction.
 */
export type TeenPattiBetPlaceModelDataBet = RecordOf<typeof betFields>;
export const TeenPattiBetPlaceModelDataBet = jsonRecord(betFields);

/**
 * There is a message here as well as on the envelope; the two are read independently.
 */
const dataFields = {
  message: text('message'),
  duplicate: flag('duplicate'),
  bet: nested('bet', TeenPattiBetPlaceModelDataBet),
};

export type TeenPattiBetPlaceModelData = RecordOf<typeof dataFields>;
export const TeenPattiBetPlaceModelData = jsonRecord(dataFields);

const modelFields = envelopeFields(nested('data', TeenPattiBetPlaceModelData));

export type TeenPattiBetPlaceModel = RecordOf<typeof modelFields>;
export const TeenPattiBetPlaceModel = jsonRecord(modelFields);
