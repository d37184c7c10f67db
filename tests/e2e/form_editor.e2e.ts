import { expect, test } from '@playwright/test';
import { expectAccessible } from './pages/common';
import { alertBox, choosePrint, formRow, pdfPageAndImage, printedPdfs, toastTexts, topPage } from './pages/fill';
import { createInEditor, openEditor, pdfImageMatrix, serveFonts, stubPrint } from './pages/form_editor';

// The font provider is served by page.route, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });

const A4 = { width: 210 * 6.3, height: 297 * 6.3 };

test('a template made from a photo is edited, printed on one A4 page, saved and listed', async ({ page }) => {
  await stubPrint(page);
  await serveFonts(page);
  const editor = await openEditor(page, 'Bank Form', 'A4', A4);

  await expect(editor.toolbar.getByRole('button')).toHaveText(['Info', 'Done', 'Add', 'Switch BG', 'Edit', 'Color', 'Bold', 'Italic', 'Font', 'Name', 'Delete', 'Position', 'Box', 'Kind', 'Snap', 'Find fields']);
  const sizes = await editor.toolbar.getByRole('button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
  expect(sizes.filter((r) => r.width < 40 || r.height < 40)).toEqual([]);
  await expect(editor.stripButtons).toHaveCount(0);
  await expect(editor.movePad).toHaveCount(0);
  await expectAccessible(page, 'the form editor');

  // Two fields; a new one is selected at once, so the pads replace the strip.
  await editor.add('  Ac Holder Name  ');
  await expect(editor.movePad).toHaveText('Drag down to move !');
  await expect(editor.resizePad).toHaveText('Drag down to resize !');
  await editor.add('Date');
  // A new field brings the view to it; a tap on the paper well away from the texts selects none.
  await editor.tapCanvas({ x: 300, y: 450 });
  await expect(editor.stripButtons).toHaveText(['Ac Holder Name', 'Date']);
  await expectAccessible(page, 'the form editor with fields');

  // Without the photo the canvas is white with only the texts.
  await editor.tool('Switch BG').click();
  await expect.poll(async () => (await editor.ink({ x: 200, y: 100, width: 150, height: 150 })).dark).toBe(0);
  await expect.poll(async () => (await editor.ink({ x: 15, y: 15, width: 200, height: 40 })).dark).toBeGreaterThan(20);

  // Both texts start at (20, 20): a tap there takes the later one, which the move pad carries off.
  const moved = { x: 220, y: 320, width: 120, height: 40 };
  expect((await editor.ink(moved)).dark).toBe(0);
  await editor.tapCanvas({ x: 25, y: 30 });
  await expect(editor.movePad).toBeVisible();
  await editor.drag(editor.movePad, 200, 300);
  await expect.poll(async () => (await editor.ink(moved)).dark).toBeGreaterThan(20);
  await expect.poll(async () => (await editor.ink({ x: 15, y: 15, width: 200, height: 40 })).dark).toBeGreaterThan(20);

  // Colour: the pending colour goes to the field on "Ok".
  await editor.tool('Color').click();
  const dialog = page.locator('.edit-form-color');
  await expect(dialog.getByRole('heading', { name: 'Pick a color' })).toBeVisible();
  await expectAccessible(page, 'the editor\'s colour dialog');
  const sat = (await dialog.locator('.react-colorful__saturation').boundingBox())!;
  await page.mouse.click(sat.x + sat.width - 2, sat.y + 2);
  await expect(dialog).toContainText(/rgb\(2\d\d, \d, \d\)/);
  await expect(dialog).toContainText(/hsv\(0, \d+%, \d+%\)/);
  await expect(dialog).toContainText(/hsl\(0, \d+%, \d+%\)/);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(async () => (await editor.ink(moved)).red).toBeGreaterThan(20);

  // Font: the chooser's family replaces Open Sans and the canvas redraws once it has arrived.
  const before = await editor.ink(moved);
  await editor.tool('Font').click();
  await topPage(page).locator('button.font-entry[data-family="ABeeZee"]').click();
  await expect(editor.toolbar).toBeVisible();
  await expect.poll(async () => (await editor.ink(moved)).right - before.right).toBeGreaterThan(3);

  // Rename: a name that cannot be a file name is refused, a good one is taken trimmed.
  await editor.tool('Name').click();
  await expect.poll(() => toastTexts(page)).toContain('Enter new name for form !');
  await expect(alertBox(page).locator('input')).toHaveValue('Bank Form');
  await expectAccessible(page, 'the rename dialog');
  await editor.answerText('New Name !', 'Bank/Form');
  await expect.poll(async () => (await toastTexts(page)).join('|')).toMatch(/cannot contain/);
  await editor.tool('Name').click();
  await expect(alertBox(page).locator('input')).toHaveValue('Bank Form');
  await editor.answerText('New Name !', '  Bank Statement ');

  // Print from the Save/Print dialog leaves it open; the picture goes on one A4 page.
  await editor.tool('Done').click();
  const confirm = alertBox(page);
  await expect(confirm.locator('.alert-title')).toHaveText('Are you sure ?');
  await expect(confirm.locator('.alert-message')).toHaveText('Check once again by viewing full view.\nIf you are already checked click on Save/Print !');
  await confirm.getByRole('button', { name: 'Print' }).click();
  await choosePrint(page, 'Fit to A4');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  await expect(confirm).toBeVisible();
  const [printed] = await printedPdfs(page);
  const pdf = pdfPageAndImage(printed.data);
  expect(pdf.pages).toBe(1);
  expect(pdf.mediaBox.map((n) => n.toFixed(2))).toEqual(['0.00', '0.00', '595.28', '841.89']);
  expect([pdf.image.width, pdf.image.height]).toEqual([1323, 1871]);
  const at = pdfImageMatrix(printed.data);
  expect(at.x).toBeCloseTo(56.69, 1);
  expect(at.width).toBeCloseTo(481.89, 1);
  expect(at.height).toBeCloseTo((481.89 * 1871) / 1323, 0);
  expect(at.y + at.height).toBeCloseTo(841.89 - 56.69, 1);
  // Photo off: the band of the blank form is white in print; the moved text is red.
  expect(pdf.image.rgb(660, 100)).toEqual([255, 255, 255]);
  let red = 0;
  for (let y = 320; y < 360; y++)
    for (let x = 220; x < 300; x++) {
      const [r, g, b] = pdf.image.rgb(x, y);
      if (r > 150 && g < 110 && b < 110) red++;
    }
  expect(red).toBeGreaterThan(50);

  // Save: the editor closes and hands the form back; the list shows it under its new name.
  await confirm.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
  await editor.expectClosed();
  await page.goBack();
  await expect(formRow(page, 'Bank Statement')).toBeVisible();
  await expect(formRow(page, 'Bank Form')).toHaveCount(0);
});

test('a second form of the same name is refused at saving, and back asks before discarding', async ({ page }) => {
  const first = await openEditor(page, 'Bank', 'A5', { width: 148 * 6.3, height: 210 * 6.3 });

  // Guards before anything exists.
  await first.tool('Edit').click();
  await expect.poll(() => toastTexts(page)).toContain('Select text !');
  await first.tool('Done').click();
  await expect.poll(() => toastTexts(page)).toContain("You didn't added any field !");

  await first.add('Name');
  await first.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Save' }).click();
  await first.expectClosed();
  await page.goBack();
  await expect(formRow(page, 'Bank')).toBeVisible();

  // A new visit of the new form screen does not know Bank; the save does.
  await topPage(page).getByRole('button', { name: 'New form' }).click();
  const second = await createInEditor(page, 'Bank', 'A5', { width: 148 * 6.3, height: 210 * 6.3 });
  await second.add('Account');
  await second.add('Branch');
  await second.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form name exists!\nPlease change the name !');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(second.toolbar).toBeVisible();

  // Back asks; "Create" keeps editing with every field, "Close" discards the form.
  await page.goBack();
  const ask = alertBox(page);
  await expect(ask.locator('.alert-message')).toHaveText('Your changes will be lost !');
  await ask.getByRole('button', { name: 'Create' }).click();
  await expect(ask).toBeHidden();
  await second.tapCanvas({ x: 900, y: 1300 });
  await expect(second.stripButtons).toHaveText(['Account', 'Branch']);
  await page.goBack();
  await alertBox(page).getByRole('button', { name: 'Close' }).click();
  await second.expectClosed();
  await page.goBack();
  await expect(formRow(page, 'Bank')).toHaveCount(1);
});

test('a 4A0 form stays usable on screen and its print is refused with the error dialog', async ({ page }) => {
  await stubPrint(page);
  const editor = await openEditor(page, 'Huge', '4A0', { width: 1682 * 6.3, height: 2378 * 6.3 });
  const box = (await editor.viewer.boundingBox())!;
  const backing = await editor.canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  // Drawn at screen resolution, not at 10597 x 14981.
  expect(backing[0]).toBeLessThanOrEqual(Math.ceil(box.width * 2));
  expect(backing[1]).toBeLessThanOrEqual(Math.ceil(box.height * 2));

  const fit = await editor.view();
  await editor.add('Name');
  await editor.drag(editor.resizePad, 280, 0);
  await expect.poll(async () => (await editor.ink({ x: 0, y: 0, width: 1500, height: 600 })).dark).toBeGreaterThan(20);
  // Zoomed in on the text, a tap on it still finds it.
  const at = await editor.screenPoint({ x: 300, y: 200 });
  await editor.tapCanvas({ x: 200, y: 540 });
  await expect(editor.movePad).toHaveCount(0);
  const opening = await editor.view();
  await page.mouse.move(at.x, at.y);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -200);
  await page.touchscreen.tap(at.x, at.y);
  await expect(editor.movePad).toBeVisible();
  expect((await editor.view()).scale).toBeGreaterThan(opening.scale * 5);

  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Print' }).click();
  await choosePrint(page, 'Fit to A4');
  const err = page.locator('ion-alert').filter({ hasText: 'Error !' });
  await expect(err).toBeVisible();
  await expect(err.locator('.alert-message')).toContainText('while creating form !\n');
  await expectAccessible(page, 'the error dialog');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  expect(await printedPdfs(page)).toEqual([]);
  // Printing put the viewer back at its opening fit.
  const after = await editor.view();
  expect(after.scale).toBeCloseTo(fit.scale, 6);
  expect(after.x).toBeCloseTo(fit.x, 0);
  expect(after.y).toBeCloseTo(fit.y, 0);
});
