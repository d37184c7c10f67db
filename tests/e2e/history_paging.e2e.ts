import { expect, test } from '@playwright/test';
import { formPictureBytes, toastTexts, writeOpfs } from './pages/common';
import { formRow, stubPlatform } from './pages/fill';
import { openHistory } from './pages/history';
import { legacyDatabase as legacyDb, type LegacyRow } from './pages/legacy_db';

const ENTRIES = 45;
/**
 * Two digits matter to the search below: "value 4" finds "Value 40" to "Value 45" but not "Value
 * 04". Unpadded, entry 4 would match as well and make it 7.
 */
const value = (i: number) => `Value ${String(i).padStart(2, '0')}`;

/** A previous generation's database: the one-field form "Old" filled ENTRIES times. */
const legacyDatabase = () =>
  legacyDb(
    [['Old', 1_600_000_000_000]],
    [
      ['Old', 1, 1_600_000_000_001, 'Caption'],
      ...Array.from({ length: ENTRIES }, (_, k): LegacyRow => ['Old', 0, 1_600_000_000_000 + (k + 1) * 60_000, value(k + 1)]),
    ],
  );

test('45 entries of a one-field form come 20, 20, then 5, drawn only where they are in view', async ({ page }) => {
  await stubPlatform(page);
  await page.goto('/');
  await writeOpfs(page, '/documents/databases/holder', await legacyDatabase());
  await writeOpfs(page, '/documents/Old.jpg', formPictureBytes());
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(formRow(page, 'Old')).toBeVisible();

  const history = await openHistory(page, 'Old');
  await history.expectCount(20);
  await expect.poll(() => history.titles()).toEqual(Array.from({ length: 20 }, (_, i) => value(i + 1)));
  // Both clicks run in one synchronous callback, so no load can finish between them. The 40
  // expected next, not 45, shows that the pair fetches one page.
  await history.getMore.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect.poll(() => toastTexts(page)).toContain('Loading...');
  await history.expectCount(40);
  await history.getMore.click();
  await history.expectCount(ENTRIES);
  await expect(history.note.filter({ hasText: 'Nothing More !' })).toBeVisible();
  await expect(history.getMore).toHaveCount(0);
  // Not every entry is in the document, yet scrolling reaches every one of them in order.
  await expect.poll(() => history.entries.count()).toBeLessThan(ENTRIES);
  await expect.poll(() => history.titles()).toEqual(Array.from({ length: ENTRIES }, (_, i) => value(i + 1)));
  await history.scrollTo('end');
  await expect(history.entry(value(ENTRIES))).toBeVisible();

  // The search row scrolls with the list; a search lists only its matches, the close icon all again.
  await history.scrollTo('top');
  await history.search('value 4');
  await history.expectCount(6); // 40 to 45
  await history.clearSearch();
  await history.expectCount(ENTRIES);
  await expect(history.entry(value(1))).toBeVisible();
});
