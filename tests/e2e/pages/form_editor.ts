import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { expect, type Locator, type Page } from '@playwright/test';
import { alertBox, FORM_PICTURE_PATH, stubPlatform, toastTexts, TopScreen, topPage } from './common';

export { FORM_PICTURE_PATH as FORM_PICTURE } from './common';

/** Before the first goto: print records the PDF instead of opening the system dialog. */
export async function stubPrint(page: Page) {
  await stubPlatform(page, { recordPrint: true });
}

/**
 * The web font provider, served locally: every family asked for is Open Sans Bold, so a font
 * change shows as wider, heavier text.
 */
export async function serveFonts(page: Page) {
  const bold = readFileSync(new URL('../../../node_modules/@fontsource/open-sans/files/open-sans-latin-700-normal.woff2', import.meta.url));
  const cors = { 'access-control-allow-origin': '*', 'cross-origin-resource-policy': 'cross-origin' };
  await page.route('https://fonts.googleapis.com/**', async (route) => {
    const family = (new URL(route.request().url()).searchParams.get('family') ?? '').split(':')[0];
    await route.fulfill({
      status: 200,
      headers: { ...cors, 'content-type': 'text/css' },
      body: `@font-face { font-family: '${family}'; font-style: normal; font-weight: 400; src: url(https://fonts.gstatic.com/s/local/bold.woff2) format('woff2'); }`,
    });
  });
  await page.route('https://fonts.gstatic.com/**', (route) =>
    route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'font/woff2' }, body: bold }),
  );
}

/** A rectangle in canvas units. */
export interface UnitBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Ink {
  /** Pixels darker than the paper. */
  dark: number;
  /** Pixels that are clearly red. */
  red: number;
  /** Leftmost and rightmost dark column, in canvas units (NaN without ink). */
  left: number;
  right: number;
}

export class FormEditorPage extends TopScreen {
  constructor(
    page: Page,
    /** Canvas size in canvas units. */
    readonly width: number,
    readonly height: number,
  ) {
    super(page);
  }

  get viewer() {
    return this.root.getByTestId('form-viewer');
  }
  get canvas() {
    return this.root.getByTestId('form-canvas');
  }
  get toolbar() {
    return this.root.getByRole('toolbar', { name: 'Form tools' });
  }
  /**
   * Saved or discarded: the new form screen is on top again. (The toolbar alone says nothing while a
   * dialog is up, since the pages behind it are hidden from role queries then.)
   */
  async expectClosed() {
    await expect(topPage(this.page).locator('.new-form-heading')).toBeVisible();
    await expect(this.toolbar).toHaveCount(0);
  }
  tool(caption: string): Locator {
    return this.toolbar.getByRole('button', { name: caption, exact: true });
  }
  get strip() {
    return this.root.getByTestId('field-strip');
  }
  get stripButtons() {
    return this.strip.getByRole('button');
  }
  get movePad() {
    return this.root.getByTestId('move-pad');
  }
  get resizePad() {
    return this.root.getByTestId('resize-pad');
  }

  /** The viewer's pan and zoom, read from the transformed box. */
  async view(): Promise<{ x: number; y: number; scale: number }> {
    const style = (await this.root.locator('.react-transform-component').getAttribute('style')) ?? '';
    const m = /translate\(([-\d.]+)px, ([-\d.]+)px\) scale\(([-\d.e]+)\)/.exec(style);
    if (!m) throw new Error(`No transform in ${style}`);
    return { x: Number(m[1]), y: Number(m[2]), scale: Number(m[3]) };
  }

  /** Where canvas point p lies on the screen, at the viewer's zoom of the moment (a new field brings the view to it). */
  async screenPoint(p: { x: number; y: number }): Promise<{ x: number; y: number }> {
    const v = (await this.viewer.boundingBox())!;
    const t = await this.view();
    return { x: v.x + t.x + p.x * t.scale, y: v.y + t.y + p.y * t.scale };
  }

  async tapCanvas(p: { x: number; y: number }) {
    const s = await this.screenPoint(p);
    await this.page.touchscreen.tap(s.x, s.y);
  }

  /** Ink on the on-screen canvas inside a box given in canvas units, at the viewer's zoom of the moment. */
  async ink(box: UnitBox): Promise<Ink> {
    const view = await this.view();
    return this.canvas.evaluate(
      (c: HTMLCanvasElement, { box, view }) => {
        const ratio = c.width / c.clientWidth;
        const px = (u: number, off: number) => Math.round(ratio * (off + u * view.scale));
        const x0 = px(box.x, view.x);
        const y0 = px(box.y, view.y);
        const w = Math.max(1, px(box.x + box.width, view.x) - x0);
        const h = Math.max(1, px(box.y + box.height, view.y) - y0);
        const d = c.getContext('2d')!.getImageData(x0, y0, w, h).data;
        let dark = 0;
        let red = 0;
        let left = Infinity;
        let right = -Infinity;
        for (let i = 0; i < d.length; i += 4) {
          const [r, g, b] = [d[i], d[i + 1], d[i + 2]];
          // Beyond the form (or the viewer) nothing is drawn: no ink.
          if (d[i + 3] === 0) continue;
          if (r + g + b < 600) {
            dark++;
            const col = (i / 4) % w;
            left = Math.min(left, col);
            right = Math.max(right, col);
          }
          if (r > 150 && g < 110 && b < 110) red++;
        }
        const unit = (col: number) => box.x + col / (ratio * view.scale);
        return { dark, red, left: dark ? unit(left) : NaN, right: dark ? unit(right) : NaN };
      },
      { box, view },
    );
  }

  /** A finger drag on a pad: down, a few steps, up; (dx, dy) in logical pixels. */
  async drag(pad: Locator, dx: number, dy: number) {
    const b = (await pad.boundingBox())!;
    const x = b.x + 30;
    const y = b.y + 30;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 5; i++) await this.page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
    await this.page.mouse.up();
  }

  /**
   * The editor has finished coming in: the page takes touches (it takes none while it animates) and stands where
   * tapCanvas aims.
   */
  async settled() {
    await expect(this.toolbar).toBeVisible();
    await expect
      .poll(() => this.root.evaluate((el) => getComputedStyle(el).pointerEvents !== 'none' && el.getAnimations({ subtree: true }).length === 0))
      .toBe(true);
  }

  get undo() {
    return this.root.getByRole('button', { name: 'Undo', exact: true });
  }
  get redo() {
    return this.root.getByRole('button', { name: 'Redo', exact: true });
  }

  /**
   * Real touch through the browser's input pipeline (pointer and touch events, as a phone sends them): fingers come
   * down at `from` (screen points, one per finger), travel by (dx, dy) in a few steps (each finger its own), and lift.
   */
  async touchDrag(from: { x: number; y: number }[], moves: { dx: number; dy: number }[], steps = 6) {
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (t: number) => from.map((p, i) => ({ x: p.x + moves[i].dx * t, y: p.y + moves[i].dy * t, id: i + 1 }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** The text dialog: types into it and presses "Ok". */
  async answerText(title: string, text: string) {
    const a = alertBox(this.page);
    await expect(a.locator('.alert-title')).toHaveText(title);
    await a.locator('input').fill(text);
    await a.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(a).toBeHidden();
  }

  async add(text: string) {
    await this.tool('Add').click();
    await this.answerText('Enter Text !', text);
  }

  /** "Done", then "Save" in the dialog that follows, until "Form Saved !" is shown. */
  async doneAndSave() {
    await this.tool('Done').click();
    await this.page.locator('ion-alert:not(.overlay-hidden)').last().getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => toastTexts(this.page)).toContain('Form Saved !');
  }
}

/** The image placement of a pdf-lib page: the product of the `cm`s between `q` and the image's `Do`, in points. */
export function pdfImageMatrix(pdf: Buffer): { x: number; y: number; width: number; height: number } {
  const text = pdf.toString('latin1');
  const streams = /<<((?:(?!>>)[\s\S])*)>>\s*stream\r?\n/g;
  for (let m = streams.exec(text); m; m = streams.exec(text)) {
    if (/\/Subtype\s*\/Image/.test(m[1])) continue;
    const start = m.index + m[0].length;
    let body = pdf.subarray(start, text.indexOf('endstream', start));
    if (/\/FlateDecode/.test(m[1])) body = inflateSync(body);
    const ops = body.toString('latin1');
    const draw = /\/\S+\s+Do/.exec(ops);
    if (!draw) continue;
    const block = ops.slice(ops.lastIndexOf('q', draw.index), draw.index);
    // Row vectors: a later cm applies first, so the product is later x earlier.
    let [a, b, c, d, e, f] = [1, 0, 0, 1, 0, 0];
    for (const cm of block.matchAll(/([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+cm/g)) {
      const [a2, b2, c2, d2, e2, f2] = cm.slice(1, 7).map(Number);
      [a, b, c, d, e, f] = [a2 * a + b2 * c, a2 * b + b2 * d, c2 * a + d2 * c, c2 * b + d2 * d, e2 * a + f2 * c + e, e2 * b + f2 * d + f];
    }
    expect([b, c]).toEqual([0, 0]);
    return { x: e, y: f, width: a, height: d };
  }
  throw new Error('No image drawn in the PDF');
}

/** From the home screen to the editor of a new form of a paper size from the catalogue. */
export async function openEditor(page: Page, name: string, paper: string, size: { width: number; height: number }): Promise<FormEditorPage> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await page.getByRole('button', { name: 'New form' }).click();
  return createInEditor(page, name, paper, size);
}

/** On the new form screen: name, paper size, a picture (the usual one unless given) through the real file chooser and cropper, "Create". */
export async function createInEditor(
  page: Page,
  name: string,
  paper: string,
  size: { width: number; height: number },
  picture: string | { name: string; mimeType: string; buffer: Buffer } = FORM_PICTURE_PATH,
): Promise<FormEditorPage> {
  const form = topPage(page);
  await form.getByLabel('Form Name').fill(name);
  await form.locator('.new-form-paper').click();
  await page.getByRole('menuitem', { name: paper, exact: true }).click();
  await expect(page.locator('ion-popover.paper-menu')).toBeHidden();
  const chooser = page.waitForEvent('filechooser');
  await form.getByText('Select form image from Gallery').click();
  await (await chooser).setFiles(picture);
  await topPage(page).getByRole('button', { name: 'Crop', exact: true }).click();
  await expect(topPage(page).getByText('Select form image from Gallery')).toBeHidden();
  await topPage(page).getByRole('button', { name: 'Create' }).click();
  const editor = new FormEditorPage(page, size.width, size.height);
  await expect(editor.toolbar).toBeVisible();
  return editor;
}

/** Adds a field and places it by the "Position" dialog, in millimetres and points. */
export async function placeField(page: Page, editor: FormEditorPage, caption: string, xMm: number, yMm: number, sizePt = 14) {
  await editor.add(caption);
  await editor.tool('Position').click();
  await page.getByLabel('X (mm)').fill(String(xMm));
  await page.getByLabel('Y (mm)').fill(String(yMm));
  await page.getByLabel('Size (pt)').fill(String(sizePt));
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByLabel('X (mm)')).toBeHidden();
}

/** The Kind dialog: the kind, its settings by label, then "Ok". */
export async function setFieldKind(page: Page, editor: FormEditorPage, kind: string, settings: (page: Page) => Promise<void> = async () => undefined) {
  await editor.tool('Kind').click();
  const kinds = page.getByRole('radiogroup', { name: 'Kind' });
  await kinds.getByRole('radio', { name: kind, exact: true }).click();
  await expect(kinds.getByRole('radio', { name: kind, exact: true })).toHaveAttribute('aria-checked', 'true');
  await settings(page);
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(kinds).toBeHidden();
}
