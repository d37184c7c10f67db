import { describe, expect, it } from 'vitest';
import {
  changeValueText,
  confirmValue,
  formatInitialValue,
  readDecimal,
  startValueChanger,
} from '../../../src/editing/value_changer_model';

/** Runs a sequence of field texts (what the field would hold after each edit) and presses "Ok". */
function session(initial: number, edits: string[]) {
  let s = startValueChanger(initial);
  for (const e of edits) s = changeValueText(s, e);
  return { reported: confirmValue(s), text: s.text };
}

describe('value dialog typing', () => {
  it.each([
    { name: 'untouched reports the initial value', initial: 2, edits: [], reported: 2, text: '2.0' },
    { name: 'cleared reports 0, not the initial value', initial: 2, edits: [''], reported: 0, text: '' },
    { name: 'cleared then 7 reports 7', initial: 2, edits: ['', '7'], reported: 7, text: '7' },
    { name: 'a pasted -3 falls back to the initial value', initial: 2.5, edits: ['-3'], reported: 2.5, text: '-3' },
    { name: 'a negative after a good number still falls back to the initial value', initial: 4, edits: ['', '9', '-9'], reported: 4, text: '-9' },
    { name: 'pasted letters keep the initial value', initial: 10, edits: ['abc'], reported: 10, text: 'abc' },
    { name: 'pasted letters keep the last number typed', initial: 10, edits: ['', '3', '3.5', '3.5ab'], reported: 3.5, text: '3.5ab' },
    { name: 'a lone decimal point keeps the last value', initial: 10, edits: ['', '.'], reported: 10, text: '.' },
    { name: 'a trailing point still reads', initial: 10, edits: ['', '1', '1.'], reported: 1, text: '1.' },
    { name: 'a sixth character is refused', initial: 2, edits: ['', '1', '12', '123', '1234', '12345', '123456'], reported: 12345, text: '12345' },
    { name: 'a sixth character typed in the middle is refused too', initial: 2, edits: ['', '99999', '991999'], reported: 99999, text: '99999' },
    { name: 'a long paste into a short field is cut to five characters', initial: 2, edits: ['', '1234567'], reported: 12345, text: '12345' },
    // 99999 opens as "99999.0", longer than the field takes: deleting must still shorten it.
    { name: 'a start text over five characters can be shortened', initial: 99999, edits: ['99999.'], reported: 99999, text: '99999' },
    { name: 'a start text over five characters can be corrected', initial: 12345, edits: ['2345.0'], reported: 2345, text: '2345.' },
    { name: 'NaN and Infinity are not numbers', initial: 6, edits: ['NaN', 'Infinity'], reported: 6, text: 'Infin' },
    { name: 'zero is a value of its own', initial: 6, edits: ['0'], reported: 0, text: '0' },
  ])('$name', ({ initial, edits, reported, text }) => {
    expect(session(initial, edits)).toEqual({ reported, text });
  });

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
