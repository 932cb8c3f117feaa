import { observer } from 'mobx-react-lite';
import { r } from '../../../infrastructure/base/screen_util';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import { Nav } from '../../../navigation/route_manager';
import './round_commit_comp.css';

/** The commit in short: its first and last six hex digits. */
export function shortCommit(commit: string): string {
  return commit.length > 14 ? `${commit.slice(0, 6)}…${commit.slice(-6)}` : commit;
}

/** The whole commit, in two rows of 32 digits, to compare with the seed shown after the round. */
function RoundCommitDialog({ periodId, commit }: { periodId: number; commit: string }) {
  return (
    <div
      className="round-commit-dialog"
      style={{ fontFamily: fontFamilies.roboto, padding: r(16), gap: r(10) }}
    >
      <div className="round-commit-dialog-title" style={{ fontSize: r(15) }}>
        Round {periodId}: commit
      </div>
      <div className="round-commit-full" style={{ fontSize: r(13) }}>
        {commit.slice(0, 32)}
        <br />
        {commit.slice(32)}
      </div>
      <div className="round-commit-dialog-note" style={{ fontSize: r(11) }}>
        Fixed before betting opens. After the result, the round's seed must hash to this value.
      </div>
      <button
        type="button"
        className="round-commit-close"
        style={{ fontSize: r(13) }}
        onClick={() => Nav.back()}
      >
        Close
      </button>
    </div>
  );
}

export function showRoundCommit(periodId: number, commit: string) {
  return Nav.showDialog(() => <RoundCommitDialog periodId={periodId} commit={commit} />, {
    blur: 3,
    barrierColor: 'transparent',
    name: 'round-commit',
  });
}

const ROUND_COMMIT_HINT_ID = 'round-commit-hint';

/** The round's commit on the table, in short; a tap shows it whole. */
export const RoundCommitComp = observer(function RoundCommitComp({
  controller,
  screenHeight,
}: {
  controller: { readonly roundCommit: string; readonly currentPeriodId: number };
  screenHeight: number;
}) {
  const commit = controller.roundCommit;
  if (!commit) return null;
  const fontSize = Math.max(9, Math.min(12, screenHeight * 0.026));
  const short = shortCommit(commit);
  return (
    <>
      <button
        type="button"
        className="round-commit"
        // Named by the text it shows, as a voice command would say it; what a tap does is its description.
        aria-describedby={ROUND_COMMIT_HINT_ID}
        data-commit={commit}
        onClick={() => showRoundCommit(controller.currentPeriodId, commit)}
        style={{ fontSize, fontFamily: fontFamilies.roboto }}
      >
        <span className="round-commit-label">Commit</span>
        <span className="round-commit-short">{short}</span>
      </button>
      <span id={ROUND_COMMIT_HINT_ID} hidden>
        Show it whole
      </span>
    </>
  );
});
