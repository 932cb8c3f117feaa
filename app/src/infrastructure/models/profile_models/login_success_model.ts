/*
 * Declares the record of a login answer, whose token lies inside the "data" object of the
 * envelope.
 */
import { envelopeFields, jsonRecord, nested, type RecordOf, text } from '../json_reader';

// The answer of "mobile/auth/login".

const dataFields = {
  token: text('token'),
};

export type LoginSuccessModelData = RecordOf<typeof dataFields>;
export const LoginSuccessModelData = jsonRecord(dataFields);

/**
 * A refused login has no "data", so data is undefined there and the reason is in errors.
 */
const modelFields = envelopeFields(nested('data', LoginSuccessModelData));

export type LoginSuccessModel = RecordOf<typeof modelFields>;
export const LoginSuccessModel = jsonRecord(modelFields);
