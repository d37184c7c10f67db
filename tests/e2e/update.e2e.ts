import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { BUILD_DIR, StaticHost, workerInCharge } from './pages/hosting';
import { HomePage } from './pages/home';
import { FormsListPage, toastTexts } from './pages/forms_list';
import { LogoDesignerPage } from './pages/logo_designer';

test.use({ serviceWorkers: 'allow' });

const UPDATED = 'Blankwise & Logo Designer was updated to its latest version.';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

const md5 = (data: string | Buffer) => createHash('md5').update(data).digest('hex');

/**
 * The next build, made from this one as a rebuild after changes would come out: every script and
 * style under a new hashed name, another build id, and a service worker whose precache list says so
 * (new names, new revisions for the files whose content changed).
 */
function nextBuild(from: string, buildId: string, nextId: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'blankwise-next-build-'));
  cpSync(from, dir, { recursive: true });
  const renames = readdirSync(join(dir, 'assets'))
    .filter((n) => /-[\w-]{8}\.(js|css)$/.test(n))
    .map((n) => [n, n.replace(/\.(js|css)$/, 'n.$1')] as const);
  for (const [a, b] of renames) renameSync(join(dir, 'assets', a), join(dir, 'assets', b));
  const sw = join(dir, 'sw.js');
  const revisions: [string, string][] = [];
  let idsReplaced = 0;
  for (const file of [...filesUnder(dir).filter((f) => f !== sw && /\.(js|css|html|json|webmanifest)$/.test(f)), sw]) {
    const before = readFileSync(file, 'utf8');
    let text = before;
    for (const [a, b] of renames) text = text.split(a).join(b);
    idsReplaced += text.split(buildId).length - 1;
    text = text.split(buildId).join(nextId);
    if (file === sw) for (const [old, now] of revisions) text = text.split(`"revision":"${old}"`).join(`"revision":"${now}"`);
    if (text !== before) {
      revisions.push([md5(before), md5(text)]);
      writeFileSync(file, text);
    }
  }
  expect(idsReplaced).toBeGreaterThan(0);
  return dir;
}

/** The module script the page started from. */
function entryScript(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null);
}

/** A start of the installed app: the previous window is gone, a new one opens it. */
async function start(context: BrowserContext, previous: Page, url: string): Promise<Page> {
  await previous.close();
  const page = await context.newPage();
  await page.goto(url);
  await expect(new HomePage(page).blankwise).toBeVisible();
  return page;
}

test('a new build runs from the start after it was fetched, says so once, and a window still on the old one keeps working', async ({ page, context }) => {
  test.setTimeout(120_000);
  const host = await new StaticHost(BUILD_DIR).start();
  let next = '';
  try {
    await page.goto(host.url);
    await workerInCharge(page);
    const oldEntry = await entryScript(page);
    const oldId = await page.evaluate(() => localStorage.getItem('blankwiseBuild'));
    expect(oldId).toBeTruthy();
    expect(oldEntry).toMatch(/^\/assets\/index-[\w-]{8}\.js$/);

    next = nextBuild(BUILD_DIR, oldId!, 'next-build');
    host.root = next;

    // The first start after the release still runs the old build; its worker fetches the new one meanwhile.
    page = await start(context, page, host.url);
    expect(await entryScript(page)).toBe(oldEntry);
    await workerInCharge(page, next);
    // The old build's screens not yet loaded come from what the worker kept: the host has only the new files.
    await new HomePage(page).logoDesigner.click();
    const designer = new LogoDesignerPage(page);
    await expect(designer.layersButton).toBeVisible();
    await page.goBack();
    await designer.dialogShown();
    await designer.dialog.getByRole('button', { name: 'Close' }).click();
    const list = new FormsListPage(page);
    await list.open();
    await expect(list.emptyText).toBeVisible(); // the database worker and SQLite, too
    expect(await toastTexts(page)).not.toContain(UPDATED);

    // The next start runs the new build and says so.
    page = await start(context, page, host.url);
    expect(await entryScript(page)).toBe(oldEntry!.replace(/\.js$/, 'n.js'));
    await expect.poll(() => toastTexts(page)).toContain(UPDATED);
    expect(await page.evaluate(() => localStorage.getItem('blankwiseBuild'))).toBe('next-build');

    // Once only.
    await page.reload();
    await expect(new HomePage(page).blankwise).toBeVisible();
    await workerInCharge(page, next);
    // No notice is the only outcome, and nothing on the screen marks the moment the start has
    // decided: the wait is the time that decision took above, with room to spare.
    await page.waitForTimeout(1500);
    expect(await toastTexts(page)).not.toContain(UPDATED);
  } finally {
    await host.stop();
    if (next) rmSync(next, { recursive: true, force: true });
  }
});
