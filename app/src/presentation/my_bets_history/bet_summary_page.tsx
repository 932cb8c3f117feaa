/*
 * Draws one round of the bet history as a scrolling page: a card of totals, a card on the fairness
 * check and a tile for each bet. The round is the controller's period, and the totals card and the
 * tiles work out what they show from it while rendering, with no state of their own. The check
 * card follows the controller's proof instead, and picks its content by the proof's kind. Its
 * Retry button is the one place here that calls loadProof, so the first load has to be started
 * outside the page's own code.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { CommonAppbar } from '../../common_components/common_appbar';
import { BaseView } from '../../infrastructure/base/base_view';
import { h, r, sp, w } from '../../infrastructure/base/screen_util';
import type { FairVerdict } from '../../infrastructure/fair_check';
import type {
  MyBetsHistoryModelDataData,
  MyBetsHistoryModelDataDataBets,
} from '../../infrastructure/models/teen_patti_models/my_bets_history_model';
import { formatAmount, formatPlainAmount, parseDecimal } from '../../infrastructure/theme/amount_format';
import { ColorsTheme } from '../../infrastructure/theme/colors_theme';
import { formatIndianTime } from '../../infrastructure/theme/ist_time';
import {
  boldSfProDisplay,
  mediumSfProDisplay,
  regularSfProDisplay,
  semiBoldSfProDisplay,
} from '../../infrastructure/theme/text_theme';
import { useController } from '../../navigation/use_controller';
import {
  betOutcome,
  periodFigures,
  positionLetter,
  RESULT_COLOR,
  RESULT_WORD,
  resultText,
  WIN_COLOR,
} from './bet_figures';
import { BetSummaryController } from './bet_summary_controller';

const GOLD = ColorsTheme.colE2BB62;
const GREY = ColorsTheme.colA9A9A9;

/**
 * The dashes stand in when formatIndianTime gives null or undefined, so a record without a usable
 * time still fills its line.
 */
const _istDateTime = (text: string | undefined) => formatIndianTime(text, 'dd MMM yyyy, hh:mm a') ?? '--';
/**
 * Carries the seconds, so two bets placed within the same minute can still be told apart on their
 * tiles.
 */
const _istTime = (text: string | undefined) => formatIndianTime(text, 'hh:mm:ss a') ?? '--';

/**
 * The line is a flex item, and flexShrink 0 keeps its single pixel from being squeezed away when
 * the figures beside it need the room.
 */
function _divider() {
  return <span style={{ width: 1, height: h(36), background: 'rgba(226, 187, 98, 0.4)', flexShrink: 0 }} />;
}

/**
 * One labelled figure of the totals row. Equal flex with minWidth 0 gives each figure the same
 * share of the row however long its text is, and the text stays on one line. The empty object as
 * default lets a caller leave the options out; without it, destructuring the missing argument
 * would throw.
 */
function _stat(label: string, value: string, { valueColor = GOLD, valueSize = 17 } = {}) {
  return (
    <div
      className="summary-stat"
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(2),
      }}
    >
      <span style={{ ...regularSfProDisplay(ColorsTheme.white, 10), whiteSpace: 'nowrap' }}>{label}</span>
      <span
        className="summary-stat-value"
        style={{ ...boldSfProDisplay(valueColor, valueSize), whiteSpace: 'nowrap', maxWidth: '100%' }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * The look shared by the row of figures and the net row of the totals card. Both spread it first
 * and add their own padding after it, and that order matters: a key written after the spread wins
 * over the one in here.
 */
const blackBox: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: h(60),
  borderRadius: r(12),
  background: ColorsTheme.black,
};

/**
 * The figures are worked out once, and their result then selects the colour, the class name and
 * the wording, so these cannot disagree within the card.
 */
function SummaryCard({ period }: { period: MyBetsHistoryModelDataData }) {
  const figures = periodFigures(period);
  const color = RESULT_COLOR[figures.result];
  // A refunded round has no win or loss to show. Its third figure becomes the returned points,
  // which equal the stake, and the net row shows the stake too. With 500 staked and refunded, the
  // 500 therefore stands under Bet Points, under Returned Points and in the net row.
  const refunded = figures.result === 'refunded';
  return (
    <div
      style={{
        padding: 1,
        borderRadius: r(8),
        background: `linear-gradient(135deg, ${ColorsTheme.colF6EBB4}, ${ColorsTheme.colAB782E}, ${ColorsTheme.colEFD079})`,
      }}
    >
      <div
        className="summary-card"
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: h(12),
          padding: `${h(14)}px ${w(12)}px`,
          borderRadius: r(7),
          background: `linear-gradient(to bottom, ${ColorsTheme.col3A2214}, ${ColorsTheme.col0C0905})`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
          <img src="assets/icons/game_amount.webp" alt="" style={{ width: w(38), height: w(38) }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(2) }}>
            <span className="summary-period" style={semiBoldSfProDisplay(ColorsTheme.white, 16)}>
              Period #{period.periodId ?? '--'}
            </span>
            <span className="summary-time" style={regularSfProDisplay(GREY, 11)}>
              {_istDateTime(period.createdAt)}
            </span>
          </div>
        </div>
        <div style={{ ...blackBox, padding: `0 ${w(6)}px` }}>
          {_stat('Total Bets', String(figures.bets))}
          {_divider()}
          {_stat('Bet Points', formatAmount(figures.staked))}
          {_divider()}
          {_stat(
            refunded ? 'Returned Points' : 'Win Points',
            formatAmount(refunded ? figures.staked : figures.won),
          )}
        </div>
        <div
          className={`summary-net result-${figures.result}`}
          style={{
            ...blackBox,
            justifyContent: 'space-between',
            padding: `0 ${w(16)}px`,
            border: '1px solid rgba(226, 187, 98, 0.35)',
          }}
        >
          <span className="summary-net-label" style={mediumSfProDisplay(ColorsTheme.white, 14)}>
            {refunded ? 'Round called off: stakes returned' : `Net ${RESULT_WORD[figures.result]}`}
          </span>
          <span className="summary-net-value" style={{ ...boldSfProDisplay(color, 20), fontSize: sp(20) }}>
            {refunded ? formatAmount(figures.staked) : resultText(figures)}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * One small caption over its value, used for the three balances of a bet. It prints the value as
 * given, so the caller formats it first. The zero minWidth lets the three columns stay equally
 * wide.
 */
function _kv(label: string, value: string) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: h(2), minWidth: 0 }}>
      <span style={regularSfProDisplay(GREY, 10)}>{label}</span>
      <span className="bet-kv-value" style={semiBoldSfProDisplay(ColorsTheme.white, 13)}>
        {value}
      </span>
    </div>
  );
}

/**
 * Shows one bet: its card and stake, the payout and time, the outcome with the win, and the
 * balances around it. The win gets a plus sign and the win colour when the outcome says won, and
 * is otherwise a bare amount in white. The settled line is left out while settledAt is undefined.
 */
function _BetTile({ bet }: { bet: MyBetsHistoryModelDataDataBets }) {
  const card = positionLetter(bet.position);
  // The outcome's colour must be a hex colour of six digits, because the tile appends two more
  // digits to it as the alpha: 80 is 128 of 255, about half, for the border, and 26 is 38 of 255,
  // about 15 percent, for the badge's fill. A colour in another notation, such as rgba(), would
  // turn those styles into invalid CSS that the browser drops.
  const outcome = betOutcome(bet);
  const win = parseDecimal(bet.winAmount) ?? 0;
  // Without a balance after the win, the balance after the bet is the last one known. A bet of 500
  // from 2000 that has no afterWinAmount shows 2000, 1500 and 1500. A zero balance after the win
  // is kept, as the test is for undefined and not for a falsy value.
  const finalBalance = bet.afterWinAmount !== undefined ? bet.afterWinAmount : bet.afterBetAmount;
  return (
    <div
      className="bet-tile"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
        padding: `${h(12)}px ${w(12)}px`,
        borderRadius: r(8),
        border: `1px solid ${outcome.color}80`,
        background: 'rgba(0, 0, 0, 0.55)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <span
          className="bet-letter"
          style={{
            ...boldSfProDisplay(card.ink, 18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: w(40),
            height: w(40),
            flexShrink: 0,
            borderRadius: r(6),
            background: card.box,
          }}
        >
          {card.letter}
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(3) }}>
          <span className="bet-stake" style={semiBoldSfProDisplay(ColorsTheme.white, 14)}>
            Card {card.letter}
            {'  •  '}
            {formatAmount(parseDecimal(bet.amount) ?? 0)} points
          </span>
          <span className="bet-payout" style={regularSfProDisplay(GREY, 11)}>
            Payout x{bet.payoutMultiplier ?? '--'}
            {'  •  '}
            {_istTime(bet.createdAt)}
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: h(4) }}>
          <span
            className="bet-outcome"
            style={{
              ...boldSfProDisplay(outcome.color, 11),
              padding: `${h(3)}px ${w(10)}px`,
              borderRadius: r(12),
              border: `1px solid ${outcome.color}`,
              background: `${outcome.color}26`,
            }}
          >
            {outcome.word}
          </span>
          <span
            className="bet-win"
            style={semiBoldSfProDisplay(outcome.won ? WIN_COLOR : ColorsTheme.white, 13)}
          >
            {outcome.won ? `+ ${formatAmount(win)}` : formatAmount(win)}
          </span>
        </div>
      </div>
      <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.12)' }} />
      <div style={{ display: 'flex', gap: w(8) }}>
        {_kv('Balance Before', formatPlainAmount(bet.beforeAmount))}
        {_kv('After Bet', formatPlainAmount(bet.afterBetAmount))}
        {_kv('Final Balance', formatPlainAmount(finalBalance))}
      </div>
      {bet.settledAt !== undefined ? (
        <span className="bet-settled" style={{ ...regularSfProDisplay(GREY, 10), textAlign: 'right' }}>
          Settled {_istTime(bet.settledAt)}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Typed as a Record over the verdicts, so adding a verdict to FairVerdict stops this from
 * compiling until it has a text and a colour. The unchecked verdict is grey rather than red:
 * nothing was found wrong, there was just nothing to compare.
 */
const VERDICT_TEXT: Record<FairVerdict, { text: string; color: string }> = {
  verified: { text: '✓ Verified: the seed matches the commit and gives this winner', color: '#34c759' },
  commit_mismatch: { text: '⚠ Check failed: the seed does not match the commit', color: '#ff453a' },
  winner_mismatch: { text: '⚠ Check failed: the winner does not follow from the seed', color: '#ff453a' },
  unchecked: { text: 'Not checked: this round has no published outcome', color: GREY },
};

/**
 * The label doubles as a class name: Commit gives fair-commit and Seed gives fair-seed, so a label
 * with a space in it would yield two classes. A long hex value has no place to wrap, hence
 * break-all, and it stays selectable so that a player can paste it into the commands further down.
 * A null value shows as dashes.
 */
function _hexLine(label: string, value: string | null) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(2) }}>
      <span style={regularSfProDisplay(GREY, 10)}>{label}</span>
      <span
        className={`fair-${label.toLowerCase()}`}
        style={{
          ...regularSfProDisplay(ColorsTheme.white, 11),
          fontFamily: 'monospace',
          wordBreak: 'break-all',
          userSelect: 'text',
        }}
      >
        {value ?? '--'}
      </span>
    </div>
  );
}

/**
 * An observer in its own right, since the page around it does not read the proof. A new proof then
 * redraws this card without depending on the page to render again.
 */
const FairCard = observer(function FairCard({ controller }: { controller: BetSummaryController }) {
  // The kind decides which other fields may be read: message belongs to failed, while the inner
  // proof and the check belong to ready. Taking the proof into a constant during render lets MobX
  // track the read and lets each kind test below narrow the type.
  const { proof } = controller;
  // Used just for the instructions, so that the command shown there carries this round's own
  // number.
  const periodId = controller.period.periodId ?? 0;
  // Once ready, data-state holds the verdict itself, and before that the kind, so one attribute
  // covers loading, failed and each verdict. The two mismatches have the alert role, which makes
  // screen readers announce them. The instructions stay available in every state. Their rule skips
  // ffffffff because 4294967295 values remain, a multiple of 3, so each card gets an equal share.
  // A digest starting ffffffff 00000005 skips the first group, and 5 divided by 3 leaves 2, card
  // C.
  return (
    <div
      className="fair-card"
      data-state={proof.kind === 'ready' ? proof.check.verdict : proof.kind}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
        padding: `${h(12)}px ${w(12)}px`,
        borderRadius: r(8),
        border: '1px solid rgba(226, 187, 98, 0.35)',
        background: 'rgba(0, 0, 0, 0.6)',
      }}
    >
      <span style={semiBoldSfProDisplay(GOLD, 14)}>Round check</span>
      {proof.kind === 'loading' && <span style={regularSfProDisplay(GREY, 12)}>Checking the round…</span>}
      {proof.kind === 'failed' && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
          <span role="alert" style={regularSfProDisplay('#ff453a', 12)}>
            {proof.message}
          </span>
          <button
            type="button"
            onClick={() => void controller.loadProof()}
            style={{
              ...semiBoldSfProDisplay(ColorsTheme.black, 12),
              padding: `${h(4)}px ${w(12)}px`,
              borderRadius: r(12),
              border: 'none',
              background: GOLD,
            }}
          >
            Retry
          </button>
        </div>
      )}
      {proof.kind === 'ready' && (
        <>
          {_hexLine('Commit', proof.proof.commit)}
          {_hexLine('Seed', proof.proof.seed)}
          <span
            className="fair-verdict"
            role={
              proof.check.verdict === 'verified' || proof.check.verdict === 'unchecked' ? undefined : 'alert'
            }
            style={semiBoldSfProDisplay(VERDICT_TEXT[proof.check.verdict].color, 12)}
          >
            {VERDICT_TEXT[proof.check.verdict].text}
          </span>
        </>
      )}
      <details className="fair-how">
        <summary style={{ ...mediumSfProDisplay(ColorsTheme.white, 12), cursor: 'pointer' }}>
          How this is checked
        </summary>
        <ol
          style={{
            ...regularSfProDisplay(GREY, 11),
            margin: `${h(6)}px 0 0`,
            paddingLeft: w(18),
            lineHeight: 1.45,
          }}
        >
          <li>Before betting opened, the game showed the commit: the SHA-256 of the round's 32-byte seed.</li>
          <li>
            After the result the seed is published. Its SHA-256 must equal the commit, for example{' '}
            <code>echo -n SEED | xxd -r -p | sha256sum</code>.
          </li>
          <li>
            Take HMAC-SHA256 keyed with the seed's bytes over the period number {periodId} written in digits:{' '}
            <code>echo -n {periodId} | openssl dgst -sha256 -mac HMAC -macopt hexkey:SEED</code>.
          </li>
          <li>
            Read the digest in groups of 8 hex digits, each a number. The first one that is not ffffffff,
            divided by 3, leaves the winner: 0 is card A, 1 card B, 2 card C.
          </li>
        </ol>
      </details>
    </div>
  );
});

/** One round of the bet history: its totals and every bet, from the record the list handed over. */
export const BetSummaryPage = observer(function BetSummaryPage() {
  // The page takes no props. The round and its proof both come from this controller, which is also
  // handed on to the check card.
  const controller = useController(BetSummaryController);
  const { period } = controller;
  // A record without a bets array is treated like an empty one: the heading counts 0 and the
  // notice replaces the tiles. The heading counts this array, while Total Bets in the card above
  // comes from periodFigures.
  const bets = period.bets ?? [];
  // The inner box fills the view and is itself the scroller, so the app bar scrolls along with the
  // content. A bet without an id gets a key from its index, and the prefix in bet-0 keeps that
  // from clashing with a bet whose id is the number 0.
  return (
    <BaseView>
      <div
        className="bet-summary"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: `0 ${w(10)}px`,
          background: 'url(assets/images/add_money_bg.webp) center / cover no-repeat',
        }}
      >
        <CommonAppbar title="Bet Summary" />
        <div style={{ height: h(16) }} />
        <SummaryCard period={period} />
        <div style={{ height: h(12) }} />
        <FairCard controller={controller} />
        <div style={{ height: h(16) }} />
        <span className="bets-label" style={semiBoldSfProDisplay(GOLD, 14)}>
          Bets in this round ({bets.length})
        </span>
        <div style={{ height: h(10) }} />
        {bets.length === 0 ? (
          <div
            className="no-bets"
            style={{ ...mediumSfProDisplay(ColorsTheme.white, 14), textAlign: 'center' }}
          >
            No bets found
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
            {bets.map((bet, index) => (
              <_BetTile key={bet.id ?? `bet-${index}`} bet={bet} />
            ))}
          </div>
        )}
        <div style={{ height: h(30) }} />
      </div>
    </BaseView>
  );
});
