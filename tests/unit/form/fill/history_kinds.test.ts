/*
 * Checks how a stored history entry is drawn again, reused and listed once field kinds are
 * involved. `field` builds a template field and `row` turns such a field into a stored row, so the
 * tests can set the kind an entry was printed with against the kind the template has now. The
 * first group covers the kinds and fields rebuilt from rows, the second the values carried from an
 * old kind into a current one, the third the text shown in a list. No database is needed.
 */
import { describe, expect, it } from 'vitest';
import { FormModel } from '../../../../src/form/form_model';
import type { KindSpec } from '../../../../src/form/field_kinds';
import type { Row } from '../../../../src/db/sql_database';
import { carriedValue, carriedValues, entryFields, entryKinds, valueText } from '../../../../src/form/fill/history_model';

const TICK: KindSpec = { kind: 'tick', mark: '\u2713' };
/**
 * Differs from TICK in its mark alone, so a test with both can tell whether the options of a kind
 * were kept and not just its name.
 */
const CROSS: KindSpec = { kind: 'tick', mark: '\u2717' };
const DATE: KindSpec = { kind: 'date', format: 'dd/MM/yyyy' };
const TEXT: KindSpec = { kind: 'text' };

function field(i: number, kind: KindSpec, text = `F${i}`): FormModel {
  // The horizontal place is 10 times the index, so the fields of one entry have different places,
  // which the check on `x` relies on.
  const f = new FormModel(new Date(i + 1), 0xff000000, 10 * i, 5, 20, text, 'Open Sans');
  f.kind = kind;
  return f;
}

/** A history row as stored: the field at the moment of the fill carrying its value. */
function row(kind: KindSpec, value: string, i = 0): Row {
  const f = field(i, kind, value);
  // All rows of one fill share its moment. It replaces the id from `field`, so the check for 5000
  // shows that the rebuilt fields take their moment from the entry and not from the template.
  f.id = new Date(5000);
  return f.toRow('Form', 0);
}

describe('an entry keeps the kinds it printed with', () => {
  // The cases go down the order of choice: a kind stored in the row, then the template's field at
  // the same index, then text. A kind that is stored but unknown, such as "hologram", goes
  // straight to text without asking the template.
  const cases: { name: string; rows: Row[]; template: KindSpec[]; want: KindSpec[] }[] = [
    { name: 'the row\'s kind wins over a template changed since', rows: [row(TICK, '1'), row(DATE, '2026-03-04', 1)], template: [TEXT, TEXT], want: [TICK, DATE] },
    { name: 'the row\'s options win too', rows: [row(TICK, '1')], template: [CROSS], want: [TICK] },
    { name: 'a row stored before kinds (the default: text) prints as text', rows: [{ ...row(TEXT, '1'), Field_Kind: 'text', Field_Options: '{}' }], template: [TICK], want: [TEXT] },
    { name: 'a row holding no kind takes the template\'s at its place', rows: [{ ...row(TEXT, '1'), Field_Kind: null, Field_Options: null }], template: [TICK], want: [TICK] },
    { name: 'no kind and no template field there: text', rows: [{ ...row(TEXT, 'x'), Field_Kind: undefined as never }], template: [], want: [TEXT] },
    { name: 'an unreadable stored kind draws as text', rows: [{ ...row(TEXT, 'x'), Field_Kind: 'hologram' }], template: [TICK], want: [TEXT] },
  ];
  it.each(cases)('$name', ({ rows, template, want }) => {
    const t = template.map((k, i) => field(i, k));
    expect(entryKinds(rows, t)).toEqual(want);
    const fields = entryFields(rows, t);
    expect(fields.map((f) => f.kind)).toEqual(want);
    // Everything else comes from the entry itself: value, place, moment.
    expect(fields.map((f) => f.text)).toEqual(rows.map((r) => String(r.Field_Text)));
    expect(fields.map((f) => f.x)).toEqual(rows.map((r) => Number(r.Field_X)));
    expect(fields.every((f) => f.id.getTime() === 5000)).toBe(true);
  });
});

// A value survives where the new kind can hold it. "yes" is dropped for a tick box since its
// stored value is "1", and a tick's "1" is dropped for text, where it would print as a bare
// figure.
describe('reusing an entry carries values into the current kinds', () => {
  it.each([
    ['same kind', '1', TICK, CROSS, '1'],
    ['tick into text', '1', TICK, TEXT, ''],
    ['text "1" into a tick box', '1', TEXT, TICK, '1'],
    ['text into a tick box', 'yes', TEXT, TICK, ''],
    ['a day into a date field', '2026-03-04', TEXT, DATE, '2026-03-04'],
    ['no day into a date field', '4 March', TEXT, DATE, ''],
    ['a date into text reads as it printed', '2026-03-04', DATE, TEXT, '04/03/2026'],
    ['text into a comb', 'AB12', TEXT, { kind: 'comb', cells: 4, cellWidthMm: 5, guide: false }, 'AB12'],
  ] as [string, string, KindSpec, KindSpec, string][])('%s', (_, value, from, to, want) => {
    expect(carriedValue(value, from, to)).toBe(want);
  });

  it('maps by place, keeps values past the template', () => {
    const rows = [row(TICK, '1'), row(DATE, '2026-03-04', 1), row(TEXT, 'extra', 2)];
    // The tick's "1" becomes empty in a text field, the date stays in its stored form for a date
    // field, and "extra" has no third field to be fitted to, so it passes through unchanged.
    expect(carriedValues(rows, [field(0, TEXT), field(1, DATE)])).toEqual(['', '2026-03-04', 'extra']);
  });
});

describe('the list shows a value as its kind prints it', () => {
  it.each([
    ['1', TICK, 'Ticked'],
    ['', TICK, ''],
    ['2026-03-04', DATE, '04/03/2026'],
    ['2026-03-04', { kind: 'date', format: 'd MMMM yyyy' } as KindSpec, '4 March 2026'],
    ['not a day', DATE, 'not a day'],
    ['1', TEXT, '1'],
  ] as [string, KindSpec, string][])('%s as %o', (value, kind, want) => {
    // Text that is no day is shown as it stands, so an entry with an odd value still has something
    // to read in the list.
    expect(valueText(value, kind)).toBe(want);
  });
});
