import { expect, type Page } from '@playwright/test';
import { stubPlatform, TopScreen } from './common';
import { expectRowCount, scrollWindowed, windowedTexts } from './windowed';

export { FORM_PICTURE, formPictureBytes, listOpfs, readOpfs, toastTexts, topPage, writeOpfs } from './common';

/**
 * Before the first goto: the previous generation's preferences name these forms (no fields), so
 * the app's own conversion puts them into the database, oldest first, when the list first opens.
 */
export async function seedLegacyForms(page: Page, names: string[]) {
  const prefs: Record<string, string> = { items: names.join('##') };
  for (const n of names) {
    prefs[`${n} fields`] = '';
    prefs[`${n} fw`] = '1323';
    prefs[`${n} fh`] = '1871.1';
    prefs[`${n} posX`] = '';
    prefs[`${n} posY`] = '';
    prefs[`${n} textSize`] = '';
  }
  await stubPlatform(page, { legacyPrefs: prefs });
}

/** Waits until no progress notice is on screen (the conversion shows one while it runs). */
export async function noProgressNotice(page: Page) {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

export class FormsListPage extends TopScreen {
  /** From the home screen. */
  async open() {
    await this.page.getByRole('button', { name: 'Blankwise', exact: true }).click();
    await expect(this.title).toBeVisible();
  }

  /** Leaves by the system back action, once no progress notice holds it (a conversion finishing after its rows show). */
  async back() {
    await noProgressNotice(this.page);
    await this.page.goBack();
    await expect(this.title).toHaveCount(0);
  }

  get title() {
    return this.page.locator('.forms-title').filter({ hasText: 'Blankwise' });
  }
  get addButton() {
    return this.root.getByRole('button', { name: 'New form' });
  }
  get search() {
    return this.root.locator('.forms-search-input input');
  }
  get clearSearch() {
    return this.root.getByRole('button', { name: 'Clear search' });
  }
  get emptyText() {
    return this.root.getByText('Saved forms will appear here !', { exact: true });
  }
  get getMore() {
    return this.button('Get More...');
  }
  get nothingMore() {
    return this.root.getByText('Nothing More !', { exact: true });
  }
  /** The names of the rows drawn now (the list draws only those in view). */
  get rowNames() {
    return this.root.locator('.forms-row-name');
  }
  get list() {
    return this.root.locator('ul.forms-list');
  }
  /** Waits until the list holds n forms, drawn or not. */
  async expectCount(n: number) {
    await expectRowCount(this.list, n);
  }
  row(name: string) {
    return this.root.locator('.forms-row').filter({ has: this.page.locator('.forms-row-name', { hasText: new RegExp(`^${name}$`) }) });
  }

  async scrollTo(to: 'top' | 'end') {
    await scrollWindowed(this.list, to);
  }
  /** Every listed name in order, scrolling through the list; a one-off read (poll it while the list may change). */
  async names(): Promise<string[]> {
    return windowedTexts(this.list, '.forms-row-name');
  }
  /** Waits until the list holds exactly these names, in order. */
  async expectNames(names: string[]) {
    await expect.poll(() => this.names()).toEqual(names);
  }

  async submitSearch(text: string) {
    await this.search.fill(text);
    await this.search.press('Enter');
  }

  async delete(name: string, answer: 'Yes' | 'No') {
    await this.row(name).getByRole('button', { name: `Delete ${name}` }).click();
    const dialog = this.page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect(dialog.locator('.alert-message')).toHaveText('Are you sure that you want to delete ?');
    await dialog.getByRole('button', { name: answer, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
}
