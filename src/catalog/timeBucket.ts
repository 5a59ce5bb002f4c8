// Time buckets: the "?t=" part of a content URL, from the local clock.
// The address changes every minute or every hour, so a stale copy in any
// cache along the way is never served past its bucket.
// Two fixed patterns, written out here rather than with a date library (5 KiB of the
// first download for these two lines).

const two = (n: number) => String(n).padStart(2, '0');

/** The local date as "yyyy-MM-dd" (the year at least four digits). */
function localDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "yyyy-MM-dd-hh-mm" on the 12-hour clock (01–12, no am/pm): recurs twelve hours later. */
export function minuteBucket(d: Date): string {
  return `${localDate(d)}-${two(d.getHours() % 12 || 12)}-${two(d.getMinutes())}`;
}

/** "yyyy-MM-dd–kk" with an EN DASH; hour 01–24, so 00:xx reads 24 with that same day's date. */
export function hourlyBucket(d: Date): string {
  return `${localDate(d)}\u2013${two(d.getHours() || 24)}`;
}
