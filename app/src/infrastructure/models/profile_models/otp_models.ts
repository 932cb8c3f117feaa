import { envelopeFields, jsonRecord, nested, type RecordOf, text } from '../json_reader';

// The answers of the code requests: "common/otp/send", "common/otp/send-otp-forget-password" and
// "common/otp/verify". The app reads their envelopes, and from a send the id of its request, which
// the verify and the sign-up or reset that use the code send back.

const numberOtpSendDataFields = {
  message: text('message'),
  emailOrContact: text('email_or_contact'),
  otp: text('otp'),
  requestId: text('request_id'),
};
export type NumberOtpSendModelData = RecordOf<typeof numberOtpSendDataFields>;
export const NumberOtpSendModelData = jsonRecord(numberOtpSendDataFields);

const numberOtpSendFields = envelopeFields(nested('data', NumberOtpSendModelData));
export type NumberOtpSendModel = RecordOf<typeof numberOtpSendFields>;
export const NumberOtpSendModel = jsonRecord(numberOtpSendFields);

const forgetPasswordSendOtpDataFields = {
  contactNo: text('contact_no'),
  otp: text('otp'),
  requestId: text('request_id'),
};
export type ForgetPasswordSendOtpData = RecordOf<typeof forgetPasswordSendOtpDataFields>;
export const ForgetPasswordSendOtpData = jsonRecord(forgetPasswordSendOtpDataFields);

const forgetPasswordSendOtpFields = envelopeFields(nested('data', ForgetPasswordSendOtpData));
export type ForgetPasswordSendOtp = RecordOf<typeof forgetPasswordSendOtpFields>;
export const ForgetPasswordSendOtp = jsonRecord(forgetPasswordSendOtpFields);

const verifyOtpSendFields = envelopeFields(text('data'));
export type VerifyOtpSendModel = RecordOf<typeof verifyOtpSendFields>;
export const VerifyOtpSendModel = jsonRecord(verifyOtpSendFields);
