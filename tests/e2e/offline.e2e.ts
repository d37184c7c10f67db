import { expect, test, type BrowserContext } from '@playwright/test';
import { BUILD_DIR, StaticHost, workerInCharge } from './pages/hosting';
import { HomePage } from './pages/home';
import { FormsListPage, listOpfs, readOpfs, toastTexts } from './pages/forms_list';
import { createInEditor } from './pages/form_editor';
import { alertBox, darkPixels, FillPage, formRow, pngPixels } from './pages/fill';
import { LogoDesignerPage } from './pages/logo_designer';

test.use({ serviceWorkers: 'allow' });

const A4 = { width: 210 * 6.3, height: 297 * 6.3 };
/** Where the one field lands after its move, and a blank stretch of the form beside it (picture pixels). */
const FIELD_BOX = { x: 210, y: 310, width: 260, height: 70 };
const BLANK_BOX = { x: 700, y: 310, width: 260, height: 70 };

/**
 * The network is gone for the page and its service worker. The browser's offline emulation
 * alone does not do it everywhere: Chromium 143 drops it for the service worker's own fetches
 * whenever a page the worker controls navigates, so after the reload they reached the server
 * again. Every request that still reaches for the network is refused as a disconnection;
 * what the worker answers from its caches never gets this far.
 */
async function goOffline(context: BrowserContext) {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

const HOSTS = [
  { name: 'the preview server, which sends the isolation headers', plain: false },
  { name: 'a plain static host, where only the service worker adds them', plain: true },
];

for (const { name, plain } of HOSTS) {
  test(`after one visit to ${name}, a template, a fill and a logo are made offline`, async ({ page, context }) => {
    test.setTimeout(120_000);
    const host = plain ? await new StaticHost(BUILD_DIR).start() : null;
    try {
      const first = await page.goto(host ? host.url : '/');
      if (plain) expect(first?.headers()['cross-origin-embedder-policy']).toBeUndefined();
      await workerInCharge(page);
      // The plain host is gone altogether; the preview server stays up for the other tests.
      await host?.stop();
      await goOffline(context);
      await page.reload();

      const home = new HomePage(page);
      await expect(home.blankwise).toBeVisible();
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
      // Nothing reaches the network: a file the build does not hold cannot be had.
      expect(await page.evaluate(() => fetch('/not-in-the-build.txt').then(() => 'fetched', () => 'failed'))).toBe('failed');

      // A template: the real file chooser and cropper, one field moved onto blank paper, saved.
      const list = new FormsListPage(page);
      await list.open();
      await expect(list.emptyText).toBeVisible();
      await list.addButton.click();
      const editor = await createInEditor(page, 'Offline Form', 'A4', A4);
      await editor.add('Name');
      await expect(editor.movePad).toBeVisible();
      await editor.drag(editor.movePad, 200, 300);
      await editor.tool('Done').click();
      await alertBox(page).getByRole('button', { name: 'Save' }).click();
      await expect.poll(() => toastTexts(page)).toContain('Form Saved !');
      await editor.expectClosed();
      await page.goBack();
      await expect(formRow(page, 'Offline Form')).toBeVisible();

      // Filled and saved as a PNG of the template's picture size with the value on it.
      await formRow(page, 'Offline Form').click();
      const fill = new FillPage(page);
      await expect(fill.title('Offline Form')).toBeVisible();
      await fill.typeValues({ Name: 'Jane Doe' });
      const preview = await fill.fill();
      await preview.save();
      const message = await preview.takeAlert();
      const forms = await listOpfs(page, '/external/Saved Forms');
      expect(forms).toHaveLength(1);
      expect(message.trim()).toBe(`Form saved to device !\n\nAt: /external/Saved Forms/${forms[0]}`);
      const png = await pngPixels((await readOpfs(page, `/external/Saved Forms/${forms[0]}`))!);
      expect([png.width, png.height]).toEqual([1323, 1871]);
      expect(darkPixels(png, FIELD_BOX)).toBeGreaterThan(100);
      expect(darkPixels(png, BLANK_BOX)).toBe(0);

      // A logo, designed and saved.
      // Back one screen at a time: a back taken while a page is still coming in is not a second back.
      await page.goBack();
      await expect(fill.title('Offline Form')).toBeVisible();
      await page.goBack();
      await expect(formRow(page, 'Offline Form')).toBeVisible();
      await page.goBack();
      await expect(home.logoDesigner).toBeVisible();
      await home.logoDesigner.click();
      const designer = new LogoDesignerPage(page);
      await expect(designer.layersButton).toBeVisible();
      await designer.addText('Offline');
      expect(await designer.save()).toMatch(/^\/external\/Saved Logos\/Logo_.*\.png$/);
      const [logo, ...more] = await designer.savedLogos();
      expect(more).toHaveLength(0);
      expect([logo.width, logo.height]).toEqual([500, 500]);
    } finally {
      await host?.stop();
    }
  });
}
