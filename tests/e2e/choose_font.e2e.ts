import { expect, test, type Request } from '@playwright/test';
import { expectAccessible } from './pages/common';
import { openEditor, serveFonts } from './pages/form_editor';
import { toastTexts } from './pages/fill';
import { ChooseFontPage, expectedFamilies } from './pages/choose_font';

// The font provider is served by page.route, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });

const FIELD_BOX = { x: 0, y: 0, width: 400, height: 80 };

test('the font chooser lists by letter, searches within it, previews what is in view and hands back a family', async ({ page }) => {
  await serveFonts(page);
  const asked: URL[] = [];
  page.on('request', (r: Request) => {
    if (r.url().startsWith('https://fonts.googleapis.com/')) asked.push(new URL(r.url()));
  });

  const editor = await openEditor(page, 'Fonts', 'A6', { width: 661.5, height: 932.4 });
  await editor.add('Name');
  await editor.tool('Switch BG').click();
  await expect.poll(async () => (await editor.ink(FIELD_BOX)).dark).toBeGreaterThan(0);
  const before = (await editor.ink(FIELD_BOX)).dark;

  // Opening: the toast, the letter A, its families in catalogue order, the sample text.
  await editor.tool('Font').click();
  const chooser = new ChooseFontPage(page);
  await expect(chooser.search).toBeVisible();
  await expect.poll(() => toastTexts(page)).toContain('Internet needed to use fonts !');
  await expect(chooser.search).toHaveAttribute('placeholder', "Search in the 'A' alphabet...");
  await expect(chooser.root.getByText('Enable internet to get the preview ! (No Ads)')).toBeVisible();
  await expect(chooser.letter('A')).toHaveAttribute('aria-selected', 'true');
  const letterBox = (await chooser.letter('A').boundingBox())!;
  expect(Math.min(letterBox.width, letterBox.height)).toBeGreaterThanOrEqual(40);
  const allA = expectedFamilies('A');
  expect(allA.length).toBeGreaterThan(50);
  await chooser.expectListed(allA);
  await expect(chooser.entry('ABeeZee').locator('.font-entry-sample')).toHaveText('Name');
  await expectAccessible(page, 'the font chooser');

  // Only the entries in view ask for their preview, and only for the glyphs shown.
  await expect.poll(() => asked.filter((u) => u.searchParams.has('text')).length).toBeGreaterThan(3);
  const previews = asked.filter((u) => u.searchParams.has('text'));
  expect(previews.length).toBeLessThan(allA.length / 2);
  expect(previews.every((u) => u.searchParams.get('text') === 'Name')).toBe(true);
  expect(previews.map((u) => u.searchParams.get('family'))).toContain('ABeeZee');
  expect(previews.map((u) => u.searchParams.get('family'))).not.toContain(allA[allA.length - 1]);
  // The glyphs arrive as a face of their own, which the entry's preview line is set in.
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'bw-preview ABeeZee' && f.status === 'loaded')))
    .toBe(true);
  await expect(chooser.entry('ABeeZee').locator('.font-entry-sample')).toHaveCSS('font-family', /bw-preview ABeeZee/);

  // Search: trimmed, any case, within the letter.
  await chooser.find('  SANS ');
  await chooser.expectListed(expectedFamilies('A', 'sans'));
  await chooser.find('Open');
  await expect(chooser.root.getByText('Nothing found !')).toBeVisible();
  await expect(chooser.entries).toHaveCount(0);

  // Another letter lists all of it; the field keeps its text, the hint follows the letter.
  await chooser.letter('B').click();
  await chooser.expectListed(expectedFamilies('B'));
  await expect(chooser.search).toHaveValue('Open');
  await expect(chooser.search).toHaveAttribute('placeholder', "Search in the 'B' alphabet...");

  // The close icon empties the field and lists the whole letter.
  await chooser.find('bebas');
  await chooser.expectListed(expectedFamilies('B', 'bebas'));
  await chooser.clear.click();
  await expect(chooser.search).toHaveValue('');
  await chooser.expectListed(expectedFamilies('B'));

  // Back hands nothing back: the field keeps its font, nothing is loaded for drawing.
  await page.goBack();
  await expect(editor.toolbar).toBeVisible();
  await expect(chooser.search).toBeHidden();
  expect(asked.filter((u) => !u.searchParams.has('text'))).toEqual([]);

  // Every opening shows the toast again; tapping an entry hands its family to the editor.
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
  await editor.tool('Font').click();
  await expect(chooser.search).toBeVisible();
  await expect.poll(() => toastTexts(page)).toContain('Internet needed to use fonts !');
  await chooser.letter('L').click();
  await chooser.find('lobster');
  await chooser.entry('Lobster').click();
  await expect(editor.toolbar).toBeVisible();
  await expect.poll(() => asked.some((u) => !u.searchParams.has('text') && (u.searchParams.get('family') ?? '').startsWith('Lobster'))).toBe(true);
  // The served "Lobster" is a bold face: the text grows heavier once it has arrived (by some 14 % at the zoom a new
  // field is shown at).
  await expect.poll(async () => (await editor.ink(FIELD_BOX)).dark).toBeGreaterThan(before * 1.08);
});
