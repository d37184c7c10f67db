import { expect, test, type Locator, type Page } from '@playwright/test';
import { FillPage, formRow, openListWithInvoice, stubPlatform, topPage } from './pages/fill';
import { FormsListPage } from './pages/forms_list';
import { NewFormPage } from './pages/new_form';
import { LogoDesignerPage } from './pages/logo_designer';
import { watchReactions } from './pages/common';

type Reactions = Awaited<ReturnType<typeof watchReactions>>;

/**
 * Runs `open`, which makes an overlay matching `selector` come, and delivers the browser's back
 * action (its popstate) the moment Ionic has the overlay on its way in but still hidden: a window of
 * a frame or two that a finger can hit but a scripted history.back() would miss. Resolves with where
 * the overlay was when the back action arrived.
 */
async function backWhileEntering(page: Page, selector: string, open: () => Promise<void>): Promise<string> {
  await page.evaluate((sel) => {
    type Overlay = HTMLElement & { hasController?: boolean; isOpen?: boolean };
    const w = window as unknown as { __backAt: string };
    w.__backAt = 'not pressed';
    const entering = () =>
      Array.from(document.querySelectorAll<Overlay>(sel)).some((el) => el.classList.contains('overlay-hidden') && (el.hasController || el.isOpen));
    const watch = new MutationObserver(() => {
      if (!entering()) return;
      watch.disconnect();
      w.__backAt = 'entering';
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, selector);
  await open();
  const at = () => page.evaluate(() => (window as unknown as { __backAt: string }).__backAt);
  await expect.poll(at).not.toBe('not pressed');
  return at();
}

/**
 * The page on top stays on top: once the overlay has reached `settle` (closed, or shown for one
 * that refuses back), no page transition has started and no other dialog (such as the question
 * before leaving) has been added.
 */
async function staysOnTop(reactions: Reactions, mark: Locator, settle: string) {
  await expect.poll(() => reactions.seen()).toContain(settle);
  const seen = await reactions.seen();
  expect(seen).not.toContain('page transition');
  expect(seen.filter((s) => s.endsWith(' added')).length).toBeLessThanOrEqual(1);
  await expect(mark).toBeVisible();
}

const DISMISSIBLE: { overlay: string; selector: string; setUp(page: Page): Promise<{ open(): Promise<void>; mark: Locator }> }[] = [
  {
    overlay: 'a confirmation made by code (alert)',
    selector: 'ion-alert',
    async setUp(page) {
      await stubPlatform(page);
      await openListWithInvoice(page);
      const list = new FormsListPage(page);
      return { open: () => list.row('Invoice').getByRole('button', { name: 'Delete Invoice' }).click(), mark: list.row('Invoice') };
    },
  },
  {
    overlay: 'a menu written in the page (inline popover)',
    selector: 'ion-popover.paper-menu',
    async setUp(page) {
      const form = await NewFormPage.open(page);
      return { open: () => form.paper.click(), mark: form.heading };
    },
  },
  {
    overlay: 'a dialog with its own content (modal made by code)',
    selector: 'ion-modal.logo-dialog',
    async setUp(page) {
      const designer = new LogoDesignerPage(page);
      await designer.open();
      return { open: () => designer.addTextButton.click(), mark: designer.layersButton };
    },
  },
];

for (const { overlay, selector, setUp } of DISMISSIBLE) {
  test(`back while ${overlay} is still coming in dismisses it and leaves the page alone`, async ({ page }) => {
    const { open, mark } = await setUp(page);
    const reactions = await watchReactions(page);
    expect(await backWhileEntering(page, selector, open)).toBe('entering');
    await staysOnTop(reactions, mark, `${selector.split('.')[0]} closed`);
    await expect(page.locator(`${selector}:not(.overlay-hidden)`)).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-modal').filter({ hasText: 'Your changes will be lost !' })).toHaveCount(0);
  });
}

test('back while the progress notice is still coming in is refused, and the page stays', async ({ page }) => {
  await stubPlatform(page);
  // The storage check waits until the test lets it go, so the notice stays up meanwhile.
  await page.addInitScript(() => {
    const w = window as unknown as { __blankwisePlatformOverrides: Record<string, unknown>; __letGo: () => void };
    const held = new Promise<void>((r) => (w.__letGo = r));
    w.__blankwisePlatformOverrides.permission = {
      status: async () => (await held, { state: 'granted' }),
      request: async () => ({ state: 'granted' }),
      isPermanentlyDenied: async () => ({ value: false }),
      openSettings: async () => undefined,
    };
  });
  await openListWithInvoice(page);
  await formRow(page, 'Invoice').click();
  const fill = new FillPage(page);
  await fill.typeValues({ Name: 'Ann' });
  const preview = await fill.fill();

  const reactions = await watchReactions(page);
  expect(await backWhileEntering(page, 'ion-loading', () => preview.save())).toBe('entering');
  await expect(page.locator('ion-loading')).toBeVisible();
  await staysOnTop(reactions, preview.viewer, 'ion-loading shown');
  await page.evaluate(() => (window as unknown as { __letGo: () => void }).__letGo());
  expect(await preview.takeAlert()).toContain('Form saved to device !');
  await expect(preview.viewer).toBeVisible();
  await expect(topPage(page).locator('ion-title')).toHaveText('Invoice');
});
