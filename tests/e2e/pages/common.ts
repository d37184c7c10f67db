// What every screen's page object and test needs: the page on top, dialogs and toasts, OPFS,
// and the stubbed platform services. The screen modules re-export these under their old names.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export interface Box { x: number; y: number; width: number; height: number }

/**
 * The element's box once the page has stopped moving it: the same over three animation frames in a row
 * (a page transition or a fit animation moves boxes by fractions of a pixel for a while).
 */
export async function settledBox(locator: Locator): Promise<Box> {
  let last: Box | null = null;
  let same = 0;
  await expect
    .poll(async () => {
      await locator.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const box = await locator.boundingBox();
      if (box && last && (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(box[k] - last![k]) < 0.01)) same++;
      else same = 0;
      last = box;
      return same;
    }, { intervals: [0] })
    .toBeGreaterThanOrEqual(2);
  return last!;
}

/** Measured geometry is compared within half a pixel: layout rounds differently from frame to frame. */
export function expectBoxClose(actual: Box | null, expected: Box | null, what = 'box') {
  expect(actual, what).not.toBeNull();
  expect(expected, what).not.toBeNull();
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(actual![k], `${what} ${k}`).toBeCloseTo(expected![k], 0);
}

/** The photographed form every form test starts from. */
export const FORM_PICTURE = new URL('../../fixtures/form.jpg', import.meta.url);
export const FORM_PICTURE_PATH = fileURLToPath(FORM_PICTURE);

export function formPictureBytes(): Buffer {
  return readFileSync(FORM_PICTURE);
}

/** The page on top of the stack: IonNav keeps the pages below it in the document. */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** A screen's page object: its locators are looked up in the page on top. */
export class TopScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return topPage(this.page);
  }
  /** A button of this screen by its exact name. */
  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The whole document passes axe's WCAG 2.1 A/AA rules with nothing "serious" or "critical".
 * Called once a screen or dialog has settled; retried while a page or overlay is still
 * animating in, since axe reads whatever is in the document at that moment. `label` names the
 * screen or dialog in the failure.
 */
export async function expectAccessible(page: Page, label: string) {
  let found: string[] = [];
  await expect(async () => {
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
    found = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}\n  ${v.nodes[0]?.failureSummary ?? ''}`);
    // axe reads the page behind a dialog as part of the document: it must be hidden from screen readers.
    const behindShown = await page.evaluate(() => {
      const open = document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-loading, ion-action-sheet');
      const dialogUp = Array.from(open).some((el) => !el.classList.contains('overlay-hidden'));
      return dialogUp && document.getElementById('ion-view-container-root')?.getAttribute('aria-hidden') !== 'true';
    });
    if (behindShown) found.push('the page behind the dialog is not hidden from screen readers');
    // axe leaves canvases alone: each one shown is an image with a name.
    const unnamed = await page.locator('canvas').evaluateAll((els) =>
      els
        .filter((c) => !c.closest('[aria-hidden="true"]') && c.getClientRects().length > 0)
        .filter((c) => c.getAttribute('role') !== 'img' || !c.getAttribute('aria-label')?.trim())
        .map((c) => c.className || c.outerHTML.slice(0, 80)),
    );
    for (const c of unnamed) found.push(`canvas without role img and a name: ${c}`);
    expect(found).toEqual([]);
  }).toPass({ timeout: 10_000 }).catch(() => {
    throw new Error(`Accessibility of ${label}:\n${found.join('\n')}`);
  });
}

/** The dialog on top, and its message exactly as shown. */
export function alertBox(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Texts of the toasts now shown, exactly as written (blanks and line breaks kept). */
export async function toastTexts(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((e) => e.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));
}

export interface PlatformStub {
  /** What the previous generation's preferences hold; the app converts them when the list opens. */
  legacyPrefs?: Record<string, string>;
  /** Print records the PDF it is handed (see printedPdfs) instead of opening the system dialog. */
  recordPrint?: boolean;
}

/** Before the first goto: platform services replaced through the app's start-up overrides. */
export async function stubPlatform(page: Page, stub: PlatformStub) {
  await page.addInitScript(({ prefs, recordPrint }) => {
    const w = window as unknown as {
      __printed: { name: string; data: Uint8Array }[];
      __blankwisePlatformOverrides: unknown;
    };
    const overrides: Record<string, unknown> = {};
    if (prefs) overrides.legacy = { getPrefs: async () => ({ value: prefs }) };
    if (recordPrint) {
      w.__printed = [];
      overrides.print = {
        printPdf: async ({ data, name }: { data: Uint8Array | Blob; name: string }) => {
          w.__printed.push({ name, data: data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data) });
        },
      };
    }
    w.__blankwisePlatformOverrides = overrides;
  }, { prefs: stub.legacyPrefs ?? null, recordPrint: stub.recordPrint ?? false });
}

/** Every document handed to the recording print service, in order. */
export async function printedPdfs(page: Page): Promise<{ name: string; data: Buffer }[]> {
  const printed = await page.evaluate(() =>
    (window as unknown as { __printed: { name: string; data: Uint8Array }[] }).__printed.map((p, i) => ({ name: p.name, i })),
  );
  const out: { name: string; data: Buffer }[] = [];
  for (const { name, i } of printed) {
    // Bytes cross into the test as base64: a plain array of numbers is many times larger.
    const b64 = await page.evaluate((i) => {
      const bytes = (window as unknown as { __printed: { data: Uint8Array }[] }).__printed[i].data;
      let s = '';
      for (let k = 0; k < bytes.length; k += 0x8000) s += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
      return btoa(s);
    }, i);
    out.push({ name, data: Buffer.from(b64, 'base64') });
  }
  return out;
}

/**
 * Before the first goto: a browser without a PDF viewer (Chrome for Android), so the web build prints
 * its own page; window.print() only counts its calls (see printCalls).
 */
export async function stubNoPdfViewer(page: Page) {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false, configurable: true });
    const w = window as unknown as { __prints: number };
    w.__prints = 0;
    window.print = () => {
      w.__prints++;
    };
  });
}

/** How often the page called window.print() under stubNoPdfViewer. */
export function printCalls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __prints: number }).__prints);
}

/** Writes a file into the app's OPFS, making its folders. */
export async function writeOpfs(page: Page, path: string, bytes: Uint8Array) {
  await page.evaluate(
    async ({ path, b64 }) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const parts = path.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const w = await (await dir.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
      await w.write(data);
      await w.close();
    },
    { path, b64: Buffer.from(bytes).toString('base64') },
  );
}

/** The file's bytes, or null when there is no such file. */
export async function readOpfs(page: Page, path: string): Promise<Buffer | null> {
  const b64 = await page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    } catch {
      return null;
    }
  }, path);
  return b64 === null ? null : Buffer.from(b64, 'base64');
}

/** Names of the entries directly in an OPFS folder; empty when it does not exist. */
export async function listOpfs(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const p of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(p);
      const names: string[] = [];
      for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
      return names.sort();
    } catch {
      return [];
    }
  }, path);
}

export async function removeOpfsFile(page: Page, path: string) {
  await page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
    await dir.removeEntry(parts[parts.length - 1]);
  }, path);
}

/** The print options sheet that "Print" opens. */
export function printSheet(page: Page): Locator {
  return page.locator('ion-action-sheet.print-sheet');
}

/** Taps one of the print sheet's choices ("Actual size", "Texts only", "Fit to A4") or "Printer calibration"; the sheet closes. */
export async function choosePrint(page: Page, option: 'Actual size' | 'Texts only' | 'Fit to A4' | 'Printer calibration') {
  const sheet = printSheet(page);
  await expect(sheet).toBeVisible();
  const role = option === 'Printer calibration' ? 'button' : 'radio';
  await sheet.getByRole(role, { name: option, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * Starts recording what would show that the app acted after all: a page transition starting (Ionic
 * first makes the pages ignore taps), an overlay closing or coming in, a dialog added. Each of
 * these starts within a frame of the input that causes it. `seen()` waits two frames, then
 * resolves with the record, so a "nothing happens" check waits on the app's own next frames
 * instead of a guessed time. `overlays` narrows the overlays listened to (another notice may come
 * and go meanwhile).
 */
export async function watchReactions(page: Page, overlays = '*'): Promise<{ seen(): Promise<string[]> }> {
  await page.evaluate((overlays) => {
    const w = window as unknown as { __reactions: string[] };
    const seen: string[] = (w.__reactions = []);
    const name = (el: EventTarget | null) => (el instanceof Element ? el.tagName.toLowerCase() : '?');
    for (const [type, what] of [['willPresent', 'coming in'], ['didPresent', 'shown'], ['willDismiss', 'closing'], ['didDismiss', 'closed']])
      document.addEventListener(type, (e) => e.target instanceof Element && e.target.matches(overlays) && seen.push(`${name(e.target)} ${what}`), true);
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as HTMLElement;
        if (r.type === 'attributes' && el.matches('ion-nav > .ion-page') && el.style.pointerEvents === 'none') seen.push('page transition');
        for (const n of r.addedNodes) if (n instanceof Element && n.matches('ion-alert, ion-modal, ion-action-sheet')) seen.push(`${name(n)} added`);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  }, overlays);
  return {
    async seen() {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      return page.evaluate(() => (window as unknown as { __reactions: string[] }).__reactions);
    },
  };
}
