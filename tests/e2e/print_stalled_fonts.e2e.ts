/*
 * Prints a form whose one field uses a provider font while the font host takes requests and never
 * answers, once for each print mode. The shared helper stalls the host first, then builds the
 * form, prints it and returns the pages read back from the recorded PDF. The tests then judge how
 * the field reached the page and what the toasts said.
 */
import { expect, test, type Page } from '@playwright/test';
import { alertBox, choosePrint, printedPdfs, stubPlatform, toastTexts, topPage } from './pages/fill';
import { openEditor } from './pages/form_editor';
import { pdfPages } from './pages/pdf_reader';

const A4 = { width: 210 * 6.3, height: 297 * 6.3 };
const FALLBACK = '"ABeeZee" is drawn in Open Sans until it can be loaded !';

test.beforeEach(async ({ page }) => {
  await stubPlatform(page);
});

// Stalled handlers are still pending here and never finish, so the routes are dropped without
// waiting for them, and their late errors are swallowed.
test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

/** The font host takes every request and never answers: no reply, no error. */
async function stallFontHost(page: Page): Promise<string[]> {
  // The caller gets this same array and reads it after printing, when the handlers have filled it.
  const asked: string[] = [];
  const never = (url: string) => {
    asked.push(url);
    return new Promise<void>(() => undefined);
  };
  await page.route('https://fonts.googleapis.com/**', (route) => never(route.request().url()));
  await page.route('https://fonts.gstatic.com/**', (route) => never(route.request().url()));
  return asked;
}

async function printWithProviderFamily(page: Page, mode: 'Actual size' | 'Fit to A4') {
  // The routes must stand before the font is picked, or an early request could be answered.
  const asked = await stallFontHost(page);
  const editor = await openEditor(page, 'Stalled Fonts', 'A4', A4);
  await editor.add('Provider');
  await editor.tool('Font').click();
  await topPage(page).locator('button.font-entry[data-family="ABeeZee"]').click();
  await expect(editor.toolbar).toBeVisible();
  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Print' }).click();
  const started = Date.now();
  await choosePrint(page, mode);
  // One time limit (10 s) and the fallback, never the progress notice for good.
  await expect.poll(async () => (await printedPdfs(page)).length, { timeout: 15_000 }).toBe(1);
  expect(Date.now() - started).toBeLessThan(15_000);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Without this a run that never asked for the font would pass too.
  expect(asked.some((u) => u.startsWith('https://fonts.googleapis.com/'))).toBe(true);
  return pdfPages((await printedPdfs(page))[0].data);
}

test('"Actual size" with the font host stalled: the field is printed as a picture within 15 s, and the toast says so', async ({ page }) => {
  const [p] = await printWithProviderFamily(page, 'Actual size');
  // No text at all: the field's words exist only inside an image.
  expect(p.texts).toEqual([]);
  expect(p.images.length).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => (await toastTexts(page)).join('|')).toContain('Font file not available, printed as a picture: ABeeZee');
  expect((await toastTexts(page)).join('|')).toContain(FALLBACK);
});

test('"Fit to A4" with the font host stalled: printed within 15 s in the bundled face, and the toast says so', async ({ page }) => {
  const [p] = await printWithProviderFamily(page, 'Fit to A4');
  expect(p.images).toHaveLength(1);
  await expect.poll(async () => (await toastTexts(page)).join('|')).toContain(FALLBACK);
});
