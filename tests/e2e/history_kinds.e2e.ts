/*
 * Follows one form through the app to show which field kinds a saved filling uses. The form is
 * built, filled and printed, then its tick box is turned into a text field. The history entry must
 * still be titled and drawn with the old kind, while filling from it again takes the new one.
 * Fields are placed in mm, and the same positions times U give the boxes in which darkIn looks for
 * ink in the saved picture.
 */
import { expect, test } from '@playwright/test';
import { alertBox, FillPage, formRow, printedPdfs, stubPlatform, toastTexts, topPage, type Pixels } from './pages/fill';
import { FormEditorPage, openEditor, placeField as place, setFieldKind as setKind } from './pages/form_editor';
import { openHistory } from './pages/history';
import { PreviewPage } from './pages/fill';

const U = 6.3; // canvas units (rendered pixels) per mm
const A4 = { width: 210 * U, height: 297 * U };
/**
 * One point is 1/72 inch, about 0.353 mm, hence 2.2225 units; the 20 pt tick box is 44.45 units
 * wide and high.
 */
const PT_UNITS = (25.4 / 72) * U;
const SAVINGS = { x: 20, y: 20, sizePt: 20 };

test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
});

/**
 * Counts the dark pixels in a box given in canvas units. Fractional edges are rounded outwards, so
 * a box from 126 to 170.45 covers columns 126 to 170.
 */
function darkIn(p: Pixels, box: { x: number; y: number; width: number; height: number }): number {
  let n = 0;
  for (let y = Math.floor(box.y); y < Math.ceil(box.y + box.height); y++)
    for (let x = Math.floor(box.x); x < Math.ceil(box.x + box.width); x++) {
      const [r, g, b] = p.rgb(x, y);
      // 384 is half of 3 times 256, so a pixel counts when its channels average under 128; a mid
      // grey of 128, 128, 128 does not.
      if (r + g + b < 384) n++;
    }
  return n;
}

test('an old fill previews with its tick after the tick box became text, and the list says "Ticked"', async ({ page }) => {
  const editor = await openEditor(page, 'Slip', 'A4', A4);
  await place(page, editor, 'Savings', SAVINGS.x, SAVINGS.y, SAVINGS.sizePt);
  await setKind(page, editor, 'Tick box');
  await place(page, editor, 'Date', 20, 45);
  await setKind(page, editor, 'Date', async (p) => void (await p.getByLabel('Format').selectOption('dd/MM/yyyy')));
  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
  await editor.expectClosed();
  await page.goBack();

  await formRow(page, 'Slip').click();
  const fill = new FillPage(page);
  const savings = fill.root.getByRole('checkbox', { name: 'Savings' });
  await savings.click();
  await expect(savings).toHaveAttribute('aria-checked', 'true');
  await fill.root.getByRole('checkbox', { name: 'Today' }).click();
  // Given year first, the day must come out as 05/03/2024 in the format chosen above; day and
  // month differ, so swapping them would show.
  await fill.input('Date').fill('2024-03-05');
  const preview = await fill.fill();
  await preview.print();
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  await preview.back();
  await fill.back();

  // The tick box becomes a text field.
  await topPage(page).getByRole('button', { name: 'Edit Slip', exact: true }).click();
  const again = new FormEditorPage(page, A4.width, A4.height);
  await again.settled();
  await again.stripButtons.filter({ hasText: 'Savings' }).click();
  await setKind(page, again, 'Text');
  await again.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Save' }).click();
  await expect(again.toolbar).toHaveCount(0);

  const history = await openHistory(page, 'Slip');
  await expect(history.entries).toHaveCount(1);
  // The title comes from the kind the field had when it was filled, since Savings is a text field
  // by now.
  await expect(history.entries.locator('.history-entry-title')).toHaveText('Ticked');
  await history.entry('Ticked').getByRole('button', { name: 'Preview entry' }).click();
  const shown = new PreviewPage(page);
  await expect(shown.canvas).toBeVisible();
  await shown.switchPicture();
  const png = await shown.saveAndRead();
  const side = SAVINGS.sizePt * PT_UNITS;
  // Drawn as a tick: ink in the tick box's square (a "1" as text would be a thin stroke at its left).
  expect(darkIn(png, { x: SAVINGS.x * U, y: SAVINGS.y * U, width: side, height: side })).toBeGreaterThan(20);
  // The right half starts at x = 148.2, beyond the reach of a thin stroke at the left edge, so ink
  // here tells a tick from a "1".
  expect(darkIn(png, { x: SAVINGS.x * U + side / 2, y: SAVINGS.y * U, width: side / 2, height: side })).toBeGreaterThan(5);
  // The date still prints in its format: ink where "05/03/2024" goes.
  expect(darkIn(png, { x: 20 * U, y: 45 * U, width: 40 * U, height: 7 * U })).toBeGreaterThan(50);
  await page.screenshot({ path: 'test-results/history-kinds-preview.png' });
  // The loading overlay must be gone before going back, so that the step back acts on the preview
  // itself.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goBack();
  await expect(history.title('Slip')).toBeVisible();

  // Filled again, it takes the template's kinds now: a tick's "1" means nothing as text, the day carries over.
  await page.screenshot({ path: 'test-results/history-kinds-list.png' });
  await history.entry('Ticked').locator('.history-entry-main').click();
  const refill = new FillPage(page);
  await expect(refill.input('Savings')).toHaveValue('');
  // The day shows as the field writes it (dd/MM/yyyy).
  await expect(refill.input('Date')).toHaveValue('05/03/2024');
});
