// Lists that draw only the rows in view: every row's text, read by scrolling through the list,
// and the number of rows from the position every drawn row carries.
import { expect, type Locator } from '@playwright/test';

/**
 * The text of `textSelector` in every row of the windowed list `list` (a `ul`), in list order,
 * read by scrolling its scroll host from top to bottom. A one-off read: use it inside
 * `expect.poll` when the list may still be changing.
 */
export async function windowedTexts(list: Locator, textSelector: string): Promise<string[]> {
  if ((await list.count()) === 0) return [];
  return list.evaluate(async (ul, textSelector) => {
    const host = ul.closest('.ion-content-scroll-host') as HTMLElement;
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const seen = new Map<number, string>();
    const start = host.scrollTop;
    host.scrollTop = 0;
    await frames();
    let total = 0;
    for (;;) {
      for (const li of ul.querySelectorAll(':scope > li[aria-posinset]')) {
        total = Number(li.getAttribute('aria-setsize'));
        seen.set(Number(li.getAttribute('aria-posinset')), li.querySelector(textSelector)?.textContent ?? '');
      }
      const atEnd = host.scrollTop + host.clientHeight >= host.scrollHeight - 1;
      if (seen.size >= total || atEnd) break;
      host.scrollTop += Math.max(1, host.clientHeight * 0.75);
      await frames();
    }
    host.scrollTop = start;
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
  }, textSelector);
}

/** Waits until the windowed list `list` holds `n` rows (drawn or not). */
export async function expectRowCount(list: Locator, n: number) {
  const rows = list.locator(':scope > li[aria-posinset]');
  if (n === 0) await expect(rows).toHaveCount(0);
  else await expect(rows.first()).toHaveAttribute('aria-setsize', String(n));
}

/** Scrolls the windowed list `list` to its first or its last row. */
export async function scrollWindowed(list: Locator, to: 'top' | 'end') {
  await list.evaluate((ul, to) => {
    const host = ul.closest('.ion-content-scroll-host') as HTMLElement;
    host.scrollTop = to === 'top' ? 0 : host.scrollHeight;
  }, to);
}
