/*
 * Declares the record of a single round looked up again. Its bets use the record of the bet
 * answer, so a change to that record's members changes what is read here too.
 */
import { envelopeFields, int, jsonRecord, nested, nestedList, type RecordOf, text } from '../json_reader';
import { TeenPattiBetPlaceModelDataBet } from './teen_patti_bet_place_model';

// The answer of "mobile/77d/round": one round, with the player's own bets in it.

const dataFields = {
  periodId: int('period_id'),
  status: text('status'),
  fairCommit: text('fair_commit'),
  bets: nestedList('bets', TeenPattiBetPlaceModelDataBet),
};

export type RoundRecallModelData = RecordOf<typeof dataFields>;
export const RoundRecallModelData = jsonRecord(dataFields);

/**
 * With no "data" in the answer, data is undefined, which differs from a round whose bets list is
 * empty.
 */
const modelFields = envelopeFields(nested('data', RoundRecallModelData));

export type RoundRecallModel = RecordOf<typeof modelFields>;
export const RoundRecallModel = jsonRecord(modelFields);
