import type { Page } from '@playwright/test';
import { TopScreen, topPage } from './common';

export class HistoryPage extends TopScreen {
  title(name: string) {
    return this.root.locator('ion-title').filter({ hasText: `${name} - History` });
  }
  get entries() {
    return this.root.locator('.history-entry');
  }
  entry(title: string) {
    return this.entries.filter({ has: this.page.locator('.history-entry-title', { hasText: title }) });
  }
  get note() {
    return this.root.locator('.history-note');
  }
  get getMore() {
    return this.root.getByRole('button', { name: 'Get More...' });
  }
  get searchInput() {
    return this.root.locator('.history-search-input input:not(.cloned-input)');
  }
  async search(text: string) {
    await this.searchInput.fill(text);
    await this.searchInput.press('Enter');
  }
  async clearSearch() {
    await this.root.getByRole('button', { name: 'Clear search' }).click();
  }
  async deleteEntry(title: string) {
    await this.entry(title).getByRole('button', { name: 'Delete entry' }).click();
  }
}

/** Opens the history of a form from the forms list. */
export async function openHistory(page: Page, name: string): Promise<HistoryPage> {
  await topPage(page).getByRole('button', { name: `History of ${name}` }).click();
  const h = new HistoryPage(page);
  await h.title(name).waitFor();
  return h;
}
