// A cheque's template, as the spreadsheet batch fills it row by row: every kind a row's cells feed.
import type { FormModel } from '../../../src/form/form_model';
import { ENGLISH_INDIA, type KindSpec } from '../../../src/form/field_kinds';

/** Makes the i-th field (from 0); its id and where it stands are the caller's. */
export type FieldMaker = (i: number, text: string, kind?: KindSpec) => FormModel;

/** Payee, paid (tick), date, account (comb of 10), amount, its words (refer to the amount by its id), a reference code. */
export function chequeTemplate(field: FieldMaker): FormModel[] {
  const fields = [
    field(0, 'Payee'),
    field(1, 'Paid', { kind: 'tick', mark: '\u2713' }),
    field(2, 'Date', { kind: 'date', format: 'dd/MM/yyyy' }),
    field(3, 'Account', { kind: 'comb', cells: 10, cellWidthMm: 5, guide: true }),
    field(4, 'Amount'),
  ];
  const amountField = fields[4].id.getTime();
  fields.push(field(5, 'In words', { kind: 'words', amountField, language: ENGLISH_INDIA, currency: true }));
  fields.push(field(6, 'Ref', { kind: 'qr', sizeMm: 20, level: 'M' }));
  return fields;
}
