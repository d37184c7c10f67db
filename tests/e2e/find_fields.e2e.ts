/*
 * Runs the search for fields on a drawn form whose fields are known beforehand, and compares
 * captions, kinds and printed places with that list. The tests start from editorOnDrawnForm, which
 * makes a new form from the drawn picture and returns its editor. One test follows a full search
 * through undo, redo and print, one cancels a search while its files are held back, and one goes
 * offline before and after the first use. The last needs the service worker, which is blocked for
 * the others.
 */
import { expect, test, type Page } from '@playwright/test';
import { alertBox, choosePrint, printedPdfs, printSheet, toastTexts } from './pages/common';
import { createInEditor, FormEditorPage, stubPrint } from './pages/form_editor';
import { pdfPages } from './pages/pdf_reader';
import { DRAWN_FIELDS, drawnFormPng } from './pages/drawn_form';
import { workerInCharge } from './pages/hosting';

/** The offline first use's words. */
const FILES_NEEDED = 'Finding fields needs its files once: connect to the network and try again.';

// Requests answered by a service worker would not reach page.route, which the "Cancel" test uses
// to hold the OCR files back.
test.use({ serviceWorkers: 'block' });

const A4 = { width: 210 * 6.3, height: 297 * 6.3 };
/**
 * About 2.835 points to a millimetre; used to bring PDF positions back to the form's millimetres.
 */
const PT_PER_MM = 72 / 25.4;

/** A new A4 template on the drawn form, through the real file chooser and cropper. */
async function editorOnDrawnForm(page: Page): Promise<FormEditorPage> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Blankwise', exact: true }).click();
  await page.getByRole('button', { name: 'New form' }).click();
  return createInEditor(page, 'Membership', 'A4', A4, { name: 'membership.png', mimeType: 'image/png', buffer: drawnFormPng() });
}

/**
 * Filtered by its words, since other parts of the page may have the status role too.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'Finding fields...' });
/**
 * Looked up inside the toolbar because the offer shown after "Create" has a button of the same
 * name.
 */
const findTool = (editor: FormEditorPage) => editor.toolbar.getByRole('button', { name: 'Find fields', exact: true });

test('"Find fields" places and names every field of a drawn form in one step; one Undo takes them all back', async ({ page }) => {
  test.setTimeout(120_000);
  await stubPrint(page);
  const editor = await editorOnDrawnForm(page);
  // The tools stand in two rows at 412 px, "Find fields" among them.
  const rows = await editor.toolbar.getByRole('button').evaluateAll((els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().top))).size);
  // Buttons in one row share the same rounded top edge, so the number of different tops is the
  // number of rows.
  expect(rows).toBe(2);

  await findTool(editor).click();
  await expect(notice(page)).toContainText('Finding fields...');
  await expect.poll(() => toastTexts(page), { timeout: 60_000 }).toContain(`${DRAWN_FIELDS.length} fields found`);
  await expect(notice(page)).toBeHidden();
  // Comparing with a list checks the number and order of the fields as well as their names.
  await expect(editor.stripButtons).toHaveText(DRAWN_FIELDS.map((f) => f.caption));

  // A second search adds nothing twice.
  await findTool(editor).click();
  await expect.poll(() => toastTexts(page), { timeout: 60_000 }).toContain('No fields found on this form.');
  await expect(editor.stripButtons).toHaveCount(DRAWN_FIELDS.length);

  // One press must clear them all, although two searches have run: the empty second one may not
  // leave a step of its own to undo.
  await page.getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(editor.stripButtons).toHaveCount(0);
  await page.getByRole('button', { name: 'Redo', exact: true }).click();
  await expect(editor.stripButtons).toHaveCount(DRAWN_FIELDS.length);

  // Each of its kind: a date from its label, tick boxes, a comb of the printed cells.
  for (const f of DRAWN_FIELDS) {
    await editor.stripButtons.getByText(f.caption, { exact: true }).click();
    await editor.tool('Kind').click();
    await expect(page.getByRole('radiogroup', { name: 'Kind' }).getByRole('radio', { name: f.kind, exact: true })).toHaveAttribute('aria-checked', 'true');
    // The drawn comb has 8 printed cells, and the search must have counted them.
    if (f.kind === 'Comb') await expect(page.getByRole('textbox', { name: 'Cells', exact: true })).toHaveValue('8');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    // A tap on bare paper drops the selection, so that the strip with the next field's button is
    // back for the next round.
    await editor.tapCanvas({ x: 1000, y: 1600 });
  }

  // Printed at "Actual size": each text field's caption sits inside its printed box.
  await editor.tool('Switch BG').click();
  await editor.tool('Done').click();
  await alertBox(page).getByRole('button', { name: 'Print' }).click();
  await expect(printSheet(page)).toBeVisible();
  // At this choice a millimetre on the form is a millimetre on paper, which the comparison with
  // the drawn boxes depends on.
  await choosePrint(page, 'Actual size');
  await expect.poll(async () => (await printedPdfs(page)).length).toBe(1);
  const [p] = pdfPages((await printedPdfs(page))[0].data);
  for (const f of DRAWN_FIELDS.filter((d) => d.kind === 'Text' || d.kind === 'Date')) {
    const t = p.texts.find((x) => x.text === f.caption);
    // Fails with the field's caption if its text is missing, before the lines below read a
    // position from it.
    expect(t, f.caption).toBeDefined();
    const left = t!.x / PT_PER_MM;
    // PDF heights are counted from the bottom of the page and the drawn boxes from the top. On a
    // page 841.89 pt high a text at 700 is 141.89 pt, or about 50 mm, below the top edge.
    const baseline = (p.mediaBox[3] - t!.y) / PT_PER_MM;
    expect(left, f.caption).toBeGreaterThan(f.box.x);
    expect(left, f.caption).toBeLessThan(f.box.x + 3);
    // The baseline must lie in the lowest 2.5 mm of the box: for a box from 50 to 58 mm that is
    // between 55.5 and 58.
    expect(baseline, f.caption).toBeGreaterThan(f.box.y + f.box.height - 2.5);
    expect(baseline, f.caption).toBeLessThan(f.box.y + f.box.height);
  }
});

test('"Cancel" stops a search and changes nothing; the offer after "Create" starts one', async ({ page }) => {
  // The OCR's files are slow to come: the search is still running when "Cancel" is pressed.
  let release: () => void = () => undefined;
  // A promise runs its function at once, so release is already the real one when the route below
  // is set up.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/ocr-*/**', async (route) => {
    await held;
    // The cancelled search may have dropped its request by now, and continuing it would then
    // throw; that error is of no interest here.
    await route.continue().catch(() => undefined);
  });
  const editor = await editorOnDrawnForm(page);
  const offer = page.locator('ion-toast.edit-form-find-offer');
  await offer.getByRole('button', { name: 'Find fields' }).click();
  await expect(notice(page)).toContainText('Finding fields...');
  await notice(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(notice(page)).toBeHidden();
  // Let go only after the cancel, so files that arrive late meet a search that has already been
  // stopped.
  release();
  await expect(editor.stripButtons).toHaveCount(0);
  // No fields is not enough: a cancelled search may not leave an empty step in the history either.
  await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeDisabled();
  // The editor still works as before.
  await editor.add('Signature');
  await expect(editor.movePad).toBeVisible();
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline on first use it says what it needs and changes nothing; after one use it works offline', async ({ page, context }) => {
    // Room for two full searches, each of which may take up to 60 seconds.
    test.setTimeout(150_000);
    const offline = async () => {
      await context.setOffline(true);
      await context.route('**/*', (route) => route.abort('internetdisconnected'));
    };
    await page.goto('/');
    // The worker must control the page before the network goes: editorOnDrawnForm loads the app
    // again, and offline only the worker can answer that.
    await workerInCharge(page);
    await offline();
    let editor = await editorOnDrawnForm(page);
    await findTool(editor).click();
    await expect(alertBox(page)).toContainText(FILES_NEEDED);
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(alertBox(page)).toBeHidden();
    await expect(editor.stripButtons).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Undo', exact: true })).toBeDisabled();

    // Once with the network, then offline again after a reload: the files come from the app's own cache.
    await context.unrouteAll();
    await context.setOffline(false);
    // The same editor is used again without a reload, so the failed first try must have left the
    // tool working.
    await findTool(editor).click();
    await expect(notice(page)).toContainText('Finding fields...');
    await expect.poll(() => toastTexts(page), { timeout: 60_000 }).toContain(`${DRAWN_FIELDS.length} fields found`);
    await offline();
    await page.reload();
    // The reload closed the form being edited, so a new one is made and the variable is pointed at
    // its editor.
    editor = await editorOnDrawnForm(page);
    await findTool(editor).click();
    await expect.poll(() => toastTexts(page), { timeout: 60_000 }).toContain(`${DRAWN_FIELDS.length} fields found`);
    await expect(editor.stripButtons).toHaveText(DRAWN_FIELDS.map((f) => f.caption));
  });
});
