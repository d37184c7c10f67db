/*
 * Checks the screens that list, share and delete the pictures kept in the browser's private
 * storage, and the information screen that leads to them. Pictures are either seeded straight into
 * a folder or saved by the app's own fill and logo screens; the folder is then opened from the
 * information screen. Results are read from the page, from the recorded share calls and from the
 * files themselves, so a tile and its file are checked apart. Stubs go in before the app opens,
 * seeding comes after.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './pages/common';
import { AppInfoPage } from './pages/app_info';
import { filesIn, seedPictures, sharedCalls, stubWebShare, toastTexts, type SavedFolder } from './pages/saved_files';
import { FillPage, formRow, openListWithInvoice, stubPlatform } from './pages/fill';
import { LogoDesignerPage } from './pages/logo_designer';
import { settings } from '../../src/app/settings';

/**
 * Compared with toBe, so each blank, line break and exclamation mark counts. Only the store
 * address comes from the settings; a change of wording in the app has to be repeated here.
 */
const SHARE_TEXT: Record<SavedFolder, string> = {
  'Saved Forms': `Hi !\nI filled this Form Form using Blankwise & Logo Designer !Why don't you have a try ! Download this app from ${settings.storePage}`,
  'Saved Logos': `Hi !\nI created this Logo Logo using Blankwise & Logo Designer !Why don't you have a try ! Download this app from ${settings.storePage}`,
};

test('each folder shows its one picture and shares the file with its exact text', async ({ page }) => {
  await stubWebShare(page);
  const info = new AppInfoPage(page);
  await info.open();
  // Three files go in but one tile is expected below: the upper-case extension of b.PNG and the
  // JPEG both keep a file out of the list.
  const forms = await seedPictures(page, 'Saved Forms', ['Form_16-12-2024  06:35:09 PM.png', 'b.PNG', 'c.jpg']);
  const logos = await seedPictures(page, 'Saved Logos', ['Logo_01-02-2023  09:05:03 AM.png']);
  const pictures: [SavedFolder, string, number[]][] = [
    ['Saved Forms', 'Form_16-12-2024  06:35:09 PM.png', forms['Form_16-12-2024  06:35:09 PM.png']],
    ['Saved Logos', 'Logo_01-02-2023  09:05:03 AM.png', logos['Logo_01-02-2023  09:05:03 AM.png']],
  ];

  for (const [i, [folder, name, bytes]] of pictures.entries()) {
    await expect(info.location(folder)).toHaveText(/^Location: /);
    await expect(info.location(folder)).toContainText(`${folder}, in this app's private storage in your browser`);
    const saved = await info.openFolder(folder);
    await expect(saved.tiles).toHaveCount(1);
    await expect(saved.tile(name).locator('img')).toBeVisible();
    if (i === 0) await expectAccessible(page, 'the saved files');
    await saved.openItem(name);
    if (i === 0) await expectAccessible(page, 'the saved file dialog');
    await saved.share();
    await expect(saved.dialog).toBeHidden();
    // The recorded calls add up over the loop: one after the first folder, two after the second.
    // The newest call is therefore at index i.
    await expect.poll(async () => (await sharedCalls(page)).length).toBe(i + 1);
    const call = (await sharedCalls(page))[i];
    expect(call.text).toBe(SHARE_TEXT[folder]);
    expect(call.files.map((f) => [f.name, f.type])).toEqual([[name, 'image/png']]);
    // The shared file must carry the seeded bytes unchanged, not a re-encoded picture.
    expect(call.files[0].bytes).toEqual(bytes);
    await expect(saved.errorDialog).toHaveCount(0);
    // The next folder is opened from the information screen, so the loop waits until that screen
    // is back.
    await page.goBack();
    await expect(info.name).toBeVisible();
  }
});

test('a filled form and a logo saved by the app are listed, shared and deleted here', async ({ page }) => {
  await stubPlatform(page);
  await stubWebShare(page);
  await openListWithInvoice(page);
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await fill.typeValues({ Name: 'John' });
  const preview = await fill.fill();
  await preview.save();
  await preview.takeAlert();
  // filesIn gives null for a folder that does not exist. The empty list then leaves formFile
  // undefined, and the name check below fails instead of the destructuring.
  const [formFile] = (await filesIn(page, 'Saved Forms')) ?? [];
  expect(formFile).toMatch(/^Form_.*\.png$/);

  const designer = new LogoDesignerPage(page);
  await designer.open();
  await designer.addText('Hi');
  const logoPath = await designer.save();
  // Saving reports a whole path, while the list and the shared file go by the bare name.
  const logoFile = logoPath.split('/').pop()!;
  expect(logoFile).toMatch(/^Logo_.*\.png$/);

  const info = new AppInfoPage(page);
  await info.open();
  for (const [i, [folder, name]] of ([['Saved Forms', formFile], ['Saved Logos', logoFile]] as const).entries()) {
    const saved = await info.openFolder(folder);
    await expect(saved.tiles).toHaveCount(1);
    await saved.openItem(name);
    await saved.share();
    await expect.poll(async () => (await sharedCalls(page)).length).toBe(i + 1);
    const call = (await sharedCalls(page))[i];
    expect(call.text).toBe(SHARE_TEXT[folder]);
    expect(call.files.map((f) => [f.name, f.type])).toEqual([[name, 'image/png']]);
    // The app drew these pictures, so there are no seeded bytes to compare with; the first four
    // bytes of the PNG signature show that real image data was shared.
    expect(call.files[0].bytes.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);

    // Sharing closes the dialog, so the picture has to be opened again before it can be deleted.
    await saved.openItem(name);
    await saved.delete();
    await expect(saved.nothingFound).toBeVisible();
    await expect(saved.progressNotice).toHaveCount(0);
    // An empty list, not null: deleting the last picture leaves its folder in place.
    expect(await filesIn(page, folder)).toEqual([]);
    await page.goBack();
    await expect(info.name).toBeVisible();
  }
});

test('deleting removes the tile and the file; after the last one "Nothing found !"', async ({ page }) => {
  const info = new AppInfoPage(page);
  await info.open();
  await seedPictures(page, 'Saved Logos', ['Logo_1.png', 'Logo_2.png']);
  const saved = await info.openFolder('Saved Logos');
  await expect(saved.tiles).toHaveCount(2);

  await saved.openItem('Logo_1.png');
  await saved.delete();
  await expect.poll(() => toastTexts(page)).toContain('File deleted !');
  await expect(saved.progressNotice).toHaveCount(0);
  await expect(saved.tiles).toHaveCount(1);
  await expect(saved.tile('Logo_2.png')).toBeVisible();
  // Looks at the storage as well as the tiles: exactly the chosen file is gone and its neighbour
  // is untouched.
  expect(await filesIn(page, 'Saved Logos')).toEqual(['Logo_2.png']);

  await saved.openItem('Logo_2.png');
  await saved.delete();
  await expect(saved.nothingFound).toBeVisible();
  await expect(saved.progressNotice).toHaveCount(0);
  await expect(saved.tiles).toHaveCount(0);
  expect(await filesIn(page, 'Saved Logos')).toEqual([]);
  await expect(saved.errorDialog).toHaveCount(0);

  // A second visit lists the folder afresh. It now exists but is empty, and must read the same as
  // right after the last delete.
  await page.goBack();
  const again = await info.openFolder('Saved Logos');
  await expect(again.nothingFound).toBeVisible();
});

test('folders never written show "Nothing found !" without an error', async ({ page }) => {
  const info = new AppInfoPage(page);
  await info.open();
  for (const folder of ['Saved Forms', 'Saved Logos'] as const) {
    const saved = await info.openFolder(folder);
    await expect(saved.nothingFound).toBeVisible();
    // A missing folder is an ordinary state here, unlike the unreadable one in the next test,
    // which shows the same text plus an error.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.goBack();
    await expect(info.name).toBeVisible();
  }
  // Looking does not create anything.
  expect(await filesIn(page, 'Saved Forms')).toBeNull();
});

test('an unreadable folder shows "Nothing found !" and the error dialog', async ({ page }) => {
  const info = new AppInfoPage(page);
  await info.open();
  // A file where the folder should be: it exists but cannot be listed.
  await page.evaluate(async () => {
    // Nothing has been saved yet, so the parent folder may have to be made first.
    const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true });
    // Asking for a directory under a name held by a file fails with a type mismatch rather than
    // "not found", which is what separates this case from a folder never written.
    await ext.getFileHandle('Saved Forms', { create: true });
  });
  const saved = await info.openFolder('Saved Forms');
  await expect(saved.nothingFound).toBeVisible();
  await expect(saved.errorDialog).toContainText('while getting Saved Forms');
});

test('a delete that fails keeps the tile and says why', async ({ page }) => {
  const info = new AppInfoPage(page);
  await info.open();
  await seedPictures(page, 'Saved Logos', ['Logo_1.png']);
  const saved = await info.openFolder('Saved Logos');
  // The dialog is opened while the file still exists; removing the file afterwards makes the
  // delete itself the step that fails.
  await saved.openItem('Logo_1.png');
  // Gone behind the browser's back after it was listed.
  await page.evaluate(async () => {
    const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('external');
    await (await ext.getDirectoryHandle('Saved Logos')).removeEntry('Logo_1.png');
  });
  await saved.delete();
  await expect(saved.errorDialog).toContainText('while deleting the file !');
  await expect(saved.progressNotice).toHaveCount(0);
  // The tile goes only after a delete that worked, so it stays here although the file is already
  // gone.
  await expect(saved.tiles).toHaveCount(1);
  expect(await toastTexts(page)).not.toContain('File deleted !');
});

test('a share the system refuses is shown in the error dialog', async ({ page }) => {
  await stubWebShare(page, 'fail');
  const info = new AppInfoPage(page);
  await info.open();
  await seedPictures(page, 'Saved Forms', ['Form_1.png']);
  const saved = await info.openFolder('Saved Forms');
  await saved.openItem('Form_1.png');
  await saved.share();
  await expect(saved.errorDialog).toContainText('while sharing the file !');
  await expect(saved.errorDialog).toContainText('Share denied by the system');
  // A refused share must leave the stored picture where it was.
  expect(await filesIn(page, 'Saved Forms')).toEqual(['Form_1.png']);
});

test('without Web Share the picture is downloaded and a toast says so; the clipboard is left alone', async ({ page }) => {
  // An init script runs before the page's own scripts at the next navigation, so it has to be
  // added before the screen is opened.
  await page.addInitScript(() => {
    // An own property on navigator hides the method inherited from its prototype, so reading
    // navigator.share gives undefined.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    const w = window as unknown as { __copied: string[] };
    w.__copied = [];
    // Copied texts are recorded instead of reaching the clipboard, so the empty list at the end
    // proves that sharing did not fall back to copying.
    navigator.clipboard.writeText = async (text: string) => void w.__copied.push(text);
  });
  const info = new AppInfoPage(page);
  await info.open();
  const seeded = await seedPictures(page, 'Saved Logos', ['Logo_1.png']);
  const saved = await info.openFolder('Saved Logos');
  await saved.openItem('Logo_1.png');
  // The wait starts before the tap, since a download that began earlier than the listener would be
  // missed.
  const downloading = page.waitForEvent('download');
  await saved.share();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Logo_1.png');
  const { readFile } = await import('node:fs/promises');
  // The file is read as a Buffer, while the seeded bytes are a plain array of numbers; both sides
  // must be plain arrays to compare equal.
  expect(Array.from(await readFile(await download.path()))).toEqual(seeded['Logo_1.png']);
  await expect.poll(() => toastTexts(page)).toContain('Sharing is not available here: the file was downloaded.');
  await expect(saved.errorDialog).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([]);
});

test.describe('information screen', () => {
  test('every button opens its address, the share button shares the app text', async ({ page }) => {
    await stubWebShare(page);
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Keeps the address and opens no tab, so the test stays on this page and needs no network.
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    const info = new AppInfoPage(page);
    await info.open();
    // The order matters: the buttons are tapped in this order and the recorded addresses are
    // compared as a sequence, with the icon credit, tapped last, at the end.
    const rows: [string, string][] = [
      ['Rate in the Play Store', settings.storePage],
      ['Follow on Facebook', settings.facebookPage],
      ['Follow on Twitter', settings.twitterPage],
      ['Follow on Instagram', settings.instagramPage],
      ['Tarnwick', settings.makerWebSite],
    ];
    for (const [label] of rows) {
      // The picture buttons must also carry their label as a title; the maker's entry is exempt
      // from that check.
      if (label !== 'Tarnwick') await expect(page.locator(`ion-button[title="${label}"]`)).toHaveCount(1);
      await info.button(label).click();
    }
    await info.entry('Icons Credit:').click();
    await expect(info.entry('Icons Credit:')).toContainText(settings.iconCreditPage);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([...rows.map(([, url]) => url), settings.iconCreditPage]);

    await info.button('Share').click();
    // The app's own share is text only, hence the empty list of files.
    await expect.poll(() => sharedCalls(page)).toEqual([
      {
        text: 'I found an app which help us to create logos with cool customization and also create reusable forms and print or save. Have a look !\n\n' + settings.storePage,
        files: [],
      },
    ]);
    expect(await toastTexts(page)).toEqual([]);

    await info.button('Back').click();
    await expect(page.getByRole('button', { name: 'Info', exact: true })).toBeVisible();
  });

  test('every control is a comfortable touch target and the screen fits the phone\'s width', async ({ page }) => {
    const info = new AppInfoPage(page);
    await info.open();
    const labels = ['Back', 'Tarnwick', 'Rate in the Play Store', 'Follow on Facebook', 'Follow on Twitter', 'Follow on Instagram', 'Share'];
    for (const label of labels) {
      const box = (await info.button(label).boundingBox())!;
      // The smaller side decides: a button of 60 by 40 passes, one of 60 by 36 does not.
      expect(Math.min(box.width, box.height), label).toBeGreaterThanOrEqual(40);
    }
    // The Instagram picture sits 10 inside its own box on every side.
    const insta = page.locator('ion-button.app-info-insta img');
    for (const side of ['top', 'right', 'bottom', 'left']) await expect(insta).toHaveCSS(`padding-${side}`, '10px');
    const width = page.viewportSize()!.width;
    for (const entry of await page.locator('.app-info-entry').all()) {
      const box = (await entry.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(40);
      // The right edge is the left edge plus the width; beyond the viewport the entry would be cut
      // off or make the screen scroll sideways.
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }

    // The dialog's buttons exist only for a listed picture, so one is seeded before the folder is
    // opened.
    await seedPictures(page, 'Saved Logos', ['Logo_1.png']);
    const saved = await info.openFolder('Saved Logos');
    await saved.openItem('Logo_1.png');
    for (const label of ['Delete', 'Share']) {
      const box = (await saved.dialog.getByRole('button', { name: label }).boundingBox())!;
      expect(Math.min(box.width, box.height), label).toBeGreaterThanOrEqual(40);
    }
  });

  test('an address the system cannot open shows the failure toast', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { __blankwisePlatformOverrides: unknown }).__blankwisePlatformOverrides = {
        url: { canOpen: async () => ({ value: false }), open: async () => undefined },
      };
    });
    const info = new AppInfoPage(page);
    await info.open();
    await info.button('Rate in the Play Store').click();
    await expect.poll(() => toastTexts(page)).toEqual(["Oops !\nCan't complete the task  at the moment !"]);
  });
});
