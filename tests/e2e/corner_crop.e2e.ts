// Corner mode of the crop screen on a hand-held photo of an A4 form (made here: the form with
// crosshairs at known millimetres, seen through a 12 degree tilt on a wooden table): the outline is
// found, the handles move by finger and by keys, and the saved picture puts the crosshairs where
// they are on the paper. A page with a corner out of the photo can be placed past its edge; a table
// with no page opens the rectangle; a flat picture that is the paper opens on its own corners.
import { expect, test, type Page } from '@playwright/test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expectAccessible, readOpfs, settledBox, toastTexts, topPage } from './pages/common';
import { NewFormPage } from './pages/new_form';
import { CROSSHAIRS_MM, crosshairMisses, findCrosshair, HARD_PHOTOS, pagePhoto, photoJpeg } from '../unit/support/page_photo';

const NO_PAGE = 'No page found: crop the form, or choose Corners to place its corners.';
const NAMES = ['Top left corner', 'Top right corner', 'Bottom right corner', 'Bottom left corner'] as const;
const KEYS = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'] as const;

async function openA4(page: Page): Promise<NewFormPage> {
  const form = await NewFormPage.open(page);
  await form.fill({ name: 'Tilted', paper: 'A4' });
  return form;
}

test('a tilted photo opens in corner mode on its page; handles move by finger and keys; the saved picture is straight to half a millimetre', async ({ page }) => {
  const photo = pagePhoto({ width: 1500, height: 2000, tilt: 12, yaw: 4, turn: -4, seed: 5 });
  const form = await openA4(page);
  await form.pickPicture('gallery', { name: 'tilted.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(photo) });
  const crop = form.cropper;
  for (const name of NAMES) await expect(crop.handle(name)).toBeVisible();
  await expect(crop.mode('Corners')).toHaveAttribute('aria-pressed', 'true');
  const diagonal = Math.hypot(photo.corners.bottomRight.x - photo.corners.topLeft.x, photo.corners.bottomRight.y - photo.corners.topLeft.y);
  for (const [i, name] of NAMES.entries()) {
    const at = await crop.corner(name);
    const truth = photo.corners[KEYS[i]];
    console.log(`${name}: found ${at.x}, ${at.y}; true ${truth.x.toFixed(1)}, ${truth.y.toFixed(1)}`);
    expect(Math.hypot(at.x - truth.x, at.y - truth.y)).toBeLessThan(0.01 * diagonal);
  }
  await expectAccessible(page, 'the crop screen in corner mode');

  // Keys: one photo pixel a press, ten with Shift.
  const tl = crop.handle('Top left corner');
  const start = await crop.corner('Top left corner');
  await tl.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  await expect(tl).toHaveAttribute('title', `${start.x + 1}, ${start.y + 10}`);

  // A finger drag moves the handle with a loupe above it, gone when the finger lifts.
  const box = (await crop.handle('Bottom right corner').boundingBox())!;
  const before = await crop.corner('Bottom right corner');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2 - 20, { steps: 4 });
  await expect(page.locator('.corner-loupe')).toBeVisible();
  await page.mouse.up();
  await expect(page.locator('.corner-loupe')).toHaveCount(0);
  const after = await crop.corner('Bottom right corner');
  expect(after.x).toBeLessThan(before.x - 20);
  expect(after.y).toBeLessThan(before.y - 10);

  // "Detect page" puts the handles back on the page's outline; "Crop" straightens it.
  await crop.mode('Detect page').click();
  await expect.poll(() => crop.corner('Bottom right corner').then((p) => Math.hypot(p.x - before.x, p.y - before.y))).toBeLessThan(1.5);
  await expect.poll(() => crop.corner('Top left corner').then((p) => Math.hypot(p.x - start.x, p.y - start.y))).toBeLessThan(1.5);
  await crop.crop();
  const name = await form.gallery.textContent();
  expect(name).toMatch(/^cropped_form_\d+\.jpg$/);
  const jpeg = await readOpfs(page, `/cache/${name}`);
  const img = await loadImage(jpeg!);
  // The paper's proportions, at what the photo holds (under A4's render size of 1323 x 1871).
  expect(img.width / img.height).toBeCloseTo(210 / 297, 2);
  const c = createCanvas(img.width, img.height);
  c.getContext('2d').drawImage(img, 0, 0);
  const px = c.getContext('2d').getImageData(0, 0, img.width, img.height);
  const pxPerMm = img.width / 210;
  const misses = CROSSHAIRS_MM.map((mm) => {
    const at = findCrosshair({ width: px.width, height: px.height, data: px.data as unknown as Uint8ClampedArray }, { x: mm.x * pxPerMm, y: mm.y * pxPerMm }, 8 * pxPerMm)!;
    return Math.hypot(at.x / pxPerMm - mm.x, at.y / pxPerMm - mm.y);
  });
  console.log(`crosshairs of the saved picture off by at most ${Math.max(...misses).toFixed(3)} mm (${img.width} x ${img.height})`);
  for (const m of misses) expect(m).toBeLessThan(0.5);
});

/** The straightened picture saved by "Crop": how far each crosshair lies from its place, in mm. */
async function savedMisses(page: Page, form: NewFormPage): Promise<number[]> {
  const name = await form.gallery.textContent();
  expect(name).toMatch(/^cropped_form_\d+\.jpg$/);
  const img = await loadImage((await readOpfs(page, `/cache/${name}`))!);
  expect(img.width / img.height).toBeCloseTo(210 / 297, 2);
  const c = createCanvas(img.width, img.height);
  c.getContext('2d').drawImage(img, 0, 0);
  const px = c.getContext('2d').getImageData(0, 0, img.width, img.height);
  return crosshairMisses({ width: px.width, height: px.height, data: px.data as unknown as Uint8ClampedArray }).map((m) => m ?? Infinity);
}

const overlaps = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('a table with no page opens the rectangle with a toast clear of "Crop" and "Cancel"; "Corners" gives handles 5 % in; the mode chips are finger-sized', async ({ page }) => {
  const photo = pagePhoto(HARD_PHOTOS['a cluttered table with no page']);
  const form = await openA4(page);
  await form.pickPicture('gallery', { name: 'table.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(photo) });
  await expect.poll(() => toastTexts(page)).toContain(NO_PAGE);
  await expect(form.cropper.mode('Rectangle')).toHaveAttribute('aria-pressed', 'true');
  await expect(form.cropper.handle('Top left corner')).toHaveCount(0);
  // Shown in full, the toast leaves both controls free to tap.
  const toastBox = await settledBox(page.locator('ion-toast').locator('.toast-wrapper'));
  for (const name of ['Crop', 'Cancel']) {
    const box = (await topPage(page).getByRole('button', { name, exact: true }).boundingBox())!;
    expect(overlaps(toastBox, box), `the toast over "${name}"`).toBe(false);
  }
  const viewport = page.viewportSize()!;
  for (const name of ['Corners', 'Rectangle', 'Detect page'] as const) {
    const box = (await form.cropper.mode(name).boundingBox())!;
    expect(box.height, name).toBeGreaterThanOrEqual(44);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }
  await form.cropper.mode('Corners').click();
  await expect(form.cropper.handle('Top left corner')).toHaveAttribute('title', '60, 80');
  await expect(form.cropper.handle('Bottom right corner')).toHaveAttribute('title', '1140, 1520');
  await form.cropper.mode('Rectangle').click();
  await expect(form.cropper.handle('Top left corner')).toHaveCount(0);
  await form.cropper.crop();
  await expect(form.gallery).toHaveText(/^cropped_form_\d+\.jpg$/);
});

test('a flat picture of the paper\'s proportions (paper to its edges) opens on its own corners, with no "no page" toast', async ({ page }) => {
  const form = await openA4(page);
  await form.pickPicture();
  await expect(form.cropper.mode('Corners')).toHaveAttribute('aria-pressed', 'true');
  // The fixture is 600 x 850.
  await expect(form.cropper.handle('Top left corner')).toHaveAttribute('title', '0, 0');
  await expect(form.cropper.handle('Bottom right corner')).toHaveAttribute('title', '600, 850');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await form.cropper.crop();
  const name = await form.gallery.textContent();
  const img = await loadImage((await readOpfs(page, `/cache/${name}`))!);
  expect(img.width / img.height).toBeCloseTo(210 / 297, 2);
  // Taken whole: the banner along the picture's top edge is the saved picture's top edge.
  const c = createCanvas(img.width, img.height);
  c.getContext('2d').drawImage(img, 0, 0);
  const [r, , b] = c.getContext('2d').getImageData(3, 3, 1, 1).data;
  expect(b - r).toBeGreaterThan(60);
});

test('a page corner outside the photo: found there, its handle on the screen; a handle drags past the photo\'s edge; the saved page is straight', async ({ page }) => {
  const photo = pagePhoto(HARD_PHOTOS['a corner outside the picture']);
  const form = await openA4(page);
  await form.pickPicture('gallery', { name: 'corner.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(photo) });
  const crop = form.cropper;
  await expect(crop.mode('Corners')).toHaveAttribute('aria-pressed', 'true');
  const viewport = page.viewportSize()!;
  const diagonal = Math.hypot(photo.corners.bottomRight.x - photo.corners.topLeft.x, photo.corners.bottomRight.y - photo.corners.topLeft.y);
  for (const [i, name] of NAMES.entries()) {
    const at = await crop.corner(name);
    const truth = photo.corners[KEYS[i]];
    console.log(`${name}: found ${at.x}, ${at.y}; true ${truth.x.toFixed(1)}, ${truth.y.toFixed(1)}`);
    expect(Math.hypot(at.x - truth.x, at.y - truth.y)).toBeLessThan(0.01 * diagonal);
    const box = (await crop.handle(name).boundingBox())!;
    expect(box.x + box.width / 2).toBeGreaterThan(0);
    expect(box.x + box.width / 2).toBeLessThan(viewport.width);
  }
  expect((await crop.corner('Bottom left corner')).x).toBeLessThan(0);

  // A finger takes the top left handle past the photo's left edge.
  const photoBox = (await page.locator('.corner-photo').boundingBox())!;
  const handle = (await crop.handle('Top left corner').boundingBox())!;
  const tl = await crop.corner('Top left corner');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(photoBox.x - 12, handle.y + handle.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => crop.corner('Top left corner').then((p) => p.x)).toBeLessThan(0);
  // Back onto the page's corner with the keys (one photo pixel a press, ten with Shift).
  const moved = await crop.corner('Top left corner');
  await crop.handle('Top left corner').focus();
  const dx = Math.round(tl.x - moved.x);
  for (let i = 0; i < Math.floor(Math.abs(dx) / 10); i++) await page.keyboard.press(dx > 0 ? 'Shift+ArrowRight' : 'Shift+ArrowLeft');
  for (let i = 0; i < Math.abs(dx) % 10; i++) await page.keyboard.press(dx > 0 ? 'ArrowRight' : 'ArrowLeft');
  await expect(crop.handle('Top left corner')).toHaveAttribute('title', `${moved.x + dx}, ${moved.y}`);
  const dy = Math.round(tl.y - moved.y);
  for (let i = 0; i < Math.abs(dy); i++) await page.keyboard.press(dy > 0 ? 'ArrowDown' : 'ArrowUp');
  await expect(crop.handle('Top left corner')).toHaveAttribute('title', `${tl.x}, ${tl.y}`);
  await crop.crop();
  const misses = await savedMisses(page, form);
  console.log(`corner outside: crosshairs of the saved picture off by at most ${Math.max(...misses).toFixed(3)} mm`);
  for (const m of misses) expect(m).toBeLessThan(0.5);
});
