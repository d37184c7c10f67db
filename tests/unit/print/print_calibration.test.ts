// The calibration entries: what is refused, how accepted values are kept, how the stored preference reads back.
import { describe, expect, it } from 'vitest';
import { calibrate, parseCalibrationEntry, readCalibration, writeCalibration, type CalibrationKey } from '../../../src/print/calibration_model';
import { calibrationFromSheet, CROSSHAIRS } from '../../../src/print/test_sheet_model';

describe('calibration entries', () => {
  // The first entries would slip past a plain Number() call, which turns '' and '   ' into 0 and
  // '1e1' into 10, all in range, so the written form has to be checked too. Entries such as
  // '-20.06', '110.06' and '-2.03' lie just outside the range and stay outside once rounded to the
  // field's step (-20.1, 110.1, -2.05).
  it.each<[CalibrationKey, string]>([
    ['leftMm', ''],
    ['leftMm', '   '],
    ['leftMm', 'abc'],
    ['leftMm', '1.5mm'],
    ['leftMm', '-'],
    ['leftMm', '1e1'],
    ['leftMm', 'Infinity'],
    ['leftMm', '20.1'],
    ['leftMm', '-20.06'],
    ['topMm', '21'],
    ['topMm', '1,2,3'],
    ['scaleXPercent', '89.9'],
    ['scaleXPercent', '110.06'],
    ['scaleYPercent', '0'],
    ['scaleYPercent', '-100'],
    ['rotationDeg', '2.1'],
    ['rotationDeg', '-2.03'],
    ['rotationDeg', '45'],
  ])('%s refuses %j with a toast naming the field and its range', (key, entry) => {
    const v = parseCalibrationEntry(key, entry);
    expect(v.ok).toBe(false);
    // The patterns are anchored at both ends, so the toast must be this one sentence with nothing
    // before or after it.
    const want = {
      leftMm: /^Left offset \(mm\) must be a number from -20 to 20\.$/,
      topMm: /^Top offset \(mm\) must be a number from -20 to 20\.$/,
      scaleXPercent: /^Horizontal scale \(%\) must be a number from 90 to 110\.$/,
      scaleYPercent: /^Vertical scale \(%\) must be a number from 90 to 110\.$/,
      rotationDeg: /^Rotation \(degrees\) must be a number from -2 to 2\.$/,
    }[key];
    // The condition only narrows the union type for the compiler. An accepted entry has already
    // failed the test at the expect above, so this check can't be skipped unnoticed.
    if (!v.ok) expect(v.toast).toMatch(want);
  });

  // Offsets and scales keep steps of 0.1, the rotation steps of 0.05: '-0,33' becomes -0.35 and
  // '1.02' becomes 1. The halves matter for negatives, since Math.round(-22.5) / 10 would give
  // -2.2 where '-2,25' must give -2.3. Both ends of each range are accepted.
  it.each<[CalibrationKey, string, number]>([
    ['leftMm', ' 1.5 ', 1.5],
    ['leftMm', '-20', -20],
    ['leftMm', '20', 20],
    ['leftMm', '+0.3', 0.3],
    ['leftMm', '-0', 0],
    ['topMm', '-2,25', -2.3],
    ['topMm', '.7', 0.7],
    ['topMm', '0.04', 0],
    ['scaleXPercent', '90', 90],
    ['scaleXPercent', '101.25', 101.3],
    ['scaleYPercent', '110', 110],
    ['rotationDeg', '0.4', 0.4],
    ['rotationDeg', '-0,33', -0.35],
    ['rotationDeg', '1.02', 1],
    ['rotationDeg', '-2', -2],
  ])('%s takes %j as %d (its steps, halves away from zero)', (key, entry, value) => {
    // toEqual tells -0 from 0, so the entry '-0' must come back as positive zero.
    expect(parseCalibrationEntry(key, entry)).toEqual({ ok: true, value });
  });

  it('reads back what was stored; damaged or out-of-range values fall back one by one; a single stored scale gives both', () => {
    const none = { leftMm: 0, topMm: 0, scaleXPercent: 100, scaleYPercent: 100, rotationDeg: 0 };
    // 2.37 and -0.41 lie between the steps of typed entries, so this also shows that reading back
    // does not round stored values again.
    const c = { leftMm: -1.5, topMm: 2.37, scaleXPercent: 98.7, scaleYPercent: 101.23, rotationDeg: -0.41 };
    expect(readCalibration(writeCalibration(c))).toEqual(c);
    expect(readCalibration(null)).toEqual(none);
    expect(readCalibration('{not json')).toEqual(none);
    expect(readCalibration('[1,2]')).toEqual(none);
    // Only scaleXPercent survives: 50 and 3 are out of range, '2' is text rather than a number,
    // and the missing scaleYPercent takes its default of 100.
    expect(readCalibration(JSON.stringify({ leftMm: 50, topMm: '2', scaleXPercent: 105, rotationDeg: 3 }))).toEqual({ ...none, scaleXPercent: 105 });
    // What the earlier version stored: one scale for both ways, the offsets as they were.
    expect(readCalibration(JSON.stringify({ leftMm: 1.5, topMm: -2.3, scalePercent: 102 }))).toEqual({ ...none, leftMm: 1.5, topMm: -2.3, scaleXPercent: 102, scaleYPercent: 102 });
    // A single scale outside 90 to 110 is dropped for both directions, while the good offset
    // beside it is kept.
    expect(readCalibration(JSON.stringify({ leftMm: 1, scalePercent: 150 }))).toEqual({ ...none, leftMm: 1 });
  });

  it('offsets are real millimetres on paper, added after scaling and turning about the top-left', () => {
    const base = { leftMm: 0, topMm: 0, scaleXPercent: 100, scaleYPercent: 100, rotationDeg: 0 };
    expect(calibrate(base, 50, 80)).toEqual({ x: 50, y: 80 });
    // Scaling comes first: 50 * 1.1 + 1 = 56 and 80 * 0.9 - 2 = 70. Adding the offsets before
    // scaling would give 56.1 and 70.2.
    const p = calibrate({ ...base, leftMm: 1, topMm: -2, scaleXPercent: 110, scaleYPercent: 90 }, 50, 80);
    expect(p.x).toBeCloseTo(56, 9);
    expect(p.y).toBeCloseTo(70, 9);
    // The corner stays put apart from the offsets.
    expect(calibrate({ ...base, leftMm: 1, topMm: -2, scaleXPercent: 90, rotationDeg: 1.5 }, 0, 0)).toEqual({ x: 1, y: -2 });
    // A positive turn is clockwise as the page is seen: a point right of the corner moves down.
    const turned = calibrate({ ...base, rotationDeg: 1 }, 100, 0);
    // y grows downwards here, so the clockwise degree gives a positive y of about 1.745 mm at 100
    // mm from the corner.
    expect(turned.y).toBeCloseTo(100 * Math.sin(Math.PI / 180), 9);
  });
});

describe('one test sheet is enough', () => {
  it.each([
    ['shifted right and down', 1, 1.8, 2.4],
    ['shifted left and up, shrinking', 0.97, -3.2, -1.1],
    ['enlarging', 1.025, 0.4, -0.6],
  ])('a printer %s lands every point on A4 within half a millimetre once the sheet is read as it says (ruler readings to 0.1 mm)', (_n, gain, shiftX, shiftY) => {
    // The printer puts a point p (mm from the paper's corner) at gain * p + shift.
    const printer = (x: number, y: number) => ({ x: gain * x + shiftX, y: gain * y + shiftY });
    // The sheet is printed without calibration; measure it as the reading line says, rounded as a ruler reads.
    const r = (v: number) => Math.round(v * 10) / 10;
    const cross = printer(CROSSHAIRS[0].x, CROSSHAIRS[0].y);
    // Both measurements follow from the simulated printer: with a gain of 0.97 the 100 mm square
    // is read as 97.0 mm. The exact cure would be a scale of 1 / gain and offsets of -shift /
    // gain.
    const measured = calibrationFromSheet({ squareSideMm: r(100 * gain), crosshairFromLeftMm: r(cross.x), crosshairFromTopMm: r(cross.y) });
    // Entered into the page, kept to tenths as the entries keep them.
    const scale = (parseCalibrationEntry('scaleXPercent', measured.scalePercent.toFixed(2)) as { value: number }).value;
    // The values pass through the parser as text, so the test includes the rounding a user's
    // entries get. A refused entry would leave undefined behind the cast, and the NaN that follows
    // fails the comparisons below.
    const entered = {
      leftMm: (parseCalibrationEntry('leftMm', measured.leftMm.toFixed(2)) as { value: number }).value,
      topMm: (parseCalibrationEntry('topMm', measured.topMm.toFixed(2)) as { value: number }).value,
      scaleXPercent: scale,
      scaleYPercent: scale,
      rotationDeg: 0,
    };
    // One point near the top-left corner, the centre of A4 and one near the far corner, where an
    // error in scale weighs most. A gain of 1.025 needs 97.561 %, kept as 97.6 %, which alone
    // costs about 0.12 mm at 290 mm.
    for (const [x, y] of [[15.9, 3.2], [105, 148.5], [200, 290]]) {
      // Calibration is applied before the printer's distortion, as in a real print, so the two
      // together should bring the point back to where it was meant to be.
      const c = calibrate(entered, x, y);
      const landed = printer(c.x, c.y);
      expect(Math.abs(landed.x - x)).toBeLessThan(0.35);
      expect(Math.abs(landed.y - y)).toBeLessThan(0.35);
    }
  });
});
