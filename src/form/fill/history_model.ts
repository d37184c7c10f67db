// The fill history of one form as the history screen holds it: entries keyed by Field_ID, in loading order.
import type { Row } from '../../db/sql_database';
import { isTicked, parseIsoDay, readKind, TEXT_KIND, TICKED, type KindSpec } from '../field_kinds';
import { FormModel } from '../form_model';
import { dateText } from '../render/kinds/date';

/** Field_ID (the moment of the fill) -> that entry's Fields rows, in the order the database gave them. */
export type HistoryEntries = Map<number, Row[]>;

/** A row written out with every column name and value, the text a search looks in. */
export function rowAsText(row: Row): string {
  const parts = Object.keys(row).map((k) => `${k}: ${row[k] === null ? 'null' : String(row[k])}`);
  return `{${parts.join(', ')}}`;
}

/**
 * An entry matches when one of its rows, as text, contains the search text; both in lower case.
 * The search text is taken as typed (not trimmed); the empty text matches everything.
 */
export function entryMatches(rows: readonly Row[], search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return rows.some((r) => rowAsText(r).toLowerCase().includes(needle));
}

/** The entries of `from` that match, in its order. */
export function matchingEntries(from: HistoryEntries, search: string): HistoryEntries {
  const out: HistoryEntries = new Map();
  for (const [k, rows] of from) if (entryMatches(rows, search)) out.set(k, rows);
  return out;
}

/** The typed values of an entry, in row order: what reuse hands the fill screen. */
export function entryValues(rows: readonly Row[]): string[] {
  return rows.map((r) => (r.Field_Text === null || r.Field_Text === undefined ? '' : String(r.Field_Text)));
}

/**
 * The kind each row of an entry printed with: the row's own stored kind (rows from before kinds were stored read
 * as text, which is how they printed); the template's field at the same place only when the row holds no kind.
 */
export function entryKinds(rows: readonly Row[], template: readonly FormModel[]): KindSpec[] {
  return rows.map((r, i) => {
    if (r.Field_Kind === null || r.Field_Kind === undefined) return template[i]?.kind ?? TEXT_KIND;
    return readKind(r.Field_Kind, r.Field_Options).kindSpec;
  });
}

/** The entry as it printed: its own rows (place, size, font, value) with the kinds of `entryKinds`. */
export function entryFields(rows: readonly Row[], template: readonly FormModel[]): FormModel[] {
  const kinds = entryKinds(rows, template);
  return rows.map((r, i) => {
    const f = FormModel.fromRow(r);
    f.kind = kinds[i]!;
    return f;
  });
}

/** A value typed for one kind as a field of another kind takes it; '' where it means nothing there. */
export function carriedValue(value: string, from: KindSpec, to: KindSpec): string {
  if (from.kind === to.kind) return value;
  switch (to.kind) {
    case 'tick':
      return isTicked(value) ? TICKED : '';
    case 'date':
      return parseIsoDay(value) ? value.trim() : '';
    case 'words':
      // Worked out again from its amount field.
      return '';
    default:
      // A tick's "1" is no text; a day reads as its field printed it.
      if (from.kind === 'tick') return '';
      if (from.kind === 'date') return dateText(value, from.format);
      return value;
  }
}

/** The values an entry gives the fill screen, for the template's current kinds. */
export function carriedValues(rows: readonly Row[], template: readonly FormModel[]): string[] {
  const kinds = entryKinds(rows, template);
  const values = entryValues(rows);
  return values.map((v, i) => (template[i] ? carriedValue(v, kinds[i]!, template[i].kind) : v));
}

/** A value as the list shows it: a tick as "Ticked" (unticked: nothing), a day in its field's format. */
export function valueText(value: string, kind: KindSpec): string {
  if (kind.kind === 'tick') return isTicked(value) ? 'Ticked' : '';
  if (kind.kind === 'date') return dateText(value, kind.format);
  return value;
}

/** The greatest Field_ID loaded: the cursor of the next page (0 before the first). */
export function lastKey(entries: HistoryEntries): number {
  let last = 0;
  for (const k of entries.keys()) last = k;
  return last;
}
