/*
 * The texts a photo's capture time is written in, in the phone's local time.
 * Written by hand: a general date formatter with its locale data would go to
 * the first screen's script only for these three forms.
 */

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-16T09:05:00.007": local time with milliseconds and no zone, as the queue stores it. */
export function localTimestampText(at: Date): string {
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.` +
    String(at.getMilliseconds()).padStart(3, '0')
  );
}

/** "16-12-2026". */
export function dayText(at: Date): string {
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`;
}

/** "03:07 PM": the 12-hour time of the English locale (12:xx AM just after midnight). */
export function clockText(at: Date): string {
  const hours = at.getHours();
  return `${two(hours % 12 || 12)}:${two(at.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}
