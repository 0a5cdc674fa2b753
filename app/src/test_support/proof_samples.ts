import piexif from 'piexifjs';

/** The smallest file piexifjs takes for a JPEG: start, a JFIF header, a scan with three bytes, end. */
export function tinyJpeg(): Uint8Array<ArrayBuffer> {
  return new Uint8Array([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
    0x01, 0x00, 0x00, 0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x01, 0x02, 0x03, 0xff,
    0xd9,
  ]);
}

export interface ProofReading {
  takenAt: string | null;
  offset: string | null;
  /** Decimal degrees rounded to 6 places, or none without GPS data. */
  latitude: number | null;
  longitude: number | null;
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** What a photo's EXIF data says about when and where it was taken. */
export function readProof(jpeg: Uint8Array): ProofReading {
  let text = '';
  for (const byte of jpeg) text += String.fromCharCode(byte);
  const exif = piexif.load(text);
  const gps = exif.GPS ?? {};
  const { GPSIFD } = piexif;
  const degrees = (value: number[] | undefined, ref: string | undefined) =>
    value && ref ? round6(piexif.GPSHelper.dmsRationalToDeg(value, ref)) : null;
  return {
    takenAt: exif.Exif?.[piexif.ExifIFD.DateTimeOriginal] ?? null,
    offset: exif.Exif?.[0x9011] ?? null,
    latitude: degrees(gps[GPSIFD.GPSLatitude], gps[GPSIFD.GPSLatitudeRef]),
    longitude: degrees(gps[GPSIFD.GPSLongitude], gps[GPSIFD.GPSLongitudeRef]),
  };
}
