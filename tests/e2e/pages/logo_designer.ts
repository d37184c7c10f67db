import { expect, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { HomePage } from './home';

export const LOGO_PICTURE = fileURLToPath(new URL('../../fixtures/logo_pic.png', import.meta.url));

/** What a saved logo file holds, read back from OPFS in the page. */
export interface SavedLogo {
  name: string;
  width: number;
  height: number;
  /** RGBA of the requested points, in the order asked. */
  points: number[][];
  /** SHA-256 of the raw RGBA pixels. */
  digest: string;
}

export interface Point {
  x: number;
  y: number;
}

export class LogoDesignerPage {
  constructor(readonly page: Page) {}

  get undoButton() {
    return this.page.getByRole('button', { name: 'Undo', exact: true });
  }
  get redoButton() {
    return this.page.getByRole('button', { name: 'Redo', exact: true });
  }
  get toolPanel() {
    return this.page.getByTestId('logo-tool-panel');
  }

  /** Where canvas point (x, y) of a logo `width` units wide shows on the page now. */
  async pagePoint(x: number, y: number, width = 500): Promise<Point> {
    const b = (await this.page.getByTestId('logo-canvas-box').boundingBox())!;
    const s = b.width / width;
    return { x: b.x + x * s, y: b.y + y * s };
  }

  /**
   * Real touches (through the browser's input pipeline): finger i goes down at from[i], all move
   * together in `steps` to to[i], `whileDown` runs with the fingers still down, then all lift.
   */
  async touch(from: Point[], to: Point[], steps = 12, whileDown?: () => Promise<void>) {
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (t: number) => from.map((p, id) => ({ id, x: p.x + (to[id].x - p.x) * t, y: p.y + (to[id].y - p.y) * t }));
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
      if (whileDown) await whileDown();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  }

  async open() {
    await new HomePage(this.page).go('logoDesigner', this.layersButton);
  }

  get layersButton() {
    return this.page.getByRole('button', { name: 'Layers', exact: true });
  }
  get addTextButton() {
    return this.page.locator('.logo-command-bar').getByRole('button', { name: 'Add Text', exact: true });
  }
  get addPictureButton() {
    return this.page.getByRole('button', { name: 'Add Picture', exact: true });
  }
  get logoSizeButton() {
    return this.page.getByRole('button', { name: 'Logo Size', exact: true });
  }
  get settingsButton() {
    return this.page.getByRole('button', { name: 'Settings', exact: true });
  }
  get dialog() {
    return this.page.locator('ion-modal.logo-dialog');
  }
  get layerDrawer() {
    return this.page.getByRole('navigation', { name: 'Layers' });
  }
  get optionsDrawer() {
    return this.page.getByRole('navigation', { name: 'Options' });
  }
  get layerRows(): Locator {
    return this.layerDrawer.locator('.layer-row');
  }
  get alert() {
    return this.page.locator('ion-alert');
  }

  /** Waits until the dialog has finished coming in (it takes back only from then on). */
  async dialogShown() {
    await expect(this.dialog).toHaveCount(1);
    await expect(this.dialog).toHaveClass(/modal-dialog-presented/);
  }

  async addText(text: string) {
    await this.addTextButton.click();
    await this.dialogShown();
    await expect(this.dialog.getByText('Your Text')).toBeVisible();
    await this.dialog.getByRole('textbox').fill(text);
    await this.dialog.getByRole('button', { name: 'Add Text' }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  async addPicture(path = LOGO_PICTURE) {
    const chooser = this.page.waitForEvent('filechooser');
    await this.addPictureButton.click();
    await (await chooser).setFiles(path);
  }

  /** The logo size dialog; with layers to scale, `answer` is the answer to "Scale the design to the new size ?". */
  async setSize(width: string, height: string, answer?: 'Scale' | 'Keep') {
    await this.logoSizeButton.click();
    await this.dialogShown();
    await expect(this.dialog.getByText('Logo Size')).toBeVisible();
    await this.dialog.getByLabel('Width (Max 3000)').fill(width);
    await this.dialog.getByLabel('Height (Max 3000)').fill(height);
    await this.dialog.getByRole('button', { name: 'Ok' }).click();
    if (answer) await this.dialog.filter({ hasText: 'Scale the design to the new size ?' }).getByRole('button', { name: answer, exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  async openLayers() {
    await this.layersButton.click();
    await this.settled(this.layerDrawer);
  }

  async openOptions() {
    await this.settingsButton.click();
    await this.settled(this.optionsDrawer);
  }

  /** Waits until a drawer has finished sliding in, so what is measured in it stays put. */
  async settled(drawer: Locator) {
    await expect(drawer).toBeInViewport();
    await drawer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await expect(drawer).toBeInViewport({ ratio: 1 });
  }

  /** Long press on one row, then drag it onto another. */
  async dragRow(from: number, to: number) {
    const a = (await this.layerRows.nth(from).boundingBox())!;
    const b = (await this.layerRows.nth(to).boundingBox())!;
    const m = this.page.mouse;
    await m.move(a.x + a.width / 2, a.y + a.height / 2);
    await m.down();
    // The long press is the gesture itself: held past the list's press delay, then moved.
    await this.page.waitForTimeout(700);
    const targetY = b.y + (to < from ? 2 : b.height - 2);
    await m.move(a.x + a.width / 2, targetY, { steps: 12 });
    // A finger rests on the target row a moment before it lets go.
    await this.page.waitForTimeout(100);
    await m.up();
  }

  /** Drags on a pad from its centre by (dx, dy), in small steps. */
  async dragOn(pad: Locator, dx: number, dy: number) {
    const box = (await pad.boundingBox())!;
    const x = box.x + box.width / 2 - dx / 2;
    const y = box.y + box.height / 2 - dy / 2;
    const m = this.page.mouse;
    await m.move(x, y);
    await m.down();
    await m.move(x + dx, y + dy, { steps: 10 });
    await m.up();
  }

  /** Saves through the options drawer and waits for the success alert; returns its path. */
  async save(): Promise<string> {
    await this.openOptions();
    await this.optionsDrawer.getByRole('button', { name: 'Save Logo' }).click();
    const message = this.alert.locator('.alert-message');
    await expect(message).toContainText('Logo Saved !');
    const text = (await message.textContent()) ?? '';
    await this.alert.getByRole('button', { name: 'Ok' }).click();
    await expect(this.alert).toHaveCount(0);
    return text.replace(/^[\s\S]*Logo Saved !\s*/, '').trim();
  }

  /** Saves once more and reads that one file back: the folder is emptied first, so names never collide. */
  async saveAndRead(points: [number, number][]): Promise<SavedLogo> {
    await this.page.evaluate(async () => {
      const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true });
      await ext.removeEntry('Saved Logos', { recursive: true }).catch(() => undefined);
    });
    await this.save();
    const [only, ...more] = await this.savedLogos(points);
    expect(more).toHaveLength(0);
    return only;
  }

  /** Every saved logo in OPFS "external/Saved Logos", with the pixels at the given points. */
  savedLogos(points: [number, number][] = []): Promise<SavedLogo[]> {
    return this.page.evaluate(async (pts) => {
      const root = await navigator.storage.getDirectory();
      const ext = await root.getDirectoryHandle('external');
      const dir = await ext.getDirectoryHandle('Saved Logos');
      const out: SavedLogo[] = [];
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
        const file = await handle.getFile();
        const bmp = await createImageBitmap(file, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
        const c = new OffscreenCanvas(bmp.width, bmp.height);
        const ctx = c.getContext('2d')!;
        ctx.drawImage(bmp, 0, 0);
        const data = ctx.getImageData(0, 0, bmp.width, bmp.height).data;
        const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
        out.push({
          name,
          width: bmp.width,
          height: bmp.height,
          points: pts.map(([x, y]) => Array.from(data.slice((y * bmp.width + x) * 4, (y * bmp.width + x) * 4 + 4))),
          digest: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join(''),
        });
      }
      return out.sort((p, q) => p.name.localeCompare(q.name));
    }, points);
  }
}
