/*
 * Stamps EXIF data into a tiny JPEG with stampProof, or moves it to another with carryExif, and
 * reads the result back through readProof. The fallbacks are checked by identity: input that
 * cannot be stamped, or has no EXIF to carry, must give back the very same array.
 */
import { describe, expect, it } from 'vitest';
import { readProof, tinyJpeg } from '../../test_support/proof_samples';
import { carryExif, stampProof } from './proof_exif';

/**
 * Month 6 is July. The date is built in local time, so the expected text holds in every time zone,
 * while the offset can only be checked by its shape.
 */
const AT = new Date(2024, 6, 5, 21, 5, 9, 7);

describe('proof EXIF', () => {
  it.each([
    ['Lima, south and west', -12.046374, -77.042793],
    ['north and east, a second that rounds up to the next minute', 48.8583, 2.294499999],
    ['the equator and the prime meridian', 0, 0],
  ])('writes the capture time and the position: %s', (_, latitude, longitude) => {
    const proof = readProof(
      stampProof(tinyJpeg(), AT, { latitude, longitude, altitude: 154.2, accuracy: 9 }),
    );
    expect(proof.takenAt).toBe('2024:07:05 21:05:09');
    expect(proof.offset).toMatch(/^[+-]\d\d:\d\d$/);
    // Hundredths of a second of arc: within a third of a metre.
    expect(proof.latitude).toBeCloseTo(latitude, 5);
    // For Lima, 77.042793 degrees is stored as 77, 2 and 34.05 seconds; the minus sign comes back
    // from the "W" reference.
    expect(proof.longitude).toBeCloseTo(longitude, 5);
  });

  it('without a position writes the time alone, and the picture data is untouched', () => {
    const original = tinyJpeg();
    const stamped = stampProof(original, AT, null);
    expect(readProof(stamped)).toMatchObject({
      takenAt: '2024:07:05 21:05:09',
      latitude: null,
      longitude: null,
    });
    // The scan and the end of the image come through byte for byte.
    expect([...stamped.slice(-15)]).toEqual([...original.slice(-15)]);
  });

  it('hands back bytes it cannot read unchanged, so the photo still goes out', () => {
    const notJpeg = new Uint8Array([1, 2, 3]);
    expect(stampProof(notJpeg, AT, null)).toBe(notJpeg);
  });

  it('a copy encoded again keeps the proof of the original; a copy of a photo without EXIF stays as it is', () => {
    // These are 12° 30' and 77° 15' exactly, so nothing is rounded and the comparison below can be
    // exact.
    const stamped = stampProof(tinyJpeg(), AT, {
      latitude: -12.5,
      longitude: -77.25,
      altitude: null,
      accuracy: 5,
    });
    const copy = carryExif(stamped, tinyJpeg());
    expect(readProof(copy)).toMatchObject({
      takenAt: '2024:07:05 21:05:09',
      latitude: -12.5,
      longitude: -77.25,
    });
    const plain = tinyJpeg();
    expect(carryExif(tinyJpeg(), plain)).toBe(plain);
  });
});
