import type { Page } from '@playwright/test';

/**
 * Pictures and form fields that assistive technology cannot name: an `img` needs a text
 * alternative, or alt="" together with role="presentation" (or "none") to say it is decoration
 * on purpose; an input, textarea or select needs a name of its own (aria-label, aria-labelledby,
 * a label or a title; a placeholder disappears as soon as one types and does not count).
 */
export async function unnamedPicturesAndFields(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    const text = (value: string | null | undefined) => (value ?? '').trim();
    const found: string[] = [];
    for (const image of Array.from(document.querySelectorAll('img'))) {
      if (!shown(image)) continue;
      const alt = image.getAttribute('alt');
      const role = image.getAttribute('role');
      const decorative = alt === '' && (role === 'presentation' || role === 'none');
      if (!decorative && !text(alt)) found.push(`img ${image.getAttribute('src')?.slice(0, 60)} (alt=${JSON.stringify(alt)})`);
    }
    const labelled = (field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement) => {
      if (text(field.getAttribute('aria-label'))) return true;
      const byIds = (field.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      if (byIds.some((id) => text(document.getElementById(id)?.textContent))) return true;
      if (Array.from(field.labels ?? []).some((label) => text(label.textContent))) return true;
      return Boolean(text(field.getAttribute('title')));
    };
    const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(
      'input:not([type="hidden"]), textarea, select',
    );
    for (const field of Array.from(fields)) {
      if (!shown(field)) continue;
      if (!labelled(field)) found.push(`${field.tagName.toLowerCase()}[name=${field.name}] ${field.className}`.trim());
    }
    return found;
  });
}
