// Which column feeds which field, which rows print, and how a row that cannot print is told.
import { describe, expect, it } from 'vitest';
import { clampRange, matchColumns, NO_COLUMN, pagesText, planBatch, rowProblem } from '../../../../../src/form/fill/spreadsheet/batch_model';
import type { SheetTable } from '../../../../../src/form/fill/spreadsheet/spreadsheet_read';

describe('columns chosen by name', () => {
  it('case, blanks and punctuation are ignored; the first of two same names wins; no match is "(empty)"', () => {
    const columns = ['ac holder NAME', 'Date', 'A/C No.', 'amount', 'Amount'];
    // "A/C No." and "AC no" both come down to the same letters, so they match. "Amount" fits
    // columns 3 and 4 and takes 3. "---" has nothing left once punctuation is dropped and must
    // stay unmatched.
    expect(matchColumns(['Ac Holder Name', 'date:', 'AC no', 'Amount', 'Pay to', '---'], columns)).toEqual([0, 1, 2, 3, NO_COLUMN, NO_COLUMN]);
  });
});

describe('rows', () => {
  it.each([
    [{ number: 7, cells: ['a', 'b', 'c', 'd'] }, 3, 'Row 7: 4 cells, the header has 3'],
    [{ number: 2, cells: ['a', 'b', 'c', '', ' '] }, 3, null],
    [{ number: 3, cells: [''] }, 3, 'Row 3: empty'],
    [{ number: 4, cells: [' ', '', ''] }, 3, 'Row 4: empty'],
    [{ number: 5, cells: ['only'] }, 3, null],
  ])('%o with a header of %i: %s', (row, n, problem) => {
    // Cells beyond the header matter when they hold text: the row of five passes because its last
    // two are blank. A row shorter than the header is accepted, as its missing cells read as
    // empty.
    expect(rowProblem(row, n)).toBe(problem);
  });

  // One row of each sort: a good one, one with a cell too many, an empty one, and a short one that
  // still prints.
  const table: SheetTable = {
    columns: ['Name', 'Date', 'Note'],
    rows: [
      { number: 1, cells: ['Ann', '1', 'x'] },
      { number: 2, cells: ['Bob', '2', 'y', 'extra'] },
      { number: 3, cells: [''] },
      { number: 4, cells: ['Cid'] },
    ],
  };

  it('a plan takes the rows in range in order, each field its chosen cell (empty for none or a short row), and words the rest', () => {
    // The mapping is listed by field, so the first field reads column 1 and the third column 0.
    // Row 4 has no cell at index 1, which gives an empty value and no fault.
    const plan = planBatch(table, [1, NO_COLUMN, 0], { from: 1, to: 4 });
    expect(plan.rows).toEqual([
      { number: 1, values: ['1', '', 'Ann'] },
      { number: 4, values: ['', '', 'Cid'] },
    ]);
    expect(plan.problems).toEqual(['Row 2: 4 cells, the header has 3', 'Row 3: empty']);
    // The ends may come in either order; 4 to 1 covers the same rows as 1 to 4 and still gives
    // them in sheet order.
    expect(planBatch(table, [0], { from: 4, to: 1 }).rows.map((r) => r.number)).toEqual([1, 4]);
    // Row 3 is bad as well but lies outside the range, so it is not reported.
    expect(planBatch(table, [0], { from: 2, to: 2 })).toEqual({ rows: [], problems: ['Row 2: 4 cells, the header has 3'] });
  });

  it.each([
    [12, 1, 12, { from: 1, to: 12 }],
    [12, 0, 99, { from: 1, to: 12 }],
    [12, NaN, NaN, { from: 1, to: 12 }],
    [12, 3.7, 5, { from: 3, to: 5 }],
    [12, -4, 2, { from: 1, to: 2 }],
  ])('of %i rows, from %d to %d is %o', (total, from, to, range) => {
    // NaN, which is what an emptied number box parses to, falls back to the first or last row.
    // Fractions are cut, so 3.7 starts at row 3, and values outside the sheet move to its nearest
    // end.
    expect(clampRange(total, from, to)).toEqual(range);
  });

  it('counts pages as people say them', () => {
    expect([0, 1, 12].map(pagesText)).toEqual(['0 pages', '1 page', '12 pages']);
  });
});
