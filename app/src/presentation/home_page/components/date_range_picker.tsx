/*
 * Shows a calendar dialog and hands the chosen range back through a promise. The view keeps the
 * unfinished range in local state, and every calendar selection replaces it and redraws the header
 * text. Apply passes the range to the opener, which stores it and then closes the dialog; the
 * dismissal callback settles the promise. Cancel steps back through Nav without storing anything,
 * so no range is delivered.
 */
import { format, isSameDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { type DateRange, DayPicker, getDefaultClassNames, type Modifiers } from 'react-day-picker';
import 'react-day-picker/style.css';
import { h, r, screenUtil, w } from '../../../infrastructure/base/screen_util';
import { mediumSfProDisplay, semiBoldTextStyle } from '../../../infrastructure/theme/text_theme';
import { Nav } from '../../../navigation/route_manager';
import './date_range_picker.css';

export interface PickedRange {
  from: Date;
  to: Date;
}

export interface DateRangePickerOptions {
  /**
   * Days before this one are disabled, and its month is the earliest the calendar can show.
   */
  firstDate: Date;
  lastDate: Date;
  /**
   * Seeds the selection and picks the month shown first, that of its end date; without it the
   * calendar opens on the month of lastDate.
   */
  initialRange?: PickedRange;
}

const PRIMARY = '#E2BB62';
const SURFACE = '#1A120B';
const BACKGROUND = '#121212';

/**
 * A day button is named by the number it shows, then its full date: what a player reads on it is the
 * start of what assistive technology says, and speech input finds it by that number.
 */
export function dayButtonLabel(date: Date, modifiers: Modifiers): string {
  // For March 23rd, 2025 the parts start as 23 and Sunday, March 23rd, 2025. Joined with commas
  // they give the number twice, once as the visible text and once within the date.
  const parts = [format(date, 'd'), format(date, 'PPPP', { locale: enUS })];
  if (modifiers.today) parts.push('today');
  if (modifiers.selected) parts.push('selected');
  return parts.join(', ');
}
const PICKER_LABELS = { labelDayButton: dayButtonLabel };

/**
 * A class name given to DayPicker replaces its default for that element, so the defaults are read
 * here and kept in front of the added class.
 */
const rdp = getDefaultClassNames();
// The days and the month arrows answer a press as every other control does.
const PICKER_CLASS_NAMES = {
  day_button: `${rdp.day_button} pressable`,
  button_previous: `${rdp.button_previous} pressable`,
  button_next: `${rdp.button_next} pressable`,
};

function dayText(date: Date): string {
  return format(date, 'MMM d, yyyy', { locale: enUS });
}

/** The picked range so far, as the picker's header shows it: a range of one day shows that day. */
function rangeText(range: DateRange | undefined): string {
  // With nothing picked both ends show placeholders. A lone start of March 1st reads Mar 1, 2025 –
  // End Date, and adding March 5th as the end gives Mar 1, 2025 – Mar 5, 2025.
  if (!range?.from) return 'Start Date – End Date';
  if (!range.to) return `${dayText(range.from)} – End Date`;
  // isSameDay ignores the time of day, so two different times on one date still count as a single
  // day.
  if (isSameDay(range.from, range.to)) return dayText(range.from);
  return `${dayText(range.from)} – ${dayText(range.to)}`;
}

const DateRangePickerView = observer(function DateRangePickerView({
  options,
  onApply,
}: {
  options: DateRangePickerOptions;
  onApply: (range: PickedRange) => void;
}) {
  const { firstDate, lastDate, initialRange } = options;
  // initialRange is only the starting value of this state; a later change to the options does not
  // reset what the user has picked.
  const [range, setRange] = useState<DateRange | undefined>(initialRange);
  // Apply stays disabled until a start exists. A start without an end is applied as a one-day
  // range, so March 5th alone yields March 5th for both from and to.
  const from = range?.from;
  const button = {
    height: h(40),
    padding: `0 ${w(18)}px`,
    borderRadius: r(8),
    cursor: 'pointer',
    ...semiBoldTextStyle(PRIMARY, 14),
  } as const;
  return (
    <div
      className="date-range-picker"
      style={{
        width: screenUtil.width - w(32),
        maxHeight: screenUtil.visibleHeight - h(40),
        overflowY: 'auto',
        background: SURFACE,
        color: '#fff',
        borderRadius: r(16),
        boxShadow: '0 12px 32px rgba(0, 0, 0, 0.7)',
      }}
    >
      <div style={{ background: BACKGROUND, padding: `${h(16)}px ${w(20)}px ${h(14)}px` }}>
        <div style={mediumSfProDisplay('rgba(255, 255, 255, 0.7)', 12)}>Select start & end date</div>
        <div
          className="date-range-picker-range"
          style={{ ...semiBoldTextStyle('#fff', 18), marginTop: h(8) }}
        >
          {rangeText(range)}
        </div>
      </div>
      <div style={{ padding: `${h(8)}px ${w(8)}px 0`, containerType: 'inline-size' }}>
        <DayPicker
          mode="range"
          classNames={PICKER_CLASS_NAMES}
          labels={PICKER_LABELS}
          resetOnSelect
          selected={range}
          onSelect={setRange}
          locale={enUS}
          captionLayout="dropdown"
          startMonth={firstDate}
          endMonth={lastDate}
          defaultMonth={initialRange?.to ?? lastDate}
          disabled={[{ before: firstDate }, { after: lastDate }]}
          showOutsideDays={false}
        />
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: w(8),
          padding: `${h(8)}px ${w(12)}px ${h(12)}px`,
        }}
      >
        <button
          type="button"
          className="pressable"
          onClick={() => Nav.back()}
          style={{ ...button, border: 'none', background: 'none' }}
        >
          Cancel
        </button>
        <button
          type="button"
          className="pressable"
          disabled={!from}
          onClick={() => from && onApply({ from, to: range?.to ?? from })}
          style={{
            ...button,
            ...semiBoldTextStyle('#000', 14),
            border: 'none',
            background: PRIMARY,
            opacity: from ? 1 : 0.5,
            cursor: from ? 'pointer' : 'default',
          }}
        >
          Apply
        </button>
      </div>
    </div>
  );
});

/** Shows the date-range picker; resolves with the applied range, or undefined when it is dismissed. */
export function showDateRangePicker(options: DateRangePickerOptions): Promise<PickedRange | undefined> {
  // The promise settles in onDismiss alone, so applying and cancelling share one exit.
  return new Promise((resolve) => {
    let applied: PickedRange | undefined;
    const handle = Nav.showDialog(
      () => (
        <DateRangePickerView
          options={options}
          onApply={(range) => {
            // The range must be stored before closing, because onDismiss reads it when it resolves
            // the promise. In the other order the caller could receive undefined for an applied
            // range.
            applied = range;
            handle.close();
          }}
        />
      ),
      { name: 'date-range-picker', label: 'Select start & end date', onDismiss: () => resolve(applied) },
    );
  });
}
