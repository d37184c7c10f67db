import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home';

/** The logo designer as the option panels see it: the options drawer, its panels and their dialogs. */
export class LogoOptionsPage {
  constructor(readonly page: Page) {}

  async openDesigner() {
    await new HomePage(this.page).go('logoDesigner', this.page.getByRole('button', { name: 'Settings' }));
  }

  /** The options drawer while it is open (a closed drawer is hidden from the accessibility tree). */
  get drawer(): Locator {
    return this.page.getByRole('navigation', { name: 'Options' });
  }

  /** Opens the drawer (after a colour's "Ok" it is open already: see `pickColor`). */
  async openOptions() {
    if (await this.drawer.isVisible()) return;
    await this.page.getByRole('button', { name: 'Settings' }).click();
    await expect(this.drawer).toBeVisible();
  }

  panel(title: '--- Root Background ---' | '--- Layer Background ---' | '--- Layer ---'): Locator {
    return this.drawer.getByRole('region', { name: title, exact: true });
  }

  /** A row of a panel, found by its title (rows also show a value, a name or a swatch). */
  row(panel: Locator, title: string): Locator {
    return panel.getByRole('button').filter({ has: this.page.locator('.opt-title', { hasText: new RegExp(`^${escapeRe(title)}$`) }) });
  }

  /** Taps a row; every row but the shape choices closes the drawer first. */
  async tap(panel: Locator, title: string) {
    await this.row(panel, title).click();
    await expect(this.drawer).toBeHidden();
  }

  /** The ARGB colour a swatch shows, as 8 hex digits. */
  async swatch(panel: Locator, title: string): Promise<string | null> {
    return this.row(panel, title).locator('.opt-swatch').getAttribute('data-color');
  }

  get dialog(): Locator {
    return this.page.locator('ion-modal.modal-dialog');
  }

  /** The value dialog: types the text into the number field and presses "Ok". */
  async typeValue(title: string, text: string) {
    await expect(this.dialog.getByRole('heading', { name: title, exact: true })).toBeVisible();
    const field = this.dialog.getByRole('textbox', { name: 'Value' });
    await field.fill(text);
    await this.dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  /**
   * The colour dialog, driven by its keyboard: each arrow key moves a slider by 5 %.
   * From black, `hueSteps` steps of 18 degrees then full saturation and brightness.
   */
  async pickColor(hueSteps: number) {
    await expect(this.dialog.getByRole('heading', { name: 'Pick a color', exact: true })).toBeVisible();
    await expect(this.dialog.getByRole('slider', { name: 'Alpha' })).toBeVisible();
    const hue = this.dialog.getByRole('slider', { name: 'Hue' });
    await hue.focus();
    for (let i = 0; i < hueSteps; i++) await hue.press('ArrowRight');
    const area = this.dialog.getByRole('slider', { name: 'Color' });
    await area.focus();
    for (let i = 0; i < 20; i++) {
      await area.press('ArrowRight');
      await area.press('ArrowUp');
    }
    await this.dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
    // "Ok" goes back to the drawer the colour was picked from.
    await expect(this.drawer).toBeInViewport({ ratio: 1 });
  }

  async addText(text: string) {
    await this.page.getByRole('button', { name: 'Add Text' }).first().click();
    const field = this.page.getByRole('textbox', { name: 'Your Text' });
    await field.fill(text);
    await this.page.locator('ion-modal').getByRole('button', { name: 'Add Text', exact: true }).click();
    await expect(this.page.locator('ion-modal')).toHaveCount(0);
  }

  /** Answers the next gallery pick with a fixture file. */
  async pickFile(trigger: () => Promise<void>, file: string) {
    const chooser = this.page.waitForEvent('filechooser');
    await trigger();
    await (await chooser).setFiles(file);
  }
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

export interface PixelCounts {
  width: number;
  height: number;
  /** Pixels within 12 of each wanted RGB colour, fully opaque or nearly. */
  counts: Record<string, number>;
  /** RGBA of requested single pixels. */
  probes: number[][];
}

/** Reads a saved PNG out of OPFS and counts pixels of the given colours. */
export async function inspectPng(page: Page, path: string, colors: Record<string, [number, number, number]>, probes: [number, number][]): Promise<PixelCounts> {
  return page.evaluate(
    async ({ path, colors, probes }) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter(Boolean);
      const name = parts.pop()!;
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
      const file = await (await dir.getFileHandle(name)).getFile();
      const bmp = await createImageBitmap(file);
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const { data } = g.getImageData(0, 0, bmp.width, bmp.height);
      const counts: Record<string, number> = {};
      for (const [key, [r, gg, b]] of Object.entries(colors)) {
        let n = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3] > 240 && Math.abs(data[i] - r) <= 12 && Math.abs(data[i + 1] - gg) <= 12 && Math.abs(data[i + 2] - b) <= 12) n++;
        }
        counts[key] = n;
      }
      const px = probes.map(([x, y]) => Array.from(data.slice((y * bmp.width + x) * 4, (y * bmp.width + x) * 4 + 4)));
      return { width: bmp.width, height: bmp.height, counts, probes: px };
    },
    { path, colors, probes },
  );
}
