/*
 * Checks how stored fills of a form come back as history: in pages of whole entries, kept apart
 * per form, and searchable by text. `fill` writes entries through the shared `db`, `pages` reads
 * them back with a cursor, and the tests compare the page maps, whose keys are fill moments in
 * milliseconds and whose values are the rows of one entry. `freshWorld` has to run before each
 * test, because the tests reuse form names and moments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshWorld } from '../../support/setup_db';
import { DatabaseHelper } from '../../../../src/db/db_helper';
import { FormModel } from '../../../../src/form/form_model';
import { makeFilledFields } from '../../../../src/form/fill/fill_model';
import { entryMatches, entryValues, lastKey, matchingEntries, type HistoryEntries } from '../../../../src/form/fill/history_model';

const db = DatabaseHelper.instance;

/**
 * The index `i` gives each field its own id, place and label, so the rows of one entry can be told
 * apart and their order checked. The font is a parameter because the search test needs entries
 * that differ in it.
 */
function template(n: number, font = 'Open Sans'): FormModel[] {
  return Array.from({ length: n }, (_, i) => new FormModel(new Date(i + 1), 0xff000000, i, i, 20, `F${i}`, font));
}

/** Stores `count` fills of the template at the moments 1000, 2000, ... with values "e<k>-<field>". */
async function fill(name: string, fields: FormModel[], count: number, first = 1) {
  // History is kept only for a form that exists.
  if (!(await db.getAllForms(0)).some((f) => f.Form_Name === name)) await db.insertForm({ Form_Name: name, Form_Width: 10, Form_Height: 10, Form_Date: first }, []);
  // `k` sets both the moment and the values, so an entry can be checked from either side: k = 21
  // is stored at 21000 with "e21-0".
  for (let k = first; k < first + count; k++) {
    const filled = makeFilledFields(fields, fields.map((_, i) => `e${k}-${i}`), new Date(k * 1000));
    await db.insertFields(name, filled, 0);
  }
}

/** Pages the way the history screen does: cursor 0, then the last key loaded, until a short page. */
async function pages(name: string): Promise<HistoryEntries[]> {
  const out: HistoryEntries[] = [];
  let cursor = 0;
  for (;;) {
    const page = await db.getHistory(name, cursor);
    out.push(page);
    // A page of exactly 20 cannot tell whether more follows, so it leads to another query. 40
    // entries would therefore end with an empty third page, and returning here keeps `lastKey`
    // from being called on it.
    if (page.size < 20) return out;
    cursor = lastKey(page);
  }
}

// Two tests fill a form named "Three" starting at moment 1000, so entries left by one would change
// the page sizes of the other.
beforeEach(() => {
  freshWorld();
});

describe('getHistory pages by whole entries', () => {
  it('a one-field form with 45 entries: 20, 20, then 5', async () => {
    await db.insertForm({ Form_Name: 'One', Form_Width: 10, Form_Height: 10, Form_Date: 1 }, template(1));
    await fill('One', template(1), 45);
    const got = await pages('One');
    expect(got.map((p) => p.size)).toEqual([20, 20, 5]);
    // The first page ends at 20000, so a second page starting at 21000 shows that the cursor entry
    // is neither repeated nor followed by a gap.
    expect([...got[1].keys()][0]).toBe(21_000);
    expect(lastKey(got[2])).toBe(45_000);
  });

  it('a three-field form with 7 entries: all 7 whole on one page, which is the last', async () => {
    const fields = template(3);
    // 7 entries of 3 fields are 21 rows, one more than 20, so a limit counted in rows would cut
    // the last entry here.
    await fill('Three', fields, 7);
    const got = await pages('Three');
    expect(got).toHaveLength(1);
    expect([...got[0].values()].map((rows) => entryValues(rows))).toEqual(
      Array.from({ length: 7 }, (_, j) => [`e${j + 1}-0`, `e${j + 1}-1`, `e${j + 1}-2`]),
    );
  });

  it('never splits an entry at a page end and keeps 20 entries per page', async () => {
    const fields = template(3);
    await fill('Three', fields, 25);
    const got = await pages('Three');
    expect(got.map((p) => p.size)).toEqual([20, 5]);
    for (const p of got) for (const rows of p.values()) expect(rows).toHaveLength(3);
  });

  it('keeps other forms and template rows out of the history', async () => {
    const fields = template(2);
    await db.insertForm({ Form_Name: 'A', Form_Width: 10, Form_Height: 10, Form_Date: 1 }, fields);
    await fill('A', fields, 2);
    // B's moments are 10000 to 12000, clear of A's 1000 and 2000, so a row leaking from B would
    // show up as an extra key.
    await fill('B', fields, 3, 10);
    const [page] = await pages('A');
    expect([...page.keys()]).toEqual([1000, 2000]);
  });
});

describe('history search', () => {
  it('looks in whole rows: a font name finds every entry in that font, values find their entry', async () => {
    await fill('F', template(2, 'Lobster'), 2);
    await db.insertFields('F', makeFilledFields(template(2, 'Roboto'), ['Jane', 'x'], new Date(9000)), 0);
    const [all] = await pages('F');
    expect([...matchingEntries(all, 'lobster').keys()]).toEqual([1000, 2000]);
    expect([...matchingEntries(all, 'JANE').keys()]).toEqual([9000]);
    // "field_font" is a column name and no stored value holds it, so finding all 3 entries shows
    // that the search covers the names in a row too.
    expect([...matchingEntries(all, 'field_font').keys()]).toHaveLength(3);
    expect(matchingEntries(all, '').size).toBe(3);
  });

  it('takes the search text as typed, blanks included', () => {
    const rows = [{ Field_Text: 'John Smith', Field_Font: 'Lato' }];
    expect(entryMatches(rows, 'n s')).toBe(true);
    expect(entryMatches(rows, '  john')).toBe(false);
    expect(entryMatches(rows, 'smith ')).toBe(false);
  });
});
