// Values kept to their place on the paper, and dates that are dates: the fill screen warns under a value too long for
// its place, the preview outlines it (the output never), a boxed value is made smaller to end above the next field, and
// a typed day that does not exist is refused.
import { expect, test, type Page } from '@playwright/test';
import { alertBox, choosePrint, FillPage, formRow, openListWithInvoice, printedPdfs, stubPlatform, toastTexts, topPage, type PreviewPage } from './pages/fill';
import { openEditor, placeField, setFieldKind } from './pages/form_editor';
import { expectAccessible } from './pages/common';
import { pdfImages, pdfPages } from './pages/pdf_reader';
import { openSpreadsheet } from './pages/spreadsheet';
import { renderPdf } from './pages/pdf_render';

const U = 6.3;
const A4 = { width: 210 * U, height: 297 * U };
const MM = 72 / 25.4;
const PT = (25.4 / 72) * U; // canvas units a point

/** A slip whose Name runs into Phone when too long, and whose boxed Address ends where City starts (mm, pt). */
const SLIP = {
  name: { x: 20, y: 20 },
  phone: { x: 100, y: 20 },
  address: { x: 20, y: 40, boxMm: 60 },
  city: { x: 20, y: 60 },
  date: { x: 120, y: 40 },
  birth: { x: 120, y: 60 },
  sizePt: 14,
};

const LONG_NAME = 'Alexander Maximilian Wilhelm von Humboldt-Dachroeden';
const ADDRESS = 'Flat 12, Rosewood Apartments\n221 Old Station Road, Near the Clock Tower\nMarathahalli, Bengaluru 560037\nKarnataka, India';

test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
});

/** Makes the slip in the editor, checking what "Start with today" starts as for each date, and opens its fill screen. */
async function slipFillScreen(page: Page): Promise<FillPage> {
  const editor = await openEditor(page, 'Room Slip', 'A4', A4);
  for (const [caption, at] of [
    ['Name', SLIP.name],
    ['Phone', SLIP.phone],
    ['Address', SLIP.address],
    ['City', SLIP.city],
  ] as const) {
    await placeField(page, editor, caption, at.x, at.y, SLIP.sizePt);
    if (caption === 'Address') {
      await editor.tool('Box').click();
      await page.getByLabel('Box width (mm)').fill(String(SLIP.address.boxMm));
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
      await expect(page.getByLabel('Box width (mm)')).toBeHidden();
    }
  }
  // On by default only where the caption names the day of the fill.
  await placeField(page, editor, 'Date', SLIP.date.x, SLIP.date.y, SLIP.sizePt);
  await setFieldKind(page, editor, 'Date', async (p) => {
    await expect(p.getByLabel('Start with today')).toBeChecked();
  });
  await placeField(page, editor, 'Date of birth', SLIP.birth.x, SLIP.birth.y, SLIP.sizePt);
  await setFieldKind(page, editor, 'Date', async (p) => {
    await expect(p.getByLabel('Start with today')).not.toBeChecked();
    await expectAccessible(page, 'the Kind dialog of a date');
    await p.getByLabel('Format').selectOption('MM/dd/yyyy');
    await page.screenshot({ path: 'test-results/fill-fit-date-kind.png' });
  });
  await editor.doneAndSave();
  await editor.expectClosed();
  await page.goBack();
  await formRow(page, 'Room Slip').click();
  const fill = new FillPage(page);
  await expect(fill.input('Name')).toBeVisible();
  return fill;
}

/** The helper line under a field's input ('' when there is none). */
function note(fill: FillPage, caption: string, kind: 'ion-input' | 'ion-textarea' = 'ion-input') {
  return fill.root.locator(`${kind}.fill-data-input`).filter({ hasText: caption }).locator('.helper-text');
}

/** Red pixels (the outline's colour) on the preview's canvas. */
async function redPixels(page: Page): Promise<number> {
  return topPage(page)
    .getByTestId('form-preview')
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] > 180 && d[i + 1] < 60 && d[i + 2] < 60) n++;
      return n;
    });
}

test('a value too long for its place is told under its input and outlined in the preview; a boxed one ends above the next field in print', async ({ page }) => {
  const fill = await slipFillScreen(page);

  // Without a box: the room is up to Phone, 80 mm on; the warning says by how much it runs past, as the print measures.
  await fill.input('Name').fill(LONG_NAME);
  await expect(note(fill, 'Name')).toHaveText(/^Too long for its place: \d+ mm past$/);
  const past = Number(/(\d+) mm/.exec((await note(fill, 'Name').textContent())!)![1]);
  const widthMm = await page.evaluate(
    ([text, px]) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `normal 400 ${px}px "Open Sans"`;
      return ctx.measureText(text).width / 6.3;
    },
    [LONG_NAME, SLIP.sizePt * PT] as const,
  );
  expect(Math.abs(past - (SLIP.name.x + widthMm - SLIP.phone.x))).toBeLessThanOrEqual(1);
  await fill.input('Name').fill('Ann Smith');
  await expect(note(fill, 'Name')).toHaveCount(0);

  // A boxed value far too long even at the smallest size says so; one that fits when made smaller says nothing.
  const address = fill.root.locator('ion-textarea.fill-data-multiline').filter({ hasText: 'Address' }).locator('textarea');
  await address.fill(Array(12).fill(ADDRESS).join('\n'));
  await expect(note(fill, 'Address', 'ion-textarea')).toHaveText('Too long: it does not fit its box, even at 6 pt.');
  await address.fill(ADDRESS);
  await expect(note(fill, 'Address', 'ion-textarea')).toHaveCount(0);
  await fill.input('Name').fill(LONG_NAME);
  await expectAccessible(page, 'the fill screen with a warning');
  await page.screenshot({ path: 'test-results/fill-fit-warning.png' });

  const preview: PreviewPage = await fill.fill();
  await expect(preview.viewer).toHaveAttribute('data-outlined', LONG_NAME);
  // Without the picture (whose own print has red in it) the only red is the outline.
  await preview.switchPicture();
  await expect(preview.viewer).toHaveAttribute('data-show-photo', 'off');
  await expect.poll(() => redPixels(page)).toBeGreaterThan(50);
  await page.screenshot({ path: 'test-results/fill-fit-preview.png' });

  // The outline is the screen's only: the saved picture has none.
  const png = await preview.saveAndRead();
  let red = 0;
  for (let y = 0; y < png.height; y += 2)
    for (let x = 0; x < png.width; x += 2) {
      const [r, g, b] = png.rgb(x, y);
      if (r > 180 && g < 60 && b < 60) red++;
    }
  expect(red).toBe(0);

  // Printed: the long name as typed (it was told), the address smaller, every line inside the box and above City.
  await preview.print('Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  const pdf = (await printedPdfs(page))[0].data;
  const [p] = pdfPages(pdf);
  const top = (y: number) => (p.mediaBox[3] - y) / MM;
  expect(p.texts.find((t) => t.text === LONG_NAME)).toBeTruthy();
  const lines = p.texts.filter((t) => Math.abs(t.x / MM - SLIP.address.x) < 0.01 && top(t.y) > SLIP.address.y && top(t.y) < SLIP.city.y);
  expect(lines.map((t) => t.text).join(' ').replace(/\s+/g, ' ')).toBe(ADDRESS.replace(/\s+/g, ' '));
  for (const t of lines) expect(t.size).toBeLessThan(SLIP.sizePt);
  // At 100 dpi: no ink right of the box on its lines, none under it down to Date of birth's line.
  const r = await renderPdf(pdf, 100);
  const px = (mm: number) => Math.round((mm * 100) / 25.4);
  const inkIn = (x0: number, y0: number, x1: number, y1: number) => {
    let n = 0;
    for (let y = px(y0); y < px(y1); y++)
      for (let x = px(x0); x < px(x1); x++) {
        const i = (y * r.width + x) * 4;
        if (r.data[i] + r.data[i + 1] + r.data[i + 2] < 384) n++;
      }
    return n;
  };
  expect(inkIn(SLIP.address.x, SLIP.address.y, SLIP.address.x + SLIP.address.boxMm, SLIP.city.y)).toBeGreaterThan(200);
  expect(inkIn(SLIP.address.x + SLIP.address.boxMm + 0.5, SLIP.address.y - 2, SLIP.date.x - 1, SLIP.city.y + 10)).toBe(0);
  expect(inkIn(SLIP.address.x - 2, SLIP.city.y, SLIP.address.x + SLIP.address.boxMm + 2, SLIP.city.y + 30)).toBe(0);
});

test('a typed day that does not exist is "Not a date" and "Fill" refuses it; "Today" starts ticked only for "Date"', async ({ page }) => {
  const fill = await slipFillScreen(page);
  const today = (caption: string) => fill.root.locator('.fill-data-date').filter({ hasText: caption }).getByRole('checkbox', { name: 'Today' });
  await expect(today('Date of birth')).toHaveAttribute('aria-checked', 'false');
  // "Date" is the first date field.
  await expect(fill.root.locator('.fill-data-date').first().getByRole('checkbox', { name: 'Today' })).toHaveAttribute('aria-checked', 'true');

  const birth = fill.input('Date of birth');
  await expect(birth).toHaveAttribute('placeholder', 'MM/DD/YYYY');
  await birth.fill('02/31/2026');
  await expect(note(fill, 'Date of birth')).toHaveText('Not a date: 02/31/2026');
  await fill.fillButton.click();
  await expect.poll(() => toastTexts(page)).toContainEqual(expect.stringContaining('Not a date: 02/31/2026'));
  await expect(fill.root.getByTestId('form-preview')).toHaveCount(0);
  await expect(fill.fillButton).toBeVisible();
  await page.screenshot({ path: 'test-results/fill-fit-not-a-date.png' });

  // A day from the system's day picker is written in the field's format.
  await expect(fill.root.getByRole('button', { name: 'Choose the day: Date of birth' })).toBeEnabled();
  await fill.root.locator('.fill-data-date').filter({ hasText: 'Date of birth' }).locator('input[type=date]').fill('2026-03-01');
  await expect(birth).toHaveValue('03/01/2026');
  await birth.fill('2/28/2026');
  await expect(note(fill, 'Date of birth')).toHaveCount(0);
  const preview = await fill.fill();
  await preview.print('Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  const texts = pdfPages((await printedPdfs(page))[0].data)[0].texts.map((t) => t.text);
  expect(texts).toContain('02/28/2026');
  // "Date" printed the day of the fill, in its own format.
  expect(texts.some((t) => /^\d{2}-\d{2}-\d{4}$/.test(t))).toBe(true);
  await expect(alertBox(page)).toHaveCount(0);
});

test('a page a row, "Texts only": no picture of the form; shaped scripts as text, and a line they cannot be text in as a clear picture', async ({ page }) => {
  await openListWithInvoice(page);
  await formRow(page, 'Invoice').click();
  const csv = '\ufeffName;Date\r\nहिन्दी नमस्ते;ภาษาไทย\r\nAli محمد;01-02-2026\r\n';
  const sheet = await openSpreadsheet(page, { name: 'names.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
  await expect(sheet.count).toHaveText('2 pages');
  await sheet.button('Print all').click();
  await choosePrint(page, 'Texts only');
  await expect.poll(async () => (await printedPdfs(page)).length, { timeout: 30_000 }).toBe(1);
  const pdf = (await printedPdfs(page))[0].data;
  const [first, second] = pdfPages(pdf);
  // Row 1: Devanagari and Thai shaped into the bundled Noto faces, as text; nothing drawn as a picture.
  expect(first.images).toEqual([]);
  expect(first.texts.map((t) => t.font).join(' ')).toMatch(/NotoSansDevanagari/);
  expect(first.texts.map((t) => t.font).join(' ')).toMatch(/NotoSansThai/);
  // Row 2: Latin beside Arabic in one line is the canvas's drawing, clear where it has no ink (the form shows through).
  expect(second.texts.map((t) => t.text)).toEqual(['01-02-2026']);
  expect(second.images).toHaveLength(1);
  const images = pdfImages(pdf);
  expect(images).toHaveLength(1);
  const mask = images[0].smask!;
  expect(mask).toBeDefined();
  const clear = [...mask.samples].filter((a) => a === 0).length;
  expect(clear / mask.samples.length).toBeGreaterThan(0.5);
});
