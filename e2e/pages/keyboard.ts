import type { Locator, Page } from '@playwright/test';

/**
 * Whether the focus is on the control, inside it, or in its shadow root (the toolkit's controls
 * keep their own button there). Every match counts: the toolkit briefly draws a copy of a field
 * that it scrolls into view.
 */
function holdsFocus(control: Locator): Promise<boolean> {
  return control.evaluateAll((elements) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active === null) return false;
    const focused = active;
    return elements.some((element) => element === focused || element.contains(focused) || (element.shadowRoot?.contains(focused) ?? false));
  });
}

/** A short text naming the element that has the focus, for a message. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null) return 'nothing';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 30) ?? '';
    return `${active.tagName.toLowerCase()}${active.className ? `.${String(active.className).split(' ')[0]}` : ''} "${name}"`;
  });
}

/** Presses Tab, as a member with a keyboard does, until the control has the focus. */
export async function tabTo(page: Page, control: Locator, limit = 40): Promise<void> {
  const path: string[] = [];
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    if (await holdsFocus(control)) return;
    path.push(await focusedElement(page));
  }
  throw new Error(`Not reached with ${limit} presses of Tab; the focus went to:\n${path.join('\n')}`);
}
