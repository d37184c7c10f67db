import { expect, test } from '@playwright/test';
import { LogoDesignerPage } from './pages/logo_designer';
import { LogoOptionsPage } from './pages/logo_options';
import { expectAccessible, expectBoxClose, settledBox } from './pages/common';
import { ChooseFontPage } from './pages/choose_font';

const BLUE = [0x15, 0x65, 0xc0, 255];
const WHITE = [255, 255, 255, 255];

/** A picture layer 100 units wide: its box from (64, 64), 114 x 80.7, centre (121, 104.3). */
async function pictureOf100(d: LogoDesignerPage) {
  await d.open();
  await d.addPicture();
  await d.dragOn(d.toolPanel.getByTestId('logo-resize-pad'), 80, 0);
}

test('one finger on the selected layer drags it without moving the view; undo and redo take it back and forth', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await pictureOf100(d);
  await expect(d.undoButton).toBeEnabled();
  await expect(d.redoButton).toBeDisabled();
  const view = page.getByTestId('logo-canvas-box');
  const before = await settledBox(view);

  // From the layer's centre 100 units right and 60 down: away from every snap line.
  await d.touch([await d.pagePoint(121, 104)], [await d.pagePoint(221, 164)]);
  expectBoxClose(await settledBox(view), before, 'the view');

  // Old and new spot of the picture's blue top.
  const probes: [number, number][] = [[121, 76], [221, 136]];
  const moved = await d.saveAndRead(probes);
  expect(moved.points).toEqual([WHITE, BLUE]);

  await d.undoButton.click();
  await expect(d.redoButton).toBeEnabled();
  const back = await d.saveAndRead(probes);
  expect(back.points).toEqual([BLUE, WHITE]);

  await d.redoButton.click();
  await expect(d.redoButton).toBeDisabled();
  expect((await d.saveAndRead(probes)).digest).toBe(moved.digest);

  // Undo all the way: the drag, the resize and the new layer, then nothing is left to undo.
  for (let i = 0; i < 3; i++) await d.undoButton.click();
  await expect(d.undoButton).toBeDisabled();
  await expect(d.toolPanel).toHaveCount(0);
  await d.openLayers();
  await expect(d.layerDrawer.getByText("You didn't added any layer !")).toBeVisible();
});

test('zoomed in, the dragged layer still follows the finger: its travel on screen over the zoom', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await pictureOf100(d);
  const view = page.getByTestId('logo-canvas-box');
  const fit = (await view.boundingBox())!.width / 500;
  // Two fingers under the layer zoom the view about (121, 200).
  await d.touch([await d.pagePoint(101, 200), await d.pagePoint(141, 200)], [await d.pagePoint(81, 200), await d.pagePoint(161, 200)]);
  await expect.poll(async () => (await view.boundingBox())!.width / 500).toBeGreaterThan(fit * 1.5);
  // Wait for the zoom to come to rest before measuring it.
  let scale = 0;
  await expect.poll(async () => {
    const now = (await view.boundingBox())!.width / 500;
    const still = Math.abs(now - scale) < 1e-6;
    scale = now;
    return still;
  }).toBe(true);

  // 100 units to the right are 100 * scale pixels now.
  const from = await d.pagePoint(121, 104);
  await d.touch([from], [{ x: from.x + 100 * scale, y: from.y }]);
  // The picture now spans x 171 to 271; a travel of half or one and a half times that would miss a probe.
  expect((await d.saveAndRead([[121, 76], [200, 76], [262, 76]])).points).toEqual([WHITE, BLUE, BLUE]);
});

test('two fingers on the layer pinch its size and twist its rotation, one step each; elsewhere they zoom the view', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await pictureOf100(d);
  const view = page.getByTestId('logo-canvas-box');
  const fit = await settledBox(view);

  // Fingers 30 units apart on the layer spread to 60: the picture doubles to 200 wide about its centre.
  await d.touch([await d.pagePoint(106, 104), await d.pagePoint(136, 104)], [await d.pagePoint(91, 104), await d.pagePoint(151, 104)]);
  expectBoxClose(await settledBox(view), fit, 'the view');
  const probe: [number, number][] = [[210, 42]];
  expect((await d.saveAndRead(probe)).points).toEqual([BLUE]);

  // A quarter turn clockwise about the midpoint.
  await d.touch([await d.pagePoint(91, 104), await d.pagePoint(151, 104)], [await d.pagePoint(121, 74), await d.pagePoint(121, 134)]);
  await expect(d.toolPanel.locator('.logo-tool-rotation')).toHaveText(/^\s*Rotation:\s+90°$/);

  await d.undoButton.click();
  await expect(d.toolPanel.locator('.logo-tool-rotation')).toHaveText(/^\s*Rotation:\s+0°$/);
  expect((await d.saveAndRead(probe)).points).toEqual([BLUE]);
  await d.undoButton.click();
  expect((await d.saveAndRead(probe)).points).toEqual([WHITE]);

  // The same spread beside the layer zooms the view and leaves the layer alone.
  await d.touch([await d.pagePoint(300, 380), await d.pagePoint(330, 380)], [await d.pagePoint(270, 380), await d.pagePoint(360, 380)]);
  await expect.poll(async () => (await view.boundingBox())!.width).toBeGreaterThan(fit.width * 1.5);
  expect((await d.saveAndRead(probe)).points).toEqual([WHITE]);
});

test('duplicate, hide and lock act on the selected layer and are undone like any edit', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await pictureOf100(d);
  const probes: [number, number][] = [[121, 76], [131, 86]];

  // The copy lies 10 further right and down, on top, and is the one selected.
  await d.toolPanel.getByRole('button', { name: 'Duplicate' }).click();
  await d.openLayers();
  await expect(d.layerRows).toHaveCount(2);
  await page.goBack();
  await d.toolPanel.getByRole('button', { name: 'Hide' }).click();
  await expect(d.toolPanel.getByRole('button', { name: 'Show' })).toBeVisible();
  await d.openLayers();
  await expect(d.layerRows.nth(1).getByRole('img', { name: 'Hidden' })).toBeVisible();
  await expect(d.layerRows.nth(0).getByRole('img', { name: 'Hidden' })).toHaveCount(0);
  await expectAccessible(page, 'the layer drawer with a hidden layer');
  await page.goBack();
  await expectAccessible(page, 'the designer with its tool panel');
  // Hidden: not in the file; the original is. (179, 146) is on the copy's picture only.
  const one = await d.saveAndRead([[121, 76], [179, 146]]);
  expect(one.points).toEqual([BLUE, WHITE]);
  await d.toolPanel.getByRole('button', { name: 'Show' }).click();
  expect((await d.saveAndRead([[179, 146]])).points[0]).not.toEqual(WHITE);

  // Locked: a finger drag and the move pad leave it where it is.
  await d.toolPanel.getByRole('button', { name: 'Lock' }).click();
  const locked = await d.saveAndRead(probes);
  await d.touch([await d.pagePoint(131, 114)], [await d.pagePoint(231, 214)]);
  await d.dragOn(d.toolPanel.getByTestId('logo-move-pad'), 60, 40);
  await expect(d.toolPanel.getByRole('slider', { name: 'Rotation' })).toBeDisabled();
  expect((await d.saveAndRead(probes)).digest).toBe(locked.digest);

  // A tap on it reaches the layer under it; the drawer still selects it.
  const under = await d.pagePoint(150, 120);
  await page.touchscreen.tap(under.x, under.y);
  await expect(d.toolPanel.getByRole('button', { name: 'Lock', exact: true })).toBeVisible();
  await d.openLayers();
  await expect(d.layerRows.nth(1).getByRole('img', { name: 'Locked' })).toBeVisible();
  await d.layerRows.nth(1).click();
  await expect(d.toolPanel.getByRole('button', { name: 'Unlock' })).toBeVisible();

  // The locked drag and pad made no steps: unlock, lock, show, hide and duplicate are five back.
  await d.toolPanel.getByRole('button', { name: 'Unlock' }).click();
  for (let i = 0; i < 5; i++) await d.undoButton.click();
  await expect(d.toolPanel.getByRole('button', { name: 'Duplicate' })).toBeVisible();
  await d.openLayers();
  await expect(d.layerRows).toHaveCount(1);
});

test('"Remove Background" and "Delete Text/Image" are taken back by undo', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  const o = new LogoOptionsPage(page);
  await pictureOf100(d);
  // The picture's blue top, and the root background beside it.
  const probes: [number, number][] = [[121, 76], [300, 300]];
  const start = await d.saveAndRead(probes);
  expect(start.points).toEqual([BLUE, WHITE]);

  await o.openOptions();
  await o.tap(o.panel('--- Root Background ---'), 'Remove Background');
  await o.openOptions();
  await o.tap(o.panel('--- Layer ---'), 'Delete Text/Image');
  await expect(d.toolPanel).toHaveCount(0);
  const cleared = await d.saveAndRead(probes);
  expect(cleared.points.map((p) => p[3])).toEqual([0, 0]);

  await d.undoButton.click();
  await expect(d.toolPanel).toBeVisible();
  expect((await d.saveAndRead(probes)).points).toEqual([BLUE, [0, 0, 0, 0]]);
  await d.undoButton.click();
  expect((await d.saveAndRead(probes)).digest).toBe(start.digest);
});

test('Ctrl+Z undoes in the designer only while it is in front: not from the font chooser above it', async ({ page }) => {
  const o = new LogoOptionsPage(page);
  const d = new LogoDesignerPage(page);
  await o.openDesigner();
  await o.addText('HELLO');
  await expect(d.undoButton).toBeEnabled();

  await o.openOptions();
  await o.tap(o.panel('--- Layer ---'), 'Font');
  const chooser = new ChooseFontPage(page);
  await expect(chooser.search).toBeVisible();
  await chooser.root.click({ position: { x: 5, y: 5 } }); // keys go to the page, not to the search field
  await page.keyboard.press('Control+z');
  await page.goBack();
  await expect(chooser.search).toBeHidden();
  await expect(d.toolPanel).toBeVisible();
  await expect(d.undoButton).toBeEnabled();

  // In front again, the key takes the text back.
  await page.keyboard.press('Control+z');
  await expect(d.undoButton).toBeDisabled();
  await expect(d.toolPanel).toHaveCount(0);
});
