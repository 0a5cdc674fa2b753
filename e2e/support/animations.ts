import type { Page } from '@playwright/test';

/**
 * Resolves once every animation of the page that has an end (Ionic's
 * overlay and page transitions) has finished; endless ones, such as a
 * spinner, are left out. Only animations already started count: call it once
 * what is awaited is on screen.
 */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/**
 * Does `open` and resolves once the dialog it opens has been presented: shown,
 * its entrance animation over. Before that an Ionic alert is in the page with
 * all its buttons yet drawn nowhere (hidden until its turn comes), and then
 * grows and fades in; measured in either state, it is not what a pollster sees.
 */
export async function alertPresented(page: Page, open: () => Promise<unknown>): Promise<void> {
  // A handle on an object holding the promise, so that Playwright does not wait for it here.
  const waiting = await page.evaluateHandle(() => ({
    presented: new Promise<void>((resolve) => {
      document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true });
    }),
  }));
  await open();
  await waiting.evaluate((handle) => handle.presented);
  await waiting.dispose();
}
