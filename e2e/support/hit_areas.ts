import type { Page } from '@playwright/test';

/** What a pollster can tap. A match inside another match counts as part of it. */
const TAPPABLE =
  'ion-button, ion-menu-button, ion-chip, ion-checkbox, ion-select, ion-input, ion-item, button, input, [role="button"]';

/** The platform's guideline for the side of a touch target, in CSS pixels. */
export const MIN_TARGET = 48;

/**
 * The controls in view whose taps do not reach them over a whole square of
 * MIN_TARGET around their centre, one line each ("Borrar búsqueda 22×22").
 * A tap is tested where a finger lands, with the element the browser hits
 * there: the control, something inside it, or a label of it.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, side }) => {
      // The outermost whole pixels of the square: the browser takes a point at a pixel's edge as the next pixel.
      const half = side / 2 - 1;
      const tappable = (element: Element) =>
        element.tagName !== 'ION-ITEM' || (element as unknown as { button?: boolean }).button === true;
      const controls = [...document.querySelectorAll(selector)].filter(
        (element) =>
          tappable(element) &&
          !element.parentElement?.closest(selector) &&
          !element.closest('.ion-page-hidden, [aria-hidden="true"]') &&
          element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      );
      const name = (element: Element) =>
        element.getAttribute('aria-label') ||
        element.textContent?.trim().slice(0, 30) ||
        element.getAttribute('placeholder') ||
        element.tagName.toLowerCase();
      const reaches = (control: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit) return false;
        if (control === hit || control.contains(hit)) return true;
        const label = hit.closest('label');
        return label !== null && label.control === control;
      };
      const small: string[] = [];
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Only what is on screen now: the drawer closed, rows scrolled away.
        if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) continue;
        // Nor a row half scrolled out of its screen's content, behind what is drawn below or above it.
        const view = control.closest('ion-content')?.getBoundingClientRect();
        if (view && (box.top < view.top || box.bottom > view.bottom)) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const clampX = (x: number) => Math.min(Math.max(x, 0), innerWidth - 1);
        const clampY = (y: number) => Math.min(Math.max(y, 0), innerHeight - 1);
        const points: [number, number][] = [];
        for (const dx of [-half, 0, half]) {
          for (const dy of [-half, 0, half]) points.push([clampX(cx + dx), clampY(cy + dy)]);
        }
        if (!points.every(([x, y]) => reaches(control, x, y))) {
          small.push(`${name(control)} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return small;
    },
    { selector: TAPPABLE, side: MIN_TARGET },
  );
}
