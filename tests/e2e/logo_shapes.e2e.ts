import { expect, test } from '@playwright/test';
import { expectAccessible } from './pages/common';
import { LogoDesignerPage } from './pages/logo_designer';

const SHAPE_BLUE = [0x1e, 0x88, 0xe5, 255];
const WHITE = [255, 255, 255, 255];

/** Picks an entry of the open choice dialog. */
async function choose(d: LogoDesignerPage, label: string) {
  const modal = d.page.locator('ion-modal.modal-dialog');
  await expect(modal).toHaveClass(/modal-dialog-presented/);
  await modal.getByRole('listitem').filter({ hasText: new RegExp(`^${label}$`) }).click();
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
  expect(logo.points).toEqual([SHAPE_BLUE, SHAPE_BLUE, WHITE]);

  // Left, then Top: the star's box touches the layer area (x 14, y 14); its top point is at (64, 14).
  await d.toolPanel.getByRole('button', { name: 'Align', exact: true }).click();
  await expect(page.locator('ion-modal.modal-dialog').getByRole('listitem')).toHaveText(['Left', 'Centre', 'Right', 'Top', 'Middle', 'Bottom']);
  await choose(d, 'Left');
  await d.toolPanel.getByRole('button', { name: 'Align', exact: true }).click();
  await choose(d, 'Top');
  logo = await d.saveAndRead([[64, 24], [64, 64], [250, 250]]);
  expect(logo.points).toEqual([SHAPE_BLUE, SHAPE_BLUE, WHITE]);

  // One undo takes back only the Top.
  await d.undoButton.click();
  logo = await d.saveAndRead([[64, 250], [64, 150], [250, 250]]);
  expect(logo.points).toEqual([SHAPE_BLUE, WHITE, WHITE]);
});

test('the shape panel turns the star into an ellipse of another width, and a text gets a curve from its panel', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await page.getByRole('button', { name: 'Add Shape', exact: true }).click();
  await choose(d, 'Star');

  await d.openOptions();
  const shapeCard = d.optionsDrawer.getByRole('region', { name: '--- Shape ---' });
  await expect(shapeCard.getByRole('button', { name: /Points/ })).toContainText('5');
  await expectAccessible(page, 'the shape panel');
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
});
