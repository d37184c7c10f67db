// The forms list's state and rules, free of any screen: paging, search, creation hand-back, removal.
import type { FormRecord } from '../form_model';

/** Rows per page of getAllForms; a shorter page is the last one. */
export const PAGE_SIZE = 20;

/** The first page's cursor: every saved form has a later Form_Date. */
export const FIRST_CURSOR = 1;

/** Created forms are appended on return only while fewer than this many records are held. */
export const CREATED_APPEND_LIMIT = 19;

/** Lower-case containment on the name; the empty search matches everything. */
export function matchesSearch(form: FormRecord, search: string): boolean {
  return String(form.Form_Name).toLowerCase().includes(search.toLowerCase());
}

/**
 * The list's state. The two lists are mutated in place (never replaced), so a conversion running
 * beside the screen and holding them keeps appending to the lists the screen shows.
 *
 * Every step costs what it touches, not what is held: a page, a creation or a conversion's
 * append is proportional to its own records, so the hundredth page is as cheap as the second.
 */
export class FormsListState {
  /** Loaded and appended records, in arrival order. */
  readonly allForms: FormRecord[] = [];
  /** The records of allForms that match the search, same order. */
  readonly shownForms: FormRecord[] = [];
  loadingFirst = true;
  loadingMore = false;
  moreAvailable = false;

  /**
   * The held records that a page brought (or that a page found already held). Only they place the
   * paging cursor: records appended by creation or conversion are the newest forms, and a cursor
   * taken from them would skip the older forms still to be paged in.
   */
  private readonly paged = new WeakSet<FormRecord>();
  /** The latest Form_Date among the paged records held; kept up to date by addPage and removeForm. */
  private cursor = FIRST_CURSOR;
  /**
   * Identity (name and date) -> held record, for allForms[0, indexed). The conversion appends to
   * allForms directly, so the tail past `indexed` is taken in before each look-up; every other
   * change goes through this class.
   */
  private readonly held = new Map<string, FormRecord>();
  private indexed = 0;

  /** Cursor for the next page: the latest Form_Date among the paged records held, or the first cursor. */
  nextCursor(): number {
    return this.cursor;
  }

  private heldRecord(r: FormRecord): FormRecord | undefined {
    for (; this.indexed < this.allForms.length; this.indexed++) {
      const h = this.allForms[this.indexed];
      const k = recordKey(h);
      if (!this.held.has(k)) this.held.set(k, h);
    }
    return this.held.get(recordKey(r));
  }

  /**
   * Appends a page to allForms and its matches to shownForms; a full page means more may follow.
   * Records already held (same name and date) are skipped: the conversion may have appended them
   * while the page was on its way, and a form created while pages were pending is appended at
   * once and comes again with its page.
   */
  addPage(page: readonly FormRecord[], search: string): void {
    const fresh: FormRecord[] = [];
    for (const r of page) {
      const already = this.heldRecord(r);
      const paged = already ?? r;
      this.paged.add(paged);
      if (typeof paged.Form_Date === 'number' && paged.Form_Date > this.cursor) this.cursor = paged.Form_Date;
      if (!already) fresh.push(r);
    }
    this.appendRecords(fresh, search);
    this.loadingFirst = false;
    this.loadingMore = false;
    this.moreAvailable = page.length >= PAGE_SIZE;
  }

  /**
   * A page load failed: nothing is appended, the loading flags clear and "Get More..." stays
   * offered so the user can try again (from the first cursor when nothing was loaded).
   */
  pageFailed(): void {
    this.loadingFirst = false;
    this.loadingMore = false;
    this.moreAvailable = true;
  }

  appendRecords(records: readonly FormRecord[], search: string): void {
    for (const r of records) {
      this.allForms.push(r);
      if (matchesSearch(r, search)) this.shownForms.push(r);
    }
  }

  /**
   * The records created by the new form screen, appended when fewer than 19 are held, whatever
   * is still to be paged in. They do not move the paging cursor, so the older forms still come
   * with "Get More...", and when their page brings them again they are not listed twice.
   * True when the list changed.
   */
  acceptCreated(created: readonly FormRecord[] | undefined, search: string): boolean {
    if (!created || created.length === 0) return false;
    if (this.allForms.length >= CREATED_APPEND_LIMIT) return false;
    const fresh = created.filter((r) => !this.heldRecord(r));
    this.appendRecords(fresh, search);
    return fresh.length > 0;
  }

  /** Drops every record of that name from both lists; true when one was there. */
  removeForm(name: string): boolean {
    const before = this.allForms.length + this.shownForms.length;
    removeInPlace(this.allForms, (r) => r.Form_Name === name);
    removeInPlace(this.shownForms, (r) => r.Form_Name === name);
    const changed = this.allForms.length + this.shownForms.length !== before;
    if (changed) this.reindex();
    return changed;
  }

  /** A form renamed in the editor: its records take the new name where they stand; true when one was there. */
  renameForm(oldName: string, newName: string): boolean {
    if (oldName === newName) return false;
    let changed = false;
    for (const r of this.allForms) {
      if (r.Form_Name !== oldName) continue;
      // The record itself changes (shownForms holds the same objects), so its row, key and paging place stay.
      r.Form_Name = newName;
      changed = true;
    }
    if (changed) this.reindex();
    return changed;
  }

  /** After a removal (rare, user-paced): the identity index and the cursor from what is left. */
  private reindex(): void {
    this.held.clear();
    this.indexed = 0;
    this.cursor = FIRST_CURSOR;
    for (const r of this.allForms) if (this.paged.has(r) && typeof r.Form_Date === 'number' && r.Form_Date > this.cursor) this.cursor = r.Form_Date;
  }

  /** The search action key: shownForms becomes the matches of allForms. */
  applySearch(search: string): void {
    replaceInPlace(
      this.shownForms,
      this.allForms.filter((r) => matchesSearch(r, search)),
    );
  }

  /** The close button: false (nothing to do) when every record is shown already. */
  clearSearch(): boolean {
    if (this.shownForms.length === this.allForms.length) return false;
    replaceInPlace(this.shownForms, this.allForms);
    return true;
  }
}

/** A form's identity in the lists: its name and its saving moment. */
function recordKey(r: FormRecord): string {
  return `${r.Form_Name}\u0000${r.Form_Date ?? ''}`;
}

function removeInPlace<T>(list: T[], drop: (t: T) => boolean): void {
  let w = 0;
  for (const item of list) if (!drop(item)) list[w++] = item;
  list.length = w;
}

function replaceInPlace<T>(list: T[], items: readonly T[]): void {
  // A loop, not splice(...items): spreading thousands of arguments can overflow the stack.
  list.length = items.length;
  for (let i = 0; i < items.length; i++) list[i] = items[i];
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
