import { Metric, type MetricMap } from './metric';

export interface SKUMap {
  skuID: number;
  metrics: MetricMap[];
  isTmp: number | null;
}

/** An answered product inside a cloud document, with its metric values in answer order. */
export class SKU {
  constructor(
    readonly skuID: number,
    readonly metrics: readonly Metric[],
    readonly isTmp: number | null,
  ) {}

  toMap(): SKUMap {
    return { skuID: this.skuID, metrics: this.metrics.map((m) => m.toMap()), isTmp: this.isTmp };
  }

  static fromMap(map: SKUMap): SKU {
    return new SKU(map.skuID, map.metrics.map(Metric.fromMap), map.isTmp);
  }
}
