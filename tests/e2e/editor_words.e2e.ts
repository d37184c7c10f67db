// What the screens around the editor say: the new form's note, the leave dialog of a stored template, the print
// choices, and a value too long for its shrinking box.
import { expect, test } from '@playwright/test';
import { alertBox, printSheet, toastTexts } from './pages/common';
import { formRow, openListWithInvoice, stubPlatform, topPage } from './pages/fill';
import { FormEditorPage } from './pages/form_editor';

// One editing session goes through both exits: leaving with nothing edited, which still asks, and
// saving a changed box, which the fill screen then obeys. 1323 x 1871 is A4 at 6.3 canvas units
// per mm (210 x 6.3 = 1323, 297 x 6.3 = 1871.1).
test('a stored template: back offers "Save", the print choices say what they are for, and a value too long for its box is told', async ({ page }) => {
  await stubPlatform(page);
  await openListWithInvoice(page);
  await topPage(page).getByRole('button', { name: 'Edit Invoice', exact: true }).click();
  const editor = new FormEditorPage(page, 1323, 1871);
  await editor.settled();

  await page.goBack();
  const leave = alertBox(page);
  // An array makes this exact: two buttons, in this order, and no third.
  await expect(leave.getByRole('button')).toHaveText(['Close', 'Save']);
  await leave.getByRole('button', { name: 'Save', exact: true }).click();
  // Matched by its text as well as by being shown, because the leave dialog may still be closing
  // when this alert opens.
  const sure = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: 'Are you sure ?' });
  await expect(sure).toBeVisible();
  await sure.getByRole('button', { name: 'Print', exact: true }).click();
  const sheet = printSheet(page);
  await expect(sheet).toBeVisible();
  // The radios are found by their short name but show a longer text, so the name and the wording
  // are both held here.
  await expect(sheet.getByRole('radio', { name: 'Actual size', exact: true })).toHaveText("Actual size: at the paper's size, with the form's picture");
  await expect(sheet.getByRole('radio', { name: 'Texts only', exact: true })).toHaveText('Texts only: onto the original paper');
  await expect(sheet.getByRole('radio', { name: 'Fit to A4', exact: true })).toHaveText('Fit to A4: the whole form on A4 paper');
  // Cancelling closes the print sheet alone: the alert beneath stays open, and its Save button is
  // the next one pressed.
  await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(sheet).toBeHidden();

  // "Name" in a box 20 mm wide that shrinks its value to fit; saved.
  await sure.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
  await topPage(page).getByRole('button', { name: 'Edit Invoice', exact: true }).click();
  await editor.settled();
  await editor.stripButtons.filter({ hasText: 'Name' }).click();
  await editor.tool('Box').click();
  await page.getByLabel('Box width (mm)').fill('20');
  await page.getByLabel('Shrink to fit').check();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // The dialog has to be gone before Done is pressed, or the click could land while it still
  // covers the editor.
  await expect(page.getByLabel('Box width (mm)')).toBeHidden();
  await editor.doneAndSave();

  await formRow(page, 'Invoice').click();
  const field = topPage(page).locator('ion-textarea.fill-data-multiline').filter({ hasText: 'Name' });
  const note = field.getByText('Too long: it does not fit its box, even at 6 pt.');
  await field.locator('textarea').fill('Ann Smith');
  // Waiting for the value first gives the check for no note a filled field to look at, not the
  // empty one.
  await expect(field.locator('textarea')).toHaveValue('Ann Smith');
  await expect(note).toHaveCount(0);
  // Past 6 pt it wraps within the box; told only when even that runs past the paper's bottom.
  await field.locator('textarea').fill('Alexander Maximilian Wilhelm von Humboldt-Dachroeden of Berlin');
  await expect(note).toHaveCount(0);
  // Forty copies joined by spaces make 2519 characters, far more than a 20 mm wide column can hold
  // down to the paper's edge.
  await field.locator('textarea').fill(Array(40).fill('Alexander Maximilian Wilhelm von Humboldt-Dachroeden of Berlin').join(' '));
  await expect(note).toBeVisible();
});

// The note is read before a name or size is entered, so it has to be there from the moment the
// form opens.
test('the new form says what cannot change once it is saved', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await page.getByRole('button', { name: 'New form' }).click();
  await expect(topPage(page).locator('.new-form-note')).toHaveText('* The paper size cannot be changed once saved !');
});
