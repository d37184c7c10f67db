import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Pixels } from './pdf_reader';

export { pdfPageAndImage, type Pixels } from './pdf_reader';

/** A template left by the previous generation: converted by the app itself when the forms list opens. */
export const INVOICE = {
  items: 'Invoice',
  'Invoice fields': 'Name##Date',
  'Invoice fw': '1323',
  'Invoice fh': '1871',
  'Invoice posX': '100##400',
  'Invoice posY': '200##200',
  'Invoice textSize': '30##25',
};

/** Where the two texts of Invoice lie on its 1323 x 1871 picture (canvas units = pixels). */
export const NAME_BOX = { x: 100, y: 200, width: 220, height: 40 };
export const DATE_BOX = { x: 400, y: 200, width: 220, height: 36 };

/** The page on top of the stack: IonNav keeps the pages below it in the document. */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/**
 * Before the first goto: the legacy channel answers with Invoice, and print records the PDF it
 * is handed instead of opening the system dialog.
 */
export async function stubPlatform(page: Page) {
  await page.addInitScript((prefs) => {
    const w = window as unknown as {
      __printed: { name: string; data: Uint8Array }[];
      __blankwisePlatformOverrides: unknown;
      __b64: (b: Uint8Array) => string;
    };
    w.__printed = [];
    // Bytes cross into the test as base64: a plain array of numbers is many times larger.
    w.__b64 = (bytes) => {
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    };
    w.__blankwisePlatformOverrides = {
      legacy: { getPrefs: async () => ({ value: prefs }) },
      print: {
        printPdf: async ({ data, name }: { data: Uint8Array; name: string }) => {
          w.__printed.push({ name, data: new Uint8Array(data) });
        },
      },
    };
  }, INVOICE);
}

async function writeOpfs(page: Page, path: string, bytes: number[]) {
  await page.evaluate(
    async ({ path, bytes }) => {
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const w = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    },
    { path, bytes },
  );
}

/** Opens the app with the legacy picture Invoice.jpg in the documents folder, then the forms list. */
export async function openListWithInvoice(page: Page) {
  await page.goto('/');
  await writeOpfs(page, '/documents/Invoice.jpg', Array.from(readFileSync(new URL('../../fixtures/form.jpg', import.meta.url))));
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await expect(formRow(page, 'Invoice')).toBeVisible();
}

export function formRow(page: Page, name: string): Locator {
  return topPage(page).locator('.forms-row-main').filter({ hasText: name });
}

export async function removeOpfsFile(page: Page, path: string) {
  await page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    await dir.removeEntry(parts[parts.length - 1]);
  }, path);
}

export async function printedPdfs(page: Page): Promise<{ name: string; data: Buffer }[]> {
  const names = await page.evaluate(() => (window as unknown as { __printed: { name: string }[] }).__printed.map((p) => p.name));
  const out: { name: string; data: Buffer }[] = [];
  for (const [i, name] of names.entries()) {
    const b64 = await page.evaluate((i) => {
      const w = window as unknown as { __printed: { data: Uint8Array }[]; __b64: (b: Uint8Array) => string };
      return w.__b64(w.__printed[i].data);
    }, i);
    out.push({ name, data: Buffer.from(b64, 'base64') });
  }
  return out;
}

/** Names of the files in external/Saved Forms. */
export async function savedForms(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('external')).getDirectoryHandle('Saved Forms');
      const names: string[] = [];
      for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
      return names.sort();
    } catch {
      return [];
    }
  });
}

export async function readSavedForm(page: Page, name: string): Promise<Buffer> {
  const b64 = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('external')).getDirectoryHandle('Saved Forms');
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
    return (window as unknown as { __b64: (b: Uint8Array) => string }).__b64(bytes);
  }, name);
  return Buffer.from(b64, 'base64');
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

export async function toastTexts(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((e) => e.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));
}

/** The dialog on top, and its message exactly as shown. */
export function alertBox(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

export class FillPage {
  constructor(readonly page: Page) {}

  get root() {
    return topPage(this.page);
  }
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
    return this.root.getByRole('button', { name: 'Fill', exact: true });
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

export class PreviewPage {
  constructor(readonly page: Page) {}

  get root() {
    return topPage(this.page);
  }
  get viewer() {
    return this.root.getByTestId('form-preview');
  }
  get canvas() {
    return this.root.getByTestId('form-canvas');
  }
  async print() {
    await this.root.getByRole('button', { name: 'Print' }).click();
  }
  async save() {
    await this.root.getByRole('button', { name: 'Save' }).click();
  }
  async switchPicture() {
    await this.root.getByRole('button', { name: 'Switch picture' }).click();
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
