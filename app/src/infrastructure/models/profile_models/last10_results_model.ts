/*
 * Declares the record for the list of recent round results, one row record inside an envelope.
 * Rows stay in the order sent, and an empty list reads as an empty list, not as undefined.
 */
import { flag, int, jsonRecord, nestedList, type RecordOf, text, textList } from '../json_reader';

// The answer of "mobile/77d/ten-results". Members keep the names they have in the answer.

const resultFields = {
  period_id: int('period_id'),
  period: text('period'),
  winning_position: int('winning_position'),
  winning_position_name: text('winning_position_name'),
  final_cards: textList('final_cards'),
  settled_at: text('settled_at'),
  createdAt: text('createdAt'),
  fair_commit: text('fair_commit'),
  fair_seed: text('fair_seed'),
};

export type Last10ResultsModelData = RecordOf<typeof resultFields>;
export const Last10ResultsModelData = jsonRecord(resultFields);

/**
 * The envelope is written out here and has no "errors" member, so a refusal's text under that key
 * is not kept, unlike in the records built with envelopeFields.
 */
const modelFields = {
  success: flag('success'),
  data: nestedList('data', Last10ResultsModelData),
  code: int('code'),
  message: text('message'),
};

export type Last10ResultsModel = RecordOf<typeof modelFields>;
export const Last10ResultsModel = jsonRecord(modelFields);
