/*
 * Checks how designs outlive a session, driving the designer, the app info screen and the
 * saved-logos folder through page objects while reading and writing the stored design files
 * directly. Changes made in the UI are awaited in OPFS before a reload or before their content is
 * judged, since the write follows the change with a delay. Hand-written files stand in for states
 * the UI does not produce here, such as a damaged design or one of a higher version. Comparing the
 * stored text afterwards shows whether opening such a file altered it.
 */
import { expect, test, type Page } from '@playwright/test';
import { LogoDesignerPage } from './pages/logo_designer';
import { AppInfoPage } from './pages/app_info';
import { expectAccessible } from './pages/common';

/** The kept designs in OPFS "documents/designs": each folder's design.json as text (null when none). */
async function keptDesigns(page: Page): Promise<Record<string, string | null>> {
  // OPFS belongs to the page's origin, so the reading runs inside the page and hands back plain
  // strings, which can cross to the test process; file handles could not.
  return page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    let root: FileSystemDirectoryHandle;
    try {
      // Without "create" this rejects when the folder is missing, which ends in an empty record.
      // Reading therefore never makes the "designs" folder itself.
      root = await docs.getDirectoryHandle('designs');
    } catch {
      return {};
    }
    const out: Record<string, string | null> = {};
    for await (const [name, h] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (h.kind !== 'directory') continue;
      try {
        out[name] = await (await (await (h as FileSystemDirectoryHandle).getFileHandle('design.json')).getFile()).text();
      } catch {
        // A folder without a readable design.json keeps its key with null, so checks on the keys
        // also notice a folder left behind after its file is gone. Callers that look at the text
        // must skip null.
        out[name] = null;
      }
    }
    return out;
  });
}

/**
 * Puts a file in place without going through the app, creating missing folders and replacing an
 * existing design.json whole. The id is only the folder name; nothing checks it against the text.
 */
async function writeDesignFile(page: Page, id: string, text: string) {
  await page.evaluate(
    async ({ id, text }) => {
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const dir = await (await docs.getDirectoryHandle('designs', { create: true })).getDirectoryHandle(id, { create: true });
      const w = await (await dir.getFileHandle('design.json', { create: true })).createWritable();
      await w.write(text);
      // The written text replaces the file's content only on close; without it a reader would
      // still find the former content.
      await w.close();
    },
    { id, text },
  );
}

/**
 * Other dialogs share the same class, so the question's text is what tells this one apart. The
 * locator is looked up anew at each use and stays valid across reloads.
 */
const restorePrompt = (page: Page) => page.locator('ion-modal.logo-dialog').filter({ hasText: 'Restore the last design ?' });

// Playwright gives each test a fresh browser context, so OPFS starts empty here and the later
// check for no kept designs at all can hold.
test('a design survives a reload and is restored; "Close" discards it', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await d.addText('KEEP ME');
  await d.addPicture();
  await expect.poll(async () => (await d.openLayers().then(() => d.layerRows.count()))).toBe(2);
  // The point has to lie outside the open drawer for the click to dismiss it, so it depends on the
  // viewport and drawer width.
  await page.mouse.click(380, 300);
  await d.setSize('600', '400', 'Keep');
  // Written within a second of the last change.
  await expect.poll(async () => Object.values(await keptDesigns(page)).some((t) => !!t && t.includes('KEEP ME') && t.includes('"imageWidth":600'))).toBe(true);

  // The poll above must pass first: a reload before the write would leave nothing, or an older
  // state, to restore.
  await page.reload();
  await d.open();
  await expect(restorePrompt(page)).toBeVisible();
  await expectAccessible(page, 'the restore prompt');
  await restorePrompt(page).getByRole('button', { name: 'Restore' }).click();
  await expect(restorePrompt(page)).toHaveCount(0);
  await d.openLayers();
  await expect(d.layerRows).toHaveCount(2);
  await expect(d.layerRows.nth(0)).toHaveText('KEEP ME');
  await expect(d.layerRows.nth(1).getByRole('img', { name: 'Picture layer' })).toBeVisible();
  await page.mouse.click(380, 300);
  await d.logoSizeButton.click();
  await d.dialogShown();
  await expect(d.dialog.getByLabel('Width (Max 3000)')).toHaveValue('600');
  await expect(d.dialog.getByLabel('Height (Max 3000)')).toHaveValue('400');
  // Escape is sent only once the dialog is marked as presented, as a key pressed during its
  // opening might not close it.
  await expect(d.dialog).toHaveClass(/modal-dialog-presented/);
  await page.keyboard.press('Escape');
  await expect(d.dialog).toHaveCount(0);

  // "Close" drops the changes: nothing is offered next time, and nothing is kept.
  await page.goBack();
  await d.dialogShown();
  await d.dialog.getByRole('button', { name: 'Close' }).click();
  await expect(d.layersButton).toBeHidden();
  // Compares folder names, not texts, so an emptied folder without its design.json would still
  // fail.
  await expect.poll(async () => Object.keys(await keptDesigns(page))).toEqual([]);
  await page.reload();
  await d.open();
  await d.openLayers();
  await expect(d.layerDrawer).toContainText("You didn't added any layer !");
  // A count of zero passes at once if the prompt is merely slow to appear, so it is checked last,
  // after the drawer has been opened and read.
  await expect(restorePrompt(page)).toHaveCount(0);
});

test('a saved logo reopens with "Edit", changes and saves again as a second logo with its own design', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await d.addText('FIRST');
  const first = await d.save();
  expect(first).toMatch(/Logo_.*\.png$/);

  await page.goBack();
  await d.dialogShown();
  await d.dialog.getByRole('button', { name: 'Close' }).click();
  await expect(d.layersButton).toBeHidden();

  const info = new AppInfoPage(page);
  await info.open();
  const saved = await info.openFolder('Saved Logos');
  // Saving returns a full path, while the folder's items and the "logo" field of a kept design use
  // the bare file name.
  const name = first.split('/').pop()!;
  await saved.openItem(name);
  await saved.dialog.getByRole('button', { name: 'Edit' }).click();
  await expect(d.layersButton).toBeVisible();
  await expect(restorePrompt(page)).toHaveCount(0);
  await d.openLayers();
  await expect(d.layerRows).toHaveText(['FIRST']);
  await page.mouse.click(380, 300);
  // The opened design starts a history of its own; an undone step is not saved.
  const undo = page.getByRole('button', { name: 'Undo', exact: true });
  await expect(undo).toBeDisabled();
  await d.addText('SECOND');
  await d.addText('THIRD');
  await undo.click();
  await d.openLayers();
  // An array makes toHaveText check the number and order of the rows too, so a leftover "THIRD"
  // would fail.
  await expect(d.layerRows).toHaveText(['FIRST', 'SECOND']);
  await page.mouse.click(380, 300);
  // Two logos in one second share one file name: the second save comes in another second.
  const stamp = /(\d\d:\d\d:\d\d)/.exec(name)![1];
  // Hours are cut from both sides because the file name uses a 12-hour clock and toTimeString a
  // 24-hour one: "02:15:07" and "14:15:07" both become ":15:07". Compared whole, they would differ
  // at once in the afternoon and the wait would end within the same second.
  await expect.poll(() => page.evaluate(() => new Date().toTimeString().slice(0, 8).replace(/^\d\d/, ''))).not.toBe(stamp.replace(/^\d\d/, ''));
  const second = await d.save();
  expect(second).not.toBe(first);
  const logos = await d.savedLogos();
  expect(logos.length).toBeGreaterThanOrEqual(2);

  // Each logo has its design: the first still one layer, the newest both.
  const designs = Object.values(await keptDesigns(page))
    .filter((t): t is string => !!t)
    .map((t) => JSON.parse(t) as { kept: { logo: string | null }; design: { layers: { text: string }[] } });
  // Designs without a logo are dropped first, as they would all fall under the one key null.
  const byLogo = new Map(designs.filter((x) => x.kept.logo).map((x) => [x.kept.logo, x.design.layers.map((l) => l.text)]));
  expect(byLogo.get(name)).toEqual(['FIRST']);
  // Looks for the layer texts under any logo name, so it proves that a second design exists beside
  // the first without tying it to the second file's name.
  expect([...byLogo.values()]).toContainEqual(['FIRST', 'SECOND']);

  // A logo saved before designs were kept has no "Edit".
  await page.goBack();
  await d.dialogShown();
  await d.dialog.getByRole('button', { name: 'Close' }).click();
  await expect(d.layersButton).toBeHidden();
  await expect(saved.title).toBeVisible();
  await page.goBack();
  await expect(info.name).toBeVisible();
  await page.evaluate(async () => {
    const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('external');
    const dir = await ext.getDirectoryHandle('Saved Logos');
    // The name has two spaces between date and time, and must be repeated exactly wherever this
    // logo is opened or linked to a design.
    const w = await (await dir.getFileHandle('Logo_01-01-2020  01:00:00 AM.png', { create: true })).createWritable();
    const c = new OffscreenCanvas(30, 30);
    c.getContext('2d')!.fillRect(0, 0, 30, 30);
    await w.write(new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()));
    await w.close();
  });
  const again = await info.openFolder('Saved Logos');
  await again.openItem('Logo_01-01-2020  01:00:00 AM.png');
  // Waiting for "Share" proves the dialog is up; otherwise the check for no "Edit" would pass on a
  // dialog not yet drawn.
  await expect(again.dialog.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(again.dialog.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await page.goBack();
  await expect(again.dialog).toBeHidden();
  // The counterpart: the logo with a design still offers "Edit", so its absence above comes from
  // the logo and not from the dialog.
  await again.openItem(name);
  await expect(again.dialog.getByRole('button', { name: 'Edit' })).toBeVisible();
  await page.goBack();
  await expect(again.dialog).toBeHidden();

  // A design a newer version wrote for that old logo: "Edit" says why it cannot open it, and leaves it be.
  const newer = JSON.stringify({ version: 3, kept: { logo: 'Logo_01-01-2020  01:00:00 AM.png' }, future: { anything: true } });
  // The folder name has nothing to do with the logo; the "logo" field inside the file is what
  // makes "Edit" appear for it.
  await writeDesignFile(page, 'fromthefuture', newer);
  await page.goBack();
  await expect(info.name).toBeVisible();
  const third = await info.openFolder('Saved Logos');
  await third.openItem('Logo_01-01-2020  01:00:00 AM.png');
  await third.dialog.getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('ion-alert')).toContainText('This design was saved by a newer version of the app !');
  await page.locator('ion-alert').getByRole('button', { name: "It's OK" }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(d.layersButton).toBeVisible();
  await d.openLayers();
  await expect(d.layerDrawer).toContainText("You didn't added any layer !");
  // Comparing the raw text also catches a rewrite that drops the unknown "future" field or changes
  // the version.
  expect((await keptDesigns(page)).fromthefuture).toBe(newer);
});

test('"New" keeps the left design in the Designs list, to open or delete; a damaged file is refused and left alone', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await d.addText('LEFT');
  await expect.poll(async () => Object.values(await keptDesigns(page)).some((t) => !!t && t.includes('LEFT'))).toBe(true);
  // Valid JSON with a known version, but "x" is a string: the file parses and fails only when its
  // values are checked. The message shown later counts layers from 1, so index 0 is "Layer 1".
  const damaged = '{"version":1,"design":{"layers":[{"x":"abc"}]}}';
  await writeDesignFile(page, 'broken', damaged);

  await page.reload();
  await d.open();
  await restorePrompt(page).getByRole('button', { name: 'New' }).click();
  await d.openLayers();
  await expect(d.layerDrawer).toContainText("You didn't added any layer !");
  await page.mouse.click(380, 300);

  await d.openOptions();
  await d.optionsDrawer.getByRole('button', { name: 'Designs', exact: true }).click();
  const list = page.getByRole('list', { name: 'Designs' });
  // The left design and the damaged one; the empty design now open in the designer is not listed.
  await expect(list.getByRole('listitem')).toHaveCount(2);
  await expect(list.locator('img')).toHaveCount(1); // the damaged one has no thumbnail
  await expectAccessible(page, 'the Designs list');

  // The damaged one: its reason, no "Open", and the file stays as it was.
  await list.getByRole('button', { name: 'Design Damaged' }).click();
  // Matches by class alone, so it serves for whichever design is opened from the list, and a count
  // of zero means that no such dialog is left, the delete question included.
  const item = page.locator('ion-modal.logo-dialog');
  await expect(item).toContainText('This design file is damaged and cannot be opened !');
  await expect(item).toContainText('Layer 1 "x" is not a number.');
  await expect(item.getByRole('button', { name: 'Open' })).toHaveCount(0);
  await expectAccessible(page, 'a design of the Designs list');
  await expect(item).toHaveClass(/modal-dialog-presented/);
  await page.keyboard.press('Escape');
  await expect(item).toHaveCount(0);
  expect((await keptDesigns(page)).broken).toBe(damaged);

  // The left design opens in the designer.
  await list.getByRole('listitem').filter({ hasNot: page.getByRole('button', { name: 'Design Damaged' }) }).getByRole('button').click();
  await expect(item.getByRole('button', { name: 'Open' })).toBeVisible();
  await item.getByRole('button', { name: 'Open' }).click();
  await expect(d.layersButton).toBeVisible();
  await d.openLayers();
  await expect(d.layerRows).toHaveText(['LEFT']);
  await page.mouse.click(380, 300);

  // Deleting from the list asks first: "Cancel" keeps the design, "Delete" removes its folder.
  await d.openOptions();
  await d.optionsDrawer.getByRole('button', { name: 'Designs', exact: true }).click();
  await list.getByRole('button', { name: 'Design Damaged' }).click();
  const sure = page.locator('ion-modal.logo-dialog', { hasText: 'Delete this design ?' });
  await item.getByRole('button', { name: 'Delete' }).click();
  await sure.getByRole('button', { name: 'Cancel' }).click();
  await expect(item).toHaveCount(0);
  // Tests for the key, since a value of null would still mean that the folder exists.
  expect('broken' in (await keptDesigns(page))).toBe(true);
  await list.getByRole('button', { name: 'Design Damaged' }).click();
  await item.getByRole('button', { name: 'Delete' }).click();
  await sure.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('ion-toast')).toContainText('Design deleted !');
  await expect.poll(async () => 'broken' in (await keptDesigns(page))).toBe(false);
});

test('the longest text the text field takes is kept and comes back after a reload; a longer paste is cut with a message', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  const longest = 'W'.repeat(100_000);
  // One more character than a design holds: the field keeps the first 100,000 and says so.
  await d.addTextButton.click();
  await d.dialogShown();
  const field = d.dialog.getByRole('textbox', { name: 'Your Text' });
  await field.fill(longest + 'X');
  await expect(d.dialog.getByRole('alert')).toHaveText('A text can hold at most 100,000 characters: the rest was left out !');
  expect(await field.evaluate((el: HTMLInputElement) => el.value.length)).toBe(100_000);
  await d.dialog.getByRole('button', { name: 'Add Text' }).click();
  await expect(d.dialog).toHaveCount(0);
  await expect(d.toolPanel).toBeVisible();
  // The search needs all 100,000 letters in one unbroken run, so a text shortened on its way to
  // the file never matches.
  await expect.poll(async () => Object.values(await keptDesigns(page)).some((t) => !!t && t.includes(longest))).toBe(true);

  await page.reload();
  await d.open();
  await restorePrompt(page).getByRole('button', { name: 'Restore' }).click();
  await expect(restorePrompt(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await d.openLayers();
  await expect(d.layerRows).toHaveCount(1);
  // Only the length leaves the page, which keeps a failure message short; it also shows that the
  // row holds the whole text and not a shortened label.
  expect(await d.layerRows.first().evaluate((el) => el.textContent?.length)).toBe(100_000);
});
