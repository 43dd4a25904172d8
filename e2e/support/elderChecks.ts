import type { Page } from '@playwright/test';

/**
 * Main text: running text (paragraphs, list items, rich text), titles (headings, the navigation bar,
 * Vant cell titles, their notes and values) and the words of controls (buttons, tabs, labels, fields). Each visible
 * element counts whose own text nodes hold something; the font size it is drawn in must be ≥ 18 px.
 */
const MAIN_TEXT =
  'p, li, h1, h2, h3, h4, h5, h6, label, button, [role="button"], [role="tab"], input, textarea, ' +
  '.rich-text, .rich-text *, .van-nav-bar__title, .van-cell__title, .van-cell__label, .van-cell__value, .van-field__control, .van-tab';

/**
 * Main tap targets: buttons (and what plays one), links outside running text, tabs, Vant's clickable
 * cells and list rows, the navigation bar's back. Inline links in running text (inside `.rich-text`)
 * are exempt. Each visible one must be ≥ 60 × 60 CSS px.
 */
const MAIN_TARGETS =
  'button, [role="button"], [role="tab"], a[href], .van-cell--clickable, .van-tab, .van-tabbar-item, ' +
  '[data-testid="request-row"], .van-nav-bar__left';

export interface Shortfall {
  what: string;
  size: string;
}

/** What is measured: the main page's screen in front, or a page of its own (the consent screen, the guide). */
const SHOWN_SCREEN = '.frame-screen:visible';

export async function smallText(page: Page, root = SHOWN_SCREEN): Promise<Shortfall[]> {
  return page.locator(root).evaluate((screen, selector) => {
    const found: { what: string; size: string }[] = [];
    for (const element of Array.from(screen.querySelectorAll<HTMLElement>(selector))) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const own = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      const value = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
      if (!own && !value) continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size < 18)
        found.push({
          what: `${element.tagName.toLowerCase()}.${element.className} "${element.textContent!.trim().slice(0, 20)}"`,
          size: `${size}px`,
        });
    }
    return found;
  }, MAIN_TEXT);
}

export async function smallTargets(page: Page, root = SHOWN_SCREEN): Promise<Shortfall[]> {
  return page.locator(root).evaluate((screen, selector) => {
    const found: { what: string; size: string }[] = [];
    for (const element of Array.from(screen.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('.rich-text')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A control inside a larger target (a cell's own button) counts through that target.
      const { width, height } = element.getBoundingClientRect();
      if (width === 0 && height === 0) continue;
      if (width < 59.5 || height < 59.5) {
        found.push({
          what: `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? '').trim().slice(0, 20)}"`,
          size: `${Math.round(width)}×${Math.round(height)}`,
        });
      }
    }
    return found;
  }, MAIN_TARGETS);
}

/** The running text of the main page's screens: articles and the documents, not the lines of a record. */
export const RUNNING_TEXT = '.rich-text :is(p, li), .agreement-text :is(p, li)';

/**
 * Running text set loose enough to read: each visible paragraph or list item has a line height of at
 * least 1.3 times its font size, and stands apart from the paragraph, list or item after it by at
 * least 1.3 times that line height.
 */
export async function crampedText(page: Page, root = SHOWN_SCREEN, paragraphs = 'p, li'): Promise<Shortfall[]> {
  return page.locator(root).evaluate((screen, selector) => {
    const found: { what: string; size: string }[] = [];
    const what = (element: Element) => `${element.tagName.toLowerCase()} "${element.textContent!.trim().slice(0, 20)}"`;
    for (const element of Array.from(screen.querySelectorAll<HTMLElement>(selector))) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(element);
      const fontSize = parseFloat(style.fontSize);
      // "normal" is about 1.2 in the fonts of a phone: too tight either way.
      const lineHeight = style.lineHeight === 'normal' ? 1.2 * fontSize : parseFloat(style.lineHeight);
      if (lineHeight < 1.3 * fontSize - 0.01) found.push({ what: what(element), size: `line height ${lineHeight}px at ${fontSize}px` });
      // A list's last item is measured to what follows the list.
      const next = element.nextElementSibling ?? (element.matches('li') ? element.parentElement!.nextElementSibling : null);
      if (!next || !next.matches('p, ul, ol, li')) continue;
      const gap = next.getBoundingClientRect().top - element.getBoundingClientRect().bottom;
      if (gap < 1.3 * lineHeight - 0.5) found.push({ what: what(element), size: `${gap}px to the next at line height ${lineHeight}px` });
    }
    return found;
  }, paragraphs);
}

/**
 * What sticks out of the phone's width: visible elements of the screen whose box runs past its
 * left or right edge. A page whose frame clips sideways keeps its scroll width, so that alone
 * cannot tell; rows meant to scroll sideways (tab bars, carousels) are left out. Only the outermost
 * of nested offenders is named.
 */
export async function beyondThePhone(page: Page, root = SHOWN_SCREEN): Promise<Shortfall[]> {
  return page.locator(root).evaluate((screen) => {
    const found: { what: string; size: string }[] = [];
    const reported = new Set<Element>();
    const scrollsSideways = (element: Element) => {
      for (let at = element.parentElement; at && at !== screen; at = at.parentElement) {
        if (at.matches('.van-swipe')) return true;
        const { overflowX } = getComputedStyle(at);
        if (overflowX === 'auto' || overflowX === 'scroll') return true;
      }
      return false;
    };
    for (const element of Array.from(screen.querySelectorAll<HTMLElement>('*'))) {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      if (box.right <= window.innerWidth + 0.5 && box.left >= -0.5) continue;
      if (element.parentElement && reported.has(element.parentElement)) {
        reported.add(element);
        continue;
      }
      if (scrollsSideways(element)) continue;
      reported.add(element);
      found.push({
        what: `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? '').trim().slice(0, 20)}"`,
        size: `${Math.round(box.left)}…${Math.round(box.right)} of ${window.innerWidth}`,
      });
    }
    return found;
  });
}
