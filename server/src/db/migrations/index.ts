/*
 * Builds the table of schema migrations for one database dialect: each imported factory is called
 * with the dialect, and its result is stored under a numbered name. The record has the shape
 * Kysely's migrator takes, which runs entries in the alphabetical order of their names and notes
 * the applied names in the database. So the names, not the order of imports or properties, decide
 * what runs first, and a renamed entry would look like a different migration.
 */
import type { Migration } from 'kysely';
import type { DialectName } from '../schema.js';
import { coreSchema } from './0001_core.js';
import { accountsSchema } from './0002_accounts.js';
import { gameSchema } from './0003_game.js';
import { bettingStart } from './0004_betting_start.js';
import { socketAttachments } from './0005_socket_attachments.js';
import { accountsOtp } from './0007_accounts_otp.js';
import { contentSchema } from './0008_content.js';
import { hardening } from './0009_hardening.js';
import { walletSchema } from './0010_wallet.js';
import { pushSchema } from './0011_push.js';
import { fairRounds } from './0012_fair_rounds.js';
import { betIndexes } from './0013_bet_indexes.js';
import { walletUtrOnce } from './0014_wallet_utr_once.js';
import { sealedSeeds } from './0015_sealed_seeds.js';
import { operatorsSchema } from './0016_operators.js';
import { otpRequests } from './0018_otp_requests.js';
import { betRemarkLetters } from './0020_bet_remark_letters.js';
import { placeBetFunction } from './0021_place_bet_function.js';
import { betsWithSessions } from './0022_bets_with_sessions.js';
import { betLimitFirst } from './0023_bet_limit_first.js';
import { betsWrittenOnce } from './0024_bets_written_once.js';

// Append new migrations at the end under the next number; a name once applied never changes.
export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  // Padding to four digits makes alphabetical order match numeric order: '0009_hardening' sorts
  // before '0010_wallet', while '10_' would sort ahead of '9_'. The numbers 0006, 0017 and 0019
  // are not used; an entry added under one of them would sort before names a database may already
  // have applied, which Kysely rejects by default.
  return {
    '0001_core': coreSchema(dialect),
    '0002_accounts': accountsSchema(dialect),
    '0003_game': gameSchema(dialect),
    '0004_betting_start': bettingStart(dialect),
    '0005_socket_attachments': socketAttachments(dialect),
    '0007_accounts_otp': accountsOtp(dialect),
    '0008_content': contentSchema(dialect),
    '0009_hardening': hardening(dialect),
    '0010_wallet': walletSchema(dialect),
    '0011_push': pushSchema(dialect),
    '0012_fair_rounds': fairRounds(dialect),
    '0013_bet_indexes': betIndexes(dialect),
    '0014_wallet_utr_once': walletUtrOnce(dialect),
    '0015_sealed_seeds': sealedSeeds(dialect),
    '0016_operators': operatorsSchema(dialect),
    '0018_otp_requests': otpRequests(dialect),
    '0020_bet_remark_letters': betRemarkLetters(dialect),
    '0021_place_bet_function': placeBetFunction(dialect),
    '0022_bets_with_sessions': betsWithSessions(dialect),
    '0023_bet_limit_first': betLimitFirst(dialect),
    '0024_bets_written_once': betsWrittenOnce(dialect),
  };
}
