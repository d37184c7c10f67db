/*
 * Checks that a form built in the editor outlives a page reload. The row's text is recorded before
 * the reload and compared after it; then the form is filled and the saved PNG is read back, which
 * shows whether its picture survived as well.
 */
import { expect, test } from '@playwright/test';
import { alertBox, FillPage, formRow, pngPixels } from './pages/fill';
import { openEditor } from './pages/form_editor';
import { FormsListPage, listOpfs, readOpfs, toastTexts } from './pages/forms_list';
import { HomePage } from './pages/home';

/**
 * A5 in canvas units, 6.3 to the millimetre: 932.4 x 1323.
 */
const A5 = { width: 148 * 6.3, height: 210 * 6.3 };

test('a form made in the app is still listed after a reload, with its fields and picture', async ({ page }) => {
  const editor = await openEditor(page, 'Kept Form', 'A5', A5);
  await editor.add('Name');
  await editor.add('Date');
  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
  await editor.expectClosed();
  await page.goBack();
  const list = new FormsListPage(page);
  await expect(list.row('Kept Form')).toBeVisible();
  // Taken before the reload so that the whole row can be compared later, not just the form's name.
  const listed = await list.row('Kept Form').innerText();

  await page.reload();
  await expect(new HomePage(page).blankwise).toBeVisible();
  await list.open();
  await expect.poll(() => list.names()).toEqual(['Kept Form']);
  await expect(list.row('Kept Form')).toHaveText(listed, { useInnerText: true });

  await formRow(page, 'Kept Form').click();
  const fill = new FillPage(page);
  await expect(fill.title('Kept Form')).toBeVisible();
  await expect(fill.inputs).toHaveCount(2);
  await expect(fill.input('Name')).toHaveValue('');
  await expect(fill.input('Date')).toHaveValue('');
  // The picture was kept too: a fill saves at the template's size with the form under the text.
  await fill.typeValues({ Name: 'Ann' });
  const preview = await fill.fill();
  await preview.save();
  expect(await preview.takeAlert()).toContain('Form saved to device !');
  // This is the test's first save to the folder, so the first entry is the fill just made.
  const [saved] = await listOpfs(page, '/external/Saved Forms');
  const png = await pngPixels((await readOpfs(page, `/external/Saved Forms/${saved}`))!);
  // A picture has whole pixels, so 932.4 x 1323 units are expected as 932 x 1323.
  expect([png.width, png.height]).toEqual([Math.round(A5.width), Math.round(A5.height)]);
  // The form's dark heading band.
  expect(png.rgb(600, 60).reduce((a, b) => a + b)).toBeLessThan(300);
});
