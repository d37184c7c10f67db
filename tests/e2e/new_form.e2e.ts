/*
 * Drives the new form screen from an empty list through size entry, picking, cropping and the
 * editor to the saved form. A crop lies as a file under /cache until the form is saved, and the
 * saved picture ends up under /documents/cropped_forms; the tests read both folders to check what
 * the screen shows. Refusals are read from toasts, which have to be cleared one by one because
 * many carry the same text. The last two tests cover the crop's resolution and the reopening of
 * the paper menu.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './pages/common';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { HomePage } from './pages/home';
import { FormsListPage, listOpfs, readOpfs, toastTexts, topPage } from './pages/forms_list';
import { NewFormPage } from './pages/new_form';

const MANDATORY = 'Name & Image Mandatory and Width & Height should be above 0 !';

async function openNewForm(page: Page): Promise<{ list: FormsListPage; form: NewFormPage }> {
  await new HomePage(page).open();
  const list = new FormsListPage(page);
  await list.open();
  // The later checks on the list's exact contents rely on this empty start.
  await expect(list.emptyText).toBeVisible();
  await list.addButton.click();
  const form = new NewFormPage(page);
  await expect(form.heading).toBeVisible();
  return { list, form };
}

/** Waits for the toast and lets it go, so the next one is read on its own. */
async function expectToast(page: Page, text: string) {
  await expect.poll(() => toastTexts(page)).toContain(text);
  // Refusals in a row repeat the same text, so a toast left standing would satisfy the next check
  // even if the next click had shown nothing.
  await page.locator('ion-toast').evaluateAll((els) => Promise.all(els.map((e) => (e as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** The editor is on top: its tool bar shows its captions. */
async function expectEditor(page: Page) {
  await expect(topPage(page).getByRole('button', { name: 'Done' })).toBeVisible();
}

test('picking needs both sizes as numbers above 0, and opens no file chooser otherwise', async ({ page }) => {
  const { form } = await openNewForm(page);
  // Counts across every click of the test and is compared only at the end, so a chooser opened by
  // any of the refused entries fails it.
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  // Each pair has one bad side: empty, a bare sign, an unfinished exponent, or 0, which is a
  // number but not above 0.
  for (const [width, height] of [
    ['210', ''],
    ['', '297'],
    ['-', '297'],
    ['210', '1e'],
    ['0', '297'],
  ]) {
    await form.fill({ width, height });
    await form.gallery.click();
    await expectToast(page, 'Enter Width & Height !');
  }
  // The fields still hold the loop's last pair, 0 x 297, so the camera button is tried with a zero
  // width.
  await form.camera.click();
  await expectToast(page, 'Enter Width & Height !');
  expect(choosers).toBe(0);
});

test('Create refuses missing or unusable entries with one toast, and impossible names with their own', async ({ page }) => {
  const { form } = await openNewForm(page);
  await form.create.click();
  await expectToast(page, MANDATORY);

  await form.fill({ name: 'Bank', paper: 'A4' });
  await expect(form.width).toHaveValue('210');
  await expect(form.height).toHaveValue('297');
  await form.create.click(); // no picture yet
  await expectToast(page, MANDATORY);

  await form.pickPicture();
  await form.cropper.crop();
  // The changes build on each other: each one repairs the field spoiled before it and spoils
  // another. The third, for example, puts the width back to 210 and sets the height to -5, so a
  // refusal can be traced to a single entry.
  for (const change of [{ name: '   ' }, { name: 'Bank', width: '0' }, { width: '210', height: '-5' }, { height: '+' }]) {
    await form.fill(change);
    await form.create.click();
    await expectToast(page, MANDATORY);
  }
  // With the height valid again, name, sizes and picture are all in place, and only the names
  // below can be the cause of a refusal.
  await form.fill({ height: '297' });
  // The name becomes a file name, as "Bank" is saved as Bank.png, so separators and the two
  // relative folder names cannot be used.
  for (const [name, toast] of [
    ['Bank/2024', 'A form name cannot contain "/" or "\\".'],
    ['..', 'A form name cannot be "." or "..".'],
  ]) {
    await form.fill({ name });
    await form.create.click();
    await expectToast(page, toast);
  }
  await expect(form.heading).toBeVisible(); // the editor never opened
});

test('a picture picked, cropped to the paper and handed to the editor; the saved form reaches the list', async ({ page }) => {
  const { list, form } = await openNewForm(page);
  await expectAccessible(page, 'the new form screen');
  await form.paper.click();
  await expect(page.locator('ion-popover.paper-menu').getByRole('menuitem', { name: 'A4', exact: true })).toBeVisible();
  await expectAccessible(page, 'the paper menu');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover.paper-menu')).toBeHidden();
  // The spaces around the name are deliberate: the file and the list row are expected further down
  // as plain "Bank".
  await form.fill({ name: '  Bank  ', paper: 'A4' });
  await expect(form.paper).toHaveText('A4');

  // Cancel keeps the boxes as they were.
  await form.pickPicture();
  await expectAccessible(page, 'the cropper');
  for (const name of ['Cancel', 'Crop']) {
    const box = (await topPage(page).getByRole('button', { name, exact: true }).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(40);
  }
  await form.cropper.cancel();
  await expect(form.gallery).toHaveText('Select form image from Gallery');
  await expect(form.camera).toHaveText('Capture form image from Camera');

  await form.pickPicture('camera');
  await form.cropper.crop();
  const cropped = (await listOpfs(page, '/cache')).filter((n) => n.startsWith('cropped_form_'));
  expect(cropped).toHaveLength(1);
  // Both buttons take the crop's file name, though only the camera button was used.
  await expect(form.gallery).toHaveText(cropped[0]);
  await expect(form.camera).toHaveText(cropped[0]);

  // The crop is a JPEG of the paper's proportions.
  const jpeg = (await readOpfs(page, `/cache/${cropped[0]}`))!;
  expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const img = await loadImage(jpeg);
  // Two digits allow a difference below 0.005 from 210 / 297, about 0.707, which leaves room for
  // rounding to whole pixels.
  expect(img.width / img.height).toBeCloseTo(210 / 297, 2);
  // This bound goes with the picture used here and is no general limit: the large photo in a later
  // test comes out 1871 px high.
  expect(Math.max(img.width, img.height)).toBeLessThanOrEqual(1000);
  const c = createCanvas(img.width, img.height);
  c.getContext('2d').drawImage(img, 0, 0);
  // Red at the centre must be bright; a crop that came out black would read near 0.
  expect(c.getContext('2d').getImageData(Math.round(img.width / 2), Math.round(img.height / 2), 1, 1).data[0]).toBeGreaterThan(200);
  // The picked copy is not kept.
  expect((await listOpfs(page, '/cache')).filter((n) => n.startsWith('picked_'))).toEqual([]);

  await form.create.click();
  await expectEditor(page);
  await topPage(page).getByRole('button', { name: 'Add' }).click();
  const textDialog = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(textDialog.locator('input')).toBeVisible();
  await expectAccessible(page, 'the editor\'s new text dialog');
  await textDialog.locator('input').fill('Name');
  await textDialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(topPage(page).getByText('Drag down to move !')).toBeVisible(); // the field is there, selected
  await topPage(page).getByRole('button', { name: 'Done' }).click();
  const confirm = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(confirm).toContainText('Are you sure ?');
  await expectAccessible(page, 'the editor\'s save dialog');
  await confirm.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(form.heading).toBeVisible();
  await expectToast(page, 'Form Saved !');
  // Comparing the whole folder also shows that the spaces were trimmed and that no second file was
  // written.
  expect(await listOpfs(page, '/documents/cropped_forms')).toEqual(['Bank.png']);

  // The same name again in this visit is caught here, without the editor.
  await form.create.click();
  await expectToast(page, 'Form name exists !');
  // Another name: the saved picture moved away, so a new one is needed.
  await form.fill({ name: 'Tax' });
  // Name and sizes are still filled in, so the toast can only be about the picture.
  await form.create.click();
  await expectToast(page, MANDATORY);
  await expect(form.gallery).toHaveText('Select form image from Gallery');

  await page.goBack();
  await expect(list.title).toBeVisible();
  await expect(list.rowNames).toHaveCount(1);
  // Neither refused attempt, the repeated "Bank" or "Tax", may have added a row.
  await list.expectNames(['Bank']);
});

test('leaving without saving hands nothing back', async ({ page }) => {
  const { list, form } = await openNewForm(page);
  await form.fill({ name: 'Bank', width: '100', height: '50' });
  await form.pickPicture();
  await form.cropper.crop();
  await form.create.click();
  await expectEditor(page);
  await page.goBack(); // the editor asks before discarding
  const ask = page.locator('ion-alert:not(.overlay-hidden)').last();
  await expect(ask).toContainText('Your changes will be lost !');
  await expectAccessible(page, 'the editor\'s leave dialog');
  await ask.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(form.heading).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0); // back while it fades would go to the dialog
  await page.goBack();
  await expect(list.title).toBeVisible();
  // The form was complete and had reached the editor, so the empty list shows that only saving
  // there creates it.
  await expect(list.emptyText).toBeVisible();
});

test('a large photo is kept at the resolution the paper renders at: an A4 crop is 1323 x 1871, never the 1000 px it once was', async ({ page }) => {
  const { form } = await openNewForm(page);
  await form.fill({ name: 'Sharp', paper: 'A4' });
  // A 12-megapixel photo of the form: paper with a thin black line every 100 px.
  const photo = createCanvas(3000, 4200);
  const ctx = photo.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 3000, 4200);
  ctx.fillStyle = '#000000';
  for (let y = 50; y < 4200; y += 100) ctx.fillRect(0, y, 3000, 2);
  await form.pickPicture('gallery', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo.encode('jpeg', 92) });
  await form.cropper.crop();
  const cropped = (await listOpfs(page, '/cache')).filter((n) => n.startsWith('cropped_form_'));
  const img = await loadImage((await readOpfs(page, `/cache/${cropped[0]}`))!);
  // The largest A4 area in a 3000 x 4200 photo is about 2970 x 4200, so there are pixels to spare
  // for this size. 1323 / 1871 is 0.707, the proportion of 210 / 297.
  expect([img.width, img.height]).toEqual([1323, 1871]);
});

test('the paper menu opened again while the last choice closes it stays open, and takes the next choice', async ({ page }) => {
  const { form } = await openNewForm(page);
  // The counters are set up before the menu first opens, so they start from zero. They listen on
  // the document, which the popover's events reach by bubbling.
  await page.evaluate(() => {
    const w = window as unknown as { __menu: Record<string, number> };
    w.__menu = { ionPopoverDidPresent: 0, ionPopoverWillDismiss: 0, ionPopoverDidDismiss: 0 };
    for (const name of Object.keys(w.__menu)) document.addEventListener(name, () => w.__menu[name]++);
  });
  const counts = () => page.evaluate(() => ({ ...(window as unknown as { __menu: Record<string, number> }).__menu }));
  const menu = page.locator('ion-popover.paper-menu');
  await form.paper.click();
  await menu.getByRole('menuitem', { name: 'A4', exact: true }).click();
  // At once, while the menu still fades out.
  await form.paper.click();
  // Two openings against one closing mean that the second menu is still up. Had the first one's
  // closing taken it along, the dismiss counts would reach 2 before A5 is chosen.
  await expect.poll(counts).toEqual({ ionPopoverDidPresent: 2, ionPopoverWillDismiss: 1, ionPopoverDidDismiss: 1 });
  await menu.getByRole('menuitem', { name: 'A5', exact: true }).click();
  await expect(form.paper).toHaveText('A5');
  await expect(form.width).toHaveValue('148');
  await expect(form.height).toHaveValue('210');
  // Every opening is now matched by one closing, so no menu is left behind.
  await expect.poll(counts).toEqual({ ionPopoverDidPresent: 2, ionPopoverWillDismiss: 2, ionPopoverDidDismiss: 2 });
});
