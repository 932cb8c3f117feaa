// Days of the report are Indian calendar days, whatever zone the server runs in.
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The Indian calendar day of an instant, as "YYYY-MM-DD". */
export function istDay(at: number): string {
  return new Date(at + IST_OFFSET_MS).toISOString().slice(0, 10);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * An instant as the players' Indian time in short, as "20 Dec 09:17 PM"; a text that is no
 * instant is given back as it is.
 */
export function istShortTime(iso: string): string {
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return iso;
  const local = new Date(at + IST_OFFSET_MS);
  const hours = local.getUTCHours();
  const clock = `${twoDigits(hours % 12 || 12)}:${twoDigits(local.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${twoDigits(local.getUTCDate())} ${MONTHS[local.getUTCMonth()]} ${clock}`;
}

/** Milliseconds of 00:00 in India on the given "YYYY-MM-DD", or null when it is no real date. */
export function istDayStart(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utcMidnight = Date.UTC(year, month - 1, date);
  const check = new Date(utcMidnight);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) {
    return null;
  }
  return utcMidnight - IST_OFFSET_MS;
}

/** The half-open range [from, to) covering the Indian days `fromDay` to `toDay`, both included. */
export function istDayRange(fromDay: string, toDay: string): { from: number; to: number } | null {
  const from = istDayStart(fromDay);
  const toStart = istDayStart(toDay);
  if (from === null || toStart === null || toStart < from) return null;
  return { from, to: toStart + DAY_MS };
}
