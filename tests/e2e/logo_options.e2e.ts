/*
 * Works through the options drawer of the logo designer and checks that a choice shows on its row
 * and, at the end of the first test, in the pixels of the saved PNG. LogoOptionsPage finds a panel
 * by its heading and a row by its title within that panel, which matters because titles such as
 * "Border Size" occur in more than one. The usual round is to tap a row, answer its dialog and
 * open the drawer again before reading the new value. The shape choices differ: they leave the
 * drawer open, and the last test relies on that.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './pages/common';
import { inspectPng, LogoOptionsPage } from './pages/logo_options';

const PICTURE = 'tests/fixtures/logo_pic.png';

test('the options drawer styles the root and a text layer, and the saved PNG shows it', async ({ page }) => {
  const o = new LogoOptionsPage(page);
  await o.openDesigner();

  // A fresh logo: only "Save Logo" and the root panel, without the shadow rows.
  await o.openOptions();
  await expect(o.drawer.getByRole('button', { name: 'Save Logo', exact: true })).toBeVisible();
  // The panel is looked up afresh at each use, so this one constant serves through every closing
  // and reopening of the drawer.
  const root = o.panel('--- Root Background ---');
  await expect(root).toBeVisible();
  // One region means that no layer panel is shown while the logo has no layer.
  await expect(o.drawer.getByRole('region')).toHaveCount(1);
  await expect(o.row(root, 'Shadow Color')).toHaveCount(0);
  await expect(o.row(root, 'Shadow Radius')).toHaveCount(0);
  await expect(o.row(root, 'Drawing Direction')).toContainText('Left - Right');
  await expect(o.row(root, 'Border Size')).toContainText('2');
  // Swatches read as eight hex digits with the alpha first: ff000000 is opaque black, and ffff0000
  // further down is opaque red.
  expect(await o.swatch(root, '1st Color')).toBe('ffffffff');
  expect(await o.swatch(root, 'Border Color')).toBe('ff000000');

  // "Top - Bottom" shows under "Drawing Direction" at the next opening.
  await o.tap(root, 'Drawing Direction');
  const entries = o.dialog.getByRole('listitem');
  await expect(entries).toHaveText(['Left - Right', 'Top - Bottom', 'Top Left - Bottom Right', 'Bottom Left - Top Right']);
  await expectAccessible(page, 'the direction dialog');
  await entries.filter({ hasText: 'Top - Bottom' }).click();
  // Choosing an entry closes the dialog by itself; there is no button to confirm.
  await expect(o.dialog).toHaveCount(0);
  await o.openOptions();
  await expect(o.row(root, 'Drawing Direction')).toContainText('Top - Bottom');

  // The root border through the value dialog, which starts at "2.0".
  await o.tap(root, 'Border Size');
  // The same border shows as "2" on the row and as "2.0" in the dialog, so the two are compared
  // with different strings.
  await expect(o.dialog.getByRole('textbox', { name: 'Value' })).toHaveValue('2.0');
  await expectAccessible(page, 'the value dialog');
  await o.typeValue('BG Border Size', '9');
  await o.openOptions();
  // Reads the value element by itself and in full, so a 19 or a 9 elsewhere in the row would not
  // pass.
  await expect(o.row(root, 'Border Size').locator('.opt-value')).toHaveText('9');
  await page.mouse.click(20, 300); // beside the drawer
  await expect(o.drawer).toBeHidden();

  // A text layer: bold, a new text, a red 1st colour and no outline.
  await o.addText('HELLO');
  await o.openOptions();
  const layerBg = o.panel('--- Layer Background ---');
  const layer = o.panel('--- Layer ---');
  await expect(o.row(layerBg, 'Shadow Radius')).toContainText('10');
  await expect(o.row(layer, 'Bold')).toContainText('Normal');
  await expect(o.row(layer, 'Font')).toContainText('Open Sans');
  // Bold has no dialog: the tap itself switches it, and the row shows the new state at the next
  // opening.
  await o.tap(layer, 'Bold');
  await o.openOptions();
  await expect(o.row(layer, 'Bold')).toContainText('Bold');

  await o.tap(layer, 'Change Text');
  const textField = o.dialog.getByRole('textbox', { name: 'Your Text' });
  await expect(textField).toHaveValue('HELLO');
  await textField.fill('WORLD');
  await o.dialog.getByRole('button', { name: 'Change', exact: true }).click();
  await expect(o.dialog).toHaveCount(0);
  // The layer list is a second witness that the new text reached the layer and not just the
  // dialog.
  await page.getByRole('button', { name: 'Layers' }).click();
  await expect(page.getByRole('navigation', { name: 'Layers' })).toContainText('WORLD');
  await page.mouse.click(390, 300); // beside the layer drawer
  await expect(page.getByRole('navigation', { name: 'Layers' })).toBeHidden();

  await o.openOptions();
  await o.tap(layer, '1st Color');
  await expect(o.dialog.getByRole('heading', { name: 'Pick a color', exact: true })).toBeVisible();
  await expectAccessible(page, 'the logo colour dialog');
  await o.pickColor(0); // red
  await o.openOptions();
  expect(await o.swatch(layer, '1st Color')).toBe('ffff0000');
  // Without a texture the 1st colour changes its own slot alone; the 2nd is still black. Compare
  // the step after the texture, where one pick fills all three.
  expect(await o.swatch(layer, '2nd Color')).toBe('ff000000');
  await o.tap(layer, 'Border Size');
  // With no outline left, the letters in the saved picture are drawn in their fill colour alone,
  // which the pixel counts below depend on.
  await o.typeValue('Border Size', '0');

  // A texture, then a 2nd colour: all three text colours take it and the texture goes.
  await o.openOptions();
  // The tap is passed as a function because the file chooser it opens has to be awaited from
  // before the tap.
  await o.pickFile(() => o.tap(layer, 'Image Texture'), PICTURE);
  await o.openOptions();
  await o.tap(layer, '2nd Color');
  await o.pickColor(10); // 180 degrees: cyan
  await o.openOptions();
  for (const slot of ['1st Color', '2nd Color', '3rd Color']) expect(await o.swatch(layer, slot)).toBe('ff00ffff');
  await expect(o.row(layer, 'Border Size').locator('.opt-value')).toHaveText('0');

  // Save: the PNG has the wide root border and cyan letters, nothing red and no texture.
  await o.drawer.getByRole('button', { name: 'Save Logo', exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Logo Saved !');
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  // The message runs over several lines and ends with the path, so the last line after trimming is
  // the file to open.
  const path = message.trim().split('\n').pop()!.trim();
  expect(path).toMatch(/\/Saved Logos\/Logo_.*\.png$/);
  await alert.getByRole('button', { name: 'Ok' }).click();

  // The results come back in the order and under the names given here: probes[i] is the RGBA at
  // the i-th point, and counts.cyan is the number of pixels of that named colour.
  const png = await inspectPng(
    page,
    path,
    { cyan: [0, 255, 255], red: [255, 0, 0], stripeYellow: [255, 221, 0] },
    [
      [3, 250], // the transparent margin
      [17, 250], // inside a border of 9 (a border of 2 would leave white here)
      [250, 250], // the white root background
    ],
  );
  expect([png.width, png.height]).toEqual([500, 500]);
  // Only the alpha is compared, since the colour of a fully transparent pixel means nothing.
  expect(png.probes[0][3]).toBe(0);
  expect(png.probes[1]).toEqual([0, 0, 0, 255]);
  expect(png.probes[2]).toEqual([255, 255, 255, 255]);
  // A lower bound, not an exact number, because the smoothed edges of letters blend with the white
  // and their count depends on the font drawing.
  expect(png.counts.cyan).toBeGreaterThan(30);
  // Red was the 1st colour before the cyan was picked, so a single red pixel would mean that the
  // earlier choice survived.
  expect(png.counts.red).toBe(0);
});

test('on a picture layer the text rows answer "Select text !" and "Delete Text/Image" still works', async ({ page }) => {
  const o = new LogoOptionsPage(page);
  await o.openDesigner();
  await o.pickFile(() => page.getByRole('button', { name: 'Add Picture' }).click(), PICTURE);
  await o.openOptions();
  const layer = o.panel('--- Layer ---');
  await expect(layer).toBeVisible();
  // On a text layer these rows lead to three different things: a switch, the font chooser and a
  // colour dialog. All must stop at the same toast.
  for (const title of ['Bold', 'Font', '1st Color']) {
    await o.tap(layer, title);
    await expect(page.getByText('Select text !')).toBeVisible();
    // Neither a dialog nor the font chooser follows.
    await expect(o.dialog).toHaveCount(0);
    await expect(page.getByText('Internet needed to use fonts !')).toHaveCount(0);
    // Let the toast go, so the next row's toast is its own.
    await expect(page.getByText('Select text !')).toHaveCount(0, { timeout: 8000 });
    await o.openOptions();
  }
  // The refused tap must not have switched Bold behind the toast.
  await expect(o.row(layer, 'Bold')).toContainText('Normal');
  await o.tap(layer, 'Delete Text/Image');
  await o.openOptions();
  // Back to one region: both layer panels went with the layer.
  await expect(o.drawer.getByRole('region')).toHaveCount(1);
  await expect(o.panel('--- Root Background ---')).toBeVisible();
});

test('the shape choices keep the drawer open and set the curves back to 10', async ({ page }) => {
  const o = new LogoOptionsPage(page);
  await o.openDesigner();
  await o.openOptions();
  const root = o.panel('--- Root Background ---');
  await o.tap(root, 'Top Left Curve');
  // 40 is set first because the curve has to differ from 10 for the reset by "Circle" to be seen.
  await o.typeValue('BG Top Left Curve', '40');
  await o.openOptions();
  await expect(o.row(root, 'Top Left Curve').locator('.opt-value')).toHaveText('40');
  await root.getByRole('button', { name: 'Circle', exact: true }).click();
  // No openOptions comes between the tap and these checks, so they also prove that the rows
  // refresh in an open drawer.
  await expect(o.drawer).toBeVisible();
  await expect(root.getByRole('button', { name: 'Circle', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(o.row(root, 'Top Left Curve').locator('.opt-value')).toHaveText('10');

  // A dismissed value dialog changes nothing.
  await o.tap(root, 'Border Size');
  await o.dialog.getByRole('textbox', { name: 'Value' }).fill('7');
  // Waits until the dialog is fully presented, since a click outside while it is still opening
  // might not dismiss it.
  await expect(o.dialog).toHaveClass(/modal-dialog-presented/);
  await page.mouse.click(10, 10); // outside the dialog
  await expect(o.dialog).toHaveCount(0);
  await o.openOptions();
  // The 7 was typed but not confirmed, so the border is still the 2 of a fresh logo.
  await expect(o.row(root, 'Border Size').locator('.opt-value')).toHaveText('2');
  await expect(root.getByRole('button', { name: 'Circle', exact: true })).toHaveAttribute('aria-pressed', 'true');
});
