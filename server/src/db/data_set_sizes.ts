import type { SeedOptions } from './seed_demo';

/** The sizes of a real planning at scale 1: the data set of the synchronization benchmarks and of a scaled demo. */
export const LARGE_DATA_SET = {
  sellPoints: 2_000,
  skus: 3_000,
  lastAnswers: 150_000,
  answers: 60_000,
} as const;

/** `seed` with every size times `scale`, never below one row (an explicit 0 stays 0). */
export function scaledSeed(seed: SeedOptions, scale: number): SeedOptions {
  const sized = (n: number | undefined) =>
    n === undefined || n === 0 ? n : Math.max(1, Math.round(n * scale));
  return {
    sellPoints: sized(seed.sellPoints),
    skus: sized(seed.skus),
    lastAnswers: sized(seed.lastAnswers),
    answers: sized(seed.answers),
  };
}
