/*
 * Drives the logo designer in a real browser and checks what its autosave leaves in OPFS, the
 * browser's file storage for one origin. Each test edits through LogoDesignerPage and then reads
 * the design folders back with keptFolders, so it judges the files as well as the screen.
 * folderWith turns a piece of text into the id of its folder, and that id follows the design
 * through later edits and reloads. The fault tests patch the file system prototypes before the app
 * loads, and arm the fault through a global flag once a first design is on disk. Saves run in the
 * background, so checks that wait for one poll.
 */
import { expect, test, type Page } from '@playwright/test';
import { LogoDesignerPage } from './pages/logo_designer';
import { alertBox, toastTexts } from './pages/common';

/**
 * json is null when design.json cannot be read, for example before a first save has finished. A
 * name ending in .tmp is listed in temps and kept out of pictures, so a half-written picture does
 * not count as a kept one.
 */
interface KeptFolder {
  json: string | null;
  pictures: string[];
  temps: string[];
}

/** Every folder of OPFS "documents/designs": its design.json, picture names and leftover temporary files. */
async function keptFolders(page: Page): Promise<Record<string, KeptFolder>> {
  // The callback runs inside the page, and its result is serialised on the way back, so it returns
  // plain strings and arrays and no file handles.
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    // "documents" is created when absent so that a fresh profile does not throw here; "designs" is
    // not created, and its absence gives an empty record.
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    let root: Dir;
    try {
      root = (await docs.getDirectoryHandle('designs')) as Dir;
    } catch {
      return {};
    }
    const names = async (d: Dir) => {
      const out: string[] = [];
      for await (const [n, h] of d.entries()) if (h.kind === 'file') out.push(n);
      return out;
    };
    const out: Record<string, KeptFolder> = {};
    for await (const [id, h] of root.entries()) {
      if (h.kind !== 'directory') continue;
      const dir = h as Dir;
      // A missing or unreadable design.json becomes null, so a poll that meets a folder in the
      // middle of a save tries again and does not fail.
      const json = await dir
        .getFileHandle('design.json')
        .then(async (f) => (await f.getFile()).text())
        .catch(() => null);
      const pictures = await dir
        .getDirectoryHandle('pictures')
        .then((p) => names(p as Dir))
        .catch(() => [] as string[]);
      // Temporary files are gathered from both levels: a "p.tmp" inside pictures is reported here
      // and filtered out of pictures on the next line.
      const temps = [...(await names(dir)), ...pictures].filter((n) => n.endsWith('.tmp'));
      out[id] = { json, pictures: pictures.filter((n) => !n.endsWith('.tmp')), temps };
    }
    return out;
  });
}

/** The id of the one folder whose design holds `text`. */
async function folderWith(page: Page, text: string): Promise<string> {
  // Declared outside the poll so that the ids of the last, successful attempt can still be read
  // after it.
  let found: string[] = [];
  await expect
    .poll(async () => {
      // Matches the stored form "text":"Alpha", with no space after the colon, so `text` must not
      // hold characters that JSON escapes. Two folders with the same text fail the wait just as
      // none does.
      found = Object.entries(await keptFolders(page))
        .filter(([, f]) => f.json?.includes(`"text":"${text}"`))
        .map(([id]) => id);
      return found.length;
    })
    .toBe(1);
  return found[0];
}

/**
 * The text filter is needed because the dialog of an entry in the Designs list has the same class.
 */
const restorePrompt = (page: Page) => page.locator('ion-modal.logo-dialog').filter({ hasText: 'Restore the last design ?' });

test('two windows edit designs at once: each keeps its own layers and pictures, through reloads', async ({ page: a, context }) => {
  const da = new LogoDesignerPage(a);
  await da.open();
  await da.addText('Alpha');
  await da.addPicture();
  const idA = await folderWith(a, 'Alpha');
  // Waits for the picture file as well as the JSON, so that window A's design is complete on disk
  // before window B opens.
  await expect.poll(async () => (await keptFolders(a))[idA].pictures.length).toBe(1);

  // The second window is not offered the first's open design, and removes nothing of it.
  const b = await context.newPage();
  // Both pages belong to one browser context and so share one OPFS; that is what lets the windows
  // get in each other's way.
  const db = new LogoDesignerPage(b);
  await db.open();
  await db.addText('Beta');
  // Asked after "Beta" went in, because a count of zero would pass at once on a page still
  // starting up.
  await expect(restorePrompt(b)).toHaveCount(0);
  const idB = await folderWith(b, 'Beta');
  expect(idB).not.toBe(idA);
  // An edit in A while B is open must still land in A's own folder.
  await da.addText('Gamma');
  await expect.poll(async () => (await keptFolders(a))[idA].json).toContain('"text":"Gamma"');

  const kept = await keptFolders(a);
  expect(kept[idA].json).toContain('"text":"Alpha"');
  expect(kept[idA].json).not.toContain('Beta');
  expect(kept[idA].pictures).toHaveLength(1);
  expect(kept[idB].json).not.toContain('Alpha');
  expect(kept[idB].json).not.toContain('Gamma');

  // Window B's Designs list marks A's design, and will not open it.
  await db.openOptions();
  await db.optionsDrawer.getByRole('button', { name: 'Designs', exact: true }).click();
  const list = b.getByRole('list', { name: 'Designs' });
  const elsewhere = list.getByRole('button', { name: /open elsewhere/ });
  await expect(elsewhere).toHaveCount(1);
  await expect(elsewhere).toContainText('open elsewhere');
  await elsewhere.click();
  const item = b.locator('ion-modal.logo-dialog');
  await item.getByRole('button', { name: 'Open' }).click();
  await expect.poll(() => toastTexts(b)).toContain('This design is open in another window.');
  await expect(item).toHaveCount(0);
  await elsewhere.click();
  // Deleting must be refused too: the entry stays in the list, and the file on disk still holds
  // "Gamma".
  await item.getByRole('button', { name: 'Delete' }).click();
  await expect(item).toHaveCount(0);
  await expect(list.getByRole('button', { name: /open elsewhere/ })).toHaveCount(1);
  expect((await keptFolders(b))[idA].json).toContain('"text":"Gamma"');
  await b.goBack();
  await expect(db.layersButton).toBeVisible();

  // A reloads: its design is offered again, whole, with its picture.
  await a.reload();
  await da.open();
  await restorePrompt(a).getByRole('button', { name: 'Restore' }).click();
  await da.openLayers();
  // Rows follow the order of adding: text, picture, text.
  await expect(da.layerRows).toHaveCount(3);
  await expect(da.layerRows.nth(0)).toHaveText('Alpha');
  await expect(da.layerRows.nth(1).getByRole('img', { name: 'Picture layer' })).toBeVisible();
  await expect(da.layerRows.nth(2)).toHaveText('Gamma');
  expect(await toastTexts(a)).not.toContain('A picture of this design is missing !');
  await a.mouse.click(380, 300);

  // B reloads too: its own design comes back, not A's.
  await b.reload();
  await db.open();
  await restorePrompt(b).getByRole('button', { name: 'Restore' }).click();
  await db.openLayers();
  // Given an array, toHaveText also checks the number of rows, so a layer of A's design here would
  // fail it.
  await expect(db.layerRows).toHaveText(['Beta']);

  const after = await keptFolders(a);
  expect(after[idA].pictures).toHaveLength(1);
  expect(after[idA].json).toContain('"text":"Alpha"');
  expect(after[idB].json).toContain('"text":"Beta"');
});

/** Makes the app's OPFS writes hang for good at one step once `window.__freezeWrites` names it. */
async function freezableWrites(page: Page) {
  // An init script runs before the page's own scripts at each load, so the app meets the patched
  // methods from the start. The flag lives on the window and is lost on reload, after which writes
  // work again.
  await page.addInitScript(() => {
    type Step = 'open' | 'write' | 'close' | 'rename';
    const at = (step: Step) => (globalThis as { __freezeWrites?: Step }).__freezeWrites === step;
    // The promise neither resolves nor rejects, so no clean-up that waits on the write can run,
    // much as when a window dies halfway.
    const hang = () => new Promise<never>(() => undefined);
    type Handle = FileSystemFileHandle & { move?: (...a: unknown[]) => Promise<void> };
    const fh = FileSystemFileHandle.prototype as Handle;
    const createWritable = fh.createWritable;
    fh.createWritable = function (this: FileSystemFileHandle, ...a: []) {
      // Only names ending in .tmp hang at this step; a stream does not tell its file's name, so
      // the write and close patches below hang for every file.
      return at('open') && this.name.endsWith('.tmp') ? hang() : createWritable.apply(this, a);
    };
    const move = fh.move;
    // Not every browser has move() on file handles, so it is wrapped only where it exists.
    if (move) {
      fh.move = function (this: Handle, ...a: unknown[]) {
        return at('rename') && this.name.endsWith('.tmp') ? hang() : move.apply(this, a);
      };
    }
    const ws = FileSystemWritableFileStream.prototype;
    const write = ws.write;
    ws.write = function (this: FileSystemWritableFileStream, ...a: [FileSystemWriteChunkType]) {
      return at('write') ? hang() : write.apply(this, a);
    };
    const close = ws.close;
    ws.close = function (this: FileSystemWritableFileStream) {
      return at('close') ? hang() : close.apply(this);
    };
  });
}

for (const step of ['open', 'write', 'close', 'rename'] as const) {
  test(`an autosave frozen at its ${step} step leaves no temporary file after the next opening`, async ({ page }) => {
    await freezableWrites(page);
    const d = new LogoDesignerPage(page);
    await d.open();
    await d.addText('One');
    const id = await folderWith(page, 'One');
    // Armed after "One" is on disk; any earlier and folderWith would wait in vain.
    await page.evaluate((s) => ((globalThis as { __freezeWrites?: string }).__freezeWrites = s), step);
    await d.addText('Two');
    // Proves that the freeze left a temporary file behind; without this, the later check for none
    // could pass for nothing.
    await expect.poll(async () => (await keptFolders(page))[id].temps.length).toBeGreaterThan(0);

    await page.reload();
    await d.open();
    await expect(restorePrompt(page)).toBeVisible();
    // Polled over all folders, since the clean-up may still be running when the prompt shows.
    await expect.poll(async () => Object.values(await keptFolders(page)).flatMap((f) => f.temps)).toEqual([]);
    await restorePrompt(page).getByRole('button', { name: 'Restore' }).click();
    await d.openLayers();
    await expect(d.layerRows.first()).toHaveText('One');
  });
}

test('with the storage full, the autosave and a picked picture say so in plain words', async ({ page }) => {
  await page.addInitScript(() => {
    const ws = FileSystemWritableFileStream.prototype;
    const write = ws.write;
    ws.write = function (this: FileSystemWritableFileStream, ...a: [FileSystemWriteChunkType]) {
      // Rejects with the error name browsers use for a full quota. Opening the file still works,
      // so the failure comes once a temporary file may already exist.
      if ((globalThis as { __storageFull?: boolean }).__storageFull) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return write.apply(this, a);
    };
  });
  const d = new LogoDesignerPage(page);
  await d.open();
  await d.addText('Kept');
  const id = await folderWith(page, 'Kept');
  await page.evaluate(() => ((globalThis as { __storageFull?: boolean }).__storageFull = true));
  await d.addText('Not kept');
  await expect.poll(() => toastTexts(page)).toContain('The design cannot be kept !\nThere is not enough free storage on this device.');
  await d.addPicture();
  await expect.poll(() => toastTexts(page)).toContain('There is not enough free storage on this device.');
  // What was kept stays as it was.
  expect((await keptFolders(page))[id].json).toContain('"text":"Kept"');
  // A write that failed may still be taking its temporary file away: none may stay.
  await expect.poll(async () => Object.values(await keptFolders(page)).flatMap((f) => f.temps)).toEqual([]);
});

test('a left working copy that cannot be opened is told once when the designer opens, and left as it is', async ({ page }) => {
  // OPFS belongs to an origin, so a page of the app must be loaded before the damaged file can be
  // planted.
  await page.goto('/');
  // This is valid JSON with one bad value, the string "abc" for x, so it parses and fails on the
  // layer check; the message counts layers from 1.
  const damaged = '{"version":1,"kept":{"updatedAt":1,"logo":null,"working":true,"edited":true},"design":{"layers":[{"x":"abc"}]}}';
  await page.evaluate(async (text) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const dir = await (await docs.getDirectoryHandle('designs', { create: true })).getDirectoryHandle('leftbroken', { create: true });
    const w = await (await dir.getFileHandle('design.json', { create: true })).createWritable();
    await w.write(text);
    await w.close();
  }, damaged);
  const d = new LogoDesignerPage(page);
  await d.open();
  const alert = alertBox(page);
  await expect(alert).toContainText('while restoring the last design !');
  await expect(alert).toContainText('Layer 1 "x" is not a number.');
  await alert.getByRole('button', { name: "It's OK" }).click();
  await expect(alert).toBeHidden();
  await d.addText('Fresh');
  // Waits until "Fresh" is stored, so that the reload has a sound design to offer beside the
  // damaged one.
  await folderWith(page, 'Fresh');

  // Told once: neither the next opening nor a reload says it again; the file stays.
  await page.reload();
  await d.open();
  // The prompt shows that opening has got as far as restoring, which gives the count of zero
  // alerts its meaning.
  await expect(restorePrompt(page)).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await keptFolders(page)).leftbroken.json).toBe(damaged);
});

test('a design of 2,000 layers opens, and takes no layer more: the app never writes a file it would refuse', async ({ page }) => {
  const d = new LogoDesignerPage(page);
  await d.open();
  await d.addText('Seed');
  const id = await folderWith(page, 'Seed');
  await page.evaluate(async (id) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const dir = await (await docs.getDirectoryHandle('designs')).getDirectoryHandle(id);
    const f = JSON.parse(await (await (await dir.getFileHandle('design.json')).getFile()).text());
    // A layer the app wrote itself serves as the template, so each copy has the fields it expects.
    // Positions wrap at 400: layer 60 gets x 420 % 400 = 20 and y 780 % 400 = 380.
    const one = f.design.layers[0];
    // Every layer of one moment, as a file from another app could have them.
    f.design.layers = Array.from({ length: 2000 }, (_, i) => ({ ...one, text: `L${i}`, x: (i * 7) % 400, y: (i * 13) % 400 }));
    const w = await (await dir.getFileHandle('design.json')).createWritable();
    await w.write(JSON.stringify(f));
    await w.close();
  }, id);
  // Follows the planted file with no edit between, because an autosave of the one-layer design
  // still open would write over it.
  await page.reload();
  await d.open();
  await restorePrompt(page).getByRole('button', { name: 'Restore' }).click();
  await d.openLayers();
  // Exactly 2000 is still accepted; the limit refuses the next one.
  await expect(d.layerRows).toHaveCount(2000);
  await page.mouse.click(380, 300);
  await expect(d.layerDrawer).toBeHidden();
  await d.addText('One too many');
  await expect.poll(() => toastTexts(page)).toContain('A design can hold at most 2000 layers !');
  await d.openLayers();
  await expect(d.layerRows).toHaveCount(2000);
  expect((await keptFolders(page))[id].json).not.toContain('One too many');
});
