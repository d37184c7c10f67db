/*
 * Runs the forms list screen in a browser: empty state, paging, search, deletion, row drawing and
 * kept scroll position. A test that needs forms seeds them in the previous storage before the home
 * screen opens; opening the list then converts them, and noProgressNotice comes before the checks
 * on the result. Right after that conversion all forms are listed, while a later opening or a
 * cleared search starts with a page of 20. Rows go newest first, so the name seeded last stands on
 * top.
 */
import { expect, test } from '@playwright/test';
import { alertBox, expectAccessible, settledBox } from './pages/common';
import { HomePage } from './pages/home';
import { FormsListPage, formPictureBytes, listOpfs, noProgressNotice, readOpfs, seedLegacyForms, toastTexts, writeOpfs } from './pages/forms_list';

test('a fresh installation opens an empty list, and back returns home', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  const list = new FormsListPage(page);
  await list.open();
  await expect(list.emptyText).toBeVisible();
  await expect(list.getMore).toHaveCount(0);
  await expect(list.search).toHaveAttribute('placeholder', 'Search...');
  await expect(list.search).toHaveAttribute('enterkeyhint', 'search');
  const add = await settledBox(list.root.locator('ion-button.forms-add ion-icon'));
  expect(add.width).toBeCloseTo(30, 0);
  expect(add.height).toBeCloseTo(30, 0);
  await list.back();
  await expect(home.blankwise).toBeVisible();
});

test('45 saved forms come 20 at a time, newest first; a search finds one not yet loaded', async ({ page }) => {
  // Index 0 gives "Form 01" and index 44 "Form 45". The fixed width lets a search for one number
  // match one name: unpadded, "form 3" would also find Form 30 to Form 39.
  const names = Array.from({ length: 45 }, (_, i) => `Form ${String(i + 1).padStart(2, '0')}`);
  await seedLegacyForms(page, names);
  await new HomePage(page).open();
  const list = new FormsListPage(page);
  // The first opening converts them; the next one reads them from the database page by page.
  await list.open();
  await noProgressNotice(page);
  await list.expectCount(45);
  await list.back();
  await list.open();

  // Copied first, because reverse() works in place and would turn names round as well. The first
  // page is then Form 45 down to Form 26.
  const newest = [...names].reverse();
  await list.expectCount(20);
  await expect.poll(() => list.names()).toEqual(newest.slice(0, 20));
  await expect(list.getMore).toBeVisible();
  await expectAccessible(page, 'the forms list with forms');
  // Each row's buttons are touch targets of 44 px at least, all inside the screen.
  const viewport = page.viewportSize()!;
  for (const button of await list.row('Form 45').getByRole('button').all()) {
    const box = await settledBox(button);
    expect(Math.min(box.width, box.height), await button.getAttribute('aria-label') ?? 'the row').toBeGreaterThanOrEqual(44);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }

  // Typing searches every stored form, without the action key: Form 03 was not loaded.
  await list.search.pressSequentially('form 03');
  await list.expectNames(['Form 03']);
  await expect(list.nothingMore).toBeVisible();
  await list.clearSearch.click();
  await expect(list.search).toHaveValue('');
  await list.expectCount(20);
  await expect.poll(() => list.names()).toEqual(newest.slice(0, 20));

  // Two presses in a row: the second only says a page is on its way.
  await list.getMore.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect.poll(() => toastTexts(page)).toContain('Getting more...');
  // 40 and not 60: the second press loaded no page of its own. The next page is the last and adds
  // the remaining 5.
  await list.expectCount(40);
  await list.getMore.click();
  await list.expectCount(45);
  await expect(list.nothingMore).toBeVisible();
  await expect(list.getMore).toHaveCount(0);
  await expect.poll(() => list.names()).toEqual(newest);
  // Every row carries its saving moment, "dd-MM-yyyy  hh:mm:ss AM".
  await list.scrollTo('top');
  // The two spaces between date and time count here: Playwright collapses white space when it
  // compares with a plain string, but not with a regular expression.
  await expect(list.row('Form 45').locator('.forms-row-date')).toHaveText(/^\d\d-\d\d-\d{4} {2}\d\d:\d\d:\d\d [AP]M$/);
});

test('search narrows the list as the user types and on the action key; the close button restores it', async ({ page }) => {
  await seedLegacyForms(page, ['Bank Form', 'Tax', 'Bank Loan']);
  await new HomePage(page).open();
  const list = new FormsListPage(page);
  await list.open();
  await noProgressNotice(page);
  await expect(list.rowNames).toHaveCount(3);

  await list.search.fill('bANK');
  await list.expectNames(['Bank Loan', 'Bank Form']);
  await list.search.press('Enter');
  await list.expectNames(['Bank Loan', 'Bank Form']);

  await list.submitSearch('zzz');
  await expect(list.emptyText).toBeVisible();

  await list.clearSearch.click();
  await expect(list.rowNames).toHaveCount(3);
  await expect(list.search).toHaveValue('');

  // A search that matches everything is cleared too; with nothing typed the button does nothing.
  await list.submitSearch('a');
  await expect(list.rowNames).toHaveCount(3);
  await list.clearSearch.click();
  await expect(list.search).toHaveValue('');
  await list.expectNames(['Bank Loan', 'Tax', 'Bank Form']);
});

test('deleting a form asks first, then removes its row and its picture', async ({ page }) => {
  await seedLegacyForms(page, ['Bank', 'Tax']);
  await new HomePage(page).open();
  // The previous generation's picture of Tax: the conversion files it as cropped_forms/Tax.png.
  await writeOpfs(page, '/documents/Tax.jpg', formPictureBytes());
  const list = new FormsListPage(page);
  await list.open();
  await noProgressNotice(page);
  await expect(list.rowNames).toHaveCount(2);
  expect(await listOpfs(page, '/documents/cropped_forms')).toEqual(['Tax.png']);

  await list.delete('Tax', 'No');
  await list.expectNames(['Tax', 'Bank']);
  expect(await listOpfs(page, '/documents/cropped_forms')).toEqual(['Tax.png']);

  await list.delete('Tax', 'Yes');
  await expect(list.rowNames).toHaveCount(1);
  await expect.poll(() => toastTexts(page)).toContain('Form deleted !');
  // The file is read once below, without retrying, so the progress notice must have gone first.
  await noProgressNotice(page);
  expect(await readOpfs(page, '/documents/cropped_forms/Tax.png')).toBeNull();

  // A form without fields and without picture goes the same way.
  await list.delete('Bank', 'Yes');
  await expect(list.emptyText).toBeVisible();
  await noProgressNotice(page);

  // Gone from the database too.
  await list.back();
  await list.open();
  await expect(list.emptyText).toBeVisible();
});

test('2,000 forms: only the rows in view are drawn, and search, its clearing and scrolling reach every row', async ({ page }) => {
  test.slow();
  const names = Array.from({ length: 2000 }, (_, i) => `Form ${String(i + 1).padStart(4, '0')}`);
  await seedLegacyForms(page, names);
  await new HomePage(page).open();
  const list = new FormsListPage(page);
  await list.open();
  await noProgressNotice(page);
  // The conversion lists every form it stored at once.
  await list.expectCount(2000);
  // The list's direct li children are the rows really in the document. expectCount passes with
  // 2000 while this stays at 40 or fewer, so the two measure different things.
  const drawn = list.list.locator(':scope > li');
  await expect(list.row('Form 2000')).toBeVisible();
  await expect.poll(() => drawn.count()).toBeLessThanOrEqual(40);

  await list.scrollTo('end');
  await expect(list.row('Form 0001')).toBeVisible();
  // Count 0 means the top row has left the document; a row merely scrolled out of sight would
  // still be counted.
  await expect(list.row('Form 2000')).toHaveCount(0);
  await expect.poll(() => drawn.count()).toBeLessThanOrEqual(40);

  // The search starts from the far end of the list, so its single match must come into view
  // although the scroll position belonged to 2,000 rows.
  await list.submitSearch('form 1999');
  await list.expectCount(1);
  await expect(list.row('Form 1999')).toBeVisible();
  // Cleared, the list reads the database again: the newest page.
  await list.clearSearch.click();
  await list.expectCount(20);
  await expect(list.search).toHaveValue('');
  await expect(list.row('Form 2000')).toBeVisible();
  await expect.poll(() => drawn.count()).toBeLessThanOrEqual(40);
});

test('back from a screen above it, the list is where it was scrolled to', async ({ page }) => {
  const names = Array.from({ length: 60 }, (_, i) => `Form ${String(i + 1).padStart(2, '0')}`);
  await seedLegacyForms(page, names);
  await new HomePage(page).open();
  const list = new FormsListPage(page);
  await list.open();
  await noProgressNotice(page);
  await list.expectCount(60);
  await list.row('Form 56').scrollIntoViewIfNeeded();
  // A row far out of view may not be in the document, so Form 30, the 31st from the top, is
  // reached by moving the scrolling ancestor instead of by scrolling to the row itself.
  await list.list.evaluate((ul) => ul.closest('.ion-content-scroll-host')!.scrollBy(0, 1500));
  const row = list.row('Form 30');
  await expect(row).toBeInViewport();
  const before = (await settledBox(row)).y;

  // The history of a form without its picture asks first; keeping it leaves the dialog.
  await row.getByRole('button', { name: 'History of Form 30' }).click();
  await alertBox(page).getByRole('button', { name: 'Keep them' }).click();
  await expect(page.locator('ion-title').filter({ hasText: 'Form 30 - History' })).toBeVisible();
  await page.goBack();
  await expect(list.title).toBeVisible();
  await expect(row).toBeInViewport();
  // Being in view alone would let the list shift by some rows; this allows less than half a pixel.
  expect((await settledBox(row)).y).toBeCloseTo(before, 0);
});
