// "Select form from a PDF file": a PDF made here with pdf-lib (an A4 page with lines and three text
// fields, and a second Letter page) becomes the form's picture and paper, and its fields the editor's;
// a form with every kind of field keeps them all, filled and printed in their places. A damaged file
// gets a clear message and changes nothing; an XFA-only form says why its fields cannot come.
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';
import { alertBox, printedPdfs, stubPlatform, toastTexts } from './pages/common';
import { formRow, FillPage } from './pages/fill';
import { pdfPages, type PdfText } from './pages/pdf_reader';
import { everyFieldPdf, FIELDS, INITIALS_CELLS, xfaOnlyPdf } from '../fixtures/pdf_forms';
import { NewFormPage } from './pages/new_form';
import { FormEditorPage } from './pages/form_editor';

/**
 * Builds the two-page PDF that the first two tests pick. The three fields differ on purpose: one
 * with a caption of its own, one multiline with automatic size, one split into cells.
 */
async function formPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Sizes are in points, 72 to the inch: 595.28 / 72 * 25.4 gives the 210 mm and 841.89 the 297 mm
  // that the form's paper must show.
  const a4 = doc.addPage([595.28, 841.89]);
  a4.drawText('Application', { x: 70, y: 770, size: 24, font });
  // This frame is drawn on the page itself, where the name field will lie; the field has no border
  // of its own.
  a4.drawRectangle({ x: 70, y: 700, width: 250, height: 20, borderColor: rgb(0, 0, 0), borderWidth: 1 });
  const form = doc.getForm();
  const name = form.createTextField('applicant.name');
  name.addToPage(a4, { x: 70, y: 700, width: 250, height: 20, font, borderWidth: 0 });
  name.setFontSize(12);
  // TU is the PDF key for a field's user-facing name, and the editor is expected to show it
  // instead of "applicant.name". The other fields have none, and show as Address and Postcode. The
  // widget exists only after addToPage, so this cannot move up.
  name.acroField.getWidgets()[0].dict.set(PDFName.of('TU'), PDFString.of('Full name'));
  const address = form.createTextField('address');
  address.enableMultiline();
  address.addToPage(a4, { x: 70, y: 560, width: 300, height: 80, font, borderWidth: 0 });
  address.setFontSize(0); // automatic
  const code = form.createTextField('postcode');
  // Comb cells are the width divided by the maximum length, so the length is set before combing is
  // turned on: 160 points over 8 characters makes cells 20 points wide.
  code.setMaxLength(8);
  code.enableCombing();
  code.addToPage(a4, { x: 70, y: 480, width: 160, height: 22, font, borderWidth: 0 });
  doc.addPage([612, 792]).drawText('Second page', { x: 70, y: 700, size: 18, font });
  // Without this option pdf-lib may redraw the fields' appearances while saving.
  return Buffer.from(await doc.save({ updateFieldAppearances: false }));
}

async function pickPdf(page: Page, form: NewFormPage, buffer: Buffer, name = 'application.pdf') {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form.root.getByRole('button', { name: 'Select form from a PDF file', exact: true }).click();
  const c = await chooser;
  expect(await c.element().getAttribute('accept')).toContain('application/pdf');
  await c.setFiles({ name, mimeType: 'application/pdf', buffer });
}

test('a PDF form gives the paper, the picture and its own fields', async ({ page }) => {
  const form = await NewFormPage.open(page);
  const pdf = await formPdf();
  await pickPdf(page, form, pdf);
  // Two pages: the first is offered.
  const choice = alertBox(page);
  await expect(choice.getByText('Page', { exact: true })).toBeVisible();
  // No radio is touched, so the first page has to be the one already selected, and A4 below proves
  // it.
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(form.paper).toHaveText('A4');
  await expect(form.width).toHaveValue('210');
  await expect(form.height).toHaveValue('297');
  await expect(form.root.getByRole('button', { name: 'application.pdf', exact: true })).toBeVisible();
  await expect(form.gallery).toHaveText(/^pdf_form_\d+\.jpg$/);

  await form.name.fill('Application');
  await form.create.click();
  // The picture is 6.3 units to the millimetre: 210 * 6.3 = 1323 and 297 * 6.3 = 1871.1. Per point
  // that is 6.3 * 25.4 / 72 = 2.2225, the factor used for the heading below.
  const editor = new FormEditorPage(page, 1323, 1871.1);
  await expect(editor.toolbar).toBeVisible();
  await expect(editor.stripButtons).toHaveText(['Full name', 'Address', 'Postcode']);
  // The page's own drawing is the picture: the heading's ink under where pdf-lib drew it.
  // The picture may still be decoding when the tools show: wait for it to be drawn.
  const heading = { x: 70 * 2.2225, y: (841.89 - 795) * 2.2225, width: 150 * 2.2225, height: 30 * 2.2225 };
  // PDF heights count up from the bottom and the picture's down from the top, hence 841.89 - 795.
  // The box starts 46.89 points down, about 104 units, and its 30 points reach past the heading's
  // baseline at 770.
  await expect.poll(async () => (await editor.ink(heading)).dark).toBeGreaterThan(50);
});

test('the second page of a PDF form is chosen with "Page": its size is the paper', async ({ page }) => {
  const form = await NewFormPage.open(page);
  await pickPdf(page, form, await formPdf());
  await alertBox(page).getByRole('radio', { name: 'Page 2' }).click();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(form.paper).toHaveText('Letter');
  // 612 points are 8.5 inches, or 215.9 mm, and 792 are 279.4 mm.
  await expect(form.width).toHaveValue('215.9');
  await expect(form.height).toHaveValue('279.4');
  await expect(form.gallery).toHaveText(/^pdf_form_\d+\.jpg$/);
});

test('a damaged PDF gets a clear message and changes nothing', async ({ page }) => {
  const form = await NewFormPage.open(page);
  // A paper chosen beforehand makes "changes nothing" testable: A5 and its 148 mm must still be
  // there after the error.
  await form.fill({ paper: 'A5' });
  // The bytes start with a PDF header but hold no objects, so the file has to fail when it is
  // read, not by its name or type.
  await pickPdf(page, form, Buffer.from('%PDF-1.7\nthis is not a PDF at all'), 'broken.pdf');
  await expect(alertBox(page)).toContainText('while opening the PDF form !');
  await expect(alertBox(page)).toContainText('The file is not a PDF or it is damaged.');
  await alertBox(page).getByRole('button', { name: "It's OK" }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(form.paper).toHaveText('A5');
  await expect(form.width).toHaveValue('148');
  // After a successful pick this button carries the file's name, so its first caption shows that
  // no file was taken.
  await expect(form.root.getByRole('button', { name: 'Select form from a PDF file', exact: true })).toBeVisible();
  await expect(form.gallery).toHaveText('Select form image from Gallery');
});

test('a PDF form with every kind of field keeps them all, and a filled "Actual size" print puts each value in its place', async ({ page }) => {
  await stubPlatform(page, { recordPrint: true });
  const form = await NewFormPage.open(page);
  await pickPdf(page, form, Buffer.from(await everyFieldPdf()), 'every field.pdf');
  // The push button is the one field left out, and the screen says so.
  await expect(alertBox(page)).toContainText('1 field of this page was left out: 1 button (nothing to fill in).');
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(form.paper).toHaveText('A4');

  await form.name.fill('Every Field');
  await form.create.click();
  const editor = new FormEditorPage(page, 1323, 1871.1);
  await expect(editor.toolbar).toBeVisible();
  // An array makes toHaveText check the number and the order as well. Yes and No each occur under
  // two questions, so their captions carry the question too. The fill screen is searched by these
  // captions later.
  await expect(editor.stripButtons).toHaveText([
    'I agree to the terms', 'Send me the newsletter', 'Male', 'Female', 'Single', 'Married',
    'Citizen: Yes', 'Citizen: No', 'Resident: Yes', 'Resident: No',
    'Country of residence', 'Colour', 'City', 'Amount', 'Initials', 'F1 02', 'Name First',
  ]);
  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
  await editor.expectClosed();
  await page.goBack();
  await formRow(page, 'Every Field').click();

  const fill = new FillPage(page);
  // Without `exact` the name would match as a substring regardless of case, and "Male" is also
  // found in "Female".
  const male = fill.root.getByRole('checkbox', { name: 'Male', exact: true });
  await male.click();
  await expect(male).toHaveAttribute('aria-checked', 'true');
  const entry = (caption: string) => fill.root.getByRole('textbox', { name: caption, exact: true });
  await entry('City').fill('Pune');
  await entry('Amount').fill('1,250.00');
  await entry('Initials').fill('WMIJIW');
  await entry('Country of residence').fill('India');
  const preview = await fill.fill();
  await preview.print('Actual size');
  // The print arrives some time after the click, so it is polled for; exactly one must come.
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  const { texts } = pdfPages((await printedPdfs(page))[0].data)[0];
  // Finds a printed text by its whole content and fails with that text as the message when it is
  // missing, so the callers can go on without a check.
  const find = (text: string) => {
    const t = texts.find((x) => x.text === text);
    expect(t, text).toBeDefined();
    return t!;
  };
  /** The printed text's extent in points, from the page's font metrics: Open Sans at the printed size. */
  const widthOf = (t: PdfText) => page.evaluate(async ({ text, size }) => {
    // The font must be loaded before measuring, otherwise the canvas could measure a fallback
    // font. The size in points is used as pixels, so the width comes back in points too.
    await document.fonts.load(`${size}px "Open Sans"`);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${size}px "Open Sans"`;
    return ctx.measureText(text).width;
  }, { text: t.text, size: t.size });
  // Both count up from the bottom of the page, so the text's y must lie between the lower and the
  // upper edge of the field.
  const inRow = (t: PdfText, r: { y: number; height: number }) => t.y > r.y && t.y < r.y + r.height;

  const country = find('India');
  // Left-aligned: the text may start at most 1 point before the field's edge and less than 3 after
  // it.
  expect(country.x - FIELDS.country.x).toBeGreaterThanOrEqual(-1);
  expect(country.x - FIELDS.country.x).toBeLessThan(3);
  expect(inRow(country, FIELDS.country)).toBe(true);
  const city = find('Pune');
  // Centred: the middle of the text is compared with the middle of the field.
  expect(Math.abs(city.x + (await widthOf(city)) / 2 - (FIELDS.city.x + FIELDS.city.width / 2))).toBeLessThan(1.5);
  expect(inRow(city, FIELDS.city)).toBe(true);
  const amount = find('1,250.00');
  // Right-aligned: here the right ends are compared, start plus width on both sides.
  expect(Math.abs(amount.x + (await widthOf(amount)) - (FIELDS.amount.x + FIELDS.amount.width))).toBeLessThan(1.5);
  expect(inRow(amount, FIELDS.amount)).toBe(true);
  const cell = FIELDS.initials.width / INITIALS_CELLS;
  // The initials are printed one letter to a cell, each as a text of its own, while the other
  // values are longer. The joined letters also check their order and that no other lone capital is
  // on the page.
  const letters = texts.filter((t) => /^[A-Z]$/.test(t.text));
  expect(letters.map((t) => t.text).join('')).toBe('WMIJIW');
  for (const [i, t] of letters.entries()) {
    const centre = t.x + (await widthOf(t)) / 2;
    // The middle of cell i is i + 0.5 cells from the field's left edge: half a cell for the first
    // letter, one and a half for the second.
    expect(Math.abs(centre - (FIELDS.initials.x + (i + 0.5) * cell)), `${t.text} in cell ${i + 1}`).toBeLessThan(1);
    expect(inRow(t, FIELDS.initials)).toBe(true);
  }
});

// The same file is picked twice: Cancel has to leave the form as it was, and only the explicit
// choice may take the page.
test('an XFA-only PDF form says its fields cannot be read, and gives its page only when asked', async ({ page }) => {
  const form = await NewFormPage.open(page);
  const xfa = Buffer.from(await xfaOnlyPdf());
  await pickPdf(page, form, xfa, 'xfa form.pdf');
  const message = 'This PDF form keeps its fields in a format (XFA) that this app cannot read: print it from a PDF program, or choose its page anyway.';
  await expect(alertBox(page)).toContainText(message);
  await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(form.gallery).toHaveText('Select form image from Gallery');
  await expect(form.paper).toHaveText('Custom');

  await pickPdf(page, form, xfa, 'xfa form.pdf');
  await expect(alertBox(page)).toContainText(message);
  await alertBox(page).getByRole('button', { name: 'Choose its page' }).click();
  await expect(form.paper).toHaveText('Letter');
  await expect(form.width).toHaveValue('215.9');
  await expect(form.height).toHaveValue('279.4');
  await expect(form.gallery).toHaveText(/^pdf_form_\d+\.jpg$/);
  // Once the page is taken, no further dialog may follow, neither a page choice nor a note about
  // fields left out.
  await expect(alertBox(page)).toHaveCount(0);
});
