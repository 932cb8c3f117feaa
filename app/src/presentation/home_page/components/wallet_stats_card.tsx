/*
 * Builds the report card from plain props and holds no state of its own. The date chip goes into
 * the title row of DashboardCard, the ordinary figures share a divided row, and the highlighted
 * figure reuses the same cell at a larger scale in a bordered box below. Taps on the chip or a
 * figure run the callbacks passed in, so the owner of the data decides what changes.
 */
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../../infrastructure/base/screen_util';
import { ColorsTheme } from '../../../infrastructure/theme/colors_theme';
import { dimen18 } from '../../../infrastructure/theme/dimens';
import { boldTextStyle } from '../../../infrastructure/theme/text_theme';
import { CalendarGlyph, CloseGlyph, DropDownGlyph } from './chip_icons';
import { DashboardCard, FigureRow } from './dashboard_card';

export interface StatItem {
  /**
   * Also serves as the React key in the figure row, so labels within one items array must differ.
   */
  label: string;
  /**
   * Ready-made text: the cell prints it as it stands, so any rounding or unit belongs to the
   * caller.
   */
  value: string;
  onTap: () => void;
  /**
   * Colour of the value only; the label stays white. Without it the value is gold.
   */
  color?: string;
}

/** One figure, centred and shrunk to fit its cell. */
function _StatCell({ item, scale }: { item: StatItem; scale: number }) {
  // Equal flex shares give the cells of a row the same width. The zero minimum width lets a cell
  // become narrower than its text, without which a long value would widen the row instead of
  // ending in an ellipsis. The scale applies to the value's font size, not to the label's.
  return (
    <button
      type="button"
      className="stat-cell"
      onClick={item.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        textAlign: 'center',
        cursor: 'default',
      }}
    >
      <span style={{ display: 'block', color: ColorsTheme.white, fontSize: sp(9), whiteSpace: 'nowrap' }}>
        {item.label}
      </span>
      <span
        className="stat-value"
        style={{
          display: 'block',
          ...boldTextStyle(item.color ?? ColorsTheme.colE2BB62, dimen18 * scale),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {item.value}
      </span>
    </button>
  );
}

/** The report's range: tap to pick, and a close icon that goes back to today when one is given. */
function _DateChip({ label, onTap, onClear }: { label?: string; onTap: () => void; onClear?: () => void }) {
  // The label and the close icon are sibling buttons, because HTML forbids a button within a
  // button, and so a tap on the close icon does not also open the picker. With onClear the
  // drop-down arrow gives way to the close icon; without it the arrow returns.
  return (
    <div
      className="date-chip"
      style={{
        display: 'flex',
        alignItems: 'center',
        maxWidth: w(190),
        height: h(30),
        border: '1px solid rgba(226, 187, 98, 0.6)',
        borderRadius: r(15),
        background: ColorsTheme.black,
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        className="date-chip-label pressable"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(5),
          minWidth: 0,
          height: '100%',
          padding: `0 ${w(4)}px 0 ${w(10)}px`,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <CalendarGlyph size={w(14)} color={ColorsTheme.colE2BB62} />
        <span
          style={{
            color: ColorsTheme.white,
            fontSize: sp(10),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label ?? 'All Time'}
        </span>
        {onClear ? null : <DropDownGlyph size={w(18)} color={ColorsTheme.colE2BB62} />}
      </button>
      {onClear ? (
        <button
          type="button"
          className="date-chip-clear pressable"
          aria-label="Back to today"
          onClick={onClear}
          style={{
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            padding: `0 ${w(9)}px 0 ${w(4)}px`,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <CloseGlyph size={w(13)} color="rgba(255, 255, 255, 0.7)" />
        </button>
      ) : null}
    </div>
  );
}

export interface WalletStatsCardProps {
  title: string;
  /**
   * When absent, the chip reads All Time.
   */
  dateLabel?: string;
  onDateTap: () => void;
  /**
   * Its presence alone decides whether the chip shows the close icon, so leave it out when there
   * is nothing to go back from.
   */
  onDateClear?: () => void;
  items: StatItem[];
  highlighted: StatItem;
}

/** The report card: its date chip, the ordinary figures and the highlighted one in its own box. */
export const WalletStatsCard = observer(function WalletStatsCard({
  title,
  dateLabel,
  onDateTap,
  onDateClear,
  items,
  highlighted,
}: WalletStatsCardProps) {
  // FigureRow calls map on its children, so it needs an array, which the mapped items supply even
  // for a single figure. Three items get two dividers, and an empty list leaves the row blank. The
  // highlighted value is drawn 15 percent larger than the others.
  return (
    <DashboardCard
      title={title}
      className="wallet-stats-card"
      trailing={<_DateChip label={dateLabel} onTap={onDateTap} onClear={onDateClear} />}
    >
      <FigureRow>
        {items.map((item) => (
          <_StatCell key={item.label} item={item} scale={1} />
        ))}
      </FigureRow>
      <div
        className="stat-highlight"
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(60),
          marginTop: h(12),
          border: '1px solid rgba(226, 187, 98, 0.6)',
          borderRadius: r(10),
          background: 'rgba(0, 0, 0, 0.35)',
        }}
      >
        <_StatCell item={highlighted} scale={1.15} />
      </div>
    </DashboardCard>
  );
});
