/** Longest wait for an Ionic element's first drawing; past it, whatever waits goes on anyway. */
const DRAWN_LIMIT_MS = 3_000;

/**
 * Settles once an Ionic element has drawn itself for the first time (its
 * toolkit marks it `hydrated` then), or after a few seconds whatever happened,
 * or at once without an element.
 */
export function whenDrawn(element: Element | null): Promise<void> {
  return new Promise((resolve) => {
    if (!element || element.classList.contains('hydrated')) {
      resolve();
      return;
    }
    const observer = new MutationObserver(() => {
      if (element.classList.contains('hydrated')) done();
    });
    const limit = setTimeout(() => done(), DRAWN_LIMIT_MS);
    function done(): void {
      observer.disconnect();
      clearTimeout(limit);
      resolve();
    }
    observer.observe(element, { attributes: true, attributeFilter: ['class'] });
  });
}
