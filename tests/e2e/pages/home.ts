import { expect, type Locator, type Page } from '@playwright/test';

export class HomePage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/');
    // The home screen paints first on its own, then again as the page stack's root: wait for that one.
    await expect(this.page.locator('ion-nav .home-page')).toBeVisible();
    await expect(this.blankwise).toBeVisible();
  }

  get blankwise() {
    return this.page.getByRole('button', { name: 'Blankwise', exact: true });
  }
  get logoDesigner() {
    return this.page.getByRole('button', { name: 'Logo Designer', exact: true });
  }
  get info() {
    return this.page.getByRole('button', { name: 'Info', exact: true });
  }

  /** From a fresh start, one of the three buttons; waits until `shown` is on screen. */
  async go(to: 'blankwise' | 'logoDesigner' | 'info', shown: Locator) {
    await this.open();
    await this[to].click();
    await expect(shown).toBeVisible();
  }
}
