// The Kind dialog's values: every kind's settings shown as they are stored, and typed values refused with a reason.
import { describe, expect, it } from 'vitest';
import { applyKind, kindValues, type KindInput } from '../../../../src/form/editor/kind_settings';
import { defaultSpec, FIELD_KINDS, type KindSpec } from '../../../../src/form/field_kinds';

describe('the Kind dialog', () => {
  it.each<KindSpec>([
    { kind: 'text' },
    { kind: 'tick', mark: '\u25cf' },
    { kind: 'date', format: 'MM/dd/yyyy', today: false },
    { kind: 'date', format: 'd MMMM yyyy', today: true },
    { kind: 'comb', cells: 12, cellWidthMm: 4.25, guide: false },
    { kind: 'words', amountField: 1700000000123, language: 'fr-FR', currency: false },
    { kind: 'qr', sizeMm: 25.5, level: 'H' },
  ])('shows %j as it is stored and applies it back unchanged', (kindSpec) => {
    // The round trip goes through the dialog's text values, so fractions such as 4.25 and a
    // 13-digit amount field id must survive being written out and parsed again.
    expect(applyKind(kindValues(kindSpec))).toEqual({ kindSpec });
  });

  it('switching kinds in the dialog keeps the defaults of the others', () => {
    // Only the tick mark differs from a default, so it shows whether the stored kind's own value
    // is kept while the others get theirs.
    const v = kindValues({ kind: 'tick', mark: '\u2717' });
    for (const { kind } of FIELD_KINDS) {
      // Words cannot be applied without an amount field, so one is picked here; the text '5' comes
      // back as the number 5.
      const out = applyKind({ ...v, kind, amountField: kind === 'words' ? '5' : v.amountField });
      const want = kind === 'tick' ? { kind, mark: '\u2717' } : kind === 'words' ? { ...defaultSpec('words'), amountField: 5 } : defaultSpec(kind);
      expect(out).toEqual({ kindSpec: want });
    }
  });

  const comb = kindValues(defaultSpec('comb'));
  const qr = kindValues(defaultSpec('qr'));
  it.each<[Partial<KindInput> & { kind: KindInput['kind'] }, RegExp]>([
    [{ ...comb, cells: '0' }, /Cells: a whole number from 1 to 40/],
    [{ ...comb, cells: '41' }, /Cells/],
    [{ ...comb, cells: '2.5' }, /Cells/],
    [{ ...comb, cells: '' }, /Cells/],
    [{ ...comb, cellWidthMm: '0.2' }, /Cell width: from 0.5 to 200 mm/],
    [{ ...comb, cellWidthMm: 'wide' }, /Cell width/],
    [{ ...kindValues(defaultSpec('words')), amountField: '' }, /Choose the amount field/],
    [{ ...qr, sizeMm: '4' }, /Size: from 5 to 200 mm/],
    [{ ...qr, sizeMm: '201' }, /Size/],
  ])('refuses %j', (input, why) => {
    // Rows lay their one bad value over an otherwise complete set of inputs, so nothing else can
    // cause the refusal.
    const out = applyKind({ ...kindValues(defaultSpec('text')), ...input });
    // An accepted input has no problem, which makes this expression false and fails the match.
    expect('problem' in out && out.problem).toMatch(why);
  });

  it('takes a decimal comma', () => {
    // 10 cells and the guide are the comb defaults; only the width was typed.
    expect(applyKind({ ...comb, cellWidthMm: '4,5' })).toEqual({ kindSpec: { kind: 'comb', cells: 10, cellWidthMm: 4.5, guide: true } });
  });
});
