/*
 * Drives the app's printing end to end and reads the resulting PDFs back as pages, texts and
 * images, so that positions are checked in millimetres and not by eye. Each test fills or designs
 * a form, picks an entry in the print options, waits until the count of captured PDFs has grown by
 * one, and then parses the newest. Expected places come from canvas units at 6.3 to the
 * millimetre, while the PDF side is in points measured from the bottom of the page. The platform
 * stub must be in place before the app is opened, and the captured PDFs add up within a test, so
 * the index used depends on the prints made before.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { alertBox, choosePrint, FillPage, formRow, openListWithInvoice, printedPdfs, printSheet, stubPlatform, toastTexts, topPage, type PreviewPage } from './pages/fill';
import { openEditor, pdfImageMatrix } from './pages/form_editor';
import { expectAccessible } from './pages/common';
import { pdfPageAndImage, pdfPages } from './pages/pdf_reader';

/**
 * PDF points in a millimetre, about 2.835: dividing a PDF length by it gives millimetres,
 * multiplying goes the other way.
 */
const MM = 72 / 25.4;
/** Open Sans's ascent (hhea, 2189 of 2048 units): where the canvas puts the baseline under a field's top. */
const ASCENT = 2189 / 2048;

/** Invoice's two fields (canvas units), filled with these values. */
const NAME = { x: 100, y: 200, size: 30, value: 'John Smith' };
/**
 * Both values are typed by filledPreview, and the prints are searched for exactly these strings,
 * so a change here reaches the typing and the checks together.
 */
const DATE = { x: 400, y: 200, size: 25, value: '01-02-2024' };

/**
 * In canvas units, 6.3 to the millimetre: 1323 wide and 1871.1 high.
 */
const A4 = { width: 210 * 6.3, height: 297 * 6.3 };

// Runs before a test opens the app. Playwright gives each test a fresh page and storage, so the
// PDF count starts at zero and no print choice or calibration is carried over from another test.
test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
});

/**
 * Goes from the list through the fill page to the preview of Invoice with both fields filled, and
 * returns that preview. It relies on the stub set up in beforeEach.
 */
async function filledPreview(page: Page): Promise<PreviewPage> {
  await openListWithInvoice(page);
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await fill.addToHistory.click();
  await fill.typeValues({ Name: NAME.value, Date: DATE.value });
  return fill.fill();
}

/** A text's start in mm from the paper's top-left: its left edge, and its top (baseline less the ascent). */
function placeMm(t: { x: number; y: number; size: number }, pageHeightPt: number) {
  // PDF y runs upwards and marks the baseline, so the page height less y is the baseline's depth,
  // and one ascent less gives the top. For a field at y 20 with size 20 the baseline lies 6.568 mm
  // down and the ascent is 3.393 mm, which leaves 3.175 mm, that is 20 / 6.3.
  return { left: t.x / MM, top: (pageHeightPt - t.y) / MM - (t.size / MM) * ASCENT };
}

// Prints one form twice from the same dialog, first as text at the paper's size and then as a
// picture fitted to A4, and checks after each print which choice is marked the next time.
test('an A4 form at "Actual size" with the picture off: one A4 page of real text where the fields are; "Fit to A4" as before', async ({ page }) => {
  const editor = await openEditor(page, 'Bank Form', 'A4', A4);
  await editor.add('Ac Holder Name');
  await editor.add('Date');
  // Moves the field added last, Date, which is why it is expected at (220, 320): the starting
  // place (20, 20) plus (200, 300). Ac Holder Name stays where it was put.
  await editor.drag(editor.movePad, 200, 300);
  const fields = [
    { value: 'Ac Holder Name', x: 20, y: 20, size: 20 },
    { value: 'Date', x: 220, y: 320, size: 20 },
  ];
  // Turns the form's picture off, which the empty image list further down depends on.
  await editor.tool('Switch BG').click();
  await editor.tool('Done').click();
  const confirm = alertBox(page);
  await confirm.getByRole('button', { name: 'Print' }).click();
  // Nothing remembered yet: neither choice is checked.
  const sheet = printSheet(page);
  await expect(sheet.getByRole('radio', { name: 'Actual size', exact: true })).toHaveAttribute('aria-checked', 'false');
  await expect(sheet.getByRole('radio', { name: 'Fit to A4', exact: true })).toHaveAttribute('aria-checked', 'false');
  await expect(sheet.getByRole('button', { name: 'Printer calibration', exact: true })).toBeVisible();
  await expectAccessible(page, 'the print options');
  await choosePrint(page, 'Actual size');
  // The PDF arrives some time after the click, so the count is polled; reading the list straight
  // away could find it empty.
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  // The dialog has to outlive the print, because its Print button is clicked again for the second
  // and third rounds.
  await expect(confirm).toBeVisible();

  const [printed] = await printedPdfs(page);
  expect(printed.name).toBe('Bank Form');
  const pages = pdfPages(printed.data);
  expect(pages).toHaveLength(1);
  const [p] = pages;
  // Rounded to two decimals before comparing, since 210 mm is 595.2756 points and 297 mm is
  // 841.8898.
  expect(p.mediaBox.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 595.28, 841.89]);
  expect(p.images).toEqual([]);
  expect(p.texts.map((t) => t.text)).toEqual(fields.map((f) => f.value));
  // Texts and fields are paired by index, which holds because the check just before has already
  // fixed both the number and the order of the texts.
  p.texts.forEach((t, i) => {
    const f = fields[i];
    const at = placeMm(t, p.mediaBox[3]);
    console.log(`${f.value}: expected (${(f.x / 6.3).toFixed(3)}, ${(f.y / 6.3).toFixed(3)}) mm, printed (${at.left.toFixed(3)}, ${at.top.toFixed(3)}) mm`);
    // Places may differ by up to 0.2 mm, while the font size must agree to within 0.00005 mm: size
    // 20 is 3.1746 mm.
    expect(Math.abs(at.left - f.x / 6.3)).toBeLessThan(0.2);
    expect(Math.abs(at.top - f.y / 6.3)).toBeLessThan(0.2);
    expect(t.size / MM).toBeCloseTo(f.size / 6.3, 4);
  });
  // The limit is 61,440 bytes for the whole document, embedded font data included, so a print that
  // grows far beyond two short texts fails here.
  expect(printed.data.length).toBeLessThan(60 * 1024);

  // The choice is remembered for this form and marked next time; "Fit to A4" is the document it always was.
  await confirm.getByRole('button', { name: 'Print' }).click();
  await expect(sheet.getByRole('radio', { name: 'Actual size', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('radio', { name: 'Fit to A4', exact: true })).toHaveAttribute('aria-checked', 'false');
  await choosePrint(page, 'Fit to A4');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(2);
  // The captured PDFs are in print order, so index 1 is the second print; index 0 is still the
  // "Actual size" one.
  const fit = (await printedPdfs(page))[1].data;
  const a4 = pdfPageAndImage(fit);
  expect(a4.pages).toBe(1);
  expect(a4.mediaBox.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 595.28, 841.89]);
  // One pixel for each canvas unit, the height of 1871.1 coming out as 1871.
  expect([a4.image.width, a4.image.height]).toEqual([1323, 1871]);
  const m = pdfImageMatrix(fit);
  expect(m.x).toBeCloseTo(20 * MM, 1);
  expect(m.width).toBeCloseTo(170 * MM, 1);
  // The image's y is its lower edge, so y plus height is the upper one: 841.89 less 56.69 points,
  // about 785.2. With 20 mm left free on each side, the width is 210 - 40 = 170 mm.
  expect(m.y + m.height).toBeCloseTo(841.89 - 20 * MM, 1);
  // Here the texts are part of the picture, so the page holds none as text.
  expect(pdfPages(fit)[0].texts).toEqual([]);
  await confirm.getByRole('button', { name: 'Print' }).click();
  await expect(sheet.getByRole('radio', { name: 'Fit to A4', exact: true })).toHaveAttribute('aria-checked', 'true');
});

// Takes the calibration from its defaults through refused and accepted entries to a print that
// shows them. The order matters: the test sheet is the first captured PDF and the calibrated form
// the second.
test('"Printer calibration": entries stored on leaving or Enter, bad ones refused; back to the preview; prints move by them; the test sheet is one A4 page', async ({ page }) => {
  const preview = await filledPreview(page);
  await preview.root.getByRole('button', { name: 'Print' }).click();
  await choosePrint(page, 'Printer calibration');
  const cal = topPage(page);
  await expect(cal.locator('ion-title')).toHaveText('Printer calibration');
  // The real input, not the copy the keyboard's scroll assist lays over it for a moment.
  const entry = (label: string) => cal.getByLabel(label, { exact: true }).first();
  const left = entry('Left offset (mm)');
  const topOffset = entry('Top offset (mm)');
  const scale = entry('Horizontal scale (%)');
  const scaleDown = entry('Vertical scale (%)');
  const rotation = entry('Rotation (degrees)');
  await expect(left).toHaveValue('0');
  await expect(topOffset).toHaveValue('0');
  await expect(scale).toHaveValue('100');
  await expect(scaleDown).toHaveValue('100');
  await expect(rotation).toHaveValue('0');
  await expectAccessible(page, 'the printer calibration page');

  // Refused entries: a toast, and the stored value shows again.
  for (const [input, text, stored] of [
    [left, 'abc', '0'],
    [left, '', '0'],
    [left, '20.5', '0'],
    [topOffset, '-21', '0'],
    [scale, '89.9', '100'],
    [scale, '1e2', '100'],
    [scaleDown, '111', '100'],
    [rotation, '2.5', '0'],
  ] as const) {
    // Leaving the field is what submits the entry, so the blur has to come before the value is
    // read back. The offsets tried, 20.5 and -21, lie just outside the range of -20 to 20 that the
    // toast names.
    await input.fill(text);
    await input.blur();
    await expect(input).toHaveValue(stored);
  }
  // Several entries were refused by now, so the toasts are joined and the message is looked for
  // anywhere among them.
  await expect.poll(async () => (await toastTexts(page)).join('|')).toMatch(/Left offset \(mm\) must be a number from -20 to 20\./);

  // Accepted on Enter and on leaving the field; a comma is a decimal mark.
  await left.fill('1.5');
  await left.press('Enter');
  await topOffset.fill('-2,25');
  await topOffset.blur();
  // Entries are kept to one decimal, and a half goes away from zero: -2.25 becomes -2.3. Plain
  // Math.round on tenths would turn -22.5 into -22 and show -2.2.
  await expect(topOffset).toHaveValue('-2.3');
  await scale.fill('102');
  await scale.blur();
  await scaleDown.fill('102');
  await scaleDown.blur();
  // Reads the stored record itself, so the numbers the prints will use are checked and not just
  // what the inputs display. The rotation is still 0, which keeps the sums below free of any turn.
  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('printerCalibration')))!))
    .toEqual({ leftMm: 1.5, topMm: -2.3, scaleXPercent: 102, scaleYPercent: 102, rotationDeg: 0 });

  // The test sheet: one A4 page, not calibrated, with its reading line.
  await cal.getByRole('button', { name: 'Print test sheet' }).click();
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  const sheetPages = pdfPages((await printedPdfs(page))[0].data);
  expect(sheetPages).toHaveLength(1);
  expect(sheetPages[0].mediaBox.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 595.28, 841.89]);
  expect(sheetPages[0].texts.map((t) => t.text).join(' ')).toContain('Horizontal scale (%) = 10000');

  // Back returns to the preview; the next "Actual size" print is moved and scaled.
  await page.goBack();
  // The calibration page must have given way to the preview before the next print is started from
  // it.
  await expect(preview.viewer).toBeVisible();
  await preview.print('Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(2);
  const [p] = pdfPages((await printedPdfs(page))[1].data);
  const name = p.texts.find((t) => t.text === NAME.value)!;
  // Scaling comes first, from the paper's left edge, and the offset is added unscaled: 100 / 6.3 =
  // 15.873 mm, times 1.02 is 16.190, plus 1.5 is 17.690. The font size only scales, from 4.762 to
  // 4.857 mm.
  expect(name.x / MM).toBeCloseTo((NAME.x / 6.3) * 1.02 + 1.5, 2);
  expect(name.size / MM).toBeCloseTo((NAME.size / 6.3) * 1.02, 3);
  const baselineMm = (NAME.y + NAME.size * ASCENT) / 6.3;
  // The same order downwards: the baseline at 36.836 mm becomes 37.573 when scaled, and the top
  // offset of -2.3 lifts it to 35.273 mm.
  expect(297 - name.y / MM).toBeCloseTo(baselineMm * 1.02 - 2.3, 1);
  // With the picture on, the picture fills the paper from its top-left, calibrated the same way.
  expect(p.images).toHaveLength(1);
  expect(p.images[0].x / MM).toBeCloseTo(1.5, 2);
  // 214.2 mm, wider than the 210 mm paper: the picture is scaled with the texts and not cut down
  // to the page, so the two stay aligned.
  expect(p.images[0].width / MM).toBeCloseTo(210 * 1.02, 1);
});

// Prints one field twice, in the family's regular style and then in bold, to show both ways a text
// can reach the paper. Only weight 400 is declared in the stubbed stylesheet.
test("a provider family prints as its own embedded font; a variant without a file is drawn as a picture, and the toast says which", async ({ page }) => {
  // The canvas gets the family from the stylesheet; the PDF fetches the family's TrueType file (both Open Sans Bold here).
  const files = new URL('../../node_modules/@fontsource/open-sans/files/', import.meta.url);
  // The fonts come from another origin than the app, so without the allow-origin header the
  // browser would withhold them from the page.
  const cors = { 'access-control-allow-origin': '*', 'cross-origin-resource-policy': 'cross-origin' };
  await page.route('https://fonts.googleapis.com/**', (route) =>
    route.fulfill({
      status: 200,
      headers: { ...cors, 'content-type': 'text/css' },
      body: "@font-face { font-family: 'ABeeZee'; font-style: normal; font-weight: 400; src: url(https://fonts.gstatic.com/s/local/bold.woff2) format('woff2'); }",
    }),
  );
  // Collects the URLs asked for, so the test can tell that the print fetched the TrueType file and
  // not just the one the stylesheet names.
  const asked: string[] = [];
  await page.route('https://fonts.gstatic.com/**', (route) => {
    const url = route.request().url();
    asked.push(url);
    // The stylesheet's font is answered with WOFF2, a request ending in .ttf with the WOFF of the
    // same bold face.
    const file = url.endsWith('.ttf') ? 'open-sans-latin-700-normal.woff' : 'open-sans-latin-700-normal.woff2';
    return route.fulfill({ status: 200, headers: cors, body: readFileSync(new URL(file, files)) });
  });
  const editor = await openEditor(page, 'Fonts Form', 'A4', A4);
  await editor.add('Provider');
  await editor.tool('Font').click();
  await topPage(page).locator('button.font-entry[data-family="ABeeZee"]').click();
  await expect(editor.toolbar).toBeVisible();
  await editor.tool('Switch BG').click();
  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Print' }).click();
  await choosePrint(page, 'Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  expect(asked).toContain('https://fonts.gstatic.com/s/abeezee/v22/esDR31xSG-6AGleN2tuklQ.ttf');
  let [p] = pdfPages((await printedPdfs(page))[0].data);
  // A trailing number is cut from the font's name, so that "OpenSans-Bold-12" would compare as
  // "OpenSans-Bold". That name comes from the served file, which proves the fetched font was
  // embedded.
  expect(p.texts.map((t) => [t.text, t.font.replace(/-\d+$/, '')])).toEqual([['Provider', 'OpenSans-Bold']]);
  expect(p.images).toEqual([]);

  // ABeeZee has no bold: the canvas makes one up, so the print draws the canvas's text as a picture.
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the editor's tools behind it can be clicked.
  await expect(alertBox(page)).toBeHidden();
  await editor.tool('Bold').click(); // the field is still selected
  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Print' }).click();
  await choosePrint(page, 'Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(2);
  await expect.poll(async () => (await toastTexts(page)).join('|')).toContain('Font file not available, printed as a picture: ABeeZee');
  [p] = pdfPages((await printedPdfs(page))[1].data);
  expect(p.texts).toEqual([]);
  expect(p.images).toHaveLength(1);
  // The picture covers the field's place: its top-left just above and left of (20, 20) / 6.3 mm.
  const img = p.images[0];
  expect(img.x / MM).toBeLessThan(20 / 6.3);
  // The image's y is its lower edge, so its distance from the top is the page height less y less
  // its height. The field itself starts 3.175 mm in.
  expect((p.mediaBox[3] - img.y - img.height) / MM).toBeLessThan(20 / 6.3);
});

// Four prints in a row, switching the choice and the preview's picture in between: texts only,
// actual size with the picture, actual size without it, and texts only again.
test('"Texts only" prints no picture whatever the preview shows, and is remembered; "Actual size" says which it prints', async ({ page }) => {
  const preview = await filledPreview(page);
  const photo = preview.root.getByRole('button', { name: "Show the form's picture", exact: true });
  await expect(photo).toHaveAttribute('aria-pressed', 'true');
  const sheet = printSheet(page);
  // The locator is looked up anew at each use, so it serves every opening of the options. It
  // matches the short accessible name, while the text checks compare the longer visible wording.
  const choice = (name: string) => sheet.getByRole('radio', { name, exact: true });

  await preview.root.getByRole('button', { name: 'Print' }).click();
  await expect(choice('Actual size')).toHaveText("Actual size: at the paper's size, with the form's picture");
  await expect(choice('Texts only')).toHaveText('Texts only: onto the original paper');
  await expectAccessible(page, 'the print options with "Texts only"');
  await choosePrint(page, 'Texts only');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  let pdf = (await printedPdfs(page))[0].data;
  let [p] = pdfPages(pdf);
  expect(p.images).toEqual([]);
  // Latin-1 turns each byte into one character, so the binary file can be searched for an image
  // object even if no page draws it.
  expect(pdf.toString('latin1')).not.toMatch(/\/Subtype\s*\/Image/);
  // At the paper's size (Invoice: 1323 x 1871 canvas units).
  expect(p.texts.map((t) => t.text)).toEqual([NAME.value, DATE.value]);
  // 1323 / 6.3 is 210 mm.
  expect(p.mediaBox[2] / MM).toBeCloseTo(1323 / 6.3, 1);

  // Remembered for the form; "Actual size" with the picture shown still prints it.
  await preview.root.getByRole('button', { name: 'Print' }).click();
  await expect(choice('Texts only')).toHaveAttribute('aria-checked', 'true');
  await expect(choice('Actual size')).toHaveAttribute('aria-checked', 'false');
  await choosePrint(page, 'Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(2);
  [p] = pdfPages((await printedPdfs(page))[1].data);
  expect(p.images).toHaveLength(1);

  // With the picture off, "Actual size" says it prints the texts only, and does.
  await photo.click();
  await expect(photo).toHaveAttribute('aria-pressed', 'false');
  await preview.root.getByRole('button', { name: 'Print' }).click();
  await expect(choice('Actual size')).toHaveText("Actual size: at the paper's size, texts only");
  // The previous print's choice is marked although the preview's picture has since been switched
  // off: the two settings are kept apart.
  await expect(choice('Actual size')).toHaveAttribute('aria-checked', 'true');
  await choosePrint(page, 'Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(3);
  pdf = (await printedPdfs(page))[2].data;
  expect(pdfPages(pdf)[0].images).toEqual([]);
  // Once more with the picture on: "Texts only" still leaves it out.
  await photo.click();
  await expect(photo).toHaveAttribute('aria-pressed', 'true');
  await preview.print('Texts only');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(4);
  expect(pdfPages((await printedPdfs(page))[3].data)[0].images).toEqual([]);
  // One entry per form, holding just the latest choice: the last print was "Texts only", so the
  // two "Actual size" prints before it leave no trace.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('printChoices')))!)).toEqual({ Invoice: 'texts' });
});
