import { expect, test } from '@playwright/test';
import { alertBox, expectAccessible, topPage } from './pages/common';
import { HomePage } from './pages/home';

test('home screen shows its three controls in a phone viewport', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  const vp = page.viewportSize()!;
  const b1 = (await home.blankwise.boundingBox())!;
  const b2 = (await home.logoDesigner.boundingBox())!;
  const info = (await home.info.boundingBox())!;
  expect(b1.x).toBeLessThanOrEqual(1);
  expect(b2.x).toBeLessThanOrEqual(1);
  expect(Math.round(b2.y - (b1.y + b1.height))).toBe(35);
  expect(Math.round(info.x)).toBe(20);
  expect(Math.round(vp.height - (info.y + info.height))).toBe(20);
  // Comfortable touch targets.
  for (const b of [b1, b2, info]) expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(40);
  await expectAccessible(page, 'the home screen');
});

for (const [button, title] of [
  ['Blankwise', 'Blankwise'],
  // The information screen has no title bar; its first line is the app's name.
  ['Info', 'Blankwise & Logo Designer'],
] as const) {
  test(`"${button}" opens its page and back returns to an unchanged home screen`, async ({ page }) => {
    const home = new HomePage(page);
    await home.open();
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.locator('ion-title, h1').filter({ hasText: title }).last()).toBeVisible();
    await expectAccessible(page, `the ${button} screen`);
    await page.goBack();
    await expect(home.blankwise).toBeVisible();
    await expect(home.logoDesigner).toBeVisible();
    await expect(home.info).toBeVisible();
    await expect(page.locator('ion-title')).toHaveCount(0);
  });
}

// The designer has no title bar, and back asks before the design is thrown away.
test('"Logo Designer" opens the designer and back, confirmed with "Close", returns to an unchanged home screen', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  await home.logoDesigner.click();
  await expect(page.getByRole('button', { name: 'Layers', exact: true })).toBeVisible();
  await expectAccessible(page, 'the logo designer');
  await page.goBack();
  const confirm = page.locator('ion-modal.logo-dialog');
  await expect(confirm.getByText('Your changes will be lost !')).toBeVisible();
  await expect(confirm).toHaveClass(/modal-dialog-presented/);
  await expectAccessible(page, 'the designer\'s leave dialog');
  await confirm.getByRole('button', { name: 'Close' }).click();
  await expect(home.blankwise).toBeVisible();
  await expect(home.logoDesigner).toBeVisible();
  await expect(home.info).toBeVisible();
  await expect(page.getByRole('button', { name: 'Layers', exact: true })).toHaveCount(0);
});

// A tap on the home screen while the UI kit is still arriving is kept: its page opens once the stack is there.
test('"Blankwise" tapped before the page stack has loaded still opens the forms list', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/shell-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const home = new HomePage(page);
  await expect(home.blankwise).toBeVisible();
  await expect(page.locator('ion-nav')).toHaveCount(0);
  // The screen's own code arrives first, so the push is ready the moment the stack is.
  await home.blankwise.click();
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/forms_section-[^/]*\.js$/.test(e.name))))
    .toBe(true);
  release();
  await expect(page.locator('ion-title').filter({ hasText: 'Blankwise' })).toBeVisible();
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').last().locator('ion-title')).toHaveText('Blankwise');
});

// A screen's code that cannot be fetched (offline with a cache from another build, a host that
// dropped the old files) fails that screen's render: its page shows the error dialog and a page
// to leave by back, never a white screen, and the rest of the app goes on working.
test('a screen whose code does not load shows the error dialog, and back returns to a working home screen', async ({ page }) => {
  await page.route(/\/assets\/app_info-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  const home = new HomePage(page);
  await home.open();
  await home.info.click();
  const dialog = alertBox(page);
  await expect(dialog).toContainText('while showing the screen !');
  await expect(dialog.getByRole('button', { name: 'Submit Error' })).toBeVisible();
  await dialog.getByRole('button', { name: "It's OK" }).click();
  await expect(topPage(page).getByText('This screen could not be shown. Go back and try again.')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(home.info).toBeVisible();
  await home.blankwise.click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Blankwise');
});
