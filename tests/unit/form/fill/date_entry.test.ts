// A date field on the fill screen: the day typed in the field's own format (02/31/2026 is no day), what it fills in,
// and where "Today" starts ticked.
import { describe, expect, it } from 'vitest';
import { badDate, dateEntryText, datePlaceholder, dateProblem, parseDateEntry } from '../../../../src/form/fill/date_entry';
import { filledInputs } from '../../../../src/form/fill/kind_values';
import { kindValues, applyKind } from '../../../../src/form/editor/kind_settings';
import { DATE_FORMATS, startsWithToday, startsWithTodayOnFill, TEXT_KIND, type DateFormat, type KindSpec } from '../../../../src/form/field_kinds';
import { FormModel } from '../../../../src/form/form_model';

describe('a typed date', () => {
  // There are three outcomes to tell apart: a day as yyyy-MM-dd, '' for nothing typed, and null
  // for text that is no day. '5 Ma 2024' is null because Ma fits both March and May, and
  // 02/31/2026 fails as dd/MM/yyyy because there is no month 31.
  it.each<[DateFormat, string, string | null]>([
    ['MM/dd/yyyy', '02/31/2026', null],
    ['MM/dd/yyyy', '02/28/2026', '2026-02-28'],
    ['MM/dd/yyyy', '2/8/2026', '2026-02-08'],
    ['MM/dd/yyyy', '13/01/2026', null],
    ['dd/MM/yyyy', '29/02/2024', '2024-02-29'],
    ['dd/MM/yyyy', '29/02/2023', null],
    ['dd/MM/yyyy', '02/31/2026', null],
    ['dd-MM-yyyy', '31.12.1999', '1999-12-31'], // any of - / . between the figures
    ['dd.MM.yyyy', ' 05.03.2024 ', '2024-03-05'],
    ['yyyy-MM-dd', '2024/3/5', '2024-03-05'],
    ['d MMMM yyyy', '5 March 2024', '2024-03-05'],
    ['d MMMM yyyy', '5 sept 2024', '2024-09-05'],
    ['d MMMM yyyy', '31 June 2024', null],
    ['d MMMM yyyy', '5 Ma 2024', null],
    ['dd/MM/yyyy', '2024-03-05', '2024-03-05'], // yyyy-MM-dd in every format
    ['dd/MM/yyyy', '05/03/24', null], // a year of two figures is not guessed
    ['dd/MM/yyyy', '05/03/0999', null],
    ['dd/MM/yyyy', 'tomorrow', null],
    ['dd/MM/yyyy', '', ''],
    ['dd/MM/yyyy', '   ', ''],
  ])('%s: %j is %j', (format, text, want) => {
    expect(parseDateEntry(text, format)).toBe(want);
    // Only null is a problem, so a field left blank is accepted. The message quotes the text
    // without the spaces around it.
    expect(dateProblem(text, format)).toBe(want === null ? `Not a date: ${text.trim()}` : null);
  });

  it.each(DATE_FORMATS)('%s: a stored day shows in the format and reads back as that day', (format) => {
    // Writing and reading must agree for each format: a leap day, a last day of the year, and a
    // day and month of one figure, where padding or swapped parts would show.
    for (const day of ['2024-02-29', '1999-12-31', '2026-01-07']) expect(parseDateEntry(dateEntryText(day, format), format)).toBe(day);
    // A value that is no stored day is shown as it stands, so the user sees the text instead of an
    // empty box.
    expect(dateEntryText('not a day', format)).toBe('not a day');
  });

  it('the hint writes the format as people read it', () => {
    // The expected hints follow the order of DATE_FORMATS, so adding or moving a format means
    // changing this list too.
    expect(DATE_FORMATS.map(datePlaceholder)).toEqual(['DD-MM-YYYY', 'DD/MM/YYYY', 'MM/DD/YYYY', 'YYYY-MM-DD', 'D Month YYYY', 'DD.MM.YYYY']);
  });
});

/**
 * Kind is set after construction because the constructor calls here take only placement, text and
 * font.
 */
function dateField(id: number, caption: string, kind: KindSpec): FormModel {
  const f = new FormModel(new Date(id), 0xff000000, 10, 10, 20, caption, 'Open Sans');
  f.kind = kind;
  return f;
}

describe('what a date field fills in', () => {
  const template = [dateField(1, 'Date', { kind: 'date', format: 'dd/MM/yyyy', today: true }), dateField(2, 'Date of birth', { kind: 'date', format: 'MM/dd/yyyy', today: false })];
  // Late evening in local time, so that a day computed in UTC would differ from 7 January in zones
  // behind it.
  const at = new Date(2026, 0, 7, 23, 59);

  it('the typed day, or the fill\'s own with "Today"; a text that is no day fills nothing and is the one refused', () => {
    // The arguments run in template order: texts, "Today" ticks, then words, which are null as
    // neither field is of that kind. The ticked field ignores its empty text, and 02/28/2026 is
    // read as month first.
    expect(filledInputs(template, ['', '02/28/2026'], [true, false], [null, null], at)).toEqual(['2026-01-07', '2026-02-28']);
    // 31 February becomes '' rather than rolling over to March, so a wrong day is never filled in.
    expect(filledInputs(template, ['05/03/2024', '02/31/2026'], [false, false], [null, null], at)).toEqual(['2024-03-05', '']);
    // The index lets the caller point at the field to correct; the first one, 5 March, is passed
    // over.
    expect(badDate(template, ['05/03/2024', '02/31/2026'], [false, false])).toEqual({ index: 1, problem: 'Not a date: 02/31/2026' });
    // "Today" ticked: what the input holds does not matter.
    expect(badDate(template, ['31/02/2026', ''], [true, false])).toBeNull();
  });
});

describe('"Start with today"', () => {
  it.each([
    ['Date', true],
    ['date:', true],
    ['Today', true],
    ["Today's date", true],
    ['Dated', true],
    ['Date of birth', false],
    ['Expiry date', false],
    ['Name', false],
  ])('a new Date field captioned %j starts with today: %s', (caption, want) => {
    expect(startsWithToday(caption)).toBe(want);
    // Opens the dialog on a text field: its caption already decides the tick that appears if the
    // kind is then switched to date.
    const v = kindValues(TEXT_KIND, caption);
    expect(applyKind({ ...v, kind: 'date' })).toEqual({ kindSpec: { kind: 'date', format: 'dd-MM-yyyy', today: want } });
  });

  it.each([
    // A field stored before the setting always started with today: it keeps doing so unless it names another day.
    ['Date', undefined, true],
    ['Issue date', undefined, true],
    ['Date of birth', undefined, false],
    ['DOB', undefined, false],
    ['Valid until', undefined, false],
    ['Due date', undefined, false],
    // The setting, once saved, is what counts.
    ['Date of birth', true, true],
    ['Date', false, false],
  ] as const)('%j stored with today %j: starts ticked %s', (caption, today, want) => {
    // Leaves the key out altogether for a field stored before the setting; false would count as a
    // saved choice and override the caption.
    const kind: KindSpec = today === undefined ? { kind: 'date', format: 'dd-MM-yyyy' } : { kind: 'date', format: 'dd-MM-yyyy', today };
    expect(startsWithTodayOnFill(kind, caption)).toBe(want);
    // The dialog shows the same, and "Ok" writes it.
    expect(kindValues(kind, caption).today).toBe(want);
  });

  it('stored and read back, the setting stays; a field stored without it stays without it', () => {
    for (const kind of [{ kind: 'date', format: 'dd/MM/yyyy', today: false }, { kind: 'date', format: 'dd/MM/yyyy' }] as KindSpec[]) {
      const f = dateField(1, 'Date', kind);
      // If reading the row put in true or false for a missing setting, the caption would no longer
      // be asked, and "Date of birth" could start ticked.
      expect(FormModel.fromRow(f.toRow('Form', 1)).kind).toEqual(kind);
    }
  });
});
