import type { Page } from '@playwright/test';
import { TopScreen, topPage } from './common';
import { expectRowCount, scrollWindowed, windowedTexts } from './windowed';

export class HistoryPage extends TopScreen {
  title(name: string) {
    return this.root.locator('ion-title').filter({ hasText: `${name} - History` });
  }
  /** The entries drawn now (the list draws only those in view). */
  get entries() {
    return this.root.locator('.history-entry');
  }
  get list() {
    return this.root.locator('ul.history-list');
  }
  /** Waits until the list holds n entries, drawn or not. */
  async expectCount(n: number) {
    await expectRowCount(this.list, n);
  }
  /** Every entry's title in order, scrolling through the list; a one-off read (poll it while the list may change). */
  async titles(): Promise<string[]> {
    return windowedTexts(this.list, '.history-entry-title');
  }
  async scrollTo(to: 'top' | 'end') {
    await scrollWindowed(this.list, to);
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
