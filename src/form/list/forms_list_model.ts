// The forms list's state and rules, free of any screen: the stored forms matching the search,
// newest first, paged in from the database; forms stored meanwhile, removal and renames.
import type { FormRecord } from '../form_model';
import { formNameMatches, type FormsCursor, type FormsPage } from '../../db/db_helper';

/** Rows per page of the list; a shorter page is the last one. */
export const PAGE_SIZE = 20;

/** Typing searches once the keys have rested this long, ms. */
export const SEARCH_PAUSE_MS = 150;

/** Lower-case containment on the name; the empty search matches everything. */
export function matchesSearch(form: FormRecord, search: string): boolean {
  return formNameMatches(form.Form_Name, search);
}

/** Newer first: by Form_Date, then by name, both descending (as the database pages them). */
export function newerFirst(a: { Form_Date?: number; Form_Name: string }, b: { Form_Date?: number; Form_Name: string }): number {
  const da = a.Form_Date ?? 0;
  const db = b.Form_Date ?? 0;
  if (da !== db) return db - da;
  return a.Form_Name < b.Form_Name ? 1 : a.Form_Name > b.Form_Name ? -1 : 0;
}

/** One request for a page: which search it answers and where it starts. */
export interface PageTicket {
  readonly generation: number;
  readonly search: string;
  readonly cursor: FormsCursor | null;
}

/**
 * The list's state: `shownForms` is the database's answer to `search`, as far as it has been paged
 * in, newest first. A new search replaces it when its first page arrives (the old rows stay until
 * then); a page of an earlier search is dropped. Forms stored while the list is open (created,
 * imported, converted) are put where the database would put them, or left to come with their page.
 */
export class FormsListState {
  /** Mutated in place, never replaced. */
  readonly shownForms: FormRecord[] = [];
  /** The search shownForms answers (or is being replaced for). */
  search = '';
  loadingFirst = true;
  loadingMore = false;
  moreAvailable = false;

  private generation = 0;
  private cursor: FormsCursor | null = null;
  /** A page is on its way: forms stored meanwhile wait for it, as it may or may not bring them. */
  private waiting = false;
  private readonly pending: FormRecord[] = [];
  /** Identity (name and date) of every shown record. */
  private readonly held = new Set<string>();

  /** The first page of a search (the first opening: the empty one); every page of an older one is dropped from now on. */
  newSearch(search: string): PageTicket {
    this.search = search;
    this.generation++;
    this.waiting = true;
    return { generation: this.generation, search, cursor: null };
  }

  /** The page after the last one of the current search. */
  nextPage(): PageTicket {
    this.waiting = true;
    return { generation: this.generation, search: this.search, cursor: this.cursor };
  }

  private current(t: PageTicket): boolean {
    return t.generation === this.generation;
  }

  /** A page arrived; false (nothing changed) when it answers a search given up since. */
  addPage(t: PageTicket, page: FormsPage): boolean {
    if (!this.current(t)) return false;
    if (t.cursor === null) {
      this.shownForms.length = 0;
      this.held.clear();
    }
    for (const r of page.forms) {
      const k = recordKey(r);
      if (this.held.has(k)) continue;
      this.held.add(k);
      this.shownForms.push(r);
    }
    if (page.cursor) this.cursor = page.cursor;
    else if (t.cursor === null) this.cursor = null;
    this.loadingFirst = false;
    this.loadingMore = false;
    this.moreAvailable = page.more;
    this.settle();
    return true;
  }

  /**
   * A page load failed: nothing is added, the loading flags clear and "Get More..." stays offered
   * so the user can try again (from the start when nothing was loaded). False for an old search.
   */
  pageFailed(t: PageTicket): boolean {
    if (!this.current(t)) return false;
    this.loadingFirst = false;
    this.loadingMore = false;
    this.moreAvailable = true;
    this.settle();
    return true;
  }

  private settle(): void {
    this.waiting = false;
    const stored = this.pending.splice(0);
    this.place(stored);
  }

  /**
   * Forms just stored (by the new form screen, an import or the conversion): each one that matches
   * the search is listed at its place among the newest, unless it is older than what has been paged
   * in so far (its page brings it). True when the list changed.
   */
  acceptStored(records: readonly FormRecord[] | undefined): boolean {
    if (!records || records.length === 0) return false;
    if (this.waiting) {
      this.pending.push(...records);
      return false;
    }
    return this.place(records);
  }

  private place(records: readonly FormRecord[]): boolean {
    let changed = false;
    for (const r of records) {
      if (!matchesSearch(r, this.search) || this.held.has(recordKey(r))) continue;
      if (this.moreAvailable && this.cursor && typeof this.cursor.date === 'number' && newerFirst(r, { Form_Date: this.cursor.date, Form_Name: this.cursor.name ?? '' }) > 0) continue;
      let at = this.shownForms.findIndex((f) => newerFirst(r, f) < 0);
      if (at < 0) at = this.shownForms.length;
      this.shownForms.splice(at, 0, r);
      this.held.add(recordKey(r));
      changed = true;
    }
    return changed;
  }

  /** Drops every record of that name; true when one was there. */
  removeForm(name: string): boolean {
    let w = 0;
    for (const r of this.shownForms) {
      if (r.Form_Name === name) this.held.delete(recordKey(r));
      else this.shownForms[w++] = r;
    }
    const changed = w !== this.shownForms.length;
    this.shownForms.length = w;
    return changed;
  }

  /** A form renamed in the editor: its records take the new name where they stand; true when one was there. */
  renameForm(oldName: string, newName: string): boolean {
    if (oldName === newName) return false;
    let changed = false;
    for (const r of this.shownForms) {
      if (r.Form_Name !== oldName) continue;
      this.held.delete(recordKey(r));
      r.Form_Name = newName;
      this.held.add(recordKey(r));
      changed = true;
    }
    return changed;
  }
}

/** A form's identity in the list: its name and its saving moment. */
function recordKey(r: FormRecord): string {
  return `${r.Form_Name}\u0000${r.Form_Date ?? ''}`;
}

/** What a deletion's database reply means for the screen. */
export type DeleteVerdict = 'refused' | 'deleted';

/**
 * The reply of deleteForm: no form row deleted is a refusal. A form row deleted with no Fields rows
 * (a template without fields and without history) is a deletion like any other.
 */
export function deleteVerdict(reply: { form?: number; history?: number } | null | undefined): DeleteVerdict {
  if (!reply || typeof reply.form !== 'number' || !(reply.form >= 1)) return 'refused';
  return 'deleted';
}
