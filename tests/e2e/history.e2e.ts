/*
 * Checks the history of a form: reusing an entry, searching and deleting. The setup makes the
 * entries the way a user does, by filling and printing Invoice twice, and ends on the list, from
 * where each test opens the history. The tests thus start with the same two entries, John Smith
 * and Mary, and tell them apart by the Name value.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './pages/common';
import { alertBox, FillPage, formRow, openListWithInvoice, printedPdfs, stubPlatform, toastTexts, topPage } from './pages/fill';
import { openHistory } from './pages/history';

test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
  await openListWithInvoice(page);
  // Two fills, each printed once with "Add to History" ticked.
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  // The index gives the number of prints to wait for: 1 after John Smith, 2 after Mary. Waiting
  // before going back keeps the two fills from overlapping.
  for (const [i, values] of [{ Name: 'John Smith', Date: '01-02-2024' }, { Name: 'Mary', Date: '03-04-2024' }].entries()) {
    await fill.typeValues(values);
    const preview = await fill.fill();
    await preview.print();
    await expect.poll(async () => (await printedPdfs(page)).length).toBe(i + 1);
    await preview.back();
  }
  await fill.back();
});

test('reusing an entry refills the inputs with its values', async ({ page }) => {
  const history = await openHistory(page, 'Invoice');
  await expect(history.entries).toHaveCount(2);
  await history.entry('John Smith').click();
  const fill = new FillPage(page);
  await expect(fill.title('Invoice')).toBeVisible();
  await expect(fill.input('Name')).toHaveValue('John Smith');
  await expect(fill.input('Date')).toHaveValue('01-02-2024');
});

test('a search narrows the list, the close icon brings every entry back', async ({ page }) => {
  const history = await openHistory(page, 'Invoice');
  // Matches Mary's date, 03-04-2024, which is not part of her title; John Smith's 01-02-2024 does
  // not contain it.
  await history.search('03-04');
  await expect(history.entries).toHaveCount(1);
  await expect(history.entry('Mary')).toBeVisible();
  // Whole rows are searched: a font name finds every entry written in it.
  await history.search('open sans');
  await expect(history.entries).toHaveCount(2);
  await history.search('nobody');
  await expect(history.note).toHaveText('Nothing found !');
  await expectAccessible(page, 'the history searched');
  await history.clearSearch();
  await expect(history.entries).toHaveCount(2);
  await expect(history.searchInput).toHaveValue('');
});

test('deleting an entry asks first, then removes it for good', async ({ page }) => {
  let history = await openHistory(page, 'Invoice');
  await history.deleteEntry('John Smith');
  const dialog = alertBox(page);
  await expect(dialog).toContainText('Are you sure that you want to delete ?');
  await expect(dialog.locator('button')).toHaveText(['Yes', 'No'], { useInnerText: true });
  await expectAccessible(page, 'the delete dialog');
  await dialog.getByRole('button', { name: 'No' }).click();
  // After "No" both entries must still be there, so the deletion is asked for a second time below.
  await expect(history.entries).toHaveCount(2);

  await history.deleteEntry('John Smith');
  await alertBox(page).getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => toastTexts(page)).toContain('History deleted !');
  await expect(history.entries).toHaveCount(1);
  await expect(history.entry('Mary')).toBeVisible();

  await page.goBack();
  // Waits until the list is on top again, since the history is opened from its row.
  await expect(topPage(page).locator('.forms-row-main')).toHaveCount(1);
  history = await openHistory(page, 'Invoice');
  // The newly opened history still lacks the entry, so it was deleted from storage and not just
  // from the screen.
  await expect(history.entries).toHaveCount(1);
});
