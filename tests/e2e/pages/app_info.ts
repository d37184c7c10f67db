/*
 * Drives the app info screen in tests: it is opened from the home screen, entries are found by
 * their text, and a tapped folder entry leads to the page object for that folder's files.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home';
import { SavedFilesPage, type SavedFolder } from './saved_files';

export class AppInfoPage {
  constructor(readonly page: Page) {}

  /** From a fresh start: the home screen, then "Info". */
  async open() {
    await new HomePage(this.page).go('info', this.name);
  }

  get name() {
    return this.page.getByRole('heading', { name: 'Blankwise & Logo Designer' });
  }

  /** The five buttons and the maker's name, by their tooltip or label. */
  button(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  get maker() {
    return this.page.getByRole('button', { name: 'Tarnwick', exact: true });
  }

  /**
   * `hasText` matches a substring of the whole entry, ignoring case, so a title must not also
   * occur in another entry's text.
   */
  entry(title: string): Locator {
    return this.page.locator('.app-info-entry').filter({ hasText: title });
  }

  location(folder: SavedFolder): Locator {
    return this.entry(folder === 'Saved Forms' ? 'Show Saved Forms' : 'Show Saved Logos').locator('.app-info-entry-subtitle');
  }

  async openFolder(folder: SavedFolder): Promise<SavedFilesPage> {
    await this.entry(folder === 'Saved Forms' ? 'Show Saved Forms' : 'Show Saved Logos').click();
    const saved = new SavedFilesPage(this.page, folder);
    // Callers get the page object only once its title is showing.
    await expect(saved.title).toBeVisible();
    return saved;
  }
}
