// A PDF form's page is shown as soon as pdf.js has drawn it; its JPEG is encoded in a worker while
// the user goes on, and saving waits for it. Holding or refusing the encoder's script puts the
// encode where a user could meet it: still running when another page is chosen, or failed at save.
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { alertBox, listOpfs, readOpfs, toastTexts } from './pages/common';
import { FormsListPage } from './pages/forms_list';
import { NewFormPage } from './pages/new_form';
import { FormEditorPage } from './pages/form_editor';

const UNITS_PER_PT = (25.4 / 72) * 6.3;
const ENCODER = '**/assets/jpeg_worker-*.js';

/** Page 1: A4 with a heading and a box; page 2: Letter with one line lower down. */
async function twoPagePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  const a4 = doc.addPage([595.28, 841.89]);
  a4.drawText('Application', { x: 70, y: 770, size: 24, font });
  a4.drawRectangle({ x: 70, y: 700, width: 250, height: 20, borderColor: rgb(0, 0, 0), borderWidth: 2 });
  doc.addPage([612, 792]).drawText('Second page', { x: 70, y: 560, size: 30, font });
  return Buffer.from(await doc.save());
}

/** Where each page has ink, in points from the top-left of the page: none of it on the other page. */
const PAGE_1_HEADING = { x: 72, y: 841.89 - 790, width: 140, height: 18 };
const PAGE_2_LINE = { x: 72, y: 792 - 585, width: 170, height: 22 };

async function pickPage(page: Page, form: NewFormPage, buffer: Buffer, pageNumber: number) {
  const chooser = page.waitForEvent('filechooser');
  await form.root.getByRole('button', { name: /^Select form from a PDF file$|\.pdf$/ }).click();
  await (await chooser).setFiles({ name: 'two pages.pdf', mimeType: 'application/pdf', buffer });
  const choice = alertBox(page);
  await choice.getByRole('radio', { name: `Page ${pageNumber}`, exact: true }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect(choice).toHaveCount(0);
}

/** Dark pixels (any channel below 128) of a JPEG in a box of points, and the picture's size. */
async function jpegInk(page: Page, jpeg: Buffer, box: { x: number; y: number; width: number; height: number }) {
  return page.evaluate(
    async ({ b64, box, scale }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = c.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const x = Math.round(box.x * scale);
      const y = Math.round(box.y * scale);
      const d = g.getImageData(x, y, Math.round(box.width * scale), Math.round(box.height * scale)).data;
      let dark = 0;
      for (let i = 0; i < d.length; i += 4) if (Math.min(d[i], d[i + 1], d[i + 2]) < 128) dark++;
      return { width: bitmap.width, height: bitmap.height, dark };
    },
    { b64: jpeg.toString('base64'), box, scale: UNITS_PER_PT },
  );
}

async function addFieldAndSave(page: Page, editor: FormEditorPage) {
  await editor.add('Name');
  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Save', exact: true }).click();
}

test('another page chosen while the first one is still encoding: the saved picture is the page chosen last, a JPEG of its size', async ({ page }) => {
  // The encoder's script is held until both pages are chosen, so the first page's encode is still pending.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const encoderAsked = new Promise<void>((r) => (asked = r));
  await page.route(ENCODER, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  const form = await NewFormPage.open(page);
  const pdf = await twoPagePdf();
  await pickPage(page, form, pdf, 1);
  await expect(form.paper).toHaveText('A4');
  await encoderAsked;
  await pickPage(page, form, pdf, 2);
  await expect(form.paper).toHaveText('Letter');
  release();

  await form.name.fill('Second Page');
  await form.create.click();
  const editor = new FormEditorPage(page, 215.9 * 6.3, 279.4 * 6.3);
  await expect(editor.toolbar).toBeVisible();
  await addFieldAndSave(page, editor);
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
  await editor.expectClosed();

  const stored = await readOpfs(page, '/documents/cropped_forms/Second Page.png');
  expect(stored).not.toBeNull();
  expect([...stored!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const line = await jpegInk(page, stored!, PAGE_2_LINE);
  expect({ width: line.width, height: line.height }).toEqual({ width: Math.round(612 * UNITS_PER_PT), height: Math.round(792 * UNITS_PER_PT) });
  expect(line.dark).toBeGreaterThan(500);
  expect((await jpegInk(page, stored!, PAGE_1_HEADING)).dark).toBe(0);
  // Nothing of the page given up is left behind.
  await expect.poll(async () => (await listOpfs(page, '/cache')).filter((n) => n.startsWith('pdf_form_'))).toEqual([]);
});

test('an encode that fails is told when the form is saved, and nothing is saved', async ({ page }) => {
  await page.route(ENCODER, (route) => route.abort());
  const form = await NewFormPage.open(page);
  await pickPage(page, form, await twoPagePdf(), 1);
  await expect(form.paper).toHaveText('A4');
  await form.name.fill('Broken');
  await form.create.click();
  const editor = new FormEditorPage(page, 1323, 1871.1);
  await expect(editor.toolbar).toBeVisible();
  // The page is on screen all the same: it never waited for its JPEG.
  const heading = { x: PAGE_1_HEADING.x * UNITS_PER_PT, y: PAGE_1_HEADING.y * UNITS_PER_PT, width: PAGE_1_HEADING.width * UNITS_PER_PT, height: PAGE_1_HEADING.height * UNITS_PER_PT };
  await expect.poll(async () => (await editor.ink(heading)).dark).toBeGreaterThan(50);

  await addFieldAndSave(page, editor);
  const error = alertBox(page);
  await expect(error).toContainText('while saving the form !');
  await expect(error).toContainText('The picture of the PDF page could not be made');
  await expect(error).toContainText('Choose the PDF again.');
  await error.getByRole('button', { name: "It's OK" }).click();
  expect(await listOpfs(page, '/documents/cropped_forms')).toEqual([]);

  // Back out of the editor and the screen: the list has no form.
  await page.goBack();
  await alertBox(page).getByRole('button', { name: 'Close', exact: true }).click();
  await editor.expectClosed();
  await page.goBack();
  const list = new FormsListPage(page);
  await expect(list.title).toBeVisible();
  await list.expectCount(0);
});
