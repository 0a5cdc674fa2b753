/** One metric value inside a cloud document; distinct from the domain `Metric` of the local store. */
export class Metric {
  constructor(
    readonly metricsId: number,
    readonly value: number,
  ) {}

  toMap(): { metricsId: number; value: number } {
    return { metricsId: this.metricsId, value: this.value };
  }

  static fromMap(map: { metricsId: number; value: number }): Metric {
    return new Metric(map.metricsId, map.value);
  }

  /** A whole value keeps its decimal point, as a floating point number reads. */
  toString(): string {
    const value = Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
    return `Metric(metricsId: ${this.metricsId}, value: ${value})`;
  }
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a stored answer text stands for: "12.5" is 12.5; a text that is
 * not a finite decimal number (letters, empty, "NaN") counts as 0.
 */
export function metricValueOf(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : 0;
}
