/*
 * Turns server answers and socket messages into fields of the shared table object; the class
 * itself keeps only the commits it has seen. Fairness checks start from two places, a socket
 * message that carries a seed and the rows of the last results, and both pass through _check,
 * which stores the verdict in table.fairChecks. _keepCommit has to see a round's early messages
 * before its seed arrives, or the check falls back on the commit that came with the seed. Results,
 * profile, win and verdicts are dropped once table._closed is set, while isTakingAmount is reset
 * regardless.
 */
import { runInAction } from 'mobx';
import { gameApiBaseUrl } from '../../infrastructure/config';
import { debugLog } from '../../infrastructure/debug_log';
import { checkRound, type FairRound, type FairVerdict } from '../../infrastructure/fair_check';
import { flag, jsonRecord, readObject, text } from '../../infrastructure/models/json_reader';
import { loadProfile } from '../../infrastructure/models/profile_models/fetch_profile';
import type { GetUserNewModelData } from '../../infrastructure/models/profile_models/get_user_new_model';
import { Last10ResultsModel } from '../../infrastructure/models/profile_models/last10_results_model';
import type { TeenPattiSocketModel } from '../../infrastructure/models/teen_patti_models/teen_patti_socket_model';
import { WinLossPopUpModel } from '../../infrastructure/models/teen_patti_models/win_loss_pop_up_model';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { Nav } from '../../navigation/route_manager';
import type { TeenPattiTable } from './table_state';

// What the rounds come to: the last ten results with their fairness checks, the player's balance
// and the winnings the server holds for him, and his win of the round.

export const TEN_RESULTS_PATH = 'mobile/77d/ten-results';
export const TAKE_AMOUNT_PATH = 'mobile/auth/take-amount';

const COULD_NOT_TAKE = 'Could not take the amount';

const TakeAmountModel = jsonRecord({ success: flag('success'), message: text('message') });

export class RoundResults {
  // The commits seen while rounds were still open for bets, the ones their seeds must match.
  private readonly _seenCommits = new Map<number, string>();

  constructor(private readonly table: TeenPattiTable) {}

  async fetchlast10results(): Promise<void> {
    try {
      const client = new DioClient();
      client.base({ remoteBaseUrl: gameApiBaseUrl, apiToken: await getUserToken() });
      const answer = await client.funlandScapeGetApi(TEN_RESULTS_PATH, {});
      if (answer === undefined) throw new Error('No answer from the server');
      const model = Last10ResultsModel.fromJson(answer);
      // The table may have closed while the request ran, so this is tested after the awaits. An
      // answer without data leaves the earlier results in place.
      if (model.data !== undefined && !this.table._closed) {
        runInAction(() => {
          this.table.lastResults = model;
        });
        this._checkResults(model);
      }
    } catch (error) {
      debugLog(`Error fetching last 10 results: ${error}`);
    }
  }

  async fetchUser(): Promise<void> {
    try {
      const data = (await loadProfile({ landscape: true })).data;
      if (data) this._applyProfile(data);
    } catch (error) {
      debugLog(`Error fetching user data: ${error}`);
    }
  }

  _applyProfile(data: GetUserNewModelData): void {
    const table = this.table;
    if (table._closed) return;
    // A missing wallet counts as 0, and text that Number cannot read, such as "1,200", gives NaN,
    // which is stored as 0 below.
    const amount = Number(data.wallet?.amount ?? '0.0');
    runInAction(() => {
      table.walletBalance = Number.isFinite(amount) ? amount : 0;
      table.takeAmount = data.takeAmount ?? 0;
      table.takeStatus = data.takeStatus ?? false;
    });
    debugLog(`This is the take amount ${table.takeAmount}, This is the Status ${table.takeStatus}`);
  }

  async takeWinAmount(): Promise<void> {
    const table = this.table;
    // The flag is set before the first await, so a second tap during the request returns here and
    // sends nothing.
    if (table.isTakingAmount) return;
    runInAction(() => {
      table.isTakingAmount = true;
    });
    try {
      const client = new DioClient();
      client.base({ apiToken: await getUserToken() });
      const answer = await client.funPostApi(TAKE_AMOUNT_PATH);
      const model = answer === undefined ? undefined : TakeAmountModel.fromJson(readObject(answer));
      if (model?.success === true) {
        table.showMiniMessage('Points Take Successfully!');
        // Reloads the profile while isTakingAmount is still true, so a new take cannot start
        // before this refresh settles.
        await table.fetchUser();
      } else {
        // With || an empty message also falls back to the general text, as does a missing answer.
        this._showTakeError(model?.message || COULD_NOT_TAKE);
      }
    } catch (error) {
      debugLog(`Take amount error: ${error}`);
      this._showTakeError(COULD_NOT_TAKE);
    } finally {
      runInAction(() => {
        table.isTakingAmount = false;
      });
    }
  }

  private _showTakeError(message: string): void {
    Nav.showSnackbar({
      title: 'Error',
      message,
      position: 'bottom',
      background: 'rgba(0, 0, 0, 0.87)',
      textColor: '#ffffff',
    });
  }

  /** One "d77_win" message: the player's win of the round. */
  _onWin(data: unknown): void {
    if (this.table._closed) return;
    let message: WinLossPopUpModel;
    try {
      message = WinLossPopUpModel.fromJson(data);
    } catch (error) {
      // A message that cannot be parsed leaves the previous winAmount as it was.
      debugLog(`Win message dropped: ${error}`);
      return;
    }
    runInAction(() => {
      this.table.winAmount = message.winAmount === undefined ? '' : String(message.winAmount).trim();
    });
    debugLog('This Socket User');
  }

  // ---- Fair rounds

  _keepCommit(message: TeenPattiSocketModel, phase: string | undefined): void {
    const periodId = message.periodId;
    if (!periodId || !message.fairCommit) return;
    if (
      (phase === 'display' || phase === 'shuffling' || phase === 'betting') &&
      !this._seenCommits.has(periodId)
    ) {
      // The first commit seen for a round stays, since a later one must not replace it. Map keys
      // keep insertion order: with 21 entries slice(0, -20) yields the one inserted first, with 20
      // or fewer it yields none.
      this._seenCommits.set(periodId, message.fairCommit);
      // Enough for the rows of the last results; older ones are checked with the commit they carry.
      for (const old of [...this._seenCommits.keys()].slice(0, -20)) this._seenCommits.delete(old);
    }
    const seed = message.result?.fairSeed;
    // A stored verdict ends the checking of a round. A check that threw stores none, so a later
    // message or result row can try again.
    if (seed && this.table.fairChecks[periodId] === undefined) {
      void this._check({
        periodId,
        commit: this._seenCommits.get(periodId) ?? message.fairCommit,
        seed,
        winningPosition: message.result?.winningPosition,
      });
    }
  }

  async _check(round: FairRound): Promise<void> {
    let verdict: FairVerdict;
    try {
      verdict = (await checkRound(round)).verdict;
    } catch (error) {
      debugLog(`Round ${round.periodId} could not be checked: ${error}`);
      return;
    }
    // A mismatch is logged, but the verdict is stored below like any other.
    if (verdict === 'commit_mismatch' || verdict === 'winner_mismatch') {
      debugLog(
        `Round ${round.periodId} FAILED its fairness check (${verdict === 'commit_mismatch' ? 'the seed does not match the commit' : 'the winner does not follow from the seed'})`,
      );
    }
    if (this.table._closed) return;
    runInAction(() => {
      // The current verdicts are read at the moment of writing, after the await, so checks that
      // run side by side keep each other's entries.
      this.table.fairChecks = { ...this.table.fairChecks, [round.periodId]: verdict };
    });
  }

  _checkResults(model: Last10ResultsModel): void {
    for (const row of model.data ?? []) {
      const periodId = row.period_id;
      // Rows without a period id have no key to store a verdict under.
      if (!periodId || this.table.fairChecks[periodId] !== undefined) continue;
      // Not awaited, so the rows are checked concurrently. A commit seen before the bets closed
      // takes precedence over the one in the row, which arrives together with the seed.
      void this._check({
        periodId,
        commit: this._seenCommits.get(periodId) ?? row.fair_commit,
        seed: row.fair_seed,
        winningPosition: row.winning_position,
      });
    }
  }
}
