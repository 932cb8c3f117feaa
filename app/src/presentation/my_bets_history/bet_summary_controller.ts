/*
 * Loads the proof of one round and exposes the outcome as a single observable state. The round
 * comes from the navigation arguments; once the page is ready, loadProof fetches its commit, seed
 * and winner, passes them to checkRound and publishes the result. Each change goes through set,
 * which ignores answers arriving after the controller has closed.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { gameApiBaseUrl } from '../../infrastructure/config';
import { debugLog } from '../../infrastructure/debug_log';
import { checkRound, type FairCheck } from '../../infrastructure/fair_check';
import type { MyBetsHistoryModelDataData } from '../../infrastructure/models/teen_patti_models/my_bets_history_model';
import { DioClient } from '../../infrastructure/network/dio_client';
import { getUserToken } from '../../infrastructure/preference/shared_pref';
import { Controller } from '../../navigation/controller';
import { Nav } from '../../navigation/route_manager';

export const ROUND_PATH = 'mobile/77d/round';

export interface RoundProof {
  commit: string | null;
  seed: string | null;
  winningPosition: number | null;
}

type ProofState =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; proof: RoundProof; check: FairCheck };

/**
 * An empty string counts as absent, like a value of another type.
 */
const hexOrNull = (value: unknown) => (typeof value === 'string' && value.length > 0 ? value : null);

/**
 * Holds the round the summary shows, as the history list handed it over, and asks the server for
 * the round's commit and seed to repeat its check here.
 */
export class BetSummaryController extends Controller {
  /**
   * Read once, at construction, so later navigation does not change the round. Without arguments
   * it is an empty object, and loadProof then ends in the failed state without a request.
   */
  readonly period: MyBetsHistoryModelDataData = (Nav.arguments?.period as MyBetsHistoryModelDataData) ?? {};
  proof: ProofState = { kind: 'loading' };
  private closed = false;

  constructor() {
    super();
    // States are replaced whole and never edited in place, so tracking the reference is enough.
    makeObservable(this, { proof: observable.ref });
  }

  override onReady(): void {
    void this.loadProof();
  }

  override onClose(): void {
    this.closed = true;
  }

  async loadProof(): Promise<void> {
    const periodId = this.period.periodId;
    if (!periodId) {
      this.set({ kind: 'failed', message: 'This round has no period number' });
      return;
    }
    this.set({ kind: 'loading' });
    try {
      const client = new DioClient();
      client.base({ remoteBaseUrl: gameApiBaseUrl, apiToken: await getUserToken() });
      const answer = (await client.funGetApi(ROUND_PATH, { params: { period_id: periodId } })) as
        | { success?: boolean; message?: string; data?: Record<string, unknown> }
        | undefined;
      const data = answer?.data;
      if (!answer?.success || !data) {
        this.set({ kind: 'failed', message: answer?.message ?? 'Could not load the round' });
        return;
      }
      // The winner is tested by type because position 0 is a valid winner that a truthiness test
      // would lose.
      const proof: RoundProof = {
        commit: hexOrNull(data.fair_commit),
        seed: hexOrNull(data.fair_seed),
        winningPosition: typeof data.winning_position === 'number' ? data.winning_position : null,
      };
      const check = await checkRound({
        periodId,
        commit: proof.commit ?? undefined,
        seed: proof.seed ?? undefined,
        winningPosition: proof.winningPosition ?? undefined,
      });
      // A mismatch is still a finished check: it is logged, and the state becomes ready with the
      // verdict inside, while failed is kept for rounds that could not be loaded or checked.
      if (check.verdict === 'commit_mismatch' || check.verdict === 'winner_mismatch') {
        debugLog(`Round ${periodId} FAILED its fairness check (${check.verdict})`);
      }
      this.set({ kind: 'ready', proof, check });
    } catch (error) {
      debugLog(`Round check failed to load: ${error}`);
      this.set({ kind: 'failed', message: 'Could not load the round' });
    }
  }

  /**
   * Most calls come after an await, outside any MobX action, hence runInAction.
   */
  private set(proof: ProofState): void {
    if (this.closed) return;
    runInAction(() => {
      this.proof = proof;
    });
  }
}
