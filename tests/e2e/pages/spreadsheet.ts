import { expect, type Locator, type Page } from '@playwright/test';
import { alertBox, TopScreen } from './common';
import { FillPage } from './fill';

/** The Spreadsheet page: columns for the fields, the rows to print, the drawn row, the runs. */
export class SpreadsheetPage extends TopScreen {
  get title() {
    return this.root.locator('ion-title').filter({ hasText: 'Spreadsheet' });
  }
  column(caption: string): Locator {
    return this.root.getByRole('combobox', { name: `Column for ${caption}`, exact: true });
  }
  rowInput(name: 'From row' | 'To row'): Locator {
    return this.root.locator('ion-input.sheet-row-input').filter({ hasText: name }).locator('input:not(.cloned-input)');
  }
  get count() {
    return this.root.getByTestId('sheet-count');
  }
  get shown() {
    return this.root.getByTestId('sheet-shown');
  }
  get addEach() {
    return this.root.getByRole('checkbox', { name: 'Add each to History' });
  }
  get canvas() {
    return this.root.getByTestId('sheet-canvas');
  }
}

/** A file for the picker: its bytes, or its path (a large file: bytes are made into a File by the page itself). */
export type PickedFile = { name: string; mimeType: string; buffer: Buffer } | string;

/** "Fill from spreadsheet" on the fill screen, the file handed to the system picker. */
export async function pickSpreadsheet(page: Page, file: PickedFile): Promise<void> {
  const fill = new FillPage(page);
  const chooser = page.waitForEvent('filechooser');
  await fill.button('Fill from spreadsheet').click();
  await (await chooser).setFiles(file);
}

export async function openSpreadsheet(page: Page, file: PickedFile): Promise<SpreadsheetPage> {
  await pickSpreadsheet(page, file);
  const sheet = new SpreadsheetPage(page);
  await expect(sheet.title).toBeVisible();
  return sheet;
}

/** The progress notice of a run over the rows. */
export function batchProgress(page: Page): Locator {
  return page.locator('ion-alert.batch-progress');
}

/** The "Alert !" dialog's message, then "Ok". */
export async function takeAlert(page: Page): Promise<string> {
  const a = alertBox(page).filter({ hasText: 'Alert !' });
  await expect(a).toBeVisible();
  const text = (await a.locator('.alert-message').innerText()) ?? '';
  await a.getByRole('button', { name: 'Ok' }).click();
  await expect(a).toBeHidden();
  return text;
}
