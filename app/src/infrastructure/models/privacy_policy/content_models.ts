/*
 * Declares the records that the content page answers are read into. A field table pairs a member
 * name with a reader and a JSON key; jsonRecord makes the reading and writing object from it, and
 * RecordOf derives the type from the same table, so a new member needs adding in one place only.
 * The field tables share the stamps members by spreading them in.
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

// The answers of the content pages: "common/masters/policy", "common/masters/all-terms-and-condition"
// and "common/masters/all-how-to-play".

const stamps = {
  status: flag('status'),
  createdAt: text('createdAt'),
  updatedAt: text('updatedAt'),
  deletedAt: text('deletedAt'),
};

const policyFields = {
  id: int('id'),
  name: text('name'),
  description: text('description'),
  type: text('type'),
  ...stamps,
};

/**
 * The type and the value share one name, so a single import serves both as annotation and as
 * reader.
 */
export type PrivacyPolicyModelData = RecordOf<typeof policyFields>;
export const PrivacyPolicyModelData = jsonRecord(policyFields);

/**
 * The policy answer carries one object under "data", where the two answers below carry a list.
 */
const policyModel = envelopeFields(nested('data', PrivacyPolicyModelData));
export type PrivacyPolicyModel = RecordOf<typeof policyModel>;
export const PrivacyPolicyModel = jsonRecord(policyModel);

const termsFields = { id: int('id'), name: text('name'), ...stamps };

export type TermsAndConditionModelData = RecordOf<typeof termsFields>;
export const TermsAndConditionModelData = jsonRecord(termsFields);

/**
 * A page shows several terms, so "data" is read as a list of records.
 */
const termsModel = envelopeFields(nestedList('data', TermsAndConditionModelData));
export type TermsAndConditionModel = RecordOf<typeof termsModel>;
export const TermsAndConditionModel = jsonRecord(termsModel);

const stepFields = { id: int('id'), name: text('name'), description: text('description'), ...stamps };

export type HowToPlayModelData = RecordOf<typeof stepFields>;
export const HowToPlayModelData = jsonRecord(stepFields);

const howToPlayModel = envelopeFields(nestedList('data', HowToPlayModelData));
export type HowToPlayModel = RecordOf<typeof howToPlayModel>;
export const HowToPlayModel = jsonRecord(howToPlayModel);
