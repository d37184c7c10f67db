// Editing with one thumb on a phone: handles stay under the finger, every control is on screen and a thumb's size,
// a tap beside a small text still takes it. All touches are real ones, sent through the browser's input pipeline.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openEditor, serveFonts, stubPrint, type FormEditorPage } from './pages/form_editor';
import { LogoDesignerPage, type Point } from './pages/logo_designer';

test.use({ serviceWorkers: 'block' });

const A4 = { width: 210 * 6.3, height: 297 * 6.3 };
const FORM_HANDLE = [21, 101, 192] as const;
const LOGO_HANDLE = [26, 115, 232] as const;

/**
 * The centre of a selection handle on a viewer's canvas, in page pixels: the middle of the pixels of its colour
 * that lie inside a solid patch (the outline of the same colour is too thin to hold one).
 */
async function handleCentre(canvas: Locator, rgb: readonly number[]): Promise<Point | null> {
  await canvas.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
  return canvas.evaluate((c: HTMLCanvasElement, rgb) => {
    const { width: w, height: h } = c;
    const d = c.getContext('2d')!.getImageData(0, 0, w, h).data;
    const on = new Uint8Array(w * h);
    for (let i = 0; i < w * h; i++) on[i] = Math.abs(d[4 * i] - rgb[0]) + Math.abs(d[4 * i + 1] - rgb[1]) + Math.abs(d[4 * i + 2] - rgb[2]) < 40 ? 1 : 0;
    const r = 3;
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (let y = r; y < h - r; y++) {
      for (let x = r; x < w - r; x++) {
        if (!on[y * w + x]) continue;
        let solid = true;
        for (let dy = -r; dy <= r && solid; dy++) for (let dx = -r; dx <= r && solid; dx++) solid = on[(y + dy) * w + x + dx] === 1;
        if (!solid) continue;
        sx += x;
        sy += y;
        n++;
      }
    }
    if (n === 0) return null;
    const b = c.getBoundingClientRect();
    const ratio = w / c.clientWidth;
    return { x: b.left + (sx / n + 0.5) / ratio, y: b.top + (sy / n + 0.5) / ratio };
  }, rgb);
}

async function cdpTouch(page: Page, from: Point[], to: Point[], steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => from.map((p, i) => ({ id: i + 1, x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t }));
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A drag of `length` page pixels from `from` in the direction of `toward`. */
function along(from: Point, toward: Point, length: number): Point {
  const dx = toward.x - from.x;
  const dy = toward.y - from.y;
  const n = Math.hypot(dx, dy);
  return { x: from.x + (dx / n) * length, y: from.y + (dy / n) * length };
}

/** Drags the handle by 68 px from `start` along `direction` and returns how far the handle ends from the finger. */
async function handleError(page: Page, canvas: Locator, rgb: readonly number[], start: Point, direction: Point): Promise<number> {
  const end = along(start, direction, 68);
  await cdpTouch(page, [start], [end]);
  let miss = Infinity;
  await expect
    .poll(async () => {
      const h = await handleCentre(canvas, rgb);
      miss = h ? Math.hypot(h.x - end.x, h.y - end.y) : Infinity;
      return miss;
    })
    .toBeLessThan(4);
  return miss;
}

/** The selected layer's outline on the logo canvas: its top-left and its middle, page pixels. */
async function outline(canvas: Locator): Promise<{ topLeft: Point; centre: Point }> {
  return canvas.evaluate((c: HTMLCanvasElement, rgb) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i < c.width * c.height; i++) {
      if (Math.abs(d[4 * i] - rgb[0]) + Math.abs(d[4 * i + 1] - rgb[1]) + Math.abs(d[4 * i + 2] - rgb[2]) >= 40) continue;
      const x = i % c.width;
      const y = Math.floor(i / c.width);
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
    const b = c.getBoundingClientRect();
    const ratio = c.width / c.clientWidth;
    return { topLeft: { x: b.left + x0 / ratio, y: b.top + y0 / ratio }, centre: { x: b.left + (x0 + x1) / 2 / ratio, y: b.top + (y0 + y1) / 2 / ratio } };
  }, LOGO_HANDLE);
}

/** Canvas units of the form to page pixels, as the viewer shows them now. */
async function formToPage(editor: FormEditorPage, p: Point): Promise<Point> {
  const v = await editor.view();
  const b = (await editor.viewer.boundingBox())!;
  return { x: b.x + v.x + p.x * v.scale, y: b.y + v.y + p.y * v.scale };
}

test.describe('the form editor', () => {
  test.beforeEach(async ({ page }) => {
    await stubPrint(page);
    await serveFonts(page);
  });

  for (const paper of [{ name: 'A4', width: 210 * 6.3, height: 297 * 6.3 }, { name: 'A10', width: 26 * 6.3, height: 37 * 6.3 }]) {
    test(`on ${paper.name}, a new field shows readable and its corner handle stays under the finger`, async ({ page }) => {
      const editor = await openEditor(page, 'Handles', paper.name, paper);
      await editor.settled();
      await editor.add('Name');
      // At the fit of an A4 page the field would be a few pixels tall: the view goes to it. An A10 card shows it as it is.
      await expect.poll(async () => (await editor.view()).scale * 20 * 1.3).toBeGreaterThanOrEqual(16);
      await expect.poll(() => handleCentre(editor.canvas, FORM_HANDLE)).not.toBeNull();
      const h = (await handleCentre(editor.canvas, FORM_HANDLE))!;
      // The text grows from its top-left corner, along its diagonal.
      const topLeft = await formToPage(editor, { x: 20, y: 20 });
      await handleError(page, editor.canvas, FORM_HANDLE, h, { x: 2 * h.x - topLeft.x, y: 2 * h.y - topLeft.y });
      if (paper.name !== 'A4') return;

      // A boxed field: the handle is the box's right edge, so a drag to the right widens the box under the finger,
      // and a drag down grows its text until its bottom edge is under the finger too.
      await editor.undo.click();
      await editor.tool('Box').click();
      await page.getByLabel('Box width (mm)').fill('20');
      await page.locator('ion-modal.placement-modal').getByRole('button', { name: 'Ok', exact: true }).click();
      await expect(page.getByLabel('Box width (mm)')).toBeHidden();
      await expect.poll(async () => (await handleCentre(editor.canvas, FORM_HANDLE))?.x ?? 0).toBeGreaterThan(h.x + 20);
      const boxed = (await handleCentre(editor.canvas, FORM_HANDLE))!;
      await handleError(page, editor.canvas, FORM_HANDLE, boxed, { x: boxed.x + 10, y: boxed.y });
      const wider = (await handleCentre(editor.canvas, FORM_HANDLE))!;
      expect(await handleError(page, editor.canvas, FORM_HANDLE, wider, { x: wider.x + 10, y: wider.y + 60 })).toBeLessThan(2);
    });
  }

  test('a tap 20 px below a small field selects it', async ({ page }) => {
    const editor = await openEditor(page, 'Taps', 'A4', A4);
    await editor.settled();
    await editor.add('Date');
    await expect(editor.movePad).toBeVisible();
    // Off the field: nothing selected, the strip is back.
    const empty = await formToPage(editor, { x: 300, y: 250 });
    await page.touchscreen.tap(empty.x, empty.y);
    await expect(editor.stripButtons).toHaveText(['Date']);
    const v = await editor.view();
    // The text's box ends at about y 20 + 1.36 x 20 canvas units; 20 px below it.
    const below = await formToPage(editor, { x: 40, y: 20 + 27.3 + 20 / v.scale });
    await page.touchscreen.tap(below.x, below.y);
    await expect(editor.movePad).toBeVisible();
  });

  test('every control of the editor is on screen and a thumb wide, and Snap shows when it is on', async ({ page }) => {
    const editor = await openEditor(page, 'Reach', 'A4', A4);
    await editor.settled();
    const viewport = page.viewportSize()!;
    const controls = [
      ...['Info', 'Done', 'Add', 'Switch BG', 'Edit', 'Color', 'Bold', 'Italic', 'Font', 'Name', 'Delete', 'Position', 'Box', 'Snap'].map((n) => editor.tool(n)),
      editor.undo,
      editor.redo,
    ];
    const boxes = await Promise.all(controls.map(async (c) => ({ name: await c.getAttribute('aria-label'), box: (await c.boundingBox())! })));
    const bad = boxes.filter(({ box: b }) => b.x < 0 || b.y < 0 || b.x + b.width > viewport.width + 0.5 || b.y + b.height > viewport.height + 0.5 || b.width < 44 || b.height < 44);
    expect(bad).toEqual([]);
    // Undo and redo lie off the form.
    const viewer = (await editor.viewer.boundingBox())!;
    for (const b of boxes.slice(-2)) expect(b.box.y).toBeGreaterThanOrEqual(viewer.y + viewer.height - 0.5);

    const snap = editor.tool('Snap');
    await expect(snap).toHaveAttribute('aria-pressed', 'false');
    const off = await snap.evaluate((el) => getComputedStyle(el).backgroundColor);
    await snap.click();
    await expect(snap).toHaveAttribute('aria-pressed', 'true');
    expect(await snap.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(off);
  });
});

test.describe('the logo designer', () => {
  test('the corner handle of a text layer stays under the finger at two zooms', async ({ page }) => {
    const d = new LogoDesignerPage(page);
    await d.open();
    await d.addText('ACME');
    const canvas = page.getByTestId('logo-canvas');
    for (const size of ['500', '1500']) {
      if (size !== '500') await d.setSize(size, size, 'Keep');
      await expect.poll(() => handleCentre(canvas, LOGO_HANDLE)).not.toBeNull();
      const h = (await handleCentre(canvas, LOGO_HANDLE))!;
      // The way the handle travels: a short pull outwards, taken back.
      const { topLeft } = await outline(canvas);
      await cdpTouch(page, [h], [along(h, { x: 2 * h.x - topLeft.x, y: 2 * h.y - topLeft.y }, 12)]);
      await expect.poll(async () => (await handleCentre(canvas, LOGO_HANDLE))?.x ?? h.x).not.toBeCloseTo(h.x, 0);
      const pulled = (await handleCentre(canvas, LOGO_HANDLE))!;
      await d.undoButton.click();
      await expect.poll(async () => (await handleCentre(canvas, LOGO_HANDLE))?.x ?? 0).toBeCloseTo(h.x, 0);
      await handleError(page, canvas, LOGO_HANDLE, h, pulled);
      await d.undoButton.click();
    }
  });

  test('every control of the designer is on screen and a thumb wide', async ({ page }) => {
    const d = new LogoDesignerPage(page);
    await d.open();
    await d.addText('ACME');
    await expect(d.toolPanel).toBeVisible();
    const viewport = page.viewportSize()!;
    const names = ['Layers', 'Undo', 'Redo', 'Add Text', 'Add Picture', 'Logo Size', 'Settings', 'Duplicate', 'Hide', 'Lock'];
    const boxes = await Promise.all(names.map(async (name) => ({ name, box: (await page.getByRole('button', { name, exact: true }).boundingBox())! })));
    // The rotation knob too, at 0, where it sits at the slider's left end.
    boxes.push({ name: 'Rotation knob', box: (await page.locator('ion-range.logo-tool-slider .range-knob-handle').boundingBox())! });
    const bad = boxes.filter(({ box: b }) => b.x < 0 || b.y < 0 || b.x + b.width > viewport.width + 0.5 || b.y + b.height > viewport.height + 0.5 || b.width < 44 || b.height < 44);
    expect(bad).toEqual([]);
    // The options drawer: every row and choice a thumb's size too (the drawer scrolls; sizes do not depend on it).
    await d.openOptions();
    const small = await d.optionsDrawer.getByRole('button').evaluateAll((els) =>
      els.map((e) => ({ name: e.textContent?.trim().slice(0, 24), r: e.getBoundingClientRect() })).filter(({ r }) => r.width < 44 || r.height < 44).map(({ name, r }) => `${name} ${r.width}x${r.height}`),
    );
    expect(small).toEqual([]);
  });

  test('the corner handle of a shape follows the finger off the diagonal; a second finger keeps its proportions', async ({ page }) => {
    const d = new LogoDesignerPage(page);
    await d.open();
    await page.getByRole('button', { name: 'Add Shape', exact: true }).click();
    const chooser = page.locator('ion-modal.modal-dialog');
    await chooser.getByRole('listitem').filter({ hasText: /^Rectangle$/ }).click();
    await expect(chooser).toHaveCount(0);
    const canvas = page.getByTestId('logo-canvas');
    await expect.poll(() => handleCentre(canvas, LOGO_HANDLE)).not.toBeNull();
    // Taller, then wider and flatter, then back up and in: every way the finger goes, the handle ends under it.
    for (const way of [{ x: 10, y: 60 }, { x: 60, y: -10 }, { x: -30, y: -40 }]) {
      const h = (await handleCentre(canvas, LOGO_HANDLE))!;
      expect(await handleError(page, canvas, LOGO_HANDLE, h, { x: h.x + way.x, y: h.y + way.y })).toBeLessThan(2);
    }
    // With a second finger down beside the logo, the box only grows along its diagonal: its outline keeps its shape.
    const shape = async () => {
      const { topLeft } = await outline(canvas);
      const h = (await handleCentre(canvas, LOGO_HANDLE))!;
      return { h, ratio: (h.x - topLeft.x) / (h.y - topLeft.y) };
    };
    const before = await shape();
    const viewer = (await page.getByTestId('logo-viewer').boundingBox())!;
    const holder = { x: viewer.x + 20, y: viewer.y + viewer.height - 20 };
    await d.touch([before.h, holder], [{ x: before.h.x + 10, y: before.h.y + 60 }, holder]);
    await expect.poll(async () => (await handleCentre(canvas, LOGO_HANDLE))?.y ?? before.h.y).toBeGreaterThan(before.h.y + 5);
    expect((await shape()).ratio).toBeCloseTo(before.ratio, 1);
  });

  test('undo then redo of a pinch that turned the layer by 30 degrees gives the turned layer back', async ({ page }) => {
    const d = new LogoDesignerPage(page);
    await d.open();
    await d.addText('TURN');
    const slider = page.locator('ion-range.logo-tool-slider');
    await expect(slider).toBeVisible();
    await expect.poll(async () => Number.isFinite((await outline(page.getByTestId('logo-canvas'))).centre.x)).toBe(true);
    // Both fingers on the layer, about its middle.
    const { centre: c, topLeft } = await outline(page.getByTestId('logo-canvas'));
    const r = (c.x - topLeft.x) / 2;
    const turn = Math.PI / 6;
    await d.touch(
      [{ x: c.x - r, y: c.y }, { x: c.x + r, y: c.y }],
      [{ x: c.x - r * Math.cos(turn), y: c.y - r * Math.sin(turn) }, { x: c.x + r * Math.cos(turn), y: c.y + r * Math.sin(turn) }],
    );
    const value = async () => Number(await slider.evaluate((el) => (el as HTMLIonRangeElement).value));
    await expect.poll(value).toBeGreaterThan(0.4);
    const turned = await value();
    expect(turned).toBeCloseTo(turn, 1);
    await d.undoButton.click();
    await expect.poll(value).toBe(0);
    await expect(d.redoButton).toBeEnabled();
    await d.redoButton.click();
    await expect.poll(value).toBeCloseTo(turned, 5);
  });

  test('a reload just after a change finds the change in the design thumbnail', async ({ page }) => {
    const d = new LogoDesignerPage(page);
    await d.open();
    await d.addText('KEPT');
    const thumb = () =>
      page.evaluate(async () => {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        const out: { json: string; height: number | null }[] = [];
        const root = await docs.getDirectoryHandle('designs').catch(() => null);
        if (!root) return out;
        for await (const [, h] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (h.kind !== 'directory') continue;
          const dir = h as FileSystemDirectoryHandle;
          const json = await dir.getFileHandle('design.json').then((f) => f.getFile()).then((f) => f.text()).catch(() => '');
          const png = await dir.getFileHandle('thumbnail.png').then((f) => f.getFile()).then((f) => f.arrayBuffer()).catch(() => null);
          // The PNG's own height, from its header.
          out.push({ json, height: png ? new DataView(png).getUint32(20) : null });
        }
        return out;
      });
    await expect.poll(async () => (await thumb()).some((t) => t.json.includes('KEPT') && t.height === 240)).toBe(true);
    // A change of shape: the thumbnail of a 500 x 250 logo is half as tall.
    await d.setSize('500', '250', 'Keep');
    await expect.poll(async () => (await thumb()).some((t) => t.json.includes('"imageHeight":250')), { intervals: [20] }).toBe(true);
    await page.reload();
    const kept = (await thumb()).find((t) => t.json.includes('"imageHeight":250'));
    expect(kept?.height).toBe(120);
  });

  test('a locked layer holds the finger with a word; the drawer marks it and numbers its duplicate', async ({ page }) => {
    const d = new LogoDesignerPage(page);
    await d.open();
    await d.addText('ACME');
    await page.getByRole('button', { name: 'Duplicate', exact: true }).click();
    await expect.poll(async () => Number.isFinite((await outline(page.getByTestId('logo-canvas'))).centre.x)).toBe(true);
    const { centre } = await outline(page.getByTestId('logo-canvas'));
    await page.getByRole('button', { name: 'Lock', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Unlock', exact: true })).toBeVisible();
    const view = page.getByTestId('logo-canvas-box');
    const before = await view.boundingBox();
    await cdpTouch(page, [centre], [{ x: centre.x + 80, y: centre.y + 120 }]);
    await expect(page.locator('ion-toast')).toContainText('This layer is locked !');
    expect(await view.boundingBox()).toEqual(before);

    await d.openLayers();
    await expect(d.layerRows).toHaveText(['ACME', 'ACME 2']);
    await expect(d.layerRows.nth(1).getByRole('img', { name: 'Locked' })).toBeVisible();
    await expect(d.layerRows.nth(0).getByRole('img', { name: 'Locked' })).toHaveCount(0);
  });

  test('opening a design over one with changes asks to keep or drop it', async ({ page }) => {
    const kept = () =>
      page.evaluate(async () => {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        const root = await docs.getDirectoryHandle('designs').catch(() => null);
        const out: string[] = [];
        if (!root) return out;
        for await (const [, h] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (h.kind !== 'directory') continue;
          out.push(await (h as FileSystemDirectoryHandle).getFileHandle('design.json').then((f) => f.getFile()).then((f) => f.text()).catch(() => ''));
        }
        return out;
      });
    const d = new LogoDesignerPage(page);
    await d.open();
    await d.addText('FIRST');
    await expect.poll(async () => (await kept()).some((t) => t.includes('FIRST'))).toBe(true);
    await page.reload();
    await d.open();
    // The design left behind stays in "Designs"; this one starts anew.
    await page.locator('ion-modal').getByRole('button', { name: 'New', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await d.addText('SECOND');
    await expect.poll(async () => (await kept()).some((t) => t.includes('SECOND'))).toBe(true);

    await d.openOptions();
    await d.optionsDrawer.getByRole('button', { name: 'Designs', exact: true }).click();
    await page.getByRole('list', { name: 'Designs' }).getByRole('button').first().click();
    await page.locator('ion-modal').getByRole('button', { name: 'Open', exact: true }).click();
    const ask = page.locator('ion-modal').filter({ hasText: 'Keep the current design ?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Drop', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await d.openLayers();
    await expect(d.layerRows).toHaveText(['FIRST']);
    await expect.poll(async () => (await kept()).some((t) => t.includes('SECOND'))).toBe(false);
  });
});
