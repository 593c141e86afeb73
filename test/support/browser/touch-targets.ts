import type { Locator, Page } from '@playwright/test';

/** The smallest target a finger is given, in CSS pixels, both ways. */
export const MIN_TARGET_PX = 44;

/** What a finger can tap: native controls, Ionic's controls and anything made focusable. */
const INTERACTIVE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="link"]',
  // a focusable dialog is the frame around its controls, not one
  '[tabindex]:not([tabindex="-1"], [role="dialog"], [role="alertdialog"])',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-item-option',
  'ion-segment-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-reorder',
  'ion-card[button]',
].join(',');

/**
 * The interactive elements smaller than MIN_TARGET_PX either way within `scope` (the whole page
 * when none), as "description: width×height": shown (a box, not hidden), enabled, and counted once
 * (a control inside another control, or a control's own inner button, is the outer one's box).
 * Open shadow roots are searched too (a toast's buttons, a date button's chips).
 */
export async function smallTargets(page: Page, scope?: Locator): Promise<string[]> {
  const root = scope ? await scope.elementHandle() : null;
  return page.evaluate(
    ({ selector, min, scopeElement }) => {
      const parentOf = (node: Element): Element | null =>
        node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      const collect = (from: Element | ShadowRoot, into: Element[]) => {
        for (const element of Array.from(from.querySelectorAll('*'))) {
          if (element.matches(selector)) into.push(element);
          if (element.shadowRoot) collect(element.shadowRoot, into);
        }
      };
      const found: Element[] = [];
      const start = scopeElement ?? document.documentElement;
      collect(start, found);
      if (start.shadowRoot) collect(start.shadowRoot, found);
      const candidates = new Set(found);
      const insideAnother = (element: Element) => {
        for (let up = parentOf(element); up; up = parentOf(up)) if (candidates.has(up)) return true;
        return false;
      };
      const disabled = (element: Element) => {
        for (let up: Element | null = element; up; up = parentOf(up)) {
          if (up.hasAttribute('disabled') || up.getAttribute('aria-disabled') === 'true') return true;
          if (up.matches(':disabled')) return true;
        }
        return false;
      };
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && style.display !== 'none';
      };
      const describe = (element: Element) => {
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('data-option') ??
          (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const page = element.closest('.ion-page:not(ion-app)')?.tagName.toLowerCase();
        const host = (element.getRootNode() as ShadowRoot).host?.tagName.toLowerCase();
        const where = [page, host].filter(Boolean).join(' › ');
        return `${where ? `${where} › ` : ''}${element.tagName.toLowerCase()} "${name}"`;
      };
      return found
        .filter((element) => !insideAnother(element) && shown(element) && !disabled(element))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(
          ({ element, box }) => `${describe(element)}: ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
    },
    { selector: INTERACTIVE, min: MIN_TARGET_PX, scopeElement: root },
  );
}
