import type { Page } from '@playwright/test';

/**
 * Resolves once every animation of the page that has an end (Ionic's
 * overlay and page transitions) has finished; endless ones, such as a
 * spinner, are left out.
 */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}
