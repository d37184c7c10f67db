import { expect, test } from '@playwright/test';
import { darkPixels, FillPage, formRow, NAME_BOX, openListWithInvoice, pngPixels, readSavedForm, savedForms, stubPlatform, toastTexts, topPage } from './pages/fill';
import { FormEditorPage } from './pages/form_editor';
import { expectAccessible } from './pages/common';
import { openHistory } from './pages/history';

test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
  await openListWithInvoice(page);
});

const A4 = { width: 1323, height: 1871 };

test('a saved template is edited in place: one finger drags a field, undo and redo, and the fill prints it there', async ({ page }) => {
  const stamp = await formRow(page, 'Invoice').locator('.forms-row-date').textContent();
  await topPage(page).getByRole('button', { name: 'Edit Invoice', exact: true }).click();
  const editor = new FormEditorPage(page, A4.width, A4.height);
  await editor.settled();
  await expect(editor.stripButtons).toHaveText(['Name', 'Date']);
  await expect(editor.undo).toBeDisabled();
  await expect(editor.redo).toBeDisabled();
  // A tap selects "Name": the pads appear and selecting is no step.
  await editor.tapCanvas({ x: 120, y: 215 });
  await expect(editor.movePad).toBeVisible();
  await expect(editor.undo).toBeDisabled();
  // Without the photo only texts (and the selection's marks) are dark; the stored field is where it was saved.
  await editor.tool('Switch BG').click();
  await expect.poll(async () => (await editor.ink(NAME_BOX)).dark).toBeGreaterThan(20);

  // One finger on the field drags it at the viewer's zoom; the view itself does not move.
  const view = await editor.view();
  const start = await editor.screenPoint({ x: 130, y: 215 });
  const dx = 400 * view.scale;
  const dy = 600 * view.scale;
  await editor.touchDrag([start], [{ dx, dy }]);
  const moved = { x: NAME_BOX.x + 400, y: NAME_BOX.y + 600, width: NAME_BOX.width, height: NAME_BOX.height };
  await expect.poll(async () => (await editor.ink(moved)).dark).toBeGreaterThan(20);
  expect((await editor.ink(NAME_BOX)).dark).toBe(0);
  expect(await editor.view()).toEqual(view);
  await expect(editor.undo).toBeEnabled();

  // The whole drag is one step.
  await editor.undo.click();
  await expect.poll(async () => (await editor.ink(NAME_BOX)).dark).toBeGreaterThan(20);
  expect((await editor.ink(moved)).dark).toBe(0);
  await expect(editor.redo).toBeEnabled();
  await editor.redo.click();
  await expect.poll(async () => (await editor.ink(moved)).dark).toBeGreaterThan(20);
  await expect(editor.redo).toBeDisabled();

  // Two fingers on the selected field zoom the view and leave the field where it is.
  const a = await editor.screenPoint({ x: moved.x + 20, y: moved.y + 10 });
  await editor.touchDrag([a, { x: a.x + 30, y: a.y + 30 }], [{ dx: -40, dy: -40 }, { dx: 60, dy: 60 }]);
  await expect.poll(async () => (await editor.view()).scale).toBeGreaterThan(view.scale * 1.2);

  await editor.tool('Done').click();
  const confirm = page.locator('ion-alert:not(.overlay-hidden)').last();
  await confirm.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
  await expect(editor.toolbar).toHaveCount(0);
  // Its place and date in the list are unchanged.
  await expect(formRow(page, 'Invoice')).toHaveCount(1);
  await expect(formRow(page, 'Invoice').locator('.forms-row-date')).toHaveText(stamp!);

  // Filled and saved as a PNG: the value lies where the field was dragged to.
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await expect(fill.inputs).toHaveCount(2);
  await fill.typeValues({ Name: 'John' });
  const preview = await fill.fill();
  await preview.save();
  await preview.takeAlert();
  await expect.poll(async () => (await savedForms(page)).length).toBe(1);
  const png = await pngPixels(await readSavedForm(page, (await savedForms(page))[0]));
  expect([png.width, png.height]).toEqual([1323, 1871]);
  expect(darkPixels(png, moved)).toBeGreaterThan(100);
  expect(darkPixels(png, NAME_BOX)).toBe(0);
});

test('a rename in the editor carries the history along; Ctrl+Z undoes it before saving', async ({ page }) => {
  // One fill in the history first.
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await fill.typeValues({ Name: 'Ann' });
  const preview = await fill.fill();
  await preview.save();
  await preview.takeAlert();
  await page.goBack();
  await page.goBack();

  await topPage(page).getByRole('button', { name: 'Edit Invoice', exact: true }).click();
  const editor = new FormEditorPage(page, A4.width, A4.height);
  await expect(editor.stripButtons).toHaveText(['Name', 'Date']);
  // An add is one step; undone, nothing is selected (the strip is back, without the new field); redone, it returns.
  await editor.add('Branch');
  await expect(editor.movePad).toBeVisible();
  await editor.undo.click();
  await expect(editor.stripButtons).toHaveText(['Name', 'Date']);
  await expect(editor.movePad).toHaveCount(0);
  await editor.redo.click();
  await expect(editor.stripButtons).toHaveText(['Name', 'Date', 'Branch']);
  await editor.undo.click();
  await editor.tool('Name').click();
  await editor.answerText('New Name !', 'Invoice 2025');
  await editor.tool('Name').click();
  await editor.answerText('New Name !', 'Wrong');
  // Keyboard: Ctrl+Z takes back the second rename only.
  await page.keyboard.press('Control+z');
  await expect(topPage(page).locator('.edit-form')).toHaveAttribute('data-form-name', 'Invoice 2025');
  await page.keyboard.press('Control+Shift+z');
  await expect(topPage(page).locator('.edit-form')).toHaveAttribute('data-form-name', 'Wrong');
  await editor.undo.click();

  await editor.doneAndSave();
  await expect(formRow(page, 'Invoice 2025')).toBeVisible();
  await expect(topPage(page).locator('.forms-row-name')).toHaveText(['Invoice 2025']);

  const history = await openHistory(page, 'Invoice 2025');
  await expect(history.entries).toHaveCount(1);
});

test('exact placement and a text box: the typed position, a nudge, wrapped centred lines in the fill and the saved PNG', async ({ page }) => {
  await topPage(page).getByRole('button', { name: 'Edit Invoice', exact: true }).click();
  const editor = new FormEditorPage(page, A4.width, A4.height);
  await editor.settled();
  await editor.tapCanvas({ x: 120, y: 215 });
  await expect(editor.movePad).toBeVisible();

  // Position: the field's place in mm and its size in points (30 units: 13.5 pt), then typed values and a nudge.
  await editor.tool('Position').click();
  const x = page.getByLabel('X (mm)');
  await expect(x).toHaveValue('15.87');
  await expect(page.getByLabel('Y (mm)')).toHaveValue('31.75');
  await expect(page.getByLabel('Size (pt)')).toHaveValue('13.5');
  await expectAccessible(page, 'the Position dialog');
  await page.getByLabel('Y (mm)').fill('abc');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Y (mm) must be a number.');
  await x.fill('30');
  await page.getByLabel('Y (mm)').fill('40');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(x).toBeHidden();
  await editor.tool('Position').click();
  await page.getByRole('button', { name: 'Nudge right' }).click();
  await page.getByRole('button', { name: 'Nudge down' }).click();
  await expect(x).toHaveValue('30.5');
  await expect(page.getByLabel('Y (mm)')).toHaveValue('40.5');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  // Box: 60 mm wide, centred.
  await editor.tool('Box').click();
  await page.getByLabel('Box width (mm)').fill('60');
  await page.getByRole('radio', { name: 'Centre' }).click();
  await expect(page.getByRole('radio', { name: 'Centre' })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'the Box dialog');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByLabel('Box width (mm)')).toBeHidden();

  await editor.doneAndSave();

  // The boxed field takes several lines on the fill screen; its value wraps within the box in the picture.
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  const multi = topPage(page).locator('ion-textarea.fill-data-multiline').filter({ hasText: 'Name' }).locator('textarea');
  await expect(multi).toBeVisible();
  await multi.fill('Alexander Maximilian\nvon Humboldt');
  const preview = await fill.fill();
  await preview.switchPicture(); // only the texts are dark then
  await preview.save();
  await preview.takeAlert();
  await expect.poll(async () => (await savedForms(page)).length).toBe(1);
  const png = await pngPixels(await readSavedForm(page, (await savedForms(page))[0]));
  const left = Math.round(30.5 * 6.3);
  const top = Math.round(40.5 * 6.3);
  const width = Math.round(60 * 6.3);
  const line = 41; // Open Sans at 30 units: ascent + descent
  // Two lines, one under the other, each inside the box; centred, so both leave paper free at the box's left edge.
  const band = (i: number) => ({ x: left, y: top + i * line + 4, width, height: line - 8 });
  expect(darkPixels(png, band(0))).toBeGreaterThan(100);
  expect(darkPixels(png, band(1))).toBeGreaterThan(100);
  expect(darkPixels(png, { x: left, y: top + 2 * line + 4, width, height: 60 })).toBe(0);
  expect(darkPixels(png, { x: left, y: top, width: 20, height: 2 * line })).toBe(0);
  expect(darkPixels(png, { x: left + width + 2, y: top, width: 200, height: 2 * line })).toBe(0);
  expect(darkPixels(png, NAME_BOX)).toBe(0);
});
