import type { CopyArgs, Row } from './base_model';
import { type FieldMap, RecordDecodeError, readInt, readOptionalInt, readText } from './field_readers';

export interface PendingImageFields {
  id?: number | null;
  userId: string;
  sellPointId: number;
  image: Uint8Array;
  /** Local capture time, ISO-8601. */
  timestamp: string;
  isUploaded: number;
  /** Number of products shown in the photo. */
  length?: number | null;
}

/**
 * A validation photo waiting in the upload queue (table `images`). Unlike the
 * table records it has identity equality: two captures with the same bytes are
 * still two queue entries.
 */
export class PendingImage {
  /** Null until the store assigns it on insert. */
  id: number | null;
  readonly userId: string;
  readonly sellPointId: number;
  readonly image: Uint8Array;
  readonly timestamp: string;
  /** Flipped in place once the photo reached the cloud. */
  isUploaded: number;
  readonly length: number | null;

  constructor(fields: PendingImageFields) {
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.sellPointId = fields.sellPointId;
    this.image = fields.image;
    this.timestamp = fields.timestamp;
    this.isUploaded = fields.isUploaded;
    this.length = fields.length ?? null;
  }

  static fromMap(row: FieldMap): PendingImage {
    const image = row.image;
    if (!(image instanceof Uint8Array)) throw new RecordDecodeError('PendingImage', 'image', 'bytes', image);
    return new PendingImage({
      id: readOptionalInt(row, 'id', 'PendingImage'),
      userId: readText(row, 'userId', 'PendingImage'),
      sellPointId: readInt(row, 'sellPointId', 'PendingImage'),
      image,
      timestamp: readText(row, 'timestamp', 'PendingImage'),
      isUploaded: readInt(row, 'isUploaded', 'PendingImage'),
      length: readOptionalInt(row, 'length', 'PendingImage'),
    });
  }

  copyWith(args: CopyArgs<PendingImageFields> = {}): PendingImage {
    return new PendingImage({
      id: args.id ?? this.id,
      userId: args.userId ?? this.userId,
      sellPointId: args.sellPointId ?? this.sellPointId,
      image: args.image ?? this.image,
      timestamp: args.timestamp ?? this.timestamp,
      isUploaded: args.isUploaded ?? this.isUploaded,
      length: args.length ?? this.length,
    });
  }

  toMap(): Row {
    return {
      id: this.id,
      userId: this.userId,
      sellPointId: this.sellPointId,
      image: this.image,
      timestamp: this.timestamp,
      isUploaded: this.isUploaded,
      length: this.length,
    };
  }
}
