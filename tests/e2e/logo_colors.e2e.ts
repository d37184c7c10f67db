import { expect, test } from '@playwright/test';
import { LogoOptionsPage } from './pages/logo_options';
import { expectAccessible } from './pages/common';

test('a hue picked on the clear shadow colour shows it; the hex field and the recent colours set a colour', async ({ page }) => {
  const o = new LogoOptionsPage(page);
  await o.openDesigner();
  await o.addText('HUE');
  await o.openOptions();
  const layerBg = o.panel('--- Layer Background ---');
  expect(await o.swatch(layerBg, 'Shadow Color')).toBe('00000000');

  // The shadow colour starts fully transparent: a hue picked on it makes it opaque.
  await o.tap(layerBg, 'Shadow Color');
  const alpha = o.dialog.locator('.logo-color-values tr', { hasText: 'Alpha' }).locator('td');
  await expect(alpha).toHaveText('0%');
  await o.pickColor(4);
  await o.openOptions();
  const shadow = await o.swatch(layerBg, 'Shadow Color');
  expect(shadow).toMatch(/^ff/);
  expect(shadow).not.toBe('ff000000');

  // The hex field: a refused text leaves the dialog open with a toast; #rrggbb is opaque, and so is
  // #rrggbbff (alpha last, as CSS reads it).
  await o.tap(layerBg, '1st Color');
  const hex = o.dialog.getByRole('textbox', { name: 'Hex' });
  await expect(hex).toHaveValue('#ffffffff');
  await hex.fill('#12345');
  await o.dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('A colour is written #rrggbb or #rrggbbaa !');
  await expect(o.dialog).toHaveCount(1);
  await hex.fill('#1e3a8aff');
  await hex.press('Enter');
  await expect(o.dialog.locator('.logo-color-values tr', { hasText: 'Alpha' }).locator('td')).toHaveText('100%');
  await hex.fill('#3366CC');
  await hex.press('Enter');
  await expect(hex).toHaveValue('#3366ccff');
  await expect(o.dialog.locator('.logo-color-values tr', { hasText: 'RGB' }).locator('td')).toHaveText('51, 102, 204');
  await o.dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(o.dialog).toHaveCount(0);
  // "Ok" returns to the drawer, where it was.
  await expect(o.drawer).toBeInViewport({ ratio: 1 });
  expect(await o.swatch(layerBg, '1st Color')).toBe('ff3366cc');

  // #rrggbbaa keeps its opacity; the colours used last come first in the dialog, also after a reload.
  await o.tap(layerBg, '2nd Color');
  await hex.fill('#ff000080');
  await o.dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(o.dialog).toHaveCount(0);
  await expect(o.drawer).toBeInViewport({ ratio: 1 });
  expect(await o.swatch(layerBg, '2nd Color')).toBe('80ff0000');

  await page.reload();
  await o.openDesigner();
  // The design of before the reload is offered back; this one starts anew.
  await page.locator('ion-modal').getByRole('button', { name: 'New', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await o.addText('AGAIN');
  await o.openOptions();
  await o.tap(o.panel('--- Layer Background ---'), '3rd Color');
  const recent = o.dialog.getByRole('group', { name: 'Recent colours' }).getByRole('button');
  await expect(recent).toHaveCount(3);
  await expect(recent.first()).toHaveAccessibleName('Recent colour #ff000080');
  await expect(recent.nth(1)).toHaveAccessibleName('Recent colour #3366ccff');
  // A thumb's size each, all on screen.
  const viewport = page.viewportSize()!;
  for (const b of await recent.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    expect(b.left >= 0 && b.top >= 0 && b.right <= viewport.width && b.bottom <= viewport.height).toBe(true);
  }
  await expectAccessible(page, 'the colour dialog');
  await recent.nth(1).click();
  await expect(hex).toHaveValue('#3366ccff');
  await o.dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(o.drawer).toBeInViewport({ ratio: 1 });
  expect(await o.swatch(o.panel('--- Layer Background ---'), '3rd Color')).toBe('ff3366cc');
});

test('the options drawer opens at its top each time', async ({ page }) => {
  const o = new LogoOptionsPage(page);
  await o.openDesigner();
  await o.addText('SCROLL');
  await o.openOptions();
  const panel = o.drawer;
  // The browser clamps this to the largest possible offset. The check after it proves that the
  // drawer did scroll, without which the final 0 would mean nothing.
  await panel.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  // The point lies outside the drawer, and a click there closes it.
  await page.mouse.click(20, 300);
  await expect(o.drawer).toBeHidden();
  await o.openOptions();
  await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(o.drawer.getByRole('button', { name: 'Save Logo', exact: true })).toBeInViewport();
});
