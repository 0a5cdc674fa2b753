import { lightFormat } from 'date-fns';

/*
 * The texts a photo's capture time is written in, in the phone's local time.
 * `lightFormat` writes numbers and AM/PM without any locale data, so these
 * three forms weigh next to nothing in the script that shows them.
 */

/** "2026-12-16T09:05:00.007": local time with milliseconds and no zone, as the queue stores it. */
export function localTimestampText(at: Date): string {
  return lightFormat(at, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** "16-12-2026". */
export function dayText(at: Date): string {
  return lightFormat(at, 'dd-MM-yyyy');
}

/** "03:07 PM": the 12-hour time of the English locale (12:xx AM just after midnight). */
export function clockText(at: Date): string {
  return lightFormat(at, 'hh:mm a');
}
