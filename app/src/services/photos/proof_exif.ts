import { format, lightFormat } from 'date-fns';
import piexif from 'piexifjs';
import type { GeoPosition } from '../../platform/location/location';

/** EXIF's own date form, in the phone's local time: "2024:07:05 15:45:09". */
function exifDateTime(at: Date): string {
  return lightFormat(at, 'yyyy:MM:dd HH:mm:ss');
}

/** The offset from UTC as EXIF writes it: "-05:00" for Lima, "+00:00" for UTC. */
function exifOffset(at: Date): string {
  return format(at, 'xxx');
}

/** Degrees as three rationals (degrees, minutes, hundredths of a second), as GPS tags hold them. */
function dms(degrees: number): [number, number][] {
  // Whole hundredths of a second, carried upwards, so 59.999" never reads as 60".
  const total = Math.round(Math.abs(degrees) * 3600 * 100);
  const whole = Math.floor(total / 360_000);
  const minutes = Math.floor((total % 360_000) / 6000);
  const hundredths = total % 6000;
  return [
    [whole, 1],
    [minutes, 1],
    [hundredths, 100],
  ];
}

// The offsets from UTC of EXIF 2.31, which piexifjs predates: named here so it can write and read them.
const OFFSET_TIME = 0x9010;
const OFFSET_TIME_ORIGINAL = 0x9011;
piexif.TAGS.Exif[OFFSET_TIME] ??= { name: 'OffsetTime', type: 'Ascii' };
piexif.TAGS.Exif[OFFSET_TIME_ORIGINAL] ??= { name: 'OffsetTimeOriginal', type: 'Ascii' };

function gpsTags(position: GeoPosition, at: Date): Record<number, unknown> {
  const { GPSIFD } = piexif;
  const utc = at.toISOString();
  const tags: Record<number, unknown> = {
    [GPSIFD.GPSVersionID]: [2, 3, 0, 0],
    [GPSIFD.GPSLatitudeRef]: position.latitude < 0 ? 'S' : 'N',
    [GPSIFD.GPSLatitude]: dms(position.latitude),
    [GPSIFD.GPSLongitudeRef]: position.longitude < 0 ? 'W' : 'E',
    [GPSIFD.GPSLongitude]: dms(position.longitude),
    [GPSIFD.GPSDateStamp]: utc.slice(0, 10).replaceAll('-', ':'),
    [GPSIFD.GPSTimeStamp]: [
      [at.getUTCHours(), 1],
      [at.getUTCMinutes(), 1],
      [at.getUTCSeconds(), 1],
    ],
    [GPSIFD.GPSHPositioningError]: [Math.round(position.accuracy * 100), 100],
  };
  if (position.altitude !== null && Number.isFinite(position.altitude)) {
    tags[GPSIFD.GPSAltitudeRef] = position.altitude < 0 ? 1 : 0;
    tags[GPSIFD.GPSAltitude] = [Math.round(Math.abs(position.altitude) * 100), 100];
  }
  return tags;
}

/** Bytes as the "binary string" (one character per byte) that piexifjs reads and writes. */
function toBinary(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

function fromBinary(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The proof photo with its capture time and, when known, the position in
 * its EXIF data, so both travel with the file wherever it is copied. The
 * picture itself is not re-encoded. Bytes that are not a JPEG piexifjs can
 * read come back unchanged: a photo is never lost for want of its metadata.
 */
export function stampProof(jpeg: Uint8Array, at: Date, position: GeoPosition | null): Uint8Array {
  try {
    const when = exifDateTime(at);
    const offset = exifOffset(at);
    const exif = piexif.dump({
      '0th': { [piexif.ImageIFD.DateTime]: when, [piexif.ImageIFD.Software]: 'ENCUESTAS VELTO v.4.1.2' },
      Exif: {
        [piexif.ExifIFD.DateTimeOriginal]: when,
        [piexif.ExifIFD.DateTimeDigitized]: when,
        [piexif.ExifIFD.SubSecTimeOriginal]: lightFormat(at, 'SSS'),
        [OFFSET_TIME]: offset,
        [OFFSET_TIME_ORIGINAL]: offset,
      },
      GPS: position ? gpsTags(position, at) : {},
    });
    return fromBinary(piexif.insert(exif, toBinary(jpeg)));
  } catch (error) {
    console.debug('[proof] EXIF not written:', error instanceof Error ? error.message : typeof error);
    return jpeg;
  }
}

/**
 * `to` with the EXIF data of `from`, for a photo encoded again (a smaller or
 * larger copy): a canvas writes no metadata, and the proof must survive the
 * copy. Either side unreadable, or `from` without EXIF, gives `to` as it is.
 */
export function carryExif(from: Uint8Array, to: Uint8Array): Uint8Array {
  try {
    const exif = piexif.load(toBinary(from));
    const has = (ifd: Record<number, unknown> | undefined) =>
      ifd !== undefined && Object.keys(ifd).length > 0;
    if (!has(exif['0th']) && !has(exif.Exif) && !has(exif.GPS)) return to;
    // The copy has its own size; a thumbnail of the original would no longer match it.
    const { thumbnail: _thumbnail, ...withoutThumbnail } = exif;
    return fromBinary(piexif.insert(piexif.dump({ ...withoutThumbnail, '1st': {} }), toBinary(to)));
  } catch (error) {
    console.debug('[proof] EXIF not carried:', error instanceof Error ? error.message : typeof error);
    return to;
  }
}
