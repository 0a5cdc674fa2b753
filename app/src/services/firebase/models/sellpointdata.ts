/*
 * Holds one point of sale's closing data as a read-only object and converts it to and from the
 * plain map stored in the cloud. Conversion goes down into the products and statuses, so the map
 * contains no class instances, which Firestore would refuse.
 */
import { SKU, type SKUMap } from './sku';
import { Status, type StatusMap } from './status';

export interface SellPointDataMap {
  sellPointId: number;
  synchronizationId: number;
  userId: number;
  periodId: number;
  skus: SKUMap[];
  status: StatusMap[];
  isUploadedFirebase: boolean;
  isUploadedSql: boolean;
  isTmp: number;
}

/**
 * Methods are mapped to `never` and drop out, leaving the data fields without `readonly`. A field
 * added to the class therefore becomes required by the constructor too.
 */
export type SellPointDataFields = {
  -readonly [K in keyof SellPointData as SellPointData[K] extends (...args: never[]) => unknown
    ? never
    : K]: SellPointData[K];
};

/** The one cloud document written per point of sale and upload. */
export class SellPointData {
  readonly sellPointId: number;
  readonly synchronizationId: number;
  readonly userId: number;
  readonly periodId: number;
  readonly skus: readonly SKU[];
  readonly status: readonly Status[];
  readonly isUploadedFirebase: boolean;
  readonly isUploadedSql: boolean;
  readonly isTmp: number;

  constructor(fields: SellPointDataFields) {
    this.sellPointId = fields.sellPointId;
    this.synchronizationId = fields.synchronizationId;
    this.userId = fields.userId;
    this.periodId = fields.periodId;
    this.skus = fields.skus;
    this.status = fields.status;
    this.isUploadedFirebase = fields.isUploadedFirebase;
    this.isUploadedSql = fields.isUploadedSql;
    this.isTmp = fields.isTmp;
  }

  /**
   * Null or undefined keeps the current value, whereas false and 0 count as changes. The copy
   * shares the `skus` and `status` arrays with this object unless they are replaced.
   */
  copyWith(changes: Partial<SellPointDataFields>): SellPointData {
    const pick = <K extends keyof SellPointDataFields>(k: K): SellPointDataFields[K] => changes[k] ?? this[k];
    return new SellPointData({
      sellPointId: pick('sellPointId'),
      synchronizationId: pick('synchronizationId'),
      userId: pick('userId'),
      periodId: pick('periodId'),
      skus: pick('skus'),
      status: pick('status'),
      isUploadedFirebase: pick('isUploadedFirebase'),
      isUploadedSql: pick('isUploadedSql'),
      isTmp: pick('isTmp'),
    });
  }

  /** The document's fields, in the order they are written. */
  toMap(): SellPointDataMap {
    return {
      sellPointId: this.sellPointId,
      synchronizationId: this.synchronizationId,
      userId: this.userId,
      periodId: this.periodId,
      skus: this.skus.map((s) => s.toMap()),
      status: this.status.map((s) => s.toMap()),
      isUploadedFirebase: this.isUploadedFirebase,
      isUploadedSql: this.isUploadedSql,
      isTmp: this.isTmp,
    };
  }

  /**
   * The converted lists must follow the spread, or the raw maps would overwrite them.
   */
  static fromMap(map: SellPointDataMap): SellPointData {
    return new SellPointData({
      ...map,
      skus: map.skus.map(SKU.fromMap),
      status: map.status.map(Status.fromMap),
    });
  }
}
