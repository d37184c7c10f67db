// The shared notices and dialogs, each raised by a real screen action: their words, their buttons,
// how they close, and that messages show exactly as written.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, watchReactions } from './pages/common';
import { AppInfoPage } from './pages/app_info';
import { seedPictures } from './pages/saved_files';
import { openEditor } from './pages/form_editor';
import { LogoDesignerPage } from './pages/logo_designer';
import { settings } from '../../src/app/settings';

test.use({ serviceWorkers: 'block' });

/** The dialog on top (dismissed ones linger hidden while they animate out). */
function dialog(page: Page): Locator {
  // The locator is looked up afresh at each use, so one taken before a dialog closes can later
  // match a different dialog. With two showing, the later one in the document wins.
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Waits until a dialog has finished coming in, so taps and measurements hit it where it rests. */
async function settled(d: Locator) {
  await expect(d).toBeVisible();
  // The running animations are gathered once, with those of the dialog's descendants, so one that
  // starts later is not waited for. An endless animation among them would keep this from ever
  // returning.
  await d.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** What the dialog shows, as the user reads it: innerText keeps shown line breaks and any upper-casing. */
async function shown(d: Locator) {
  // The values are read one after another, so the dialog should be settled first. The browser
  // reports a computed weight as digits, such as "700", even where the style says bold, which lets
  // callers compare it with >= 700.
  return {
    title: await d.locator('.alert-title').innerText(),
    titleWeight: Number(await d.locator('.alert-title').evaluate((e) => getComputedStyle(e).fontWeight)),
    message: await d.locator('.alert-message').innerText(),
    buttons: await d.locator('.alert-button').allInnerTexts(),
  };
}

/** Each toast's text and how many lines it takes on screen. */
async function toasts(page: Page): Promise<{ text: string; lines: number }[]> {
  // Does not wait: with no toast on the page it returns an empty list at once. Callers expecting a
  // toast therefore poll it.
  return page.locator('ion-toast').evaluateAll((els) =>
    els.map((e) => {
      // The message sits in the toast's shadow root, out of reach of a plain query on the element.
      const m = e.shadowRoot?.querySelector<HTMLElement>('.toast-message');
      // A toast that has not rendered yet counts as empty text on 0 lines, so a polled comparison
      // tries again instead of throwing.
      if (!m) return { text: '', lines: 0 };
      // Height over line height, rounded: 42 px at 21 px a line gives 2. This needs a line height
      // in pixels, as "normal" would parse to NaN.
      return { text: m.textContent ?? '', lines: Math.round(m.getBoundingClientRect().height / parseFloat(getComputedStyle(m).lineHeight)) };
    }),
  );
}

/** A tap on the dimmed backdrop, halfway between the top of the screen and the dialog's box. */
async function tapOutside(page: Page, d: Locator) {
  // Alerts and progress notices name their box differently, so either class is accepted.
  const box = (await d.locator('.alert-wrapper, .loading-wrapper').first().boundingBox())!;
  // Guarantees a strip of backdrop to hit: a box starting at y = 300 is tapped around at y = 150,
  // while one touching the top would leave nothing outside to tap.
  expect(box.y).toBeGreaterThan(8);
  await page.mouse.click(206, box.y / 2);
}

/** Before the first goto: the URL launcher answers per scheme and records what it was asked to open. */
async function stubUrlLauncher(page: Page, can: { mail: boolean | 'fails'; web: boolean }) {
  // The script runs in each new document before the page's own code, so a reload starts with an
  // empty record. The answers are passed as an argument because the function cannot see the test's
  // variables from inside the browser.
  await page.addInitScript((can) => {
    const w = window as unknown as { __opened: string[]; __blankwisePlatformOverrides: unknown };
    w.__opened = [];
    w.__blankwisePlatformOverrides = {
      url: {
        // 'fails' also answers true here: the launcher claims it can open mail and only throws
        // once asked to.
        canOpen: async ({ url }: { url: string }) => ({ value: url.startsWith('mailto:') ? can.mail !== false : can.web }),
        open: async ({ url }: { url: string }) => {
          // Recorded before the throw, so a mail link that fails still appears in the list ahead
          // of whatever is opened after it.
          w.__opened.push(url);
          if (url.startsWith('mailto:') && can.mail === 'fails') throw new Error('No activity found to handle the mail link');
        },
      },
    };
  }, can);
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** The forms folder replaced by a file: it exists but cannot be listed, so the browser reports an error. */
async function openUnreadableFolder(page: Page) {
  const info = new AppInfoPage(page);
  await info.open();
  await page.evaluate(async () => {
    // Created if missing, so the test does not depend on the app having made the parent folder.
    // The app has to be open by now, since this storage belongs to the page's origin.
    const ext = await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true });
    // With the name held by a file, asking for a directory of that name is an error rather than
    // "not found". If the directory already existed, this call itself would fail.
    await ext.getFileHandle('Saved Forms', { create: true });
  });
  await info.entry('Show Saved Forms').click();
  await settled(dialog(page));
}

test.describe('error dialog', () => {
  // A null toast means none may appear. The literal types kept by "as const" let a whole case be
  // passed as the launcher's answers, and "outside" puts the backdrop tap through the same checks
  // as the button.
  const cases = [
    { name: 'with a mail app the report opens as a mail', mail: true, web: true, toast: null, close: "It's OK" },
    { name: 'without one, the maker page opens instead', mail: false, web: true, toast: "Can't open the mail ! Please submit in FB Page !", close: 'outside' },
    { name: 'when neither opens, the failure toast', mail: false, web: false, toast: "Oops !\nCan't complete the task at the moment !", close: "It's OK" },
    { name: 'a mail link the launcher fails on falls back to the maker page', mail: 'fails', web: true, toast: "Can't open the mail ! Please submit in FB Page !", close: "It's OK" },
  ] as const;

  for (const c of cases) {
    test(`"Submit Error" keeps the dialog open: ${c.name}`, async ({ page }) => {
      await stubUrlLauncher(page, c);
      await openUnreadableFolder(page);
      const d = dialog(page);
      const before = await shown(d);
      // A blank line, the lead-in, the failure text, a blank line.
      const lines = before.message.split('\n');
      expect(lines).toHaveLength(4);
      expect([lines[0], lines[1], lines[3]]).toEqual(['', 'while getting Saved Forms', '']);
      // The wording of the failure comes from the browser, so it is only required not to be blank.
      expect(lines[2].trim()).not.toBe('');
      expect(before).toMatchObject({ title: 'Error !', buttons: ['Submit Error', "It's OK"] });
      if (c.close === "It's OK" && c.mail === true) await expectAccessible(page, 'the error dialog');
      expect(before.titleWeight).toBeGreaterThanOrEqual(700);
      await expect(d.locator('.alert-button').last()).toBeInViewport({ ratio: 1 });

      await d.getByRole('button', { name: 'Submit Error' }).click();
      const message = lines.slice(1, 3).join('\n');
      const mail = `mailto:${settings.supportMailbox}?subject=Error%20in%20Blankwise&body=${encodeURIComponent(message)}`;
      // Picked by the mail answer as text: "true" expects the mail alone, "fails" the mail and
      // then the maker page, "false" the page if web links open and otherwise nothing.
      const expected = { true: [mail], fails: [mail, settings.facebookPage], false: c.web ? [settings.facebookPage] : [] }[String(c.mail)];
      await expect.poll(() => opened(page)).toEqual(expected);
      if (c.toast) {
        // The line count must equal that of the written text, so "Oops !" with its second line has
        // to take exactly 2: a lost break gives 1, an extra wrap 3.
        await expect.poll(() => toasts(page)).toEqual([{ text: c.toast, lines: c.toast.split('\n').length }]);
      } else {
        expect(await toasts(page)).toEqual([]);
      }
      // Still open, unchanged, after the report started.
      await expect(d).toBeVisible();
      expect(await shown(d)).toEqual(before);

      if (c.close === 'outside') await tapOutside(page, d);
      else await d.getByRole('button', { name: c.close }).click();
      // Counts hidden dialogs too, so it passes only once the element has left the page, not when
      // it merely fades.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByText('Nothing found !', { exact: true })).toBeVisible();
    });
  }
});

test('alert: "Alert !" with the message as written and "Ok"; an outside tap closes it too', async ({ page }) => {
  const designer = new LogoDesignerPage(page);
  await designer.open();
  for (const close of ['outside', 'Ok'] as const) {
    await designer.openOptions();
    await designer.optionsDrawer.getByRole('button', { name: 'Save Logo' }).click();
    const d = dialog(page);
    await settled(d);
    const s = await shown(d);
    expect(s).toMatchObject({ title: 'Alert !', buttons: ['Ok'] });
    if (close === 'Ok') await expectAccessible(page, 'the alert dialog');
    expect(s.titleWeight).toBeGreaterThanOrEqual(700);
    // The two spaces before the time and the line breaks at both ends must survive on screen, so
    // this fails if the dialog collapses white space.
    expect(s.message).toMatch(/^\nLogo Saved !\n\n\/external\/Saved Logos\/Logo_\d\d-\d\d-\d{4} {2}\d\d:\d\d:\d\d [AP]M\.png\n$/);
    if (close === 'outside') await tapOutside(page, d);
    else await d.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
});

test('info dialog from the editor\'s first tool: the help text and the whole legend in order, "OK" closes it', async ({ page }) => {
  // At 6.3 px per millimetre the A4 sheet comes to 1323 x 1871.1 px.
  const editor = await openEditor(page, 'Bank', 'A4', { width: 210 * 6.3, height: 297 * 6.3 });
  const first = editor.toolbar.getByRole('button').first();
  await expect(first).toHaveText('Info');
  for (const close of ['outside', 'OK'] as const) {
    await first.click();
    const d = dialog(page);
    await settled(d);
    const s = await shown(d);
    expect(s).toMatchObject({ title: 'Info', buttons: ['OK'] });
    if (close === 'OK') await expectAccessible(page, 'the editor\'s info dialog');
    expect(s.titleWeight).toBeGreaterThanOrEqual(700);
    const rows = d.locator('.info-row');
    // Icons add no text, so their rows read as the label alone, while the bold and italic rows
    // begin with their letter on a line of its own.
    expect((await rows.allInnerTexts()).map((t) => t.trim())).toEqual([
      '** If you are saving the form for further use, add only the titles/field names which represents the field value.\n' +
        'For Ex. If you are working with the bank forms, in the name field add "Ac Holder Name" and not the person\'s name !\n' +
        "Or if you are not saving the form and only use for one time print then add the person's name.",
      'Save/Print the form',
      'Add new text',
      'With or Without Form Photo when you are printing (Not while saving)',
      'Change the text',
      'Change the text color',
      'B\nMakes the text bold',
      'I\nMakes the text italic',
      'Change the text font',
      'Rename form',
      'Deletes the text',
    ]);
    // The note has no symbol; every tool row leads with one, drawn as in the tool bar.
    const symbols = await rows.evaluateAll((els) => els.map((e) => e.querySelectorAll('.info-icon, .info-letter').length));
    expect(symbols).toEqual([0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    const letters = await d.locator('.info-letter').evaluateAll((els) =>
      els.map((e) => [e.textContent, Number(getComputedStyle(e).fontWeight) >= 700, getComputedStyle(e).fontStyle]),
    );
    expect(letters).toEqual([['B', true, 'normal'], ['I', true, 'italic']]);
    await expect(d.locator('.alert-button')).toBeInViewport({ ratio: 1 });

    if (close === 'outside') await tapOutside(page, d);
    else await d.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(editor.toolbar).toBeVisible();
  }
});

test('progress notice: "Please wait !" with the message, refuses back and outside taps until its work ends', async ({ page }) => {
  // Deleting a file waits until the test lets it go, so the notice can be tried while it is up.
  await page.addInitScript(() => {
    const w = window as unknown as { __release: () => void };
    // The promise runs its callback at once, so the release function exists before any page code
    // can delete something. Once released the gate stays open, and later deletions pass straight
    // through.
    const gate = new Promise<void>((resolve) => (w.__release = resolve));
    const remove = FileSystemDirectoryHandle.prototype.removeEntry;
    // A regular function, not an arrow, because the real method must be called on the directory
    // handle it was invoked on.
    FileSystemDirectoryHandle.prototype.removeEntry = async function (this: FileSystemDirectoryHandle, ...args) {
      await gate;
      return remove.apply(this, args);
    };
  });
  const info = new AppInfoPage(page);
  await info.open();
  await seedPictures(page, 'Saved Logos', ['Logo_1.png']);
  await info.entry('Show Saved Logos').click();
  const title = page.locator('ion-title').filter({ hasText: 'Saved Logos' });
  await expect(title).toBeVisible();
  await page.locator('.saved-tile').click();
  await page.locator('ion-modal.saved-item-dialog').getByRole('button', { name: 'Delete' }).click();

  // The database may show its own notice meanwhile ("while preparing the forms..."): this one is ours.
  const notice = page.locator('ion-loading').filter({ hasText: 'deleting...' });
  await settled(notice);
  const wrapper = notice.locator('.loading-wrapper');
  await expect(wrapper.locator('.loader-title')).toHaveText('Please wait !');
  await expect(wrapper.locator('.loader-message')).toHaveText('deleting...');
  await expect(wrapper.locator('ion-spinner')).toBeVisible();
  // With no button in the notice, the user has nothing to dismiss it with.
  await expect(wrapper.getByRole('button')).toHaveCount(0);
  await expectAccessible(page, 'the progress notice');
  // The title above, the spinner beside the message below it.
  const [t, sp, m] = await Promise.all(['.loader-title', 'ion-spinner', '.loader-message'].map(async (s) => (await wrapper.locator(s).boundingBox())!));
  // One pixel of slack absorbs fractional layout: a title ending at 120 accepts a spinner starting
  // at 119.
  expect(sp.y).toBeGreaterThanOrEqual(t.y + t.height - 1);
  expect(m.x).toBeGreaterThan(sp.x + sp.width);
  // Compares vertical centres: a 20 px message at y = 100 and a 40 px spinner at y = 92 have
  // centres 110 and 112, 2 px apart.
  expect(Math.abs(m.y + m.height / 2 - (sp.y + sp.height / 2))).toBeLessThan(12);

  // Watching starts before the three attempts so that a brief reaction is caught as well. The
  // notice is addressed by its id because another one may be showing.
  const reactions = await watchReactions(page, `#${await notice.getAttribute('id')}`);
  await page.goBack();
  await tapOutside(page, notice);
  await page.keyboard.press('Escape');
  expect(await reactions.seen()).toEqual([]);
  await expect(notice).toBeVisible();
  await expect(title).toBeVisible();
  // The tile is still there because the deletion is held at the gate.
  await expect(page.locator('.saved-tile')).toHaveCount(1);

  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  await expect(notice).toHaveCount(0);
  await expect.poll(async () => (await toasts(page)).map((x) => x.text)).toContain('File deleted !');
  await expect(page.getByText('Nothing found !', { exact: true })).toBeVisible();
  // Still the same screen after the work has ended: the earlier back press was refused, not saved
  // up to act once the notice was gone.
  await expect(title).toBeVisible();
});
