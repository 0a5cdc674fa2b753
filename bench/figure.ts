import type { Page } from '@playwright/test';

/** What a figure gets: a page of the test build with `window.__velto` loaded, in a fresh browser context. */
export interface BenchContext {
  page: Page;
  /** Where the test build is served (the reference server's API and local cloud too, when it runs). */
  baseUrl: string;
  /** Whether the reference server serves the build; a plain static server offers no API. */
  referenceServer: boolean;
  /** Scale factor from the command line (1 = the figure's own default size). */
  scale: number;
}

export interface BenchResult {
  /** Named figures printed before the ratio, as `name=value`. */
  fields?: Record<string, string>;
  /** Measured work ÷ its floor, both measured in this run. */
  ratio: number;
  /** Absolute times and sizes behind the ratio. */
  details: string;
}

/** One named measurement; register it in `bench/run.ts`. */
export interface BenchFigure {
  name: string;
  run(context: BenchContext): Promise<BenchResult>;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The fastest of the rounds: the one least disturbed by the rest of the machine. */
export const best = (values: readonly number[]) => Math.min(...values);

/** The best of the rounds with their median, as the figures print them. */
export const timing = (values: readonly number[]) => `${ms(best(values))} (median ${ms(median(values))})`;
