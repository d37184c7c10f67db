// "Select form from a PDF file": a PDF made here with pdf-lib (an A4 page with lines and three text
// fields, and a second Letter page) becomes the form's picture and paper, and its fields the editor's.
// A damaged file gets a clear message and changes nothing.
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument, PDFName, PDFString, StandardFonts, rgb } from 'pdf-lib';
import { alertBox } from './pages/common';
import { NewFormPage } from './pages/new_form';
import { FormEditorPage } from './pages/form_editor';

async function formPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const a4 = doc.addPage([595.28, 841.89]);
  a4.drawText('Application', { x: 70, y: 770, size: 24, font });
  a4.drawRectangle({ x: 70, y: 700, width: 250, height: 20, borderColor: rgb(0, 0, 0), borderWidth: 1 });
  const form = doc.getForm();
  const name = form.createTextField('applicant.name');
  name.addToPage(a4, { x: 70, y: 700, width: 250, height: 20, font, borderWidth: 0 });
  name.setFontSize(12);
  name.acroField.getWidgets()[0].dict.set(PDFName.of('TU'), PDFString.of('Full name'));
  const address = form.createTextField('address');
  address.enableMultiline();
  address.addToPage(a4, { x: 70, y: 560, width: 300, height: 80, font, borderWidth: 0 });
  address.setFontSize(0); // automatic
  const code = form.createTextField('postcode');
  code.setMaxLength(8);
  code.enableCombing();
  code.addToPage(a4, { x: 70, y: 480, width: 160, height: 22, font, borderWidth: 0 });
  doc.addPage([612, 792]).drawText('Second page', { x: 70, y: 700, size: 18, font });
  return Buffer.from(await doc.save({ updateFieldAppearances: false }));
}

async function pickPdf(page: Page, form: NewFormPage, buffer: Buffer, name = 'application.pdf') {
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
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(form.paper).toHaveText('A4');
  await expect(form.width).toHaveValue('210');
  await expect(form.height).toHaveValue('297');
  await expect(form.root.getByRole('button', { name: 'application.pdf', exact: true })).toBeVisible();
  await expect(form.gallery).toHaveText(/^pdf_form_\d+\.jpg$/);

  await form.name.fill('Application');
  await form.create.click();
  const editor = new FormEditorPage(page, 1323, 1871.1);
  await expect(editor.toolbar).toBeVisible();
  await expect(editor.stripButtons).toHaveText(['Full name', 'Address', 'Postcode']);
  // The page's own drawing is the picture: the heading's ink under where pdf-lib drew it.
  // The picture may still be decoding when the tools show: wait for it to be drawn.
  const heading = { x: 70 * 2.2225, y: (841.89 - 795) * 2.2225, width: 150 * 2.2225, height: 30 * 2.2225 };
  await expect.poll(async () => (await editor.ink(heading)).dark).toBeGreaterThan(50);
});

test('the second page of a PDF form is chosen with "Page": its size is the paper', async ({ page }) => {
  const form = await NewFormPage.open(page);
  await pickPdf(page, form, await formPdf());
  await alertBox(page).getByRole('radio', { name: 'Page 2' }).click();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(form.paper).toHaveText('Letter');
  await expect(form.width).toHaveValue('215.9');
  await expect(form.height).toHaveValue('279.4');
  await expect(form.gallery).toHaveText(/^pdf_form_\d+\.jpg$/);
});

test('a damaged PDF gets a clear message and changes nothing', async ({ page }) => {
  const form = await NewFormPage.open(page);
  await form.fill({ paper: 'A5' });
  await pickPdf(page, form, Buffer.from('%PDF-1.7\nthis is not a PDF at all'), 'broken.pdf');
  await expect(alertBox(page)).toContainText('while opening the PDF form !');
  await expect(alertBox(page)).toContainText('The file is not a PDF or it is damaged.');
  await alertBox(page).getByRole('button', { name: "It's OK" }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(form.paper).toHaveText('A5');
  await expect(form.width).toHaveValue('148');
  await expect(form.root.getByRole('button', { name: 'Select form from a PDF file', exact: true })).toBeVisible();
  await expect(form.gallery).toHaveText('Select form image from Gallery');
});
