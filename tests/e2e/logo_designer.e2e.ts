import { expect, test } from '@playwright/test';
import { expectAccessible, settledBox, toastTexts } from './pages/common';
import { LogoDesignerPage } from './pages/logo_designer';

const BLUE = [0x15, 0x65, 0xc0, 255];
const YELLOW = [0xff, 0xeb, 0x3b, 255];

test('a text and a picture layer, moved, resized, rotated and reordered, save as a PNG of the rounded size', async ({ page }) => {
  // The page's clock runs as usual, but can be moved on: a saved logo's file name holds the second.
  await page.clock.install();
  const d = new LogoDesignerPage(page);
  await d.open();

  await d.addText('Hi');
  await d.addPicture();
  await d.openLayers();
  await expect(d.layerRows).toHaveCount(2);
  await expectAccessible(page, 'the layers drawer');
  await page.goBack(); // back closes the drawer first
  await expect(d.layerDrawer).not.toBeInViewport();

  // The picture is selected: the pads move it by (100, 80) and widen it by 30.
  const panel = page.getByTestId('logo-tool-panel');
  await d.dragOn(panel.getByTestId('logo-move-pad'), 100, 80);
  await d.dragOn(panel.getByTestId('logo-resize-pad'), 30, 0);

  // Select the text in the layer list and turn it about half way round.
  await d.openLayers();
  await d.layerRows.filter({ hasText: 'Hi' }).click();
  await expect(d.layerDrawer).not.toBeInViewport();
  const slider = panel.getByRole('slider', { name: 'Rotation' });
  const s = (await panel.locator('ion-range').boundingBox())!;
  await page.mouse.click(s.x + s.width / 2, s.y + s.height / 2);
  await expect(panel.locator('.logo-tool-rotation')).toHaveText(/^\s*Rotation:\s+1[78]\d°$/);
  await expect(slider).toBeVisible();

  // Long press the picture's row and drop it on the first row: it becomes the bottom layer.
  await d.openLayers();
  await d.dragRow(1, 0);
  await expect(d.layerRows.nth(0).getByRole('img', { name: 'Picture layer' })).toBeVisible();
  await expect(d.layerRows.nth(1)).toHaveText('Hi');
  await page.goBack();

  await d.setSize('500.5', '300.4', 'Keep');
  const path = await d.save();
  expect(path).toMatch(/^\/external\/Saved Logos\/Logo_.*\.png$/);

  // The picture is 50 wide at (150, 130) of the layer area: content from (12 + 2 + 150 + 7, ...).
  const probes: [number, number][] = [[0, 0], [500, 299], [11, 150], [196, 156], [196, 167]];
  const [first] = await d.savedLogos(probes);
  expect([first.width, first.height]).toEqual([501, 300]);
  expect(first.points[0][3]).toBe(0);
  expect(first.points[1][3]).toBe(0);
  expect(first.points[2][3]).toBe(0);
  expect(first.points[3]).toEqual(BLUE);
  expect(first.points[4]).toEqual(YELLOW);

  // Zoomed in, the file is still the whole logo at its design size, pixel for pixel.
  const box = page.getByTestId('logo-canvas-box');
  const fitWidth = (await settledBox(box)).width;
  const v = (await page.getByTestId('logo-viewer').boundingBox())!;
  await page.mouse.move(v.x + 60, v.y + 60);
  await page.mouse.wheel(0, -600);
  await expect.poll(async () => (await box.boundingBox())!.width).toBeGreaterThan(fitWidth * 1.3);
  // A second later, so a new file name.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 1000);
  const second = await d.save();
  expect(second).not.toBe(path);
  // Saving put the viewer back to its opening fit.
  expect((await settledBox(box)).width).toBeCloseTo(fitWidth, 0);
  const both = await d.savedLogos(probes);
  expect(both).toHaveLength(2);
  expect(both[1].digest).toBe(both[0].digest);
  expect([both[1].width, both[1].height]).toEqual([501, 300]);
});

test('drawers, dialogs and back on a fresh designer', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();

  await d.openLayers();
  await expect(d.layerDrawer).toHaveText("You didn't added any layer !");
  await page.goBack();
  await expect(d.layerDrawer).not.toBeInViewport();

  await d.openOptions();
  await expect(d.optionsDrawer.getByRole('button', { name: 'Save Logo' })).toBeVisible();
  await expect(d.optionsDrawer.getByText('--- Root Background ---')).toBeVisible();
  await expect(d.optionsDrawer.getByText('--- Layer Background ---')).toHaveCount(0);
  await expectAccessible(page, 'the options drawer');
  await page.goBack();
  await expect(d.optionsDrawer).not.toBeInViewport();

  // The size dialog caps at 3000 and keeps the texts as typed; a size of 24 or less is refused.
  await d.setSize('4000', ' 800 ');
  await d.logoSizeButton.click();
  await expect(d.dialog.getByLabel('Width (Max 3000)')).toHaveValue('3000');
  await expect(d.dialog.getByLabel('Height (Max 3000)')).toHaveValue(' 800 ');
  await d.dialog.getByLabel('Width (Max 3000)').fill('24');
  await d.dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-toast')).toContainText('more than 24');
  await d.logoSizeButton.click();
  await d.dialogShown();
  await expect(d.dialog.getByLabel('Width (Max 3000)')).toHaveValue('3000');
  await expectAccessible(page, 'the logo size dialog');
  await page.goBack();
  await expect(d.dialog).toHaveCount(0);

  // An empty text is a layer too; the dialog starts empty every time.
  await d.addText('First');
  await d.addTextButton.click();
  await expect(d.dialog.getByRole('textbox')).toHaveValue('');
  await expectAccessible(page, 'the add text dialog');
  await d.dialog.getByRole('button', { name: 'Add Text' }).click();
  await d.openLayers();
  await expect(d.layerRows).toHaveCount(2);
  await page.goBack();

  // With a layer selected the options drawer holds the layer panels.
  await d.openOptions();
  await expect(d.optionsDrawer.getByText('--- Layer Background ---')).toBeVisible();
  await expectAccessible(page, 'the options drawer with a layer');
  await page.goBack();

  await page.goBack();
  const confirm = d.dialog;
  await d.dialogShown();
  await expect(confirm.getByText('Your changes will be lost !')).toBeVisible();
  await confirm.getByRole('button', { name: 'Design' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(d.layersButton).toBeVisible();

  await page.goBack();
  await d.dialogShown();
  await confirm.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Logo Designer', exact: true })).toBeVisible();
  await expect(d.layersButton).toHaveCount(0);
});

test('saving with the storage permission permanently denied says so, opens the settings and writes nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __blankwisePlatformOverrides: unknown; __settingsOpened: number };
    w.__settingsOpened = 0;
    w.__blankwisePlatformOverrides = {
      permission: {
        status: async () => ({ state: 'denied' }),
        request: async () => ({ state: 'denied' }),
        isPermanentlyDenied: async () => ({ value: true }),
        openSettings: async () => void (w.__settingsOpened += 1),
      },
    };
  });
  const d = new LogoDesignerPage(page);
  await d.open();
  await d.openOptions();
  await d.optionsDrawer.getByRole('button', { name: 'Save Logo' }).click();
  await expect(page.locator('ion-toast')).toContainText('Enable storage permissions to save !');
  expect(await page.evaluate(() => (window as unknown as { __settingsOpened: number }).__settingsOpened)).toBe(1);
  await expect(d.alert).toHaveCount(0);
  const saved = await page.evaluate(async () => {
    const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true });
    return ext.getDirectoryHandle('Saved Logos').then(
      () => true,
      () => false,
    );
  });
  expect(saved).toBe(false);
});

test('a picture larger than any logo is kept as picked; only its drawing is scaled down', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  // 3200 x 40, half see-through: a resized copy would come back as a JPEG without its alpha.
  const png = await page.evaluate(async () => {
    const c = new OffscreenCanvas(3200, 40);
    const g = c.getContext('2d')!;
    g.fillStyle = 'rgba(21, 101, 192, 0.5)';
    g.fillRect(0, 0, 1600, 40);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return Array.from(bytes);
  });
  const chooser = page.waitForEvent('filechooser');
  await d.addPictureButton.click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await d.openLayers();
  await expect(d.layerRows.getByRole('img', { name: 'Picture layer' })).toBeVisible();

  const kept = await page.evaluate(async () => {
    const cache = await (await navigator.storage.getDirectory()).getDirectoryHandle('cache');
    const out: number[][] = [];
    for await (const [name, handle] of (cache as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      if (name.startsWith('picked_')) out.push(Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer())));
    }
    return out;
  });
  expect(kept).toHaveLength(1);
  expect(kept[0]).toEqual(png);
});

test('two quick backs with the options drawer open: the first closes it, the second asks before leaving', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await d.openOptions();
  // Both back actions arrive before the screen has drawn the closed drawer.
  await page.evaluate(() => {
    const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    back();
    back();
  });
  await expect(d.optionsDrawer).not.toBeInViewport();
  await d.dialogShown();
  await expect(d.dialog.getByText('Your changes will be lost !')).toBeVisible();
});

const SHAPE_BLUE = [0x1e, 0x88, 0xe5, 255];
const WHITE = [255, 255, 255, 255];

test('"Logo Size" scales the design about its centre in one undo step, or keeps it; the zoom stays between the whole logo and 16x', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await page.getByRole('button', { name: 'Add Shape', exact: true }).click();
  const chooser = page.locator('ion-modal.modal-dialog');
  await chooser.getByRole('listitem').filter({ hasText: /^Rectangle$/ }).click();
  await expect(chooser).toHaveCount(0);
  // The 100-unit square from (200, 200), moved 100 to the right: (300, 200) to (400, 300).
  await d.dragOn(d.toolPanel.getByTestId('logo-move-pad'), 100, 0);

  // Twice the size: the square doubles about the logo's centre, to (600, 400) - (800, 600) of 1000 x 1000.
  await d.setSize('1000', '1000', 'Scale');
  let logo = await d.saveAndRead([[610, 410], [790, 590], [590, 500], [810, 500], [500, 500]]);
  expect([logo.width, logo.height]).toEqual([1000, 1000]);
  expect(logo.points).toEqual([SHAPE_BLUE, SHAPE_BLUE, WHITE, WHITE, WHITE]);
  await d.undoButton.click();
  logo = await d.saveAndRead([[305, 205], [395, 295], [405, 250]]);
  expect([logo.width, logo.height, logo.points]).toEqual([500, 500, [SHAPE_BLUE, SHAPE_BLUE, WHITE]]);

  // "Keep": the logo grows around the design as it is.
  await d.setSize('1000', '1000', 'Keep');
  logo = await d.saveAndRead([[305, 205], [395, 295], [610, 410]]);
  expect([logo.width, logo.height, logo.points]).toEqual([1000, 1000, [SHAPE_BLUE, SHAPE_BLUE, WHITE]]);

  // Zooming out stops with the whole logo in view; zooming in stops at 16 screen pixels per logo pixel.
  const box = page.getByTestId('logo-canvas-box');
  const fitWidth = (await settledBox(box)).width;
  const v = (await page.getByTestId('logo-viewer').boundingBox())!;
  await page.mouse.move(v.x + 30, v.y + 30);
  await page.mouse.wheel(0, 2000);
  expect((await settledBox(box)).width).toBeCloseTo(fitWidth, 0);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -3000);
  await expect.poll(async () => (await box.boundingBox())!.width).toBeGreaterThan(fitWidth * 4);
  expect((await settledBox(box)).width).toBeLessThanOrEqual(16 * 1000 + 0.5);
  // A double tap on the background, where no layer lies, brings the whole logo back.
  await page.touchscreen.tap(v.x + 30, v.y + 30);
  await page.touchscreen.tap(v.x + 30, v.y + 30);
  await expect.poll(async () => (await box.boundingBox())!.width).toBeCloseTo(fitWidth, 0);
  await expect(d.toolPanel).toBeVisible();
});

test('a tap on a locked layer selects it and says it is locked', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await d.addText('LOCKED');
  await d.toolPanel.getByRole('button', { name: 'Lock', exact: true }).click();
  // Beside the logo: nothing selected.
  const v = (await page.getByTestId('logo-viewer').boundingBox())!;
  await page.touchscreen.tap(v.x + v.width / 2, v.y + v.height - 10);
  await expect(d.toolPanel).toBeHidden();
  const on = await d.pagePoint(80, 75);
  await page.touchscreen.tap(on.x, on.y);
  await expect(d.toolPanel).toBeVisible();
  await expect(d.toolPanel.getByRole('button', { name: 'Unlock', exact: true })).toBeVisible();
  await expect.poll(() => toastTexts(page)).toContain('This layer is locked !');
});

test('the corner handle stretches a picture taller only, and the saved PNG shows it so', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await d.addPicture();
  await d.dragOn(d.toolPanel.getByTestId('logo-resize-pad'), 80, 0);
  // 100 wide, 66.7 tall (the picture is 60 x 40), its content from (71, 71); the handle at the box's corner (178, 144.7).
  const handle = await d.pagePoint(178, 144.7);
  await d.touch([handle], [await d.pagePoint(178, 244.7)]);
  // Now 166.7 tall and still 100 wide: its yellow middle moved down to 154, blue above and below; nothing of it to the right.
  const logo = await d.saveAndRead([[121, 80], [121, 154], [121, 230], [190, 100]]);
  expect(logo.points).toEqual([BLUE, YELLOW, BLUE, WHITE]);
  // A second finger down while the handle moves keeps its proportions: it grows as much wider as taller.
  await d.undoButton.click();
  const v = (await page.getByTestId('logo-viewer').boundingBox())!;
  const holder = { x: v.x + 10, y: v.y + v.height - 10 };
  await d.touch([handle, holder], [await d.pagePoint(178, 244.7), holder]);
  const kept = await d.saveAndRead([[190, 100]]);
  expect(kept.points).toEqual([BLUE]);
});
