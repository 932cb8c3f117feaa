import { tzOffset } from '@date-fns/tz';

// The histories show the server's times in Indian Standard Time, whatever zone the device is in.
// The zone's offset comes from the time zone database; the fields are then read in UTC, so no
// date object of the device's zone (nor a replaced Date, as in browser tests) takes part.
export const INDIAN_TIME_ZONE = 'Asia/Kolkata';

const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const TOKENS = /yyyy|MMM|dd|hh|mm|ss|a/g;

/**
 * An ISO 8601 date-time as an instant, or undefined when the text is none. A time written without a
 * zone is read as UTC, as the server writes its times, so that the device's zone plays no part.
 */
export function parseDateTime(text: string | undefined): Date | undefined {
  const match = ISO_DATE_TIME.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [, day, time = '00:00', zone = 'Z'] = match;
  const date = new Date(`${day}T${time}${zone.toUpperCase()}`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The date-time text in Indian time by `pattern` ("dd MMM yyyy", "hh:mm a", "hh:mm:ss a" and the
 * like), or undefined when it does not parse.
 */
export function formatIndianTime(text: string | undefined, pattern: string): string | undefined {
  const date = parseDateTime(text);
  if (!date) return undefined;
  const wall = new Date(date.getTime() + tzOffset(INDIAN_TIME_ZONE, date) * 60_000);
  const hours = wall.getUTCHours();
  const fields: Record<string, string> = {
    yyyy: String(wall.getUTCFullYear()),
    MMM: MONTHS[wall.getUTCMonth()],
    dd: two(wall.getUTCDate()),
    hh: two(hours % 12 === 0 ? 12 : hours % 12),
    mm: two(wall.getUTCMinutes()),
    ss: two(wall.getUTCSeconds()),
    a: hours < 12 ? 'AM' : 'PM',
  };
  return pattern.replace(TOKENS, (token) => fields[token]);
}
