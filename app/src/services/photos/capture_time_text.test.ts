/*
 * Checks the local-time texts of a capture date, then the time and offset stamped into a proof
 * photo's EXIF. The first table builds dates from local fields, so its expectations don't depend
 * on the machine's zone; the second fixes one UTC instant and switches TZ per case, which the hook
 * undoes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readProof, tinyJpeg } from '../../test_support/proof_samples';
import { clockText, dayText, localTimestampText } from './capture_time_text';
import { stampProof } from './proof_exif';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ is deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('capture time texts', () => {
  // Months count from 0, so 11 is December; milliseconds 7 and 70 check the padding to .007 and
  // .070.
  it.each([
    [
      'just after midnight',
      new Date(2026, 0, 2, 0, 4, 5, 7),
      '2026-01-02T00:04:05.007',
      '02-01-2026',
      '12:04 AM',
    ],
    ['at noon', new Date(2026, 11, 16, 12, 0, 0, 0), '2026-12-16T12:00:00.000', '16-12-2026', '12:00 PM'],
    [
      'an afternoon',
      new Date(2026, 11, 16, 15, 7, 59, 999),
      '2026-12-16T15:07:59.999',
      '16-12-2026',
      '03:07 PM',
    ],
    ['a morning', new Date(2026, 6, 5, 9, 5, 0, 70), '2026-07-05T09:05:00.070', '05-07-2026', '09:05 AM'],
  ])('%s', (_case, at, timestamp, day, clock) => {
    expect([localTimestampText(at), dayText(at), clockText(at)]).toEqual([timestamp, day, clock]);
  });

  it.each([
    ['America/Lima', '2024:07:05 21:05:09', '-05:00'],
    ['Asia/Kolkata', '2024:07:06 07:35:09', '+05:30'],
    ['UTC', '2024:07:06 02:05:09', '+00:00'],
  ])('the proof photo carries the local time and offset of %s', (tz, takenAt, offset) => {
    process.env.TZ = tz;
    // 02:05:09 UTC on 6 July is still 21:05:09 on 5 July in Lima, so the date must shift too.
    const at = new Date(Date.UTC(2024, 6, 6, 2, 5, 9, 7));
    const proof = readProof(stampProof(tinyJpeg(), at, null));
    expect([proof.takenAt, proof.offset]).toEqual([takenAt, offset]);
  });
});
