// "Save as SVG" as a user meets it: a photo's JPEG goes into the file as it is, and the design is
// kept with the SVG as with a saved PNG, so "Edit" on the saved SVG opens it again.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { LogoDesignerPage } from './pages/logo_designer';
import { AppInfoPage } from './pages/app_info';

const PHOTO = fileURLToPath(new URL('../fixtures/form.jpg', import.meta.url));

test('"Save as SVG" holds a JPEG picture as its own bytes, and "Edit" on the saved SVG reopens its design', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await d.addPicture(PHOTO);
  await d.addText('PHOTO LOGO');
  await d.openLayers();
  await expect(d.layerRows).toHaveCount(2);
  await page.mouse.click(380, 300);

  await d.openOptions();
  await d.optionsDrawer.getByRole('button', { name: 'Save as SVG' }).click();
  const message = d.alert.locator('.alert-message');
  await expect(message).toContainText('SVG Saved !');
  const name = ((await message.textContent()) ?? '').trim().split('/').pop()!;
  expect(name).toMatch(/^Logo_.*\.svg$/);
  await d.alert.getByRole('button', { name: 'Ok' }).click();
  await expect(d.alert).toHaveCount(0);

  const svg = await page.evaluate(async (file) => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('external')).getDirectoryHandle('Saved Logos');
    return (await (await dir.getFileHandle(file)).getFile()).text();
  }, name);
  const jpeg = readFileSync(PHOTO);
  expect(svg).toContain(`href="data:image/jpeg;base64,${jpeg.toString('base64')}"`);
  expect(svg).not.toContain('data:image/png');
  // The photo's bytes, a third more for base64, and the rest of the drawing.
  expect(svg.length).toBeLessThan(jpeg.length * 1.34 + 20_000);

  await page.goBack();
  await d.dialogShown();
  await d.dialog.getByRole('button', { name: 'Close' }).click();
  await expect(d.layersButton).toBeHidden();

  const info = new AppInfoPage(page);
  await info.open();
  const saved = await info.openFolder('Saved Logos');
  await saved.openItem(name);
  await saved.dialog.getByRole('button', { name: 'Edit' }).click();
  await expect(d.layersButton).toBeVisible();
  await d.openLayers();
  await expect(d.layerRows).toHaveCount(2);
  await expect(d.layerRows.filter({ hasText: 'PHOTO LOGO' })).toHaveCount(1);
});
