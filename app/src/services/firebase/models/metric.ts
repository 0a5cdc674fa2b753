/**
 * A metric entry of a cloud document. `valueText` is the value as typed ("obs 9", "4.20"), which `value`, a number,
 * cannot hold for a text metric; documents kept from earlier builds lack it.
 */
export interface MetricMap {
  metricsId: number;
  value: number;
  valueText?: string;
}

/** One metric value inside a cloud document; distinct from the domain `Metric` of the local store. */
export class Metric {
  constructor(
    readonly metricsId: number,
    readonly value: number,
    readonly valueText: string | null = null,
  ) {}

  /** The value as typed, beside the number that readers of `value` go on reading. */
  static ofText(metricsId: number, text: string): Metric {
    return new Metric(metricsId, metricValueOf(text), text);
  }

  toMap(): MetricMap {
    const map: MetricMap = { metricsId: this.metricsId, value: this.value };
    if (this.valueText !== null) map.valueText = this.valueText;
    return map;
  }

  static fromMap(map: MetricMap): Metric {
    return new Metric(map.metricsId, map.value, map.valueText ?? null);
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
