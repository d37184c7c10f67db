/*
 * Drives the font chooser in tests and works out from the catalogue JSON which families it should
 * show, so a test can hand `expectedFamilies` to `expectListed`.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { topPage } from './common';

type Row = [string, string, string];
const CATALOGUE = JSON.parse(readFileSync(new URL('../../../src/fonts/catalogue.json', import.meta.url), 'utf8')) as Row[];

/** The families the chooser should list for a letter and a search, straight from the shipped catalogue. */
export function expectedFamilies(letter: string, search = ''): string[] {
  const needle = search.trim().toLowerCase();
  // `map` returns a new array, so the in-place sort leaves CATALOGUE alone. Order is by UTF-16
  // code unit, capitals before small letters. `letter` must be upper case: 'R' with ' Mono ' keeps
  // 'Roboto Mono' but drops 'Ubuntu Mono'.
  return CATALOGUE.map((r) => r[0])
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .filter((n) => n.toUpperCase().startsWith(letter) && n.toLowerCase().includes(needle));
}

export class ChooseFontPage {
  constructor(readonly page: Page) {}

  get root() {
    return topPage(this.page).and(this.page.locator('.choose-font'));
  }
  get search() {
    return this.root.getByLabel('Search fonts');
  }
  get clear() {
    return this.root.getByRole('button', { name: 'Clear search' });
  }
  letter(l: string): Locator {
    return this.root.getByRole('tab', { name: l, exact: true });
  }
  get entries() {
    return this.root.locator('.font-entry');
  }
  entry(family: string): Locator {
    return this.root.locator(`.font-entry[data-family="${family}"]`);
  }
  async names(): Promise<string[]> {
    return this.root.locator('.font-entry-name').allTextContents();
  }
  async find(text: string) {
    await this.search.fill(text);
    await this.search.press('Enter');
  }
  /**
   * Given an array, `toHaveText` checks count and order too, and retries; `names` reads once
   * without waiting.
   */
  async expectListed(families: string[]) {
    await expect(this.root.locator('.font-entry-name')).toHaveText(families);
  }
}
