import type { Page } from '@playwright/test';

/** The smallest target a finger hits reliably, in CSS pixels. */
export const MIN_TARGET = 44;

/**
 * Every visible control under `scope` whose target is smaller than 44 × 44 px, described so that a
 * failure names it. A checkbox or radio inside a label is hit through its label, so the label counts.
 */
export function undersizedControls(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    ({ scope, min }) => {
      const CONTROLS =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
        '[role="checkbox"], [role="radio"], [tabindex]:not([tabindex="-1"])';
      const found: string[] = [];
      for (const root of document.querySelectorAll(scope)) {
        for (const control of root.querySelectorAll<HTMLElement>(CONTROLS)) {
          if (!control.checkVisibility({ visibilityProperty: true })) continue;
          const isBox =
            control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio');
          const target = (isBox && control.closest('label')) || control;
          const box = target.getBoundingClientRect();
          // Half a pixel for the rounding of fractional layouts.
          if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
          const name = (control.getAttribute('aria-label') ?? control.textContent ?? '')
            .replace(/\s+/g, ' ')
            .trim()
            .slice(0, 30);
          const what = `${control.tagName.toLowerCase()}${control.id ? `#${control.id}` : ''}.${control.className}`;
          found.push(`${scope}: ${what} "${name}" is ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return found;
    },
    { scope, min: MIN_TARGET },
  );
}
