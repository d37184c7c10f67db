// The fill history of one form as the history screen holds it: entries keyed by Field_ID, in loading order.
import type { Row } from '../../db/sql_database';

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

/** The greatest Field_ID loaded: the cursor of the next page (0 before the first). */
export function lastKey(entries: HistoryEntries): number {
  let last = 0;
  for (const k of entries.keys()) last = k;
  return last;
}
