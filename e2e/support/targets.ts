import type { Page } from '@playwright/test';

/** The smallest hit area a finger can take reliably, in CSS pixels a side. */
export const MIN_TARGET_PX = 44;

/**
 * Every visible control of the page whose hit area (its border box, padding included) is
 * narrower or lower than 44 px, as "role 'name' width×height". Controls are what a finger can
 * take: buttons, links, tabs, inputs, ARIA widgets, and anything drawn with a pointer cursor
 * (Vant's clickable cells and tiles). A link inline in running text is left out: it cannot grow
 * without breaking the line, and WCAG 2.5.5 exempts it ("inline" exception).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const SELECTOR = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const pointer = (element: Element | null) => element !== null && getComputedStyle(element).cursor === 'pointer';
    const candidates = new Set<Element>(Array.from(document.querySelectorAll(SELECTOR)));
    // A pointer cursor marks a clickable element; its children inherit the cursor, so only the outermost counts.
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      if (pointer(element) && !pointer(element.parentElement)) candidates.add(element);
    }
    const inlineInText = (element: Element) => {
      if (element.tagName !== 'A' || getComputedStyle(element).display !== 'inline') return false;
      const own = (element.textContent ?? '').trim().length;
      const around = (element.parentElement?.textContent ?? '').trim().length;
      return around > own;
    };
    const describe = (element: Element, width: number, height: number) => {
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20);
      const classes = Array.from(element.classList).slice(0, 2).join('.');
      return `${role}${classes ? `.${classes}` : ''} '${name}' ${Math.round(width)}×${Math.round(height)}`;
    };
    const found: string[] = [];
    for (const element of candidates) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      if (inlineInText(element)) continue;
      const { width, height } = element.getBoundingClientRect();
      if (width === 0 || height === 0) continue;
      // Half a pixel of rounding is no smaller target.
      if (width < min - 0.5 || height < min - 0.5) found.push(describe(element, width, height));
    }
    return found;
  }, MIN_TARGET_PX);
}
