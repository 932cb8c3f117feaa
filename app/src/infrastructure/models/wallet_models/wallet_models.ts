/*
 * Builds typed readers for wallet answers out of field tables. Each table yields a static type and
 * a runtime reader of the same name, so the two cannot drift apart. The larger readers are
 * assembled from the inside out: an entry takes in its owner, wallet type and request status, a
 * page takes a list of entries, and the passbook answer takes the page. The tables are evaluated
 * while the module loads, so an inner reader must be declared above the table that uses it.
 */
import {
  envelopeFields,
  flag,
  int,
  jsonRecord,
  nested,
  nestedList,
  type RecordOf,
  text,
} from '../json_reader';

import { userFields } from '../profile_models/get_user_new_model';

// The answers of "mobile/wallet/deposit", "mobile/wallet/request" and "mobile/auth/passbook".

const depositFields = {
  success: flag('success'),
  code: int('code'),
  message: text('message'),
  error: text('error'),
};

export type ManualPaymentDepositModel = RecordOf<typeof depositFields>;
export const ManualPaymentDepositModel = jsonRecord(depositFields);

const withdrawDataFields = {
  id: int('id'),
  ifscCode: text('ifsc_code'),
  upiId: text('upi_id'),
  status: flag('status'),
  userId: int('user_id'),
  amount: int('amount'),
  statusId: int('status_id'),
  acNo: text('ac_no'),
  updatedAt: text('updatedAt'),
  createdAt: text('createdAt'),
};

export type WithDrawAmountModelData = RecordOf<typeof withdrawDataFields>;
export const WithDrawAmountModelData = jsonRecord(withdrawDataFields);

const withdrawFields = envelopeFields(nested('data', WithDrawAmountModelData));

export type WithDrawAmountModel = RecordOf<typeof withdrawFields>;
export const WithDrawAmountModel = jsonRecord(withdrawFields);

/**
 * Wallet types and request statuses share this table. Their two exported types are therefore
 * structurally identical, and the compiler accepts one where the other is expected.
 */
const namedFields = {
  id: int('id'),
  name: text('name'),
  status: flag('status'),
  createdAt: text('createdAt'),
  updatedAt: text('updatedAt'),
  deletedAt: text('deletedAt'),
};

export type PassBookHistoryModelDataDataWalletType = RecordOf<typeof namedFields>;
export const PassBookHistoryModelDataDataWalletType = jsonRecord(namedFields);
export type PassBookHistoryModelDataDataRequestStatus = RecordOf<typeof namedFields>;
export const PassBookHistoryModelDataDataRequestStatus = jsonRecord(namedFields);

// The entry's owner, read as the profile reads a player; credential members are not read.
export type PassBookHistoryModelDataDataUser = RecordOf<typeof userFields>;
export const PassBookHistoryModelDataDataUser = jsonRecord(userFields);

/**
 * The amount is read as text here but as an integer in the withdrawal row, and the status is text
 * here but a flag there, so code handling both must not treat them alike. The keys of the three
 * nested records differ in case and underscores and have to stay exactly as spelled.
 */
const entryFields = {
  id: int('id'),
  type: text('type'),
  amount: text('amount'),
  paymentId: text('payment_id'),
  remark: text('remark'),
  accountNumber: text('account_number'),
  upiId: text('upi_id'),
  ifscCode: text('ifsc_code'),
  accountHolderName: text('account_holder_name'),
  status: text('status'),
  paymentProof: text('payment_proof'),
  utrNumber: text('utr_number'),
  createdAt: text('createdAt'),
  updatedAt: text('updatedAt'),
  deletedAt: text('deletedAt'),
  userId: int('user_id'),
  walletTypeId: int('wallet_type_id'),
  requestStatusId: int('request_status_id'),
  gameId: int('game_id'),
  paymentMethodId: text('payment_method_id'),
  walletRequestId: text('wallet_request_id'),
  withdrawAcceptBy: text('withdraw_accept_by'),
  user: nested('User', PassBookHistoryModelDataDataUser),
  walletType: nested('Wallet_Type', PassBookHistoryModelDataDataWalletType),
  requestStatus: nested('RequestStatus', PassBookHistoryModelDataDataRequestStatus),
};

export type PassBookHistoryModelDataData = RecordOf<typeof entryFields>;
export const PassBookHistoryModelDataData = jsonRecord(entryFields);

/**
 * The key "data" occurs at two levels: the answer's "data" is this page, and the page's own "data"
 * is the list, so the first entry sits at data.data[0] in the JSON.
 */
const pageFields = {
  data: nestedList('data', PassBookHistoryModelDataData),
  currentPage: int('current_page'),
  totalPages: int('total_pages'),
  perPage: int('per_page'),
  total: int('total'),
};

export type PassBookHistoryModelData = RecordOf<typeof pageFields>;
export const PassBookHistoryModelData = jsonRecord(pageFields);

const passbookFields = envelopeFields(nested('data', PassBookHistoryModelData));

export type PassBookHistoryModel = RecordOf<typeof passbookFields>;
export const PassBookHistoryModel = jsonRecord(passbookFields);
