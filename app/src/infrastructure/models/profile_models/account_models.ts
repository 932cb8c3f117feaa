/*
 * Declares the records for the answers about a player's account. Two shapes occur under "data": an
 * object with its own record, for sign-up and profile update, and a bare text, for the two
 * password answers. In both cases the envelope members sit beside it on the outer record.
 */
import { envelopeFields, flag, int, jsonRecord, nested, type RecordOf, text } from '../json_reader';

// The answers of sign-up, password reset, password change and profile update.

const sinupDataFields = { token: text('token') };
export type SinupModelData = RecordOf<typeof sinupDataFields>;
export const SinupModelData = jsonRecord(sinupDataFields);

/**
 * The token sits one level down, so callers reach it as data?.token and must allow for an answer
 * without "data".
 */
const sinupFields = envelopeFields(nested('data', SinupModelData));
export type SinupModel = RecordOf<typeof sinupFields>;
export const SinupModel = jsonRecord(sinupFields);

/**
 * Here "data" is itself a text, so there is no inner record to declare.
 */
const forgetPasswordFields = envelopeFields(text('data'));
export type ForgetPasswordModel = RecordOf<typeof forgetPasswordFields>;
export const ForgetPasswordModel = jsonRecord(forgetPasswordFields);

const passwordUpdateFields = envelopeFields(text('data'));
export type PasswordUpdateModel = RecordOf<typeof passwordUpdateFields>;
export const PasswordUpdateModel = jsonRecord(passwordUpdateFields);

// The password member of the answer is never read.
const profileUpdateDataFields = {
  id: int('id'),
  name: text('name'),
  email: text('email'),
  contactNo: text('contact_no'),
  remark: text('remark'),
  status: flag('status'),
  deviceKey: text('device_key'),
  referCode: text('refer_code'),
  profilePic: text('profile_pic'),
  tokenVersion: int('token_version'),
  createdAt: text('createdAt'),
  updatedAt: text('updatedAt'),
  deletedAt: text('deletedAt'),
  cityId: text('city_id'),
  countryId: text('country_id'),
  stateId: text('state_id'),
  roleId: int('role_id'),
};
/**
 * Names change on reading: "contact_no" becomes contactNo. The city, country and state ids are
 * texts while id and roleId are numbers, so they cannot be compared directly with numeric ids.
 */
export type ProfileUpdateModelData = RecordOf<typeof profileUpdateDataFields>;
export const ProfileUpdateModelData = jsonRecord(profileUpdateDataFields);

const profileUpdateFields = envelopeFields(nested('data', ProfileUpdateModelData));
export type ProfileUpdateModel = RecordOf<typeof profileUpdateFields>;
export const ProfileUpdateModel = jsonRecord(profileUpdateFields);
