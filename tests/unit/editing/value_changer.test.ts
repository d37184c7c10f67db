/*
 * Plays out what a user does in the number dialog: open with a stored value, edit the text, press
 * "Ok". The session helper threads one immutable state through those calls and flattens the
 * outcome, so the tables below can state it as plain rows. The first table holds texts that end in
 * a value, the second those that end in a refusal. The remaining tests look at the state between
 * edits and at the two helpers that write and read the text.
 */
import { describe, expect, it } from 'vitest';
import {
  changeValueText,
  confirmValue,
  formatInitialValue,
  readDecimal,
  startValueChanger,
  type ValueRange,
} from '../../../src/editing/value_changer_model';

/** Runs a sequence of field texts (what the field would hold after each edit) and presses "Ok". */
function session(initial: number, edits: string[], range?: ValueRange) {
  let s = startValueChanger(initial, range);
  for (const e of edits) s = changeValueText(s, e);
  // The answer carries either a value or a refusal; the missing one becomes null, so a row can
  // demand that it is absent.
  const ok = confirmValue(s);
  return { reported: 'value' in ok ? ok.value : null, text: s.text, refusal: 'refusal' in ok ? ok.refusal : null };
}

const CURVE = { min: -360, max: 360 };
const POINTS = { min: 3, max: 12 };
const NOT_A_NUMBER = 'This is not a number !';

describe('value dialog typing', () => {
  // A full field drops a longer text whole ('12345' stays after '123456'), while a paste into an
  // empty one is cut. "99999.0" starts with seven characters, so '99999.' counts as shortening and
  // is cut to '99999'; '2345.0' ends as '2345.' in the same way.
  it.each([
    { name: 'untouched reports the initial value', initial: 2, edits: [], reported: 2, text: '2.0' },
    { name: 'cleared reports 0, not the initial value', initial: 2, edits: [''], reported: 0, text: '' },
    { name: 'cleared then 7 reports 7', initial: 2, edits: ['', '7'], reported: 7, text: '7' },
    { name: 'a trailing point still reads', initial: 10, edits: ['', '1', '1.'], reported: 1, text: '1.' },
    { name: 'a sixth character is refused', initial: 2, edits: ['', '1', '12', '123', '1234', '12345', '123456'], reported: 12345, text: '12345' },
    { name: 'a sixth character typed in the middle is refused too', initial: 2, edits: ['', '99999', '991999'], reported: 99999, text: '99999' },
    { name: 'a long paste into a short field is cut to five characters', initial: 2, edits: ['', '1234567'], reported: 12345, text: '12345' },
    // 99999 opens as "99999.0", longer than the field takes: deleting must still shorten it.
    { name: 'a start text over five characters can be shortened', initial: 99999, edits: ['99999.'], reported: 99999, text: '99999' },
    { name: 'a start text over five characters can be corrected', initial: 12345, edits: ['2345.0'], reported: 2345, text: '2345.' },
    { name: 'zero is a value of its own', initial: 6, edits: ['0'], reported: 0, text: '0' },
    { name: 'a negative curve is taken', initial: 0, edits: ['', '-', '-9', '-90'], reported: -90, text: '-90', range: CURVE },
    { name: 'both ends of the range are taken', initial: 0, edits: ['-360'], reported: -360, text: '-360', range: CURVE },
    { name: 'a negative curve opens as it was stored', initial: -45, edits: [], reported: -45, text: '-45.0', range: CURVE },
  ])('$name', ({ initial, edits, reported, text, range }) => {
    expect(session(initial, edits, range)).toEqual({ reported, text, refusal: null });
  });

  // Rows without a range fall back to the changer's own, 0 to 99999 as the first message shows. A
  // cleared field counts as 0, which is why it is out of range for 3 to 12 and not called "no
  // number".
  it.each([
    { name: 'a negative size says the range', initial: 2.5, edits: ['-3'], refusal: 'Enter a number from 0 to 99999 !' },
    { name: 'a curve past a full turn says the range', initial: 0, edits: ['-361'], range: CURVE, refusal: 'Enter a number from -360 to 360 !' },
    { name: 'an empty field below the range says the range', initial: 5, edits: [''], range: POINTS, refusal: 'Enter a number from 3 to 12 !' },
    { name: 'pasted letters say they are no number', initial: 10, edits: ['abc'], refusal: NOT_A_NUMBER },
    { name: 'a number spoilt by letters is no number', initial: 10, edits: ['', '3', '3.5', '3.5ab'], refusal: NOT_A_NUMBER },
    { name: 'a lone decimal point is no number yet', initial: 10, edits: ['', '.'], refusal: NOT_A_NUMBER },
    { name: 'a lone minus is no number yet', initial: 10, edits: ['-'], range: CURVE, refusal: NOT_A_NUMBER },
    { name: 'NaN and Infinity are not numbers', initial: 6, edits: ['NaN', 'Infinity'], refusal: NOT_A_NUMBER },
  ])('refused: $name', ({ initial, edits, range, refusal }) => {
    // The rows give no final text, so only the listed fields are compared.
    expect(session(initial, edits, range)).toMatchObject({ reported: null, refusal });
  });

  it('a refused text then a good one reports the good one and says nothing', () => {
    let s = changeValueText(startValueChanger(0, CURVE), '999');
    // The refusal is already in the state after the edit, before "Ok" is pressed.
    expect(s.refusal).toBe('Enter a number from -360 to 360 !');
    // A sign alone is a number being typed, not a fault to shout about.
    s = changeValueText(s, '-');
    expect(s.refusal).toBeNull();
    s = changeValueText(s, '-90');
    expect(s.refusal).toBeNull();
    expect(confirmValue(s)).toEqual({ value: -90 });
  });

  // A whole number gains ".0", while a fraction keeps its own digits.
  it.each([
    [2, '2.0'],
    [10, '10.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [0.125, '0.125'],
  ])('the field starts at %s written as %s', (value, text) => {
    expect(formatInitialValue(value)).toBe(text);
    expect(startValueChanger(value).text).toBe(text);
  });

  // Exponents are read, but hex is not, although Number('0x10') would give 16. The empty text is
  // null here, so the 0 a cleared dialog reports is not this function's answer.
  it.each([
    ['2.0', 2],
    ['.5', 0.5],
    ['007', 7],
    ['1e3', 1000],
    ['0x10', null],
    ['1,5', null],
    ['', null],
    ['1.2.3', null],
  ])('reads %j as %s', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});
