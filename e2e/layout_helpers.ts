import type { Locator, Page } from '@playwright/test';

/**
 * Text that a user cannot read whole inside `root`: cut by its own box (ellipsis or clipping),
 * running past `root`, or touching a neighbour on the same line (less than `minGap` px apart).
 * Each fault reads "what: text".
 */
export function layoutFaults(root: Locator, minGap = 4): Promise<string[]> {
  return root.evaluate((rootEl, minGap) => {
    const faults: string[] = [];
    const outer = rootEl.getBoundingClientRect();
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return (
        style.visibility !== 'hidden' &&
        style.opacity !== '0' &&
        box.width > 0 &&
        box.height > 0 &&
        // Text kept for screen readers only is not laid out for the eye.
        el.closest('.visually-hidden') === null
      );
    };
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const texts = [...rootEl.querySelectorAll('*')].filter((el) => ownText(el) && shown(el));
    // Where the glyphs are (a flexible box may be far wider than its text).
    const textBox = (el: Element) => {
      const range = document.createRange();
      const nodes = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
      range.setStartBefore(nodes[0]!);
      range.setEndAfter(nodes.at(-1)!);
      const box = range.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      // Clipped text ends where its box ends.
      return new DOMRect(
        Math.max(box.left, own.left),
        box.top,
        Math.min(box.right, own.right) - Math.max(box.left, own.left),
        box.height,
      );
    };
    for (const el of texts) {
      const label = `${el.className || el.tagName.toLowerCase()}: ${ownText(el).slice(0, 40)}`;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // scrollWidth rounds; the glyphs' own width shows an ellipsis that a pixel brings on.
      const range = document.createRange();
      range.selectNodeContents(el);
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      const room = el.clientWidth - padding;
      const cut =
        el.scrollWidth > el.clientWidth + 1 || range.getBoundingClientRect().width > room + 0.05;
      if (style.overflowX !== 'visible' && cut) faults.push(`cut ${label}`);
      if (box.right > outer.right + 0.5 || box.left < outer.left - 0.5) {
        faults.push(`outside ${label}`);
      }
    }
    // Text boxes side by side on one line must keep a small gap.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i]!, texts[j]!];
        if (a.contains(b) || b.contains(a)) continue;
        const [ra, rb] = [textBox(a), textBox(b)];
        const sameLine = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 4;
        const gap = Math.max(rb.left - ra.right, ra.left - rb.right);
        if (sameLine && gap < minGap) {
          faults.push(`touching ${ownText(a).slice(0, 30)} | ${ownText(b).slice(0, 30)}`);
        }
      }
    }
    return faults;
  }, minGap);
}

/**
 * Doubles the browser's default font size, as a user who sets a large text size does (the
 * font-size setting of Chromium, through the DevTools protocol). A browser without that call
 * gets the same result from a root font size of 200 %, set before the app starts.
 */
export async function doubleDefaultFontSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp
    .send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    .catch(() => undefined);
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const root = document.documentElement;
      if (getComputedStyle(root).fontSize !== '32px') root.style.fontSize = '200%';
    });
  });
}

/** The root font size in px, to show that large text is on. */
export function rootFontSize(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
}
