/*
 * Checks both ends of a fill: the texts its inputs start with, and the fields made from what was
 * typed. Stored values are matched to the template by position, then the typed texts are joined to
 * copies of the template fields under one shared moment. The template itself must come through
 * unchanged, because later fills start from it again.
 */
import { describe, expect, it } from 'vitest';
import { FormModel } from '../../../../src/form/form_model';
import { initialInputs, makeFilledFields } from '../../../../src/form/fill/fill_model';

const template = [
  new FormModel(new Date(1000), 0xffff0000, 10, 20, 30, 'Name', 'Lato', 'italic', 700),
  new FormModel(new Date(2000), 0xff000000, 40, 50, 12, 'Date', 'Open Sans'),
  new FormModel(new Date(3000), 0xff00ff00, 70, 80, 9, 'City', 'Roboto'),
];

describe('initialInputs', () => {
  it.each([
    ['no values', undefined, ['', '', '']],
    ['an empty list', [], ['', '', '']],
    ['one value per field', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['fewer values than fields', ['a', 'b'], ['a', 'b', '']],
    ['an entry stored twice (first set wins)', ['a', 'b', 'c', 'a2', 'b2', 'c2'], ['a', 'b', 'c']],
  ])('with %s', (_, values, expected) => {
    // Always one input per template field: missing values become '', and anything beyond the third
    // is dropped.
    expect(initialInputs(template, values)).toEqual(expected);
  });
});

describe('makeFilledFields', () => {
  it('copies every template field with the typed text and one moment for all', () => {
    const at = new Date(1_700_000_000_123);
    const filled = makeFilledFields(template, ['  John Smith ', '', 'Paris'], at);
    expect(filled.map((f) => f.text)).toEqual(['  John Smith ', '', 'Paris']);
    // One moment as the id of every copy marks them as one fill.
    expect(new Set(filled.map((f) => f.id.getTime()))).toEqual(new Set([at.getTime()]));
    filled.forEach((f, i) => {
      // Text and id are the only things that differ from the template.
      const t = template[i];
      expect([f.color, f.x, f.y, f.size, f.font, f.style, f.weight]).toEqual([t.color, t.x, t.y, t.size, t.font, t.style, t.weight]);
    });
  });

  it('leaves the template untouched, so a second fill starts from the captions again', () => {
    const first = makeFilledFields(template, ['x', 'y', 'z'], new Date(5));
    const second = makeFilledFields(template, ['x', 'y', 'w'], new Date(6));
    // Had the first fill written into the template, 'x' and 5 would show up here.
    expect(template.map((t) => [t.text, t.id.getTime()])).toEqual([['Name', 1000], ['Date', 2000], ['City', 3000]]);
    expect(first[2].text).toBe('z');
    expect(second.map((f) => f.id.getTime())).toEqual([6, 6, 6]);
  });
});
