import { expect, type Locator, type Page } from '@playwright/test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Pixels } from './pdf_reader';
import { INVOICE } from '../../fixtures/legacy_invoice';
import { alertBox, choosePrint, formPictureBytes, listOpfs, readOpfs, stubPlatform as stubOverrides, TopScreen, topPage, writeOpfs } from './common';

export { pdfPageAndImage, type Pixels } from './pdf_reader';
export { alertBox, choosePrint, printedPdfs, printSheet, removeOpfsFile, toastTexts, topPage } from './common';

/** Invoice is converted by the app itself when the forms list opens. */
export { INVOICE };

/** Where the two texts of Invoice lie on its 1323 x 1871 picture (canvas units = pixels). */
export const NAME_BOX = { x: 100, y: 200, width: 220, height: 40 };
export const DATE_BOX = { x: 400, y: 200, width: 220, height: 36 };

/**
 * Before the first goto: the legacy channel answers with Invoice, and print records the PDF it
 * is handed instead of opening the system dialog.
 */
export async function stubPlatform(page: Page) {
  await stubOverrides(page, { legacyPrefs: INVOICE, recordPrint: true });
}

/** Opens the app with the legacy picture Invoice.jpg in the documents folder, then the forms list. */
export async function openListWithInvoice(page: Page) {
  await page.goto('/');
  await writeOpfs(page, '/documents/Invoice.jpg', formPictureBytes());
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(formRow(page, 'Invoice')).toBeVisible();
}

export function formRow(page: Page, name: string): Locator {
  return topPage(page).locator('.forms-row-main').filter({ hasText: name });
}

const SAVED_FORMS = '/external/Saved Forms';

/** Names of the files in external/Saved Forms. */
export async function savedForms(page: Page): Promise<string[]> {
  return listOpfs(page, SAVED_FORMS);
}

export async function readSavedForm(page: Page, name: string): Promise<Buffer> {
  const bytes = await readOpfs(page, `${SAVED_FORMS}/${name}`);
  if (!bytes) throw new Error(`No saved form ${name}`);
  return bytes;
}

export async function pngPixels(png: Buffer): Promise<Pixels> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const data = g.getImageData(0, 0, img.width, img.height).data;
  return {
    width: img.width,
    height: img.height,
    rgb: (x, y) => {
      const i = (y * img.width + x) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

/** Pixels in the box darker than the form's ink threshold: the typed text, nothing else lies there. */
export function darkPixels(p: Pixels, box: { x: number; y: number; width: number; height: number }): number {
  let n = 0;
  for (let y = box.y; y < box.y + box.height; y++)
    for (let x = box.x; x < box.x + box.width; x++) {
      const [r, g, b] = p.rgb(x, y);
      if (r + g + b < 200) n++;
    }
  return n;
}

export class FillPage extends TopScreen {
  title(name: string) {
    return this.root.locator('ion-title').filter({ hasText: name });
  }
  get addToHistory() {
    return this.root.getByRole('checkbox', { name: 'Add to History' });
  }
  input(caption: string) {
    return this.root.locator('ion-input.fill-data-input').filter({ hasText: caption }).locator('input:not(.cloned-input)');
  }
  get inputs() {
    return this.root.locator('ion-input.fill-data-input input:not(.cloned-input)');
  }
  get fillButton() {
    return this.button('Fill');
  }

  /** Back to the forms list. */
  async back() {
    await this.page.goBack();
    await expect(topPage(this.page).locator('.forms-title')).toBeVisible();
  }

  async typeValues(values: Record<string, string>) {
    for (const [caption, v] of Object.entries(values)) await this.input(caption).fill(v);
  }

  async fill(): Promise<PreviewPage> {
    await this.fillButton.click();
    const preview = new PreviewPage(this.page);
    await expect(preview.viewer).toBeVisible();
    return preview;
  }
}

export class PreviewPage extends TopScreen {
  get viewer() {
    return this.root.getByTestId('form-preview');
  }
  get canvas() {
    return this.root.getByTestId('form-canvas');
  }
  /** "Print", then the way to print (today's A4 page unless told). */
  async print(option: 'Actual size' | 'Texts only' | 'Fit to A4' = 'Fit to A4') {
    await this.root.getByRole('button', { name: 'Print' }).click();
    await choosePrint(this.page, option);
  }
  /**
   * Back to the fill screen once the work under way is done: the progress notice refuses back
   * while it is up.
   */
  async back() {
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
    await this.page.goBack();
    await expect(this.root.getByRole('button', { name: 'Fill', exact: true })).toBeVisible();
  }
  async save() {
    await this.root.getByRole('button', { name: 'Save' }).click();
  }
  async switchPicture() {
    await this.root.getByRole('button', { name: "Show the form's picture" }).click();
  }
  /** "Save", its "Form saved to device !" closed with "Ok", then the first picture in Saved Forms, read back. */
  async saveAndRead(): Promise<Pixels> {
    await this.save();
    await expect(alertBox(this.page)).toContainText('Form saved to device !');
    await alertBox(this.page).getByRole('button', { name: 'Ok' }).click();
    const [saved] = await savedForms(this.page);
    return pngPixels(await readSavedForm(this.page, saved));
  }
  /** The "Alert !" dialog's message, then closes it with "Ok". */
  async takeAlert(): Promise<string> {
    const a = alertBox(this.page);
    await expect(a).toBeVisible();
    const text = (await a.locator('.alert-message').textContent()) ?? '';
    await a.getByRole('button', { name: 'Ok' }).click();
    await expect(a).toBeHidden();
    return text;
  }
}
