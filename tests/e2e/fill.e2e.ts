/*
 * Fills the Invoice form through the app's own screens and checks what comes out: the printed PDF,
 * the saved PNG and the history. The setup stubs the platform and opens the list, and each test
 * goes on from there to the fill screen and its preview. The way back is one screen at a time,
 * preview to fill screen to list, and the history is opened from the list. Texts in the pictures
 * are not read but judged by the number of dark pixels in the box of each field. Printed PDFs add
 * up within a test, so the expected count grows with each print.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './pages/common';
import {
  alertBox, darkPixels, DATE_BOX, FillPage, formRow, NAME_BOX, openListWithInvoice, pdfPageAndImage, pngPixels,
  printedPdfs, readSavedForm, removeOpfsFile, savedForms, stubPlatform, toastTexts, topPage,
} from './pages/fill';
import { openHistory } from './pages/history';

/**
 * Two blanks stand between date and time, so the text must be read as rendered, without collapsing
 * blanks.
 */
const STAMP = /^\d{2}-\d{2}-\d{4} {2}\d{2}:\d{2}:\d{2} (AM|PM)$/;

// The stubs go in before the list is opened, and the tests rely on both: they tap the Invoice row
// at once and later read the prints back.
test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
  await openListWithInvoice(page);
});

test('fill twice: the print holds the first values, the saved PNG the second, both go to the history', async ({ page }) => {
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await expect(fill.title('Invoice')).toBeVisible();
  await expect(fill.addToHistory).toBeChecked();
  await expect(fill.inputs).toHaveCount(2);
  await expect(fill.input('Name')).toHaveValue('');
  await expect(fill.input('Date')).toHaveValue('');
  // Each caption shows whole on the top edge of its input: no box around it cuts it off.
  const captionsWhole = await fill.root.locator('.fill-data-input .label-text').evaluateAll((els) =>
    els.map((e) => {
      // Goes up from the caption to the page content and compares it with each ancestor that may
      // clip. Half a pixel is allowed for rounding: with a box top at 100, a caption top at 99.6
      // passes and one at 99.4 fails.
      const r = e.getBoundingClientRect();
      for (let a = e.parentElement; a && a.tagName !== 'ION-CONTENT'; a = a.parentElement) {
        if (getComputedStyle(a).overflowY === 'visible') continue;
        const box = a.getBoundingClientRect();
        if (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5) return false;
      }
      return true;
    }),
  );
  // One result for each of the two inputs, so a missing caption fails here as well.
  expect(captionsWhole).toEqual([true, true]);
  await expectAccessible(page, 'the fill screen');
  expect((await fill.fillButton.boundingBox())!.height).toBeGreaterThanOrEqual(40);

  // First fill: a name only, printed.
  await fill.typeValues({ Name: 'John' });
  let preview = await fill.fill();
  await expectAccessible(page, 'the form preview');
  await preview.print();
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  const [printed] = await printedPdfs(page);
  expect(printed.name).toBe('Invoice');
  const pdf = pdfPageAndImage(printed.data);
  expect(pdf.pages).toBe(1);
  // A4 in PDF points, 72 to the inch: 210 / 25.4 x 72 = 595.28 and 297 / 25.4 x 72 = 841.89.
  // Rounding to two decimals hides longer fractions in the file.
  expect(pdf.mediaBox.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 595.28, 841.89]);
  // The picture has 6.3 pixels per millimetre: 210 x 6.3 = 1323, and 297 x 6.3 = 1871.1, cut to
  // 1871.
  expect([pdf.image.width, pdf.image.height]).toEqual([1323, 1871]);
  expect(darkPixels(pdf.image, NAME_BOX)).toBeGreaterThan(100);
  // Date was left empty, so its box must have no dark pixel at all; this also shows that the form
  // picture itself is light there.
  expect(darkPixels(pdf.image, DATE_BOX)).toBe(0);

  // Back on the fill screen the inputs still hold the values; a second fill with other values is saved.
  await preview.back();
  await expect(fill.input('Name')).toHaveValue('John');
  // The reverse of the first fill: Name is emptied and Date set, so a value left over from the
  // print would show up in the wrong box of the PNG.
  await fill.typeValues({ Name: '', Date: '  2024 ' });
  preview = await fill.fill();
  await preview.save();
  await expect(alertBox(page)).toBeVisible();
  await expectAccessible(page, 'the saved form notice');
  const message = await preview.takeAlert();
  const files = await savedForms(page);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/^Form_\d{2}-\d{2}-\d{4} {2}\d{2}:\d{2}:\d{2} (AM|PM)\.png$/);
  // The expected text is built from the file name found in storage, so the test need not foresee
  // the second in which the form was saved.
  expect(message.trim()).toBe(`Form saved to device !\n\nAt: /external/Saved Forms/${files[0]}`);
  const png = await pngPixels(await readSavedForm(page, files[0]));
  expect([png.width, png.height]).toEqual([1323, 1871]);
  expect(darkPixels(png, NAME_BOX)).toBe(0);
  expect(darkPixels(png, DATE_BOX)).toBeGreaterThan(100);
  // The form picture lies under the texts: its dark heading band is at the top.
  expect(png.rgb(600, 50).reduce((a, b) => a + b)).toBeLessThan(300);

  // Both fills are in the history, each under its own moment.
  await preview.back();
  // The second step back, from the fill screen to the list, where the history is opened.
  await fill.back();
  const history = await openHistory(page, 'Invoice');
  await expect(history.entries).toHaveCount(2);
  // The earlier fill comes first. The second title is empty because Name was empty in that fill;
  // the Date value does not stand in for it.
  await expect(history.entries.nth(0).locator('.history-entry-title')).toHaveText('John');
  await expect(history.entries.nth(1).locator('.history-entry-title')).toHaveText('');
  // As shown on the screen, with the two blanks between date and time.
  for (const t of await history.entries.locator('.history-entry-time').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText)))
    expect(t).toMatch(STAMP);
  await expect(history.note).toHaveText('Nothing More !');
  await expectAccessible(page, 'the history');
});

test('with "Add to History" unticked, printing and saving store nothing', async ({ page }) => {
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await fill.addToHistory.click();
  await expect(fill.addToHistory).not.toBeChecked();
  await fill.typeValues({ Name: 'Nobody' });
  const preview = await fill.fill();
  await preview.print();
  // The print is waited for before saving, so both ways out of the preview have run by the time
  // the history is checked.
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  await preview.save();
  await preview.takeAlert();
  await preview.back();
  await fill.back();
  const history = await openHistory(page, 'Invoice');
  await expect(history.note).toHaveText('Nothing found !');
  await expect(history.getMore).toHaveCount(0);
});

test('back from the preview on a busy phone, one tap unticks "Add to History" at once and the next print stores nothing', async ({ page }) => {
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await fill.typeValues({ Name: 'Kept' });
  let preview = await fill.fill();
  await preview.print();
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);

  // The return to the fill screen is where a slow phone's frames come late.
  const cdp = await page.context().newCDPSession(page);
  // Makes the processor eight times slower for the page. The rate goes back to 1 below, before the
  // second fill.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await preview.back();
  // uncheck() reads the state right after its tap and fails when it has not changed yet.
  await fill.addToHistory.uncheck();
  // Read within the tap's own task, before any frame, as a screen reader may: the new state already.
  const reads = await fill.addToHistory.evaluate((el: HTMLElement) => {
    // Two clicks within one evaluate call leave the page no frame in between. The box starts
    // unticked, so the states read are 'true' and then 'false', and it ends unticked as the second
    // print needs.
    const seen: (string | null)[] = [];
    el.click();
    seen.push(el.getAttribute('aria-checked'));
    el.click();
    seen.push(el.getAttribute('aria-checked'));
    return seen;
  });
  expect(reads).toEqual(['true', 'false']);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await fill.typeValues({ Name: 'Not kept' });
  preview = await fill.fill();
  await preview.print();
  // The count includes the print made before the box was unticked.
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(2);
  await preview.back();
  await fill.back();
  const history = await openHistory(page, 'Invoice');
  await expect(history.entries).toHaveCount(1);
  await expect(history.entries.locator('.history-entry-title')).toHaveText(['Kept']);
});

test('a missing picture: "Keep" fills and prints white with the texts, "Delete" removes the form', async ({ page }) => {
  // The picture is removed while the list is already open, so the loss comes to light only when
  // the row is tapped.
  await removeOpfsFile(page, '/documents/cropped_forms/Invoice.png');
  await formRow(page, 'Invoice').click();
  const dialog = alertBox(page);
  await expect(dialog).toContainText('Form Photo not found !');
  await expect(dialog).toContainText('You cannot "Print/Save Including the Form Image", do you want to keep this form and history ?');
  await expect(dialog.locator('button')).toHaveText(['Keep', 'Delete'], { useInnerText: true });
  await expectAccessible(page, 'the missing picture dialog');
  // Only its buttons close it.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep' }).click();
  await expect(dialog).toBeHidden();

  const fill = new FillPage(page);
  await fill.typeValues({ Name: 'John' });
  const preview = await fill.fill();
  await preview.print();
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  const { image } = pdfPageAndImage((await printedPdfs(page))[0].data);
  // The same spot is part of the dark heading band when the picture is there; pure white shows
  // that nothing was drawn under the texts.
  expect(image.rgb(600, 50)).toEqual([255, 255, 255]);
  expect(darkPixels(image, NAME_BOX)).toBeGreaterThan(100);

  await preview.back();
  await fill.back();
  // "Keep" does not settle the matter for good: tapping the row again brings the same dialog, this
  // time answered with "Delete".
  await formRow(page, 'Invoice').click();
  await alertBox(page).getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form deleted !');
  // Invoice was the only form, so the list falls back to its empty text.
  await expect(topPage(page).locator('.forms-empty')).toHaveText('Saved forms will appear here !');
});
