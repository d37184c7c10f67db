// A template of one label printed on a sheet of 3 x 8 labels: the sheet chosen in the editor (a layout whose slots
// overlap is refused), then "Print all" of a spreadsheet from slot 5 fills slots 5 to 24 of a first sheet and the
// rest on a second, each label where the template puts it plus its slot's offset; the next run starts where it left off.
import { expect, test, type Page } from '@playwright/test';
import { choosePrint, formRow, printedPdfs, topPage } from './pages/fill';
import { FORM_PICTURE_PATH, stubPlatform } from './pages/common';
import { FormEditorPage, placeField } from './pages/form_editor';
import { NewFormPage } from './pages/new_form';
import { openSpreadsheet } from './pages/spreadsheet';
import { pdfPages } from './pages/pdf_reader';
import { FillPage } from './pages/fill';

/**
 * PDF points in a millimetre: 72 points to the inch of 25.4 mm, about 2.835. Dividing a position
 * read from the PDF by this gives millimetres.
 */
const PT = 72 / 25.4;

test.beforeEach(async ({ page }) => {
  await stubPlatform(page, { recordPrint: true });
});

/** A new form of one label's size (63.5 x 33.9 mm) with two fields, on the 3 x 8 sheet. */
async function labelTemplate(page: Page) {
  const form = await NewFormPage.open(page);
  await form.fill({ name: 'Label', width: '63.5', height: '33.9' });
  // The wait is set up before the tap that opens the chooser, or the event could pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await form.gallery.click();
  await (await chooser).setFiles(FORM_PICTURE_PATH);
  await topPage(page).getByRole('button', { name: 'Crop', exact: true }).click();
  await form.create.click();
  const editor = new FormEditorPage(page, 63.5 * 6.3, 33.9 * 6.3);
  await expect(editor.toolbar).toBeVisible();
  // The first 3 is the inset from the label's left edge that the position checks below add to each
  // slot's offset; move the field and they must move too.
  await placeField(page, editor, 'Name', 3, 3, 10);
  await placeField(page, editor, 'Town', 3, 15, 10);

  // In the editor's menu, beside the tool rows.
  await topPage(page).getByRole('button', { name: 'More', exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Sheet layout', exact: true }).click();
  const dialog = page.locator('ion-modal.placement-modal');
  await expect(dialog.getByRole('heading', { name: 'Sheet layout' })).toBeVisible();
  await dialog.getByRole('button', { name: '3 x 8 labels (63.5 x 33.9 mm)' }).click();
  await expect(dialog.getByLabel('Sheet paper')).toHaveValue('A4');
  await expect(dialog.getByLabel('Across', { exact: true })).toHaveValue('3');
  await expect(dialog.getByLabel('Down', { exact: true })).toHaveValue('8');
  // 60 is less than the label's width of 63.5, so neighbours would overlap by 3.5 mm. The dialog
  // must refuse it and stay open; 66 then leaves a gap of 2.5 mm, and is the step the position
  // checks count with.
  await dialog.getByLabel('Step across (mm)').fill('60');
  await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(dialog.getByRole('alert')).toHaveText("The slots overlap: Step across (mm) must be at least the template's width, 63.5 mm.");
  await dialog.getByLabel('Step across (mm)').fill('66');
  await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(dialog).toBeHidden();
  await editor.doneAndSave();
  await editor.expectClosed();
  // Back to the list of forms, where both tests pick up the new template.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
}

/**
 * Each row has its own number, so a printed label can be traced to its row: n = 2 gives the
 * heading, then "Name 1;Town 1" and "Name 2;Town 2".
 */
const rowsCsv = (n: number) => ({
  name: 'labels.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(['Name;Town', ...Array.from({ length: n }, (_, i) => `Name ${i + 1};Town ${i + 1}`)].join('\r\n') + '\r\n', 'latin1'),
});

test('a 3 x 8 sheet from slot 5: 30 rows on two sheets, slots 5 to 24 first, each label in its slot', async ({ page }) => {
  await labelTemplate(page);
  await expect(formRow(page, 'Label')).toBeVisible();
  await formRow(page, 'Label').click();
  await expect(new FillPage(page).button('Fill from spreadsheet')).toBeVisible();
  const sheet = await openSpreadsheet(page, rowsCsv(30));
  // The preview says which slot of which sheet the shown row fills.
  await expect(topPage(page).getByTestId('sheet-slot-shown')).toHaveText('Sheet 1, slot 1');
  // No start slot has been chosen yet, so the preview counts from slot 1 and row 2 falls in slot
  // 2.
  await sheet.button('Next row').click();
  await expect(topPage(page).getByTestId('sheet-slot-shown')).toHaveText('Sheet 1, slot 2');
  await sheet.button('Print all').click();
  await choosePrint(page, 'Actual size');

  // A locator is looked up anew at each use, so this one also serves the dialog of the second run
  // further down.
  const start = page.locator('ion-modal.placement-modal');
  await expect(start.getByRole('heading', { name: 'Start at slot' })).toBeVisible();
  await expect(start.getByLabel('Start at slot', { exact: true })).toHaveValue('1');
  await start.getByRole('button', { name: 'Slot 5', exact: true }).click();
  await expect(start.getByLabel('Start at slot', { exact: true })).toHaveValue('5');
  // Starting at 5 leaves 24 - 4 = 20 slots on the first sheet; the other 10 of the 30 rows need
  // one more.
  await expect(start.getByText('Slots 5 to 24 of this sheet, then 1 more sheet.')).toBeVisible();
  // Slots before the start count as used up, and those the run will reach as filled.
  await expect(start.getByRole('button', { name: 'Slot 4', exact: true })).toHaveAttribute('data-state', 'used');
  await expect(start.getByRole('button', { name: 'Slot 24', exact: true })).toHaveAttribute('data-state', 'filled');
  await start.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(async () => (await printedPdfs(page)).length, { timeout: 30_000 }).toBe(1);

  const pages = pdfPages((await printedPdfs(page))[0].data);
  expect(pages).toHaveLength(2);
  // A4 in points: 210 mm is 595.28 and 297 mm is 841.89, hence the rounding.
  expect(pages.map((p) => p.mediaBox.map((v) => Math.round(v)))).toEqual([
    [0, 0, 595, 842],
    [0, 0, 595, 842],
  ]);
  // Leaves the towns out, so each label counts once and the index in the list follows the row
  // order.
  const names = (k: number) => pages[k].texts.filter((t) => t.text.startsWith('Name'));
  expect(names(0).map((t) => t.text)).toEqual(Array.from({ length: 20 }, (_, i) => `Name ${i + 1}`));
  expect(names(1).map((t) => t.text)).toEqual(Array.from({ length: 10 }, (_, i) => `Name ${i + 21}`));
  // Slot n's top-left is (7.25 + 66 col, 12.9 + 33.9 row) mm; each label's name 3 mm in from it.
  const at = (slot: number) => ({ x: 7.25 + 66 * ((slot - 1) % 3) + 3, row: Math.floor((slot - 1) / 3) });
  // This name lies in slot 1, the top row, and serves as the zero height for both sheets. Only
  // distances down from it are compared, so the field's own height in the label cancels out.
  const top = names(1)[0];
  for (const [k, list, first] of [[0, names(0), 5], [1, names(1), 1]] as const) {
    list.forEach((t, i) => {
      // On the first sheet i = 0 is slot 5 and i = 19 is slot 24; on the second the count begins
      // again at slot 1.
      const want = at(first + i);
      expect(Math.abs(t.x / PT - want.x), `${t.text} on sheet ${k + 1}`).toBeLessThan(0.2);
      // PDF heights grow upwards, so a lower label has the smaller y and the difference is
      // positive: slot 24, in row 7, lies 7 x 33.9 = 237.3 mm down.
      expect(Math.abs((top.y - t.y) / PT - 33.9 * want.row), `${t.text} on sheet ${k + 1}`).toBeLessThan(0.2);
    });
  }

  // The next run on this sheet starts where the last one left off.
  await sheet.button('Print all').click();
  await choosePrint(page, 'Actual size');
  // The 10 labels on the second sheet took slots 1 to 10, so the first free one is 11.
  await expect(start.getByLabel('Start at slot', { exact: true })).toHaveValue('11');
  await expect(start.getByRole('button', { name: 'Slot 10', exact: true })).toHaveAttribute('data-state', 'used');
  await expect(start.getByRole('button', { name: 'Slot 11', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('one fill prints in the slot chosen, on the sheet, and the preview then shows the next slot', async ({ page }) => {
  await labelTemplate(page);
  await formRow(page, 'Label').click();
  const fill = new FillPage(page);
  await fill.typeValues({ Name: 'Ann Lee', Town: 'Leeds' });
  const preview = await fill.fill();
  await expect(preview.root.getByRole('group', { name: 'The sheet, slot 1 filled' })).toBeVisible();
  await preview.print('Actual size');
  const start = page.locator('ion-modal.placement-modal');
  await expect(start.getByText('Slot 1 of this sheet.')).toBeVisible();
  // Beyond the 24 slots: the dialog must refuse and print nothing, which the count of exactly one
  // PDF after the valid try confirms.
  await start.getByLabel('Start at slot', { exact: true }).fill('30');
  await start.getByRole('button', { name: 'Print', exact: true }).click();
  await expect(start.getByRole('alert')).toHaveText('Start at slot must be a whole number from 1 to 24.');
  await start.getByLabel('Start at slot', { exact: true }).fill('6');
  await start.getByRole('button', { name: 'Print', exact: true }).click();
  await expect.poll(async () => (await printedPdfs(page)).length, { timeout: 30_000 }).toBe(1);
  const [sheet] = pdfPages((await printedPdfs(page))[0].data);
  expect(sheet.mediaBox.map((v) => Math.round(v))).toEqual([0, 0, 595, 842]);
  // Expected at 7.25 + 132 + 3 = 142.25 mm from the left, about 403 points.
  const name = sheet.texts.find((t) => t.text === 'Ann Lee')!;
  // Slot 6: the third across of the second row.
  expect(Math.abs(name.x / PT - (7.25 + 2 * 66 + 3))).toBeLessThan(0.2);
  // Two texts on the whole page: the other 23 slots stay empty.
  expect(sheet.texts.map((t) => t.text)).toEqual(['Ann Lee', 'Leeds']);
  // The slot after the one just printed is remembered, and the open preview follows without being
  // filled again.
  await expect(preview.root.getByRole('group', { name: 'The sheet, slot 7 filled' })).toBeVisible();
});
