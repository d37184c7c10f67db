/*
 * Builds forms through the editor, fills them, then checks what comes out: the saved picture by
 * its pixels, the PDFs by their texts, fonts and rendered pages. The slip's places are kept once,
 * in mm, and serve both to place the fields and to find their ink afterwards, so moving a field
 * moves its check too. Each output is compared with the typed values or with the saved picture,
 * which is therefore read before printing. Printed PDFs pile up within a test and are picked by
 * their order.
 */
import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import { alertBox, DATE_BOX, FillPage, formRow, NAME_BOX, openListWithInvoice, pdfPageAndImage, printedPdfs, stubPlatform, toastTexts, topPage, type Pixels } from './pages/fill';
import { openEditor, placeField as place, setFieldKind as setKind } from './pages/form_editor';
import { expectAccessible } from './pages/common';
import { inkIn, pdfPages } from './pages/pdf_reader';
import { renderPdf } from './pages/pdf_render';

const U = 6.3; // canvas units (rendered pixels) per mm
const A4 = { width: 210 * U, height: 297 * U };
/**
 * One point in canvas units, about 2.22, so a 20 pt tick box is some 44.5 units or 7 mm wide.
 */
const PT_UNITS = (25.4 / 72) * U;

/** A bank slip: every kind once, each at its place in mm. */
const SLIP = {
  savings: { x: 20, y: 20, sizePt: 20 },
  current: { x: 40, y: 20, sizePt: 20 },
  date: { x: 20, y: 45 },
  account: { x: 20, y: 65, cells: 8, cellMm: 6 },
  amount: { x: 20, y: 85 },
  words: { x: 20, y: 105 },
  ref: { x: 130, y: 20, sizeMm: 30 },
};
/**
 * The words for 1234567.89 in Indian grouping, 12,34,567.89; the amount typed below and this text
 * must change together.
 */
const WORDS = 'Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven Rupees And Eighty Nine Paise Only';

// Runs before a page is opened, so the app starts with the stubs in place.
test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
});

/**
 * jsQR wants four bytes a pixel, while the picture yields three; alpha is set to opaque.
 */
function rgba(p: Pixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(p.width * p.height * 4);
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) {
      const [r, g, b] = p.rgb(x, y);
      out.set([r, g, b, 255], (y * p.width + x) * 4);
    }
  return out;
}

/** The saved picture (or the fitted page's picture) shows every kind as the slip says. */
function expectSlip(p: Pixels, scale: number) {
  // Scale is picture pixels per canvas unit: at 1, a field 20 mm from the edge starts at pixel
  // 126.
  const mm = (v: number) => v * U * scale;
  const square = (f: { x: number; y: number; sizePt: number }) => ({ x: mm(f.x), y: mm(f.y), width: f.sizePt * PT_UNITS * scale, height: f.sizePt * PT_UNITS * scale });
  const tick = inkIn(p, square(SLIP.savings));
  expect(tick.n).toBeGreaterThan(20);
  const s = square(SLIP.savings);
  // The mark may sit a tenth of a millimetre off centre (0.63 units), but never less than one
  // pixel is allowed, as a centre cannot be held closer at low resolution.
  expect(Math.abs(tick.cx - (s.x + s.width / 2))).toBeLessThan(Math.max(0.63 * scale, 1));
  expect(Math.abs(tick.cy - (s.y + s.height / 2))).toBeLessThan(Math.max(0.63 * scale, 1));
  // This box is never ticked, so a single inked pixel in it fails.
  expect(inkIn(p, square(SLIP.current)).n).toBe(0);
  for (let i = 0; i < SLIP.account.cells; i++) {
    // Each character needs ink within its own cell: the third cell spans 32 to 38 mm.
    const cell = { x: mm(SLIP.account.x + i * SLIP.account.cellMm), y: mm(SLIP.account.y), width: mm(SLIP.account.cellMm), height: mm(7) };
    expect(inkIn(p, cell).n, `cell ${i + 1}`).toBeGreaterThan(5);
  }
  expect(inkIn(p, { x: mm(SLIP.date.x), y: mm(SLIP.date.y), width: mm(40), height: mm(7) }).n).toBeGreaterThan(50);
  expect(inkIn(p, { x: mm(SLIP.words.x), y: mm(SLIP.words.y), width: mm(180), height: mm(7) }).n).toBeGreaterThan(200);
  // The whole picture is searched, so the code must be readable among the other fields, not just
  // cut out.
  const qr = jsQR(rgba(p), p.width, p.height);
  expect(qr?.data).toBe('REF-2024-0042');
}

test('a bank slip with a field of each kind: made in the editor, filled once, saved and printed in both modes', async ({ page }) => {
  const editor = await openEditor(page, 'Bank Slip', 'A4', A4);
  await place(page, editor, 'Savings', SLIP.savings.x, SLIP.savings.y, SLIP.savings.sizePt);
  // The callback runs while the Kind dialog is open, which is the moment to check its
  // accessibility or set its options.
  await setKind(page, editor, 'Tick box', async () => {
    await expectAccessible(page, 'the Kind dialog');
  });
  await place(page, editor, 'Current', SLIP.current.x, SLIP.current.y, SLIP.current.sizePt);
  await setKind(page, editor, 'Tick box', async (p) => {
    await p.getByRole('radiogroup', { name: 'Mark' }).getByRole('radio', { name: '\u2717' }).click();
  });
  await place(page, editor, 'Date', SLIP.date.x, SLIP.date.y);
  await setKind(page, editor, 'Date', async (p) => void (await p.getByLabel('Format').selectOption('dd/MM/yyyy')));
  await place(page, editor, 'Account', SLIP.account.x, SLIP.account.y);
  await setKind(page, editor, 'Comb', async (p) => {
    // One past the limit: the dialog must refuse it and stay open, so that the valid count can be
    // typed into the same field.
    await p.getByLabel('Cells', { exact: true }).fill('41');
    await p.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(p.getByRole('alert')).toHaveText('Cells: a whole number from 1 to 40.');
    await p.getByLabel('Cells', { exact: true }).fill(String(SLIP.account.cells));
    await p.getByLabel('Cell width (mm)').fill(String(SLIP.account.cellMm));
  });
  await place(page, editor, 'Amount', SLIP.amount.x, SLIP.amount.y);
  // Placed after Amount, because its dialog picks the source from the fields already on the form.
  await place(page, editor, 'In words', SLIP.words.x, SLIP.words.y);
  await setKind(page, editor, 'Amount in words', async (p) => {
    await p.getByLabel('Amount field').selectOption({ label: 'Amount' });
    await expect(p.getByLabel('Language').locator('option', { hasText: 'Hindi' })).not.toHaveCount(0);
    await p.getByLabel('Language').selectOption({ label: 'English (India: lakh, crore)' });
  });
  await place(page, editor, 'Reference', SLIP.ref.x, SLIP.ref.y);
  await setKind(page, editor, 'QR code', async (p) => {
    await p.getByLabel('Size (mm)').fill(String(SLIP.ref.sizeMm));
    await p.getByLabel('Error correction').selectOption('Q');
  });

  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
  await editor.expectClosed();
  await page.goBack();
  await formRow(page, 'Bank Slip').click();

  const fill = new FillPage(page);
  const savings = fill.root.getByRole('checkbox', { name: 'Savings' });
  await expect(savings).toBeVisible();
  await savings.click();
  await expect(savings).toHaveAttribute('aria-checked', 'true');
  const today = fill.root.getByRole('checkbox', { name: 'Today' });
  await expect(today).toHaveAttribute('aria-checked', 'true');
  // Today starts ticked; it is switched off so that the fixed date below is what prints, whatever
  // day the test runs.
  await today.click();
  await fill.input('Date').fill('2024-03-05');
  // Nine digits for eight cells: the value is refused as a whole, leaving the field empty, not cut
  // to eight.
  await fill.input('Account').fill('123456789');
  await expect.poll(() => toastTexts(page)).toContain('Only 8 characters fit in "Account" !');
  await expect(fill.input('Account')).toHaveValue('');
  await fill.input('Account').fill('12345678');
  // Text that is no number gives a message in place of words; the valid amount then has to replace
  // it.
  await fill.input('Amount').fill('12 lakh');
  await expect(fill.root.getByRole('group', { name: 'In words' })).toContainText('"12 lakh" is not a number, so no words print.');
  await fill.input('Amount').fill('1234567.89');
  await expect(fill.root.getByTestId('amount-words')).toHaveText(WORDS);
  await fill.input('Reference').fill('REF-2024-0042');
  await expectAccessible(page, 'the fill screen with every kind');

  const preview = await fill.fill();
  await preview.switchPicture();
  const png = await preview.saveAndRead();
  // A4 is 1871.1 units high; the picture has whole rows, 1871.
  expect([png.width, png.height]).toEqual([1323, 1871]);
  expectSlip(png, 1);

  // "Fit to A4": the same picture on the page.
  await preview.print('Fit to A4');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  const fitted = pdfPageAndImage((await printedPdfs(page))[0].data).image;
  // The embedded picture may have another resolution, so its scale is taken from its width against
  // the saved 1323.
  expectSlip(fitted, fitted.width / 1323);

  // "Actual size": texts as real text where the canvas puts them, the tick and the code as vector shapes.
  await preview.print('Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(2);
  const actual = (await printedPdfs(page))[1].data;
  const [pdfPage] = pdfPages(actual);
  const texts = pdfPage.texts.map((t) => t.text);
  // The date typed as 2024-03-05 comes out in the chosen format, and the account as one text per
  // cell, hence the lone digits.
  expect(texts).toEqual(expect.arrayContaining(['05/03/2024', '1234567.89', WORDS, '1', '8']));
  const MMPT = 72 / 25.4;
  for (let i = 1; i <= 8; i++) {
    // The account is 12345678, so digit i belongs in cell i: 3 must start between 32 and 38 mm.
    // PDF positions are in points and are turned into mm first.
    const t = pdfPage.texts.find((x) => x.text === String(i))!;
    const left = t.x / MMPT;
    expect(left).toBeGreaterThan(SLIP.account.x + (i - 1) * SLIP.account.cellMm);
    expect(left).toBeLessThan(SLIP.account.x + i * SLIP.account.cellMm);
  }
  // Latin-1 maps each byte to one character, so the raw PDF can be searched for image objects.
  expect(actual.toString('latin1')).not.toMatch(/\/Subtype\s*\/Image/);
  // With the code drawn as shapes there is no picture to take out, so the page is rendered before
  // jsQR reads it.
  const rendered = await renderPdf(actual, 300);
  expect(jsQR(rendered.data, rendered.width, rendered.height)?.data).toBe('REF-2024-0042');
  await expect(topPage(page).getByTestId('form-preview')).toBeVisible();
});

// Three scripts in two fields: Hindi and Thai share Name, and Arabic, written right to left, has
// Date.
test('Hindi, Thai and Arabic at "Actual size": shaped text in the bundled Noto faces, matching the saved picture', async ({ page }) => {
  await openListWithInvoice(page);
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await fill.typeValues({ Name: 'हिन्दी ภาษาไทย', Date: 'العربية' });
  const preview = await fill.fill();
  await preview.switchPicture();
  const png = await preview.saveAndRead();

  await preview.print('Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  const pdf = (await printedPdfs(page))[0].data;
  expect(pdf.toString('latin1')).not.toMatch(/\/Subtype\s*\/Image/);
  expect(pdfPages(pdf)[0].texts.map((t) => t.font).join(' ')).toMatch(/NotoSansDevanagari.*|NotoSansThai|NotoSansArabic/);
  // Guards against the fallback that prints a picture and says so in a toast.
  expect(await toastTexts(page)).not.toContainEqual(expect.stringMatching(/printed as a picture/));
  // The page at the picture's own resolution (6.3 dots per mm) against the saved picture, box by box. At this
  // resolution a stroke's edge falls on other pixels in the two renderers, so both are averaged over 3 x 3 pixels
  // (half a millimetre) first: a missing mark or a misplaced letter still shows, anti-aliasing does not.
  const rendered = await renderPdf(pdf, 6.3 * 25.4);
  // At 6.3 x 25.4 dots per inch, a page pixel and a picture pixel with the same x and y show the
  // same spot.
  const printedAt = (x: number, y: number) => {
    const i = (y * rendered.width + x) * 4;
    return (rendered.data[i] + rendered.data[i + 1] + rendered.data[i + 2]) / 3;
  };
  const drawnAt = (x: number, y: number) => png.rgb(x, y).reduce((a, b) => a + b, 0) / 3;
  // Takes either sampler, so both sides are averaged alike; one black pixel on white shrinks from
  // a difference of 255 to about 28.
  const blur = (at: (x: number, y: number) => number, x: number, y: number) => {
    let s = 0;
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) s += at(x + dx, y + dy);
    return s / 9;
  };
  for (const box of [NAME_BOX, DATE_BOX]) {
    let sum = 0;
    let ink = 0;
    // Ten pixels around the box, about 1.6 mm, are included so that text running out of it counts
    // as well.
    for (let y = box.y - 10; y < box.y + box.height + 10; y++)
      for (let x = box.x - 10; x < box.x + box.width + 10; x++) {
        sum += Math.abs(blur(printedAt, x, y) - blur(drawnAt, x, y));
        if (drawnAt(x, y) < 128) ink++;
      }
    // Two blank areas would match perfectly, so the saved picture must hold dark pixels here.
    expect(ink).toBeGreaterThan(100);
    // The mean over every pixel visited, margins included: at most 8 of 255 grey levels.
    expect(sum / ((box.width + 20) * (box.height + 20))).toBeLessThanOrEqual(8);
  }
});
