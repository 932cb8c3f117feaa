/*
 * Declares the app setup answer as a table of fields, from which the record type, its reader and
 * its writer are all derived. Reading walks the table and not the answer, so a member without an
 * entry here is dropped without an error, while text sent for an integer field fails the whole
 * answer.
 */
import { envelopeFields, int, jsonRecord, nested, type RecordOf, text } from './json_reader';

// The answer of "common/masters/app-setup". The operator's keys and tokens in the answer are
// never kept: the client has no use for them.

const dataFields = {
  id: int('id'),
  email: text('email'),
  supportContactNo: text('support_contact_no'),
  image: text('image'),
  logoImage: text('logo_image'),
  version: text('version'),
  min: text('min'),
  max: text('max'),
  wait: text('wait'),
  reWait: text('re_wait'),
  playerWait: text('player_wait'),
  requestWait: text('request_wait'),
  bootAmount: text('boot_amount'),
  notice: text('notice'),
  giftAmount: int('gift_amount'),
  rummyCommission: int('rummy_commission'),
  teenPattiCommission: int('teen_patti_commission'),
  appId: int('appID'),
  qrCode: text('qr_code'),
  upiId: text('upi_id'),
  minDeposit: text('min_deposit'),
  minWithdraw: text('min_withdraw'),
  createdAt: text('createdAt'),
  updatedAt: text('updatedAt'),
  deletedAt: text('deletedAt'),
  paymentMethodId: int('payment_method_id'),
};

/**
 * The type and the reader share one name, so a single import of `AppSetupData` serves both uses.
 */
export type AppSetupData = RecordOf<typeof dataFields>;
export const AppSetupData = jsonRecord(dataFields);

const setupFields = envelopeFields(nested('data', AppSetupData));

export type AppSetup = RecordOf<typeof setupFields>;
export const AppSetup = jsonRecord(setupFields);
