/*
 * Lists up to ten results with the time and winning card of each, and marks them by the outcome of
 * their fairness check. Results and checks come from the controller separately and are joined here
 * by `period_id`, so a row can appear before its check is known. Failed rounds are also gathered
 * into one warning above the table. Sizes are worked out from the screen, without measuring the
 * page.
 */
import { observer } from 'mobx-react-lite';
import type { FairVerdict } from '../../../infrastructure/fair_check';
import type { Last10ResultsModel } from '../../../infrastructure/models/profile_models/last10_results_model';
import { fontFamilies } from '../../../infrastructure/theme/font_families';
import { cardColor, cardLetter, queenAt } from '../queen_position';
import './last_10_results_comp.css';

const SHOWN = 10;
const AMBER = '#FFBF00';

/** The winner chip's letter and colour; anything but 0, 1 or 2 reads "-". */
export function winnerChip(position: number | undefined): { letter: string; color: string } {
  // The position is not wrapped into range: 2 gives C, while 3, -1 or a missing position gives the
  // amber "-".
  const card = position === undefined ? undefined : queenAt(position);
  return card ? { letter: cardLetter(card), color: cardColor(card) } : { letter: '-', color: AMBER };
}

/**
 * A missing verdict is not a failure, so a round still waiting for its check raises no warning.
 */
function isFailure(verdict: FairVerdict | undefined): boolean {
  return verdict === 'commit_mismatch' || verdict === 'winner_mismatch';
}

/** The table of the latest results: when each was made, and which card won. */
export const Last10ResultsComp = observer(function Last10ResultsComp({
  controller,
  screenWidth,
  screenHeight,
}: {
  /**
   * `fairChecks` is keyed by `period_id`. It may be left out, and then each row reads as pending.
   */
  controller: { readonly lastResults: Last10ResultsModel; readonly fairChecks?: Record<number, FairVerdict> };
  screenWidth: number;
  screenHeight: number;
}) {
  // Eleven rows, the title and ten results, share 60% of the screen height: 390 gives 234 / 11,
  // about 21.3 px. The limits are 16 and 34.
  const row = Math.min(34, Math.max(16, (screenHeight * 0.6) / 11));
  const width = Math.min(280, Math.max(120, screenWidth * 0.2));
  // Takes the first ten in the order given, with no sorting here. A record without data gives an
  // empty table.
  const results = (controller.lastResults.data ?? []).slice(0, SHOWN);
  // The date column gets 1.15 parts of 2.15, less 8 px: a width of 168.8 leaves about 82.3.
  const dateWidth = (width * 1.15) / 2.15 - 8;
  const checks = controller.fairChecks ?? {};
  // Ids of the failed rounds among the rows shown; a failure beyond the tenth result is not named.
  const failed = results.filter((result) => isFailure(checks[result.period_id ?? 0])).map((r) => r.period_id);
  return (
    <div className="last-10-results" style={{ width, fontFamily: fontFamilies.roboto }}>
      <div className="last-10-title" style={{ height: row, fontSize: row * 0.5 }}>
        Last 10 Results
      </div>
      {failed.length > 0 && (
        <div className="last-10-warning" role="alert" style={{ fontSize: row * 0.4 }}>
          ⚠ Check failed: round {failed.join(', ')}
        </div>
      )}
      <table className="last-10-table">
        <tbody>
          {results.map((result, index) => {
            const chip = winnerChip(result.winning_position);
            const verdict = checks[result.period_id ?? 0];
            // A missing time becomes an empty text, and the divisor below is kept at 1 or more so
            // that it cannot be zero. With a row of 21.3 and a date width of 82.3, 16 characters
            // could take 82.3 / 8.8, about 9.4 px, so the row's own limit of about 8.9 decides.
            const created = result.createdAt ?? '';
            // Shrunk to fit its cell, as far as its length tells, without measuring it.
            const fontSize = Math.min(row * 0.42, dateWidth / Math.max(1, created.length * 0.55));
            return (
              <tr
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the list's places, refilled as a whole
                key={index}
                className="last-10-row"
                data-period-id={result.period_id}
                data-fair={verdict ?? 'pending'}
                style={{ height: row }}
              >
                <td className="last-10-date" style={{ fontSize, maxWidth: dateWidth }}>
                  {created}
                </td>
                <td className="last-10-winner">
                  <span
                    className="winner-chip"
                    style={{ height: row * 0.72, background: chip.color, fontSize: row * 0.45 }}
                  >
                    {chip.letter}
                  </span>
                  {verdict === 'verified' && (
                    <span className="fair-mark verified" title="Verified" style={{ fontSize: row * 0.45 }}>
                      ✓
                    </span>
                  )}
                  {isFailure(verdict) && (
                    <span className="fair-mark failed" title="Check failed" style={{ fontSize: row * 0.45 }}>
                      ✗
                    </span>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
});
