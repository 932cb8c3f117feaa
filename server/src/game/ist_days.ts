// Days of the report are Indian calendar days, whatever zone the server runs in.
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The Indian calendar day of an instant, as "YYYY-MM-DD". */
export function istDay(at: number): string {
  return new Date(at + IST_OFFSET_MS).toISOString().slice(0, 10);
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
