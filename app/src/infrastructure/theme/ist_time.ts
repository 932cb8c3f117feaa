import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

// The histories show the server's times in Indian Standard Time, whatever zone the device is in.
export const INDIAN_TIME_ZONE = 'Asia/Kolkata';

const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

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

/** The date-time text formatted by `pattern` in Indian time, or undefined when it does not parse. */
export function formatIndianTime(text: string | undefined, pattern: string): string | undefined {
  const date = parseDateTime(text);
  return date ? format(new TZDate(date.getTime(), INDIAN_TIME_ZONE), pattern) : undefined;
}
