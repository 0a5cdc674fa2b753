/*
 * Carries one status row between the local configuration row, an in-memory object with read-only
 * fields and the plain map of a cloud document. `fromConfiguration` takes a row in, `toMap` gives
 * the map and `fromMap` rebuilds the object from it.
 */
import type { SellPointCategoryConfigurations } from '../../../models/sell_point_category_configurations';

export interface StatusMap {
  sellPointId: number;
  categoryID: number;
  statusCode: string;
  periodId: number;
  annotations: string | null;
  isTmp: number;
}

/** A status row of a point of sale inside a cloud document; category 0 is the point of sale's own status. */
export class Status {
  constructor(
    readonly sellPointId: number,
    readonly categoryID: number,
    readonly statusCode: string,
    readonly periodId: number,
    readonly annotations: string | null,
    readonly isTmp: number,
  ) {}

  /**
   * The row spells its field `categoryId`, this class and its map `categoryID`. Arguments go by
   * position, so swapping two of the number fields would still compile.
   */
  static fromConfiguration(row: SellPointCategoryConfigurations): Status {
    return new Status(
      row.sellPointId,
      row.categoryId,
      row.statusCode,
      row.periodId,
      row.annotations,
      row.isTmp,
    );
  }

  toMap(): StatusMap {
    return {
      sellPointId: this.sellPointId,
      categoryID: this.categoryID,
      statusCode: this.statusCode,
      periodId: this.periodId,
      annotations: this.annotations,
      isTmp: this.isTmp,
    };
  }

  static fromMap(map: StatusMap): Status {
    return new Status(
      map.sellPointId,
      map.categoryID,
      map.statusCode,
      map.periodId,
      map.annotations,
      map.isTmp,
    );
  }
}
