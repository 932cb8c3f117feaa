import { format, isSameDay, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';

// The betting report's date range. Every date here is a day of the device's own calendar: the
// range the player picks is the range sent, whatever the zone.

/** Today at local midnight, computed afresh on each call. */
export function startOfToday(now: Date = new Date()): Date {
  return startOfDay(now);
}

/** The day as the report query writes it: "yyyy-MM-dd". */
export function apiDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

function dayLabel(date: Date): string {
  return format(date, 'dd MMM yy', { locale: enUS });
}

export function isRangeToday(from: Date | undefined, to: Date | undefined, now: Date = new Date()): boolean {
  if (!from || !to) return false;
  const today = startOfToday(now);
  return isSameDay(from, today) && isSameDay(to, today);
}

/** "Today (05 Mar 25)", "01 Mar 25" or "01 Mar 25 - 05 Mar 25"; undefined while either end is unset. */
export function rangeLabel(
  from: Date | undefined,
  to: Date | undefined,
  now: Date = new Date(),
): string | undefined {
  if (!from || !to) return undefined;
  if (isRangeToday(from, to, now)) return `Today (${dayLabel(from)})`;
  if (isSameDay(from, to)) return dayLabel(from);
  return `${dayLabel(from)} - ${dayLabel(to)}`;
}
