/*
 * Pins the plain rules behind the colour dialog: when a pick changes the opacity, how hex text and
 * colour numbers convert, and how recent colours are kept and read back. A colour number has alpha
 * in its top byte while the text has it last, so converting moves that byte from one end to the
 * other. The functions work on values passed in and returned.
 */
import { describe, expect, it } from 'vitest';
import { formatHexColor, parseHexColor, pickedColor, readRecentColors, rememberColor, type Hsva } from '../../../../src/logo/model/color_model';

describe('the colour dialog rules', () => {
  const clear: Hsva = { h: 0, s: 0, v: 0, a: 0 };
  it.each<[string, Hsva, Hsva, number]>([
    ['a hue picked on a fully transparent colour makes it opaque', clear, { h: 200, s: 0, v: 0, a: 0 }, 1],
    ['so does a move in the saturation and value area', clear, { h: 0, s: 80, v: 60, a: 0 }, 1],
    ['the opacity slider moved on a transparent colour is kept', clear, { h: 0, s: 0, v: 0, a: 0.4 }, 0.4],
    ['a colour brought back to zero opacity by the slider stays clear', { h: 10, s: 50, v: 50, a: 0.3 }, { h: 10, s: 50, v: 50, a: 0 }, 0],
    ['a hue picked on a half see-through colour keeps its opacity', { h: 10, s: 50, v: 50, a: 0.5 }, { h: 90, s: 50, v: 50, a: 0.5 }, 0.5],
    ['moving nothing on a transparent colour leaves it clear', clear, { ...clear }, 0],
  ])('%s', (_name, previous, next, alpha) => {
    // Opacity jumps to 1 only if it was 0 before and after and the hue, saturation or value moved.
    // Going from 0.3 to 0 is the slider's doing and stays 0.
    const out = pickedColor(previous, next);
    expect(out.a).toBe(alpha);
    expect({ h: out.h, s: out.s, v: out.v }).toEqual({ h: next.h, s: next.s, v: next.v });
  });

  it.each<[string, number | null]>([
    ['#ff8800', 0xffff8800],
    ['#FF8800', 0xffff8800],
    // Alpha last, as CSS reads it: a trailing ff is opaque.
    ['#1e3a8aff', 0xff1e3a8a],
    ['  #ff880000 ', 0x00ff8800],
    ['#12345680', 0x80123456],
    ['#000000', 0xff000000],
    ['#00000000', 0x00000000],
    ['#f80', 0xffff8800],
    ['#f808', 0x88ff8800],
    ['ff8800', null],
    ['#f8', null],
    ['#ff88001', null],
    ['#ff8800zz', null],
    ['#gg8800', null],
    ['# ff8800', null],
    ['', null],
    ['rgb(1,2,3)', null],
  ])('reads the hex text %j as %s', (text, argb) => {
    // Short forms double each digit: #f808 is read as ff 88 00 with alpha 88, so 0x88ff8800.
    // Spaces around the text are ignored, those inside it are not.
    expect(parseHexColor(text)).toBe(argb);
  });

  it('writes every colour as #rrggbbaa and reads it back the same', () => {
    // Two samples have the top bit set and must come back as positive numbers, which signed 32-bit
    // arithmetic would break. 0x0000000f needs its leading zeros: #00000f00.
    for (const c of [0, 0xffffffff, 0x00ff8800, 0x0000000f, 0x80123456]) {
      const hex = formatHexColor(c);
      expect(hex).toMatch(/^#[0-9a-f]{8}$/);
      expect(parseHexColor(hex)).toBe(c);
    }
    expect(formatHexColor(0x80123456)).toBe('#12345680');
  });

  it('keeps the last eight colours used, most recent first, each once', () => {
    let recent: number[] = [];
    // The ninth colour pushes out the first, leaving 9 down to 2. Using 5 again then moves it to
    // the front instead of adding it twice.
    for (let i = 1; i <= 9; i++) recent = rememberColor(recent, 0xff000000 + i);
    expect(recent).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((i) => 0xff000000 + i));
    recent = rememberColor(recent, 0xff000005);
    expect(recent.slice(0, 3)).toEqual([0xff000005, 0xff000009, 0xff000008]);
    expect(recent).toHaveLength(8);
    expect(new Set(recent).size).toBe(8);
  });

  it.each<[string, string | null, number[]]>([
    ['nothing stored', null, []],
    ['a damaged value', '[1, 2', []],
    ['not a list', '{"a":1}', []],
    ['stray entries dropped', JSON.stringify([0xff112233, 'x', -1, 1.5, 2 ** 32, 0xff112233, 0]), [0xff112233, 0]],
    ['more than eight', JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('reads the stored recent colours: %s', (_name, stored, expected) => {
    // Entries that are no whole number from 0 to 2 ** 32 - 1 are dropped one by one, repeats are
    // kept once, and 0 counts as a colour.
    expect(readRecentColors(stored)).toEqual(expected);
  });
});
