/*
 * Declares the profile record in three layers: the envelope, the player's data and the wallet
 * inside it. The player members form a table of their own, exported so that other records can
 * spread it, and the profile adds the wallet and the totals on top. Reading drops keys that no
 * table names, which is what keeps the passwords out.
 */
import { envelopeFields, flag, int, jsonRecord, nested, type RecordOf, text } from '../json_reader';

// The answer of "mobile/auth/get-profile". The password members of the answer are never kept.

const walletFields = {
  id: int('id'),
  amount: text('amount'),
  depositeAmount: text('deposite_amount'),
  pAndL: text('p_and_l'),
  exposure: text('exposure'),
  commission: text('commission'),
  totalCommission: text('total_commission'),
  pendingWinAmount: text('pending_win_amount'),
  status: flag('status'),
  createdAt: text('createdAt'),
  updatedAt: text('updatedAt'),
  deletedAt: text('deletedAt'),
  userId: int('user_id'),
};

/**
 * Amounts here are texts, so a wallet amount sent as 150.5 stays "150.5"; code that calculates
 * with one has to convert it first.
 */
export type GetUserNewModelDataWallet = RecordOf<typeof walletFields>;
export const GetUserNewModelDataWallet = jsonRecord(walletFields);

/** The members of a player as every answer that carries one reads them. */
export const userFields = {
  id: int('id'),
  name: text('name'),
  userUid: text('user_uid'),
  changePassword: flag('change_password'),
  email: text('email'),
  contactNo: text('contact_no'),
  remark: text('remark'),
  status: flag('status'),
  deviceKey: text('device_key'),
  referCode: text('refer_code'),
  profilePic: text('profile_pic'),
  tokenVersion: int('token_version'),
  yourShare: text('your_share'),
  share: text('share'),
  teenPattiYourShare: text('teen_patti_your_share'),
  teenPattiShare: text('teen_patti_share'),
  matkaPartnership: text('matka_partnership'),
  commission: text('commission'),
  partnershipPercent: text('partnership_percent'),
  createdAt: text('createdAt'),
  updatedAt: text('updatedAt'),
  deletedAt: text('deletedAt'),
  cityId: text('city_id'),
  countryId: text('country_id'),
  stateId: text('state_id'),
  roleId: int('role_id'),
  addedById: int('added_by_id'),
};

/**
 * The key spellings follow the answer and are not uniform: "Wallet" has a capital, the two totals
 * are in camel case and the take members use underscores. The totals and takeAmount are whole
 * numbers, so 12.7 reads as 12.
 */
const dataFields = {
  ...userFields,
  wallet: nested('Wallet', GetUserNewModelDataWallet),
  totalDeposit: int('totalDeposit'),
  totalWithdrawal: int('totalWithdrawal'),
  takeAmount: int('take_amount'),
  takeStatus: flag('take_status'),
};

export type GetUserNewModelData = RecordOf<typeof dataFields>;
export const GetUserNewModelData = jsonRecord(dataFields);

/**
 * An answer without "data" still reads, leaving data undefined; fetchProfile relies on this to let
 * a screen keep the profile it has.
 */
const modelFields = envelopeFields(nested('data', GetUserNewModelData));

export type GetUserNewModel = RecordOf<typeof modelFields>;
export const GetUserNewModel = jsonRecord(modelFields);
