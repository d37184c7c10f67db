import { expect, test, type Page } from '@playwright/test';
import { LogoDesignerPage } from './pages/logo_designer';
import { serveFonts } from './pages/form_editor';

/** A kept design left by a session, with one big text layer in `font`. */
async function leaveDesign(page: Page, font: string) {
  const file = {
    version: 1,
    kept: { updatedAt: Date.now(), logo: null, working: true, edited: true },
    design: { layers: [{ createdAt: 1, text: 'Wide words', font, height: 60, x: 20, y: 150 }], selectedLayer: -1 },
  };
  await page.evaluate(async (text) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const dir = await (await docs.getDirectoryHandle('designs', { create: true })).getDirectoryHandle('left', { create: true });
    const w = await (await dir.getFileHandle('design.json', { create: true })).createWritable();
    await w.write(text);
    await w.close();
  }, JSON.stringify(file));
}

/** How many pixels of the viewer's canvas are dark: the text's ink. */
function ink(page: Page): Promise<number> {
  return page.locator('.logo-designer-body canvas').first().evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) n++;
    return n;
  });
}

test('a family that cannot be fetched is told, drawn in Open Sans, and drawn again once it arrives', async ({ page }) => {
  let online = false;
  await serveFonts(page);
  // Routes run last-registered first: while offline, the switch answers before the served fonts.
  await page.route('https://fonts.googleapis.com/**', (route) => (online ? route.fallback() : route.abort('internetdisconnected')));

  const d = new LogoDesignerPage(page);
  await d.open();
  await leaveDesign(page, 'Lobster');
  await page.reload();
  await d.open();
  await page.locator('ion-modal').getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('"Lobster" is drawn in Open Sans until it can be loaded !');
  await expect.poll(() => ink(page)).toBeGreaterThan(100);
  const fallback = await ink(page);

  // Back online: the next attempt fetches the family (served as Open Sans Bold, so heavier ink).
  online = true;
  await expect.poll(() => ink(page), { timeout: 25_000 }).toBeGreaterThan(fallback * 1.15);
});
