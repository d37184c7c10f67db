// "Calibrate from a photo": a photo of the printed test sheet, made as a phone takes it, calibrates
// the printer at once; the next "Actual size" print, put through the same printer, lands on its
// fields. A photo without the sheet is refused and changes nothing.
import { expect, test, type Page } from '@playwright/test';
import { choosePrint, FillPage, formRow, openListWithInvoice, printedPdfs, stubPlatform, toastTexts, topPage } from './pages/fill';
import { pdfPages } from './pages/pdf_reader';
import { photographSheet, printedSheet, printerMap, type PrinterError } from '../unit/support/sheet_photo';
import { pagePhoto, photoJpeg } from '../unit/support/page_photo';
import { applyFit } from '../../src/print/sheet_reading_model';

/**
 * PDF points in a millimetre; PDF lengths are divided by it.
 */
const MM = 72 / 25.4;
const ASCENT = 2189 / 2048;
const NAME = { x: 100, y: 200, size: 30, value: 'John Smith' };
/**
 * The simulated printer's error. It is used twice, to make the photographed sheet and to work out
 * where the later print lands, and both must use the same values or the correction would be
 * measured against another printer.
 */
const PRINTER: PrinterError = { shiftX: 2.2, shiftY: -1.6, scaleX: 1.012, scaleY: 0.99, turnDeg: 0.4 };

test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
});

/**
 * Walks from the list over a filled Invoice to the calibration page. The preview is returned too,
 * because going back leads to it and the next print starts there.
 */
async function calibrationPage(page: Page) {
  await openListWithInvoice(page);
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await fill.typeValues({ Name: NAME.value, Date: '01-02-2024' });
  const preview = await fill.fill();
  await preview.root.getByRole('button', { name: 'Print' }).click();
  await choosePrint(page, 'Printer calibration');
  const cal = topPage(page);
  await expect(cal.locator('ion-title')).toHaveText('Printer calibration');
  return { preview, cal };
}

/**
 * Waiting for the file chooser starts before the click; started afterwards, it could miss the
 * event and hang.
 */
async function pickPhoto(page: Page, cal: ReturnType<typeof topPage>, jpeg: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await cal.getByRole('button', { name: 'Calibrate from a photo', exact: true }).click();
  await (await chooser).setFiles({ name: 'sheet.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

test('a photo of the printed sheet calibrates at once; the next print, through the same printer, lands within 0.5 mm of its field', async ({ page }) => {
  // Making the photo and reading the sheet from it take far longer than a plain page test, hence
  // the wider limit here and the 30 seconds for the toast.
  test.setTimeout(120_000);
  const { preview, cal } = await calibrationPage(page);
  const photo = await photographSheet(printedSheet(PRINTER, 8), { height: 1600, tilt: 10, yaw: 3, turn: -4, blur: 1, seed: 21 });
  await pickPhoto(page, cal, photo.jpeg);
  // The pattern is anchored at both ends and the toasts are joined with a bar, so it matches only
  // while this message is the sole toast.
  await expect.poll(async () => (await toastTexts(page)).join('|'), { timeout: 30_000 }).toMatch(
    /^Calibrated from the photo: left -?\d+\.\d mm, top -?\d+\.\d mm, scales \d+\.\d % and \d+\.\d %, rotation -?\d\.\d\d degrees$/,
  );
  // The fields show what was stored.
  await expect(cal.getByLabel('Rotation (degrees)', { exact: true }).first()).not.toHaveValue('0');
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('printerCalibration')))!);
  // The stored rotation must undo the printer's turn, so the two cancel: with a turn of 0.4
  // degrees, anything between -0.45 and -0.35 passes.
  expect(Math.abs(stored.rotationDeg + PRINTER.turnDeg)).toBeLessThan(0.05);

  await page.goBack();
  await expect(preview.viewer).toBeVisible();
  await preview.print('Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  const [p] = pdfPages((await printedPdfs(page))[0].data);
  const name = p.texts.find((t) => t.text === NAME.value)!;
  // Where the printer puts the text's start: the page's point through its error.
  const drawn = { x: name.x / MM, y: 297 - name.y / MM };
  // The calibrated PDF is deliberately off its field; only after the printer's error is applied
  // should the text start at its wanted place, 15.873 mm from the left with its baseline at 36.836
  // mm.
  const landed = applyFit(printerMap(PRINTER), drawn);
  const want = { x: NAME.x / 6.3, y: (NAME.y + NAME.size * ASCENT) / 6.3 };
  expect(Math.hypot(landed.x - want.x, landed.y - want.y)).toBeLessThan(0.5);
});

// An offset other than the default is stored first, so a refusal that reset the calibration would
// be noticed as well as one that overwrote it.
test('a photo without the test sheet is refused with the message, and the calibration stays as it was', async ({ page }) => {
  const { cal } = await calibrationPage(page);
  const left = cal.getByLabel('Left offset (mm)', { exact: true }).first();
  await left.fill('1.5');
  await left.press('Enter');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('printerCalibration'))).toContain('"leftMm":1.5');
  // Taken only once the new offset is seen in storage; read earlier, it could hold the state from
  // before the entry.
  const before = await page.evaluate(() => localStorage.getItem('printerCalibration'));
  await pickPhoto(page, cal, await photoJpeg(pagePhoto({ width: 900, height: 1200, tilt: 8, turn: 2, seed: 4 })));
  // The refusal has to be awaited before storage is compared, otherwise the comparison could pass
  // while the photo is still being read.
  await expect.poll(async () => (await toastTexts(page)).join('|'), { timeout: 30_000 }).toContain(
    'No test sheet found in the photo: photograph the whole sheet, flat, in good light.',
  );
  expect(await page.evaluate(() => localStorage.getItem('printerCalibration'))).toBe(before);
  await expect(left).toHaveValue('1.5');
});
