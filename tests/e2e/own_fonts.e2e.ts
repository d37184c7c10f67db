// The user's own fonts as a user meets them: "Add a font" in the font chooser refuses what is no font, and a font
// without a letter of the text; a font added shows under "Your fonts", draws a form's field and a logo's text, is
// embedded in the "Actual size" print (pdffonts lists it), becomes outlines in "Save as SVG", and comes along in a
// backup restored into an empty app, where the same template prints in it again.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { alertBox, printedPdfs, stubPlatform, toastTexts } from './pages/common';
import { openEditor, type FormEditorPage } from './pages/form_editor';
import { ChooseFontPage } from './pages/choose_font';
import { backUp, restore, stubBackupPlatform } from './pages/backup';
import { AppInfoPage } from './pages/app_info';
import { LogoOptionsPage } from './pages/logo_options';
import { FormsListPage } from './pages/forms_list';
import { FillPage, formRow } from './pages/fill';

const A4 = { width: 210 * 6.3, height: 297 * 6.3 };
/** A small TrueType font of Latin letters only (OCR-B), from a dependency of the app. */
const OCRB = { name: 'OCRB7.ttf', mimeType: 'font/ttf', buffer: readFileSync('node_modules/bwip-js/fonts/OCRB7.ttf') };

/** The fonts a PDF embeds, as poppler's pdffonts lists them: the base name (subset tags taken off) and whether it is embedded as a subset. */
function pdfFonts(pdf: Buffer): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'own-fonts-'));
  const file = join(dir, 'print.pdf');
  writeFileSync(file, pdf);
  return execFileSync('pdffonts', [file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => {
      const m = /\s(yes|no)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+\s*$/.exec(l);
      return `${l.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, '').replace(/-\d+$/, '')}${m?.[1] === 'yes' ? ' (embedded)' : ''}`;
    });
}

/** The chooser's "Add a font", the file handed to the system picker. */
async function addFont(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await new ChooseFontPage(page).root.getByRole('button', { name: 'Add a font', exact: true }).click();
  await (await chooser).setFiles(file);
}

async function refusal(page: Page): Promise<string> {
  const box = alertBox(page).filter({ hasText: 'cannot be added' });
  await expect(box).toBeVisible();
  const text = (await box.locator('.alert-message').innerText()).trim();
  await box.getByRole('button', { name: 'Ok' }).click();
  await expect(box).toHaveCount(0);
  return text;
}

async function openChooser(editor: FormEditorPage) {
  await editor.tool('Font').click();
  const chooser = new ChooseFontPage(editor.page);
  await expect(chooser.root.getByRole('region', { name: 'Your fonts' })).toBeVisible();
  return chooser;
}

test.beforeEach(async ({ page }) => {
  await stubPlatform(page, { recordPrint: true });
  await stubBackupPlatform(page);
});

test('a file that is not a font, and a font without a letter of the text, are refused and nothing is added', async ({ page }) => {
  const editor = await openEditor(page, 'Refusals', 'A4', A4);
  await editor.add('สวัสดี');
  const chooser = await openChooser(editor);
  await addFont(page, { name: 'notes.ttf', mimeType: 'font/ttf', buffer: Buffer.from('Not a font at all, only some words in a file.\n') });
  expect(await refusal(page)).toBe('"notes.ttf" cannot be added.\n\nThis file is not a font: a TrueType, OpenType, WOFF or WOFF2 file (.ttf, .otf, .woff, .woff2) is needed.');
  await addFont(page, OCRB);
  expect(await refusal(page)).toContain('"OCRB" has none of the letters of "สวัสดี": it cannot draw this text.');
  await expect(chooser.root.getByRole('region', { name: 'Your fonts' }).locator('.font-entry')).toHaveCount(0);
});

test('a font added goes everywhere: a field, its print, a logo as outlines, and a backup restored into an empty app', async ({ page, browser }) => {
  const editor = await openEditor(page, 'Branded', 'A4', A4);
  await editor.add('Hello OCR');
  let chooser = await openChooser(editor);
  await addFont(page, OCRB);
  await expect.poll(() => toastTexts(page)).toContain('"OCRB" added to your fonts !');
  const own = chooser.root.getByRole('region', { name: 'Your fonts' });
  await own.locator('.font-entry[data-family="OCRB"]').click();
  await expect(editor.toolbar).toBeVisible();

  // "Actual size" embeds it.
  await editor.tool('Done').click();
  await page.locator('ion-alert:not(.overlay-hidden)').last().getByRole('button', { name: 'Print', exact: true }).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Actual size', exact: true }).click();
  await expect.poll(async () => (await printedPdfs(page)).length, { timeout: 30_000 }).toBe(1);
  expect(pdfFonts((await printedPdfs(page))[0].data)).toContain('OCRB (embedded)');
  await page.locator('ion-alert:not(.overlay-hidden)').last().getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => toastTexts(page)).toContain('Form Saved !');

  // A logo's text in it, saved as SVG: outlines, no font named.
  const logo = new LogoOptionsPage(page);
  await logo.openDesigner();
  await logo.page.locator('.logo-command-bar').getByRole('button', { name: 'Add Text', exact: true }).click();
  const dialog = page.locator('ion-modal.modal-dialog');
  await dialog.getByRole('textbox').fill('LOGO OCR');
  await dialog.getByRole('button', { name: 'Add Text' }).click();
  await expect(dialog).toHaveCount(0);
  await logo.openOptions();
  await logo.tap(logo.panel('--- Layer ---'), 'Font');
  chooser = new ChooseFontPage(page);
  // In use by the template: not deleted, and the template is named.
  const yours = chooser.root.getByRole('region', { name: 'Your fonts' });
  await yours.getByRole('group', { name: 'OCRB' }).getByRole('button', { name: 'Delete font', exact: true }).click();
  const refused = alertBox(page);
  await expect(refused.locator('.alert-message')).toHaveText('"OCRB" cannot be deleted: the template "Branded" uses it.');
  await refused.getByRole('button', { name: 'Ok' }).click();
  await yours.locator('.font-entry[data-family="OCRB"]').click();
  await logo.openOptions();
  await expect(logo.row(logo.panel('--- Layer ---'), 'Font')).toContainText('OCRB');
  await logo.drawer.getByRole('button', { name: 'Save as SVG' }).click();
  const saved = page.locator('ion-alert').locator('.alert-message');
  await expect(saved).toContainText('SVG Saved !');
  const svgName = ((await saved.textContent()) ?? '').trim().split('/').pop()!;
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  const svg = await page.evaluate(async (file) => {
    const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('external')).getDirectoryHandle('Saved Logos');
    return (await (await dir.getFileHandle(file)).getFile()).text();
  }, svgName);
  expect(svg).toContain('<path');
  expect(svg).not.toMatch(/font-family|@font-face|OCRB|<text/);

  // Backed up, restored into an empty app: the font comes along and the template prints in it there.
  const file = await backUp(page);
  const fresh = await browser.newContext({ serviceWorkers: 'block' });
  const other = await fresh.newPage();
  await stubPlatform(other, { recordPrint: true });
  await stubBackupPlatform(other);
  await other.goto('/');
  await new AppInfoPage(other).open();
  expect(await restore(other, file)).toContain('Font added to your fonts: OCRB');
  await other.goBack();
  await new FormsListPage(other).open();
  await formRow(other, 'Branded').click();
  const fill = new FillPage(other);
  await fill.typeValues({ 'Hello OCR': 'PRINTED AGAIN' });
  const preview = await fill.fill();
  await preview.print('Actual size');
  await expect.poll(async () => (await printedPdfs(other)).length, { timeout: 30_000 }).toBe(1);
  expect(pdfFonts((await printedPdfs(other))[0].data)).toContain('OCRB (embedded)');
  await fresh.close();
});

test('a kept design whose own font this device lacks draws in Open Sans and says which font is missing', async ({ page }) => {
  await page.route('https://fonts.googleapis.com/**', (route) => route.abort('internetdisconnected'));
  const logo = new LogoOptionsPage(page);
  await logo.openDesigner();
  // A design restored without the font it was made with.
  await page.evaluate(async () => {
    const file = { version: 1, kept: { updatedAt: Date.now(), logo: null, working: true, edited: true }, design: { layers: [{ createdAt: 1, text: 'Brand', font: 'House Brand Sans', height: 60, x: 20, y: 150 }], selectedLayer: -1 } };
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const dir = await (await docs.getDirectoryHandle('designs', { create: true })).getDirectoryHandle('left', { create: true });
    const w = await (await dir.getFileHandle('design.json', { create: true })).createWritable();
    await w.write(JSON.stringify(file));
    await w.close();
  });
  await page.reload();
  await logo.openDesigner();
  await page.locator('ion-modal').getByRole('button', { name: 'Restore', exact: true }).click();
  await expect.poll(() => toastTexts(page)).toContain('The font "House Brand Sans" is not on this device: drawn in Open Sans !');
});
