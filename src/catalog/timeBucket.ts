// Time buckets: the "?t=" part of a content URL, from the local clock.
// The address changes every minute or every hour, so a stale copy in any
// cache along the way is never served past its bucket.
import { format } from 'date-fns';

/** "yyyy-MM-dd-hh-mm" on the 12-hour clock (01–12, no am/pm): recurs twelve hours later. */
export function minuteBucket(d: Date): string {
  return format(d, 'yyyy-MM-dd-hh-mm');
}

/** "yyyy-MM-dd–kk" with an EN DASH; hour 01–24, so 00:xx reads 24 with that same day's date. */
export function hourlyBucket(d: Date): string {
  return format(d, 'yyyy-MM-dd\u2013kk');
}
