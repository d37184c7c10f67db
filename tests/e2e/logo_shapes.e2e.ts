/*
 * Adds, aligns, reshapes and curves layers in the logo designer, and judges the outcome mainly by
 * the pixels of saved files. choose answers the list dialogs, and saveAndRead saves a PNG and
 * returns the colours at the points asked for, in the same order. The coordinates rest on a 500 x
 * 500 logo with a 14-unit margin, where a first shape fills the box from 200 to 300 both ways.
 * Filled points are checked together with white ones, so that a shape in the wrong place or of the
 * wrong size fails. The last test compares the SVG export with the PNG, pixel by pixel.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './pages/common';
import { LogoDesignerPage } from './pages/logo_designer';
import { AppInfoPage } from './pages/app_info';

/**
 * Red, green, blue and alpha, the order in which a canvas gives pixels. This is the colour the
 * first shape takes on a logo without colours.
 */
const SHAPE_BLUE = [0x1e, 0x88, 0xe5, 255];
const WHITE = [255, 255, 255, 255];

/** Picks an entry of the open choice dialog. */
async function choose(d: LogoDesignerPage, label: string) {
  const modal = d.page.locator('ion-modal.modal-dialog');
  await expect(modal).toHaveClass(/modal-dialog-presented/);
  // The anchored pattern is needed because plain text matches any part and ignores case, so
  // "Rectangle" would also hit "Rounded rectangle". The label goes into the pattern unescaped, so
  // it must hold no special characters.
  await modal.getByRole('listitem').filter({ hasText: new RegExp(`^${label}$`) }).click();
  // Waits until the dialog is gone, so that the caller's next tap does not land on it.
  await expect(modal).toHaveCount(0);
}

test('a star is added, aligned left and top in one undo step each, shown in the layer list and saved as a PNG', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();

  await page.getByRole('button', { name: 'Add Shape', exact: true }).click();
  await expect(page.locator('ion-modal.modal-dialog').getByRole('listitem')).toHaveText(['Rectangle', 'Rounded rectangle', 'Ellipse', 'Star', 'Line']);
  await expectAccessible(page, 'the shape chooser');
  await choose(d, 'Star');
  await expect(d.toolPanel).toBeVisible();

  await d.openLayers();
  await expect(d.layerRows).toHaveText(['Star']);
  await page.goBack();
  await expect(d.layerDrawer).not.toBeInViewport();

  // A new shape is centred: the 100-unit star on 500 x 500 has its centre (a filled point) at 250, 250.
  let logo = await d.saveAndRead([[250, 250], [250, 208], [150, 150]]);
  // The star's top point is at y 200, so (250, 208) lies just inside it, while (150, 150) is
  // outside its box.
  expect(logo.points).toEqual([SHAPE_BLUE, SHAPE_BLUE, WHITE]);

  // Left, then Top: the star's box touches the layer area (x 14, y 14); its top point is at (64, 14).
  await d.toolPanel.getByRole('button', { name: 'Align', exact: true }).click();
  await expect(page.locator('ion-modal.modal-dialog').getByRole('listitem')).toHaveText(['Left', 'Centre', 'Right', 'Top', 'Middle', 'Bottom']);
  await choose(d, 'Left');
  await d.toolPanel.getByRole('button', { name: 'Align', exact: true }).click();
  await choose(d, 'Top');
  logo = await d.saveAndRead([[64, 24], [64, 64], [250, 250]]);
  // The box now runs from 14 to 114 both ways: (64, 24) is 10 below the top point and (64, 64) is
  // the centre. The old centre at (250, 250) must have turned white.
  expect(logo.points).toEqual([SHAPE_BLUE, SHAPE_BLUE, WHITE]);

  // One undo takes back only the Top.
  await d.undoButton.click();
  logo = await d.saveAndRead([[64, 250], [64, 150], [250, 250]]);
  // Only the height went back, to 200 to 300, while x stays at 14 to 114. Had both steps been
  // undone, (64, 250) would be white and (250, 250) blue.
  expect(logo.points).toEqual([SHAPE_BLUE, WHITE, WHITE]);
});

test('the shape panel turns the star into an ellipse of another width, and a text gets a curve from its panel', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await page.getByRole('button', { name: 'Add Shape', exact: true }).click();
  await choose(d, 'Star');

  await d.openOptions();
  const shapeCard = d.optionsDrawer.getByRole('region', { name: '--- Shape ---' });
  // The "Points" row belongs to the star; after the change to an ellipse further down it must be
  // gone.
  await expect(shapeCard.getByRole('button', { name: /Points/ })).toContainText('5');
  await expectAccessible(page, 'the shape panel');
  // Anchored at the start so that only the row whose name begins with "Shape" matches.
  await shapeCard.getByRole('button', { name: /^Shape/ }).click();
  await choose(d, 'Ellipse');

  await d.openOptions();
  await expect(shapeCard.getByRole('button', { name: /^Shape/ })).toContainText('Ellipse');
  await expect(shapeCard.getByRole('button', { name: /Points/ })).toHaveCount(0);
  await shapeCard.getByRole('button', { name: /Width/ }).click();
  const value = page.locator('ion-modal.value-dialog-modal');
  await value.getByLabel('Value').fill('300');
  await value.getByRole('button', { name: 'Ok' }).click();
  await expect(value).toHaveCount(0);

  // The ellipse keeps its left edge (200) and is 300 wide: it fills up to the root clip at 486.
  const logo = await d.saveAndRead([[480, 250], [195, 250]]);
  // Growing from the left edge, the ellipse spans 200 to 500, so x 480 is filled at mid height and
  // x 195 is not. Growing about its centre it would span 100 to 400, and both results would be the
  // other way round.
  expect(logo.points[0]).toEqual(SHAPE_BLUE);
  expect(logo.points[1]).toEqual(WHITE);

  // A text layer has a "Curve" row; 180 bends it into a half circle, so its middle stands higher than its ends.
  await d.addText('Round Badge Text');
  await d.openOptions();
  const layerCard = d.optionsDrawer.getByRole('region', { name: '--- Layer ---' });
  await layerCard.getByRole('button', { name: /Curve/ }).click();
  await value.getByLabel('Value').fill('180');
  await value.getByRole('button', { name: 'Ok' }).click();
  await expect(value).toHaveCount(0);
  await d.openOptions();
  await expect(layerCard.getByRole('button', { name: /Curve/ })).toContainText('180');

  // The other way round: a negative curve is taken; one past a full turn is refused, and the dialog says why.
  await layerCard.getByRole('button', { name: /Curve/ }).click();
  await value.getByLabel('Value').fill('-90');
  await value.getByRole('button', { name: 'Ok' }).click();
  await expect(value).toHaveCount(0);
  await d.openOptions();
  await expect(layerCard.getByRole('button', { name: /Curve/ })).toContainText('-90');
  await layerCard.getByRole('button', { name: /Curve/ }).click();
  await value.getByLabel('Value').fill('-400');
  await value.getByRole('button', { name: 'Ok' }).click();
  await expect(value.getByRole('alert')).toHaveText('Enter a number from -360 to 360 !');
  // A refused value leaves the dialog open with the message in it; an accepted one closes it.
  await expect(value).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(value).toHaveCount(0);
  await d.openOptions();
  // Neither the refused -400 nor leaving with Escape touches the curve stored before.
  await expect(layerCard.getByRole('button', { name: /Curve/ })).toContainText('-90');
});

test('each new shape steps off the last one, in the next colour', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  // The rectangle comes twice so that the step and the new colour are shown not to depend on a
  // change of kind.
  for (const kind of ['Rectangle', 'Rectangle', 'Ellipse']) {
    await page.getByRole('button', { name: 'Add Shape', exact: true }).click();
    await choose(d, kind);
  }
  // 100-unit shapes from (200, 200), each 20 further down and right; without colours used yet, the palette's turn.
  const logo = await d.saveAndRead([[205, 205], [225, 225], [318, 318], [338, 338]]);
  // The boxes start at 200, 220 and 240. (225, 225) lies in both rectangles and shows the later
  // one, so new shapes go on top. The ellipse has its centre at 290 and a radius of 50: (318, 318)
  // is about 40 away and inside, (338, 338) about 68 away and outside, though still within its
  // box.
  expect(logo.points).toEqual([SHAPE_BLUE, [0xe5, 0x39, 0x35, 255], [0x43, 0xa0, 0x47, 255], WHITE]);
});

test('"Save as SVG" writes a vector file of the logo that Chromium draws as the PNG, with no text element and no font', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await page.getByRole('button', { name: 'Add Shape', exact: true }).click();
  await choose(d, 'Star');
  await d.addText('Round Badge');
  await d.openOptions();
  const layerCard = d.optionsDrawer.getByRole('region', { name: '--- Layer ---' });
  await layerCard.getByRole('button', { name: /Curve/ }).click();
  const value = page.locator('ion-modal.value-dialog-modal');
  await value.getByLabel('Value').fill('140');
  await value.getByRole('button', { name: 'Ok' }).click();
  await expect(value).toHaveCount(0);
  // Asks for no points: the call is here to put a PNG of this same design into the folder for the
  // comparison.
  await d.saveAndRead([]);

  await d.openOptions();
  await d.optionsDrawer.getByRole('button', { name: 'Save as SVG' }).click();
  const message = d.alert.locator('.alert-message');
  await expect(message).toContainText('SVG Saved !');
  await expect(message).toContainText('.svg');
  const svgName = ((await message.textContent()) ?? '').trim().split('/').pop()!;
  expect(svgName).toMatch(/^Logo_.*\.svg$/);
  await d.alert.getByRole('button', { name: 'Ok' }).click();

  const compared = await page.evaluate(async () => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('external')).getDirectoryHandle('Saved Logos');
    let png: File | null = null;
    let svg: File | null = null;
    // Picks the files by their endings, which is enough because this test saves exactly one of
    // each.
    for await (const [name, h] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      if (name.endsWith('.png')) png = await h.getFile();
      if (name.endsWith('.svg')) svg = await h.getFile();
    }
    const text = await svg!.text();
    const pixels = async (img: CanvasImageSource, w: number, h: number) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0, w, h);
      return ctx.getImageData(0, 0, w, h).data;
    };
    // Both options keep the decoder from altering the stored colours, so that the comparison
    // starts from the values in the file.
    const a = await pixels(await createImageBitmap(png!, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' }), 500, 500);
    const el = new Image();
    // Loaded as an image, an SVG can reach neither the page's fonts nor outside files, so whatever
    // it needs to look right must be inside it.
    el.src = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));
    // decode() rejects if the SVG cannot be drawn, which ends the test here and not with a
    // comparison against an empty canvas.
    await el.decode();
    const b = await pixels(el, 500, 500);
    let sum = 0;
    let near = 0;
    for (let i = 0; i < a.length; i += 4) {
      let worst = 0;
      for (let k = 0; k < 4; k++) {
        const dlt = Math.abs(a[i + k] - b[i + k]);
        sum += dlt;
        worst = Math.max(worst, dlt);
      }
      // A pixel counts as near only if its worst channel is within 8: differences of 0, 3, 9 and 0
      // add 12 to the sum but do not count.
      if (worst <= 8) near += 1;
    }
    // 500 x 500 pixels give 1,000,000 channel values for the mean and 250,000 pixels for the
    // share.
    return { text, size: [el.naturalWidth, el.naturalHeight], mean: sum / a.length, within8: near / (a.length / 4) };
  });
  expect(compared.size).toEqual([500, 500]);
  // The letters must be drawn as shapes, so that the file looks the same where the font is not
  // installed.
  expect(compared.text).not.toMatch(/<text|font-family|@font-face|<style/i);
  expect(compared.mean).toBeLessThanOrEqual(2);
  // Up to 2,500 of the 250,000 pixels may differ by more, which leaves room for edges smoothed
  // differently; the mean above limits how far they can stray altogether.
  expect(compared.within8).toBeGreaterThanOrEqual(0.99);

  // The saved files browser lists it beside the PNG and shows its picture.
  const info = new AppInfoPage(page);
  await info.open();
  const saved = await info.openFolder('Saved Logos');
  await expect(saved.tiles).toHaveCount(2);
  // The expression gives false until the picture has loaded and its width afterwards, so the poll
  // waits for the load and checks the size in one go.
  await expect.poll(() => saved.tile(svgName).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(500);
});
